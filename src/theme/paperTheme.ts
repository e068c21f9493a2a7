/*
 * Builds the kit's theme by laying the app's colours and an 8-point roundness over its light
 * theme. `colors` is spread separately because a plain override would replace the whole nested
 * object and lose colours such as `tertiary`.
 */
import type { MD3Theme } from 'react-native-paper';

import { colors } from './colors';
import { MD3LightTheme } from './kitCore';

export const theme: MD3Theme = {
  ...MD3LightTheme,
  roundness: 8,
  colors: {
    ...MD3LightTheme.colors,
    primary: colors.primary,
    onPrimary: colors.background.white,
    primaryContainer: colors.primaryLight,
    secondary: colors.text.secondary,
    onSecondary: colors.background.white,
    background: colors.background.default,
    onBackground: colors.text.primary,
    surface: colors.background.white,
    onSurface: colors.text.primary,
    error: colors.status.error,
    onError: colors.background.white,
    outline: colors.border.default,
  },
};
