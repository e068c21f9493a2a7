// Exports the web build and prints the gzipped size of its JavaScript.
const { execSync } = require('node:child_process');
const fs = require('node:fs');
const path = require('node:path');
const zlib = require('node:zlib');

const { devSettings } = require('./devSettings');

const LIMIT = 750 * 1024;

// --clear: the bundler's cache would keep EXPO_PUBLIC_* values of an earlier build. The export
// is a release build, which has no development defaults: the settings are passed explicitly.
execSync('npx expo export --platform web --clear', {
  stdio: 'inherit',
  env: { ...process.env, ...devSettings(), EXPO_OFFLINE: '1', CI: '1' },
});

const dir = path.resolve('dist', '_expo', 'static', 'js', 'web');
let total = 0;
for (const name of fs.readdirSync(dir).filter((f) => f.endsWith('.js'))) {
  total += zlib.gzipSync(fs.readFileSync(path.join(dir, name))).length;
}
console.log(`Web bundle JavaScript: ${(total / 1024).toFixed(1)} KB gzipped (limit 750 KB)`);
if (total > LIMIT) {
  console.error('The web bundle is over its size limit.');
  process.exit(1);
}
