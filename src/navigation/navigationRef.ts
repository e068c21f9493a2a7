import { createNavigationContainerRef } from '@react-navigation/native';
import type { RootStackRoutes } from './types';

export const navigationRef = createNavigationContainerRef<RootStackRoutes>();

// Browser tests reach routes that no screen opens through this handle.
if (process.env.EXPO_PUBLIC_E2E === '1') {
  (globalThis as { __morvantaNavigation?: typeof navigationRef }).__morvantaNavigation =
    navigationRef;
}
