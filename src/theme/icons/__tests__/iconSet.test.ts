// The app bundles only the icon glyphs listed in names.json. A name the source uses that the
// list lacks would draw nothing: add it to src/theme/icons/names.json and run `npm run icons`.
const usage = require('../../../../scripts/icons/usage');

/**
 * The hand-kept list per family; the tests below hold it against both the source and the built
 * glyph maps.
 */
const names: Record<string, string[]> = require('../names.json');

/**
 * Full glyph maps by family, built once and shared by the glyph map check and the scanner
 * fixtures.
 */
const maps = Object.fromEntries(
  usage.FAMILIES.map((f: string) => [f, usage.fullGlyphMap(f) as Record<string, number>]),
);

describe('the app icon sets', () => {
  it('hold every glyph name the source and the UI kit use', () => {
    const used: Record<string, string[]> = usage.findUsedIcons();
    // Each family keeps its own array of missing names, so a failure shows which names to add and
    // to which family.
    const missing = Object.fromEntries(
      usage.FAMILIES.map((f: string) => [f, used[f].filter((n) => !names[f].includes(n))]),
    );
    expect(missing).toEqual({ Ionicons: [], MaterialCommunityIcons: [] });
  });

  // Comparing sorted keys catches a list edited without a rebuild, in either direction. A name
  // listed twice fails too, since object keys can't repeat.
  it.each(usage.FAMILIES as string[])('%s: the glyph map is built from the list', (family) => {
    const built = require(`../glyphmaps/${family}.json`);
    expect(Object.keys(built).sort()).toEqual([...names[family]].sort());
    // Each glyph must keep the number it has in the full map.
    for (const name of names[family]) expect(built[name]).toBe(maps[family][name]);
  });
});

describe('finding the icon names the source uses', () => {
  // Runs the scanner on source text held in a string and sorts what it finds, so the expected
  // lists don't depend on the order of discovery.
  const scan = (text: string) => {
    const found = usage.scanSource(text, 'fixture.tsx', maps);
    return {
      Ionicons: [...found.Ionicons].sort(),
      MaterialCommunityIcons: [...found.MaterialCommunityIcons].sort(),
    };
  };

  // Each row gives a title, a source text and the names expected per family. In the third row the
  // table and the default array count for both families, while the kit's `icon` prop counts for
  // MaterialCommunityIcons alone. The last two rows guard against false finds, such as 'home' in
  // an import path or 'web' in a comparison, which would otherwise demand glyphs nobody draws.
  it.each([
    [
      'names in a file that imports the family, conditional ones too',
      `import Ionicons from '@expo/vector-icons/Ionicons';
       const a = <Ionicons name={on ? 'star' : 'star-outline'} />;`,
      { Ionicons: ['star', 'star-outline'], MaterialCommunityIcons: [] },
    ],
    [
      'a data table with an icon field, in a file without icons, for each family that has it',
      `export const ROWS = [{ id: 'a', label: 'Pay', icon: 'receipt' }];`,
      { Ionicons: ['receipt'], MaterialCommunityIcons: ['receipt'] },
    ],
    [
      "the kit's icon props and icon-named tables and defaults",
      `import { TextInput } from 'react-native-paper';
       const TAB_ICONS = { Home: 'home' };
       function F({ eyeIcons = ['eye', 'eye-off'] }) { return <TextInput.Icon icon="lock-outline" />; }`,
      {
        Ionicons: ['eye', 'eye-off', 'home'],
        MaterialCommunityIcons: ['eye', 'eye-off', 'home', 'lock-outline'],
      },
    ],
    [
      'nothing from strings in a file without icons',
      `const route = 'home'; const label = <Text>{'star'}</Text>;`,
      { Ionicons: [], MaterialCommunityIcons: [] },
    ],
    [
      'nothing from import paths and compared strings',
      `import Ionicons from '@expo/vector-icons/Ionicons';
       import x from 'home';
       if (Platform.OS === 'web' || kind !== 'image') route = 'x';
       switch (status) { case 'send': break; }`,
      { Ionicons: [], MaterialCommunityIcons: [] },
    ],
  ])('%s', (_case, text, expected) => {
    expect(scan(text)).toEqual(expected);
  });
});
