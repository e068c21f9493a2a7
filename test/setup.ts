// Mocks shipped by the libraries themselves.
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
// A phone's safe area (test/mocks/safeAreaContext.tsx tells how a test asks for another).
jest.mock('react-native-safe-area-context', () => require('./mocks/safeAreaContext').default);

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
