// Mocks shipped by the libraries themselves.
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
// A phone's safe area (test/mocks/safeAreaContext.tsx tells how a test asks for another).
jest.mock('react-native-safe-area-context', () => require('./mocks/safeAreaContext').default);

// Icon fonts do not draw under Jest: every icon family the app draws from is a Text that shows
// the glyph name and keeps the icon's props (test/mocks/iconMock.ts). A test of an icon set itself
// can jest.unmock its family.
for (const family of [
  '@expo/vector-icons/Ionicons',
  '@expo/vector-icons/MaterialCommunityIcons',
  // The UI kit's own default icon, for a kit component drawn outside the app's provider.
  '@react-native-vector-icons/material-design-icons',
]) {
  jest.mock(family, () => require('./mocks/iconMock').iconMock());
}

// Fonts count as loaded, so an icon draws its glyph on first render instead of setting state
// once a font load resolves after the test has moved on.
jest.mock('expo-font', () => ({
  ...jest.requireActual('expo-font'),
  isLoaded: () => true,
  loadAsync: () => Promise.resolve(),
}));

// Testing Library's clean-up is replaced by the one in setupAfterEnv.ts.
process.env.RNTL_SKIP_AUTO_CLEANUP = 'true';

// Android's date picker is a dialog the native modules open; here it stays open until a test
// answers through the picker's own props.
for (const spec of ['DatePicker', 'TimePicker', 'MaterialDatePicker', 'MaterialTimePicker']) {
  jest.mock(`@react-native-community/datetimepicker/src/specs/NativeModule${spec}`, () => ({
    __esModule: true,
    default: { open: () => new Promise(() => {}), dismiss: () => Promise.resolve(true) },
  }));
}
