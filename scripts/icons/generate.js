// Builds the app's icon sets from src/theme/icons/names.json (one glyph name a line, per family):
// a glyph map with those names only, and the font cut down to those glyphs.
//   npm run icons                add a name to names.json first, then run this
//   npm run icons -- --add-used  also adds every name the source uses that the list lacks
const fs = require('node:fs');
const path = require('node:path');
const subsetFont = require('subset-font');

const { ROOT, FAMILIES, fullGlyphMap, fullFontPath, findUsedIcons } = require('./usage');

const NAMES_FILE = path.join(ROOT, 'src', 'theme', 'icons', 'names.json');
const GLYPHMAP_DIR = path.join(ROOT, 'src', 'theme', 'icons', 'glyphmaps');
const FONT_DIR = path.join(ROOT, 'src', 'assets', 'fonts');

function readNames() {
  return fs.existsSync(NAMES_FILE) ? JSON.parse(fs.readFileSync(NAMES_FILE, 'utf8')) : {};
}

async function main() {
  const names = readNames();
  for (const family of FAMILIES) names[family] = names[family] ?? [];
  if (process.argv.includes('--add-used')) {
    const used = findUsedIcons();
    for (const family of FAMILIES) {
      const added = used[family].filter((n) => !names[family].includes(n));
      if (added.length) console.log(`${family}: adding ${added.join(', ')}`);
      names[family].push(...added);
    }
  }
  const list = {};
  let failed = false;
  for (const family of FAMILIES) {
    const full = fullGlyphMap(family);
    const unknown = names[family].filter((n) => full[n] === undefined);
    if (unknown.length) {
      console.error(`${family} has no glyph ${unknown.map((n) => `"${n}"`).join(', ')}`);
      failed = true;
    }
    list[family] = [...new Set(names[family])].filter((n) => full[n] !== undefined).sort();
  }
  if (failed) process.exit(1);
  fs.writeFileSync(NAMES_FILE, `${JSON.stringify(list, null, 2)}\n`);

  fs.mkdirSync(GLYPHMAP_DIR, { recursive: true });
  fs.mkdirSync(FONT_DIR, { recursive: true });
  for (const family of FAMILIES) {
    const full = fullGlyphMap(family);
    const map = Object.fromEntries(list[family].map((n) => [n, full[n]]));
    fs.writeFileSync(
      path.join(GLYPHMAP_DIR, `${family}.json`),
      `${JSON.stringify(map, null, 2)}\n`,
    );
    const text = [...new Set(Object.values(map))]
      .map((code) => String.fromCodePoint(code))
      .join('');
    const font = await subsetFont(fs.readFileSync(fullFontPath(family)), text, {
      targetFormat: 'truetype',
    });
    fs.writeFileSync(path.join(FONT_DIR, `${family}.ttf`), font);
    console.log(
      `${family}: ${list[family].length} glyphs, font ${(font.length / 1024).toFixed(1)} KB`,
    );
  }
}

main().catch((err) => {
  console.error(err);
  process.exit(1);
});
