/** @jest-environment node */
import { ESLint } from 'eslint';
import path from 'node:path';

const ROOT = path.resolve(__dirname, '..', '..');
const SOURCE = "import { Modal, View } from 'react-native';\nexport const parts = [Modal, View];\n";

// Modals open through AppModal, which also closes on a browser's back.
it.each([
  ['src/components/chat/Sheet.tsx', 1],
  ['src/utils/Layer.tsx', 1],
  ['src/components/AppModal.tsx', 0],
  ['src/components/__tests__/Sheet.test.tsx', 0],
])(
  'Modal from react-native in %s: %i error',
  async (file, errors) => {
    // The config is handed over, as Jest cannot load it the way ESLint does.
    const eslint = new ESLint({
      cwd: ROOT,
      overrideConfigFile: true,
      overrideConfig: require('../../eslint.config.js'),
    });
    const [result] = await eslint.lintText(SOURCE, { filePath: path.join(ROOT, file) });
    const restricted = result.messages.filter(
      (message) => message.ruleId === '@typescript-eslint/no-restricted-imports',
    );
    expect(restricted).toHaveLength(errors);
  },
  60_000,
);
