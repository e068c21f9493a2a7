// Finds the icon glyph names that the app's source can ask for, per icon family:
//  - in a file that imports a family, every string that is a glyph name of that family;
//  - anywhere, strings under an icon-named property, attribute or variable (`icon`, `iconName`,
//    `TAB_ICONS`, the kit's `icon` and `leadingIcon`, data tables), for each family that has a
//    glyph of that name;
//  - the names the UI kit draws by itself (its family is MaterialCommunityIcons).
// It reads more than it must (a string equal to a glyph name counts as a use), never less.
/* global __dirname */
const fs = require('node:fs');
const path = require('node:path');
const ts = require('typescript');

const ROOT = path.resolve(__dirname, '..', '..');
const FAMILIES = ['Ionicons', 'MaterialCommunityIcons'];
const KIT_FAMILY = 'MaterialCommunityIcons';
const VENDOR = path.dirname(require.resolve('@expo/vector-icons/package.json'));
const vendorPath = (...parts) =>
  path.join(VENDOR, 'build', 'vendor', 'react-native-vector-icons', ...parts);

/** The full glyph map of a family, as the font ships it. */
function fullGlyphMap(family) {
  return JSON.parse(fs.readFileSync(vendorPath('glyphmaps', `${family}.json`), 'utf8'));
}

/** The font file of a family, as the font ships it. */
function fullFontPath(family) {
  return vendorPath('Fonts', `${family}.ttf`);
}

// Names the kit draws by itself in the components the app can use (check boxes, chips,
// accordions, search bars, snackbars, back actions, table pagination).
const KIT_NAMES = [
  'arrow-left',
  'arrow-up',
  'check',
  'checkbox-blank-outline',
  'checkbox-marked',
  'chevron-down',
  'chevron-left',
  'chevron-right',
  'chevron-up',
  'close',
  'close-circle-outline',
  'dots-horizontal',
  'dots-vertical',
  'magnify',
  'menu-down',
  'minus',
  'minus-box',
  'page-first',
  'page-last',
];

function sourceFiles(dir = path.join(ROOT, 'src')) {
  const out = [];
  for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
    const p = path.join(dir, entry.name);
    if (entry.isDirectory()) {
      if (entry.name !== '__tests__') out.push(...sourceFiles(p));
    } else if (/\.tsx?$/.test(entry.name) && !/\.(test|d)\.tsx?$/.test(entry.name)) {
      out.push(p);
    }
  }
  return out;
}

const ICON_KEY = /icon/i;

function propertyName(node) {
  const name = node && node.name;
  if (!name) return '';
  if (ts.isIdentifier(name) || ts.isStringLiteral(name)) return name.text;
  return '';
}

/** Whether a string sits under an icon-named property, attribute or variable. */
function underIconName(node) {
  for (let p = node.parent; p; p = p.parent) {
    if (ts.isBlock(p) || ts.isSourceFile(p)) return false;
    if (
      (ts.isPropertyAssignment(p) ||
        ts.isJsxAttribute(p) ||
        ts.isVariableDeclaration(p) ||
        ts.isBindingElement(p) ||
        ts.isParameter(p)) &&
      ICON_KEY.test(propertyName(p))
    ) {
      return true;
    }
  }
  return false;
}

const COMPARISONS = new Set([
  ts.SyntaxKind.EqualsEqualsEqualsToken,
  ts.SyntaxKind.ExclamationEqualsEqualsToken,
  ts.SyntaxKind.EqualsEqualsToken,
  ts.SyntaxKind.ExclamationEqualsToken,
]);

/** A string compared with something (`Platform.OS === 'web'`, `case 'sent':`) names no icon. */
function isCompared(node) {
  const p = node.parent;
  return (
    (ts.isBinaryExpression(p) && COMPARISONS.has(p.operatorToken.kind)) ||
    (ts.isCaseClause(p) && p.expression === node)
  );
}

/** Uses found in one source text: { family: Set of names }. */
function scanSource(text, fileName, maps) {
  const source = ts.createSourceFile(fileName, text, ts.ScriptTarget.Latest, true);
  const imported = new Set();
  for (const statement of source.statements) {
    if (!ts.isImportDeclaration(statement)) continue;
    const from = statement.moduleSpecifier.text;
    for (const family of FAMILIES)
      if (from === `@expo/vector-icons/${family}`) imported.add(family);
  }
  const found = Object.fromEntries(FAMILIES.map((f) => [f, new Set()]));
  const visit = (node) => {
    if (ts.isImportDeclaration(node)) return;
    if (
      (ts.isStringLiteral(node) || ts.isNoSubstitutionTemplateLiteral(node)) &&
      !isCompared(node)
    ) {
      const name = node.text;
      const named = underIconName(node);
      for (const family of FAMILIES) {
        if (maps[family][name] !== undefined && (named || imported.has(family))) {
          found[family].add(name);
        }
      }
    }
    ts.forEachChild(node, visit);
  };
  visit(source);
  return found;
}

/** Every use in the app's source: { family: sorted names }, with the kit's own names. */
function findUsedIcons(files = sourceFiles()) {
  const maps = Object.fromEntries(FAMILIES.map((f) => [f, fullGlyphMap(f)]));
  const used = Object.fromEntries(FAMILIES.map((f) => [f, new Set()]));
  for (const name of KIT_NAMES) used[KIT_FAMILY].add(name);
  for (const file of files) {
    const found = scanSource(fs.readFileSync(file, 'utf8'), file, maps);
    for (const family of FAMILIES) for (const name of found[family]) used[family].add(name);
  }
  return Object.fromEntries(FAMILIES.map((f) => [f, [...used[f]].sort()]));
}

module.exports = {
  ROOT,
  FAMILIES,
  KIT_NAMES,
  fullGlyphMap,
  fullFontPath,
  findUsedIcons,
  scanSource,
  sourceFiles,
};
