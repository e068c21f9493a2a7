/*
 * Shows one team advantage as a static card with every detail listed and no line limits set on its
 * texts.
 */
import { StyleSheet, Text, type StyleProp, type ViewStyle } from 'react-native';

import type { TeamAdvantage } from '@/types/business';
import { spacing } from '@/theme';
import { CardFrame, CheckRow, IconCircle, cardStyles } from './cardParts';

/**
 * The id is left out because a single card needs no key.
 */
export interface LocalTeamCardProps extends Omit<TeamAdvantage, 'id'> {
  style?: StyleProp<ViewStyle>;
}

/** An advantage of the local team as a full-width card. */
export function LocalTeamCard({ icon, title, description, details, style }: LocalTeamCardProps) {
  // The caller's style comes last, so it can override the full width.
  return (
    <CardFrame style={[styles.card, style]} testID="local-team-card">
      <IconCircle icon={icon} />
      <Text style={[cardStyles.title, styles.title]}>{title}</Text>
      <Text style={cardStyles.accentText}>{description}</Text>
      {details.map((text, index) => (
        <CheckRow key={index} text={text} />
      ))}
    </CardFrame>
  );
}

const styles = StyleSheet.create({
  card: { width: '100%' },
  title: { marginTop: spacing.md },
});
