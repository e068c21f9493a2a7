// kitCore.ts for browsers, where the kit's index is its ES module build.
import type { MD3Theme, PaperProvider as KitProvider } from 'react-native-paper';

/* eslint-disable @typescript-eslint/no-require-imports */
export const PaperProvider: typeof KitProvider =
  require('react-native-paper/lib/module/core/PaperProvider').default;

export const MD3LightTheme: MD3Theme =
  require('react-native-paper/lib/module/styles/themes/v3/LightTheme').MD3LightTheme;
/* eslint-enable @typescript-eslint/no-require-imports */
