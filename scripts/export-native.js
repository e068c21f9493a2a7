// Exports the Android and iOS bundles into a throwaway folder, so code that only works on
// the web fails here. The folder is removed afterwards, also when the export fails.
const { spawnSync } = require('node:child_process');
const fs = require('node:fs');
const os = require('node:os');
const path = require('node:path');

const { devSettings } = require('./devSettings');

const out = fs.mkdtempSync(path.join(process.env.TMPDIR || os.tmpdir(), 'morvanta-native-'));
let status = 1;
try {
  const run = spawnSync(
    'npx',
    ['expo', 'export', '--platform', 'android', '--platform', 'ios', '--output-dir', out],
    { stdio: 'inherit', env: { ...process.env, ...devSettings(), EXPO_OFFLINE: '1', CI: '1' } },
  );
  status = run.status ?? 1;
  if (status === 0) {
    for (const platform of ['android', 'ios']) {
      const dir = path.join(out, '_expo', 'static', 'js', platform);
      const bundles = fs.existsSync(dir)
        ? fs.readdirSync(dir).filter((f) => /\.(hbc|js)$/.test(f))
        : [];
      if (bundles.length === 0) {
        console.error(`No ${platform} bundle was exported.`);
        status = 1;
      }
    }
  }
} finally {
  fs.rmSync(out, { recursive: true, force: true });
}
if (status === 0) console.log('Android and iOS bundles exported.');
process.exit(status);
