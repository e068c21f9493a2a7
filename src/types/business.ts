// The records of the business page's tables and the icon name they show.
import type Ionicons from '@expo/vector-icons/Ionicons';
import type { ComponentProps } from 'react';

export type IconName = ComponentProps<typeof Ionicons>['name'];

export interface ServicePhase {
  id: string;
  phase: string;
  title: string;
  timing: string;
  icon: IconName;
  services: string[];
}

/** A challenge the service solves; lists of them are keyed by position. */
export interface PainPoint {
  icon: IconName;
  title: string;
  dataText: string;
  scenarios: string[];
  solutions: string[];
}

export interface TeamAdvantage {
  id: string;
  icon: IconName;
  title: string;
  description: string;
  details: string[];
}
