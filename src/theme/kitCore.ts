// The UI kit's provider and light theme, taken from their own modules: the kit's index brings
// every component of the kit along, and the first screen needs none of them. They must be the
// very modules the kit's index uses: its sources on phones (and in Jest, which jest.config.js
// maps onto its CommonJS build), its ES module build in browsers (kitCore.web.ts).
import type { MD3Theme, PaperProvider as KitProvider } from 'react-native-paper';

/* eslint-disable @typescript-eslint/no-require-imports */
export const PaperProvider: typeof KitProvider =
  require('react-native-paper/src/core/PaperProvider').default;

export const MD3LightTheme: MD3Theme =
  require('react-native-paper/src/styles/themes/v3/LightTheme').MD3LightTheme;
/* eslint-enable @typescript-eslint/no-require-imports */
