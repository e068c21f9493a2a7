// https://docs.expo.dev/guides/using-eslint/
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

// Later entries override earlier ones, so the rule blocks must follow expoConfig. The entry
// holding nothing but ignores applies to the whole run, while the last one permits require only in
// the listed files.
module.exports = defineConfig([
  expoConfig,
  {
    ignores: [
      'dist/*',
      'dist-e2e/*',
      'node_modules/*',
      'coverage/*',
      'e2e/screenshots/*',
      'test-results/*',
      'playwright-report/*',
      '.tmp/*',
    ],
  },
  {
    rules: {
      // Enumerations are a const record and a type of the same name.
      '@typescript-eslint/no-redeclare': 'off',
    },
  },
  {
    files: [
      'test/**',
      '**/__tests__/**',
      '**/*.test.ts',
      '**/*.test.tsx',
      '*.config.js',
      'scripts/**',
      'bench/**',
      'server/**',
      'e2e/**',
    ],
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
]);
