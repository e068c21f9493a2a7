// The preset's script transform for the project's platform, plus dynamic imports turned into
// requires for Jest.
const expoPreset = require('jest-expo/jest-preset');
const scriptPattern = '\\.[jt]sx?$';
const [babelJest, babelOptions] = expoPreset.transform[scriptPattern];

const ignoredPaths = ['/node_modules/', '/e2e/', '/dist/', '/.tmp/'];

// Settings both platforms share: the module mappers and transforms apply to each.
function platformProject(platform) {
  const preset = require(`jest-expo/${platform}/jest-preset`);
  return {
    preset: `jest-expo/${platform}`,
    setupFiles: ['<rootDir>/test/setup.ts'],
    setupFilesAfterEnv: ['<rootDir>/test/setupAfterEnv.ts'],
    moduleNameMapper: {
      // The @/ alias of tsconfig.json.
      '^@/(.*)$': '<rootDir>/src/$1',
      // The app's auth client stands where the service's full client would, so tests that
      // replace the full client's module replace the app's client.
      '^@supabase/supabase-js$': '<rootDir>/src/services/authClient.ts',
      // The chunk that loads after the landing page is read part by part (test/afterLanding.ts).
      '(^|/)afterLanding$': '<rootDir>/test/afterLanding.ts',
      // The kit's own modules (src/theme/kitCore.ts) from the same build as its index.
      '^react-native-paper/src/(.*)$': '<rootDir>/node_modules/react-native-paper/lib/commonjs/$1',
    },
    testPathIgnorePatterns: ignoredPaths,
    modulePathIgnorePatterns: ['<rootDir>/.tmp/', '<rootDir>/dist', '<rootDir>/bench/bare/'],
    transform: {
      ...preset.transform,
      [scriptPattern]: [
        babelJest,
        {
          ...babelOptions,
          caller: { ...babelOptions.caller, platform },
          plugins: [
            ...(babelOptions.plugins ?? []),
            require.resolve('./test/babel/dynamicImportToRequire.js'),
          ],
        },
      ],
    },
    transformIgnorePatterns: [
      'node_modules/(?!((jest-)?react-native|@react-native(-community)?|@react-native-async-storage|@react-native-picker|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|@unimodules/.*|unimodules|sentry-expo|native-base|react-native-svg|react-native-paper|@ronradtke/react-native-markdown-display|@supabase/.*|socket\\.io-client|engine\\.io-client|zustand))',
    ],
  };
}

// What draws on a phone (screens, components, navigation and their helpers) runs on Android
// as well, so the Android-only branches run too.
const phoneTests = [
  '<rootDir>/src/(screens|components|navigation|utils)/**/__tests__/**/*.test.[jt]s?(x)',
];

/** @type {import('jest').Config} */
module.exports = {
  // Room for a loaded machine; a test that hangs still fails.
  testTimeout: 20000,
  projects: [
    {
      ...platformProject('ios'),
      displayName: { name: 'iOS', color: 'white' },
      testPathIgnorePatterns: [...ignoredPaths, '<rootDir>/server/'],
    },
    {
      ...platformProject('android'),
      displayName: { name: 'Android', color: 'blueBright' },
      testMatch: phoneTests,
    },
    // The development backend's tests run in Node, without the phone's set-up.
    {
      displayName: { name: 'server', color: 'green' },
      testEnvironment: 'node',
      testMatch: ['<rootDir>/server/**/__tests__/**/*.test.[jt]s'],
      testPathIgnorePatterns: ignoredPaths,
      moduleNameMapper: {
        '^@/(.*)$': '<rootDir>/src/$1',
        // The tests drive the backend through the app's auth client.
        '^@supabase/supabase-js$': '<rootDir>/src/services/authClient.ts',
      },
      transform: { [scriptPattern]: [babelJest, babelOptions] },
      transformIgnorePatterns: [
        'node_modules/(?!(@supabase/.*|socket\\.io-client|engine\\.io-client))',
      ],
    },
  ],
};
