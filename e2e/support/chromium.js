// Finds Debian's chromium on PATH; browser tests never use a downloaded browser.
const fs = require('node:fs');
const path = require('node:path');

const NAMES = ['chromium', 'chromium-browser'];

/**
 * CHROMIUM_PATH wins if that file exists; otherwise PATH is searched in order, trying both names
 * in one directory before the next. Returns null when nothing is found.
 */
function findChromium() {
  if (process.env.CHROMIUM_PATH && fs.existsSync(process.env.CHROMIUM_PATH)) {
    return process.env.CHROMIUM_PATH;
  }
  for (const dir of (process.env.PATH ?? '').split(path.delimiter)) {
    for (const name of NAMES) {
      const candidate = path.join(dir, name);
      try {
        // Throws when the file is missing or not executable, which moves the search on.
        fs.accessSync(candidate, fs.constants.X_OK);
        return candidate;
      } catch {
        // not here
      }
    }
  }
  return null;
}

const CHROMIUM_MISSING = 'Chromium not found: install it with `apt-get install -y chromium`';

module.exports = { findChromium, CHROMIUM_MISSING };
