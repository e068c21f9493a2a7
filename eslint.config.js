// https://docs.expo.dev/guides/using-eslint/
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

module.exports = defineConfig([
  expoConfig,
  {
    ignores: ['dist/*', 'node_modules/*', 'coverage/*', 'e2e/artifacts/*'],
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
    ],
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
]);
