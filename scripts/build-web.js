// Exports the web build, prints the gzipped size of its JavaScript and checks that the release
// build makes no console.log, console.info or console.debug calls.
const { execSync } = require('node:child_process');
const fs = require('node:fs');
const path = require('node:path');
const zlib = require('node:zlib');

const { devSettings } = require('./devSettings');

const LIMIT = 750 * 1024;
const LOG_CALL = /\bconsole\s*\.\s*(log|info|debug)\s*\(/g;

// --clear: the bundler's cache would keep EXPO_PUBLIC_* values of an earlier build. The export
// is a release build, which has no development defaults: the settings are passed explicitly.
execSync('npx expo export --platform web --clear', {
  stdio: 'inherit',
  env: { ...process.env, ...devSettings(), EXPO_OFFLINE: '1', CI: '1' },
});

const dir = path.resolve('dist', '_expo', 'static', 'js', 'web');
let total = 0;
let logCalls = 0;
for (const name of fs.readdirSync(dir).filter((f) => f.endsWith('.js'))) {
  const code = fs.readFileSync(path.join(dir, name));
  total += zlib.gzipSync(code).length;
  logCalls += (code.toString('utf8').match(LOG_CALL) ?? []).length;
}
console.log(`Web bundle JavaScript: ${(total / 1024).toFixed(1)} KB gzipped (limit 750 KB)`);
if (total > LIMIT) {
  console.error('The web bundle is over its size limit.');
  process.exit(1);
}
// A release build keeps warnings and errors only (babel.config.js).
if (logCalls > 0) {
  console.error(`The web bundle still makes ${logCalls} console.log/info/debug calls.`);
  process.exit(1);
}
