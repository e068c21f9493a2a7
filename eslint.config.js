// https://docs.expo.dev/guides/using-eslint/
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

/**
 * Kept apart from `modalImport` so that the block for AppModal and the tests can apply these two
 * bans without the Modal one. With `allowTypeImports`, an `import type` of the Supabase package
 * still passes.
 */
const restrictedImports = [
  {
    name: '@supabase/supabase-js',
    allowTypeImports: true,
    message: 'Use the app client in src/services/supabase.ts (auth and storage only).',
  },
  {
    name: '@expo/vector-icons',
    message: 'Import one icon family, such as @expo/vector-icons/Ionicons.',
  },
];
/**
 * Bans one name only: `import { Modal, View } from 'react-native'` gives one error, for Modal.
 */
const modalImport = {
  name: 'react-native',
  importNames: ['Modal'],
  message: "Use AppModal from '@/components/AppModal': it also closes on the browser's back.",
};

// When several blocks match a file, the last one to set a rule replaces its options whole.
// AppModal.tsx matches both import blocks, so the narrower one must come second and repeat
// `restrictedImports`, or the file would lose those bans.
module.exports = defineConfig([
  expoConfig,
  {
    ignores: [
      'dist/*',
      'dist-e2e/*',
      '.tmp/*',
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
    files: ['src/**'],
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        { paths: [...restrictedImports, modalImport] },
      ],
    },
  },
  {
    // The one wrapper of the modal; tests look modals up by their type.
    files: ['src/components/AppModal.tsx', 'src/**/__tests__/**'],
    rules: {
      '@typescript-eslint/no-restricted-imports': ['error', { paths: restrictedImports }],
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
