import * as kit from 'react-native-paper';

import { MD3LightTheme, PaperProvider } from '@/theme/kitCore';

// A second copy of the kit's provider would give the kit's components no theme or portal.
it("takes the very provider and theme that the kit's index exports", () => {
  expect(PaperProvider).toBe(kit.PaperProvider);
  expect(MD3LightTheme).toBe(kit.MD3LightTheme);
});
