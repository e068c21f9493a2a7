/*
 * Checks which lines of a Markdown text become entries in a table of contents, and how their
 * titles are stripped of markup. Entries are plain objects with id, title and level.
 */
import { extractTableOfContents, generateHeadingId } from '@/utils/tableOfContents';

/**
 * Leaves out the ids, which have a test of their own, and puts the level first.
 */
const titles = (text: string) =>
  extractTableOfContents(text).map(({ title, level }) => [level, title]);

describe('extractTableOfContents', () => {
  // Only two or three hashes followed by a blank and some text count. Carriage returns and the
  // Unicode separators end a line too. Bold marks, single stars, code marks and link targets go,
  // while underscores and closing hashes stay; an image is treated like a link and keeps its
  // exclamation mark.
  it.each([
    ['a level-2 line', '## Gates', [[2, 'Gates']]],
    ['a level-3 line', '### Tickets', [[3, 'Tickets']]],
    ['a tab after the hashes', '##\tTab title', [[2, 'Tab title']]],
    ['blanks around a level-3 line', '   ###   Spaced out   ', [[3, 'Spaced out']]],
    ['a carriage return', '## Windows\r', [[2, 'Windows']]],
    [
      'a bare carriage return between lines',
      '## Old Mac\r### Lines',
      [
        [2, 'Old Mac'],
        [3, 'Lines'],
      ],
    ],
    [
      'line and paragraph separators',
      '## A\u2028### B\u2029## C',
      [
        [2, 'A'],
        [3, 'B'],
        [2, 'C'],
      ],
    ],
    ['a closing run of hashes', '## Closed ##', [[2, 'Closed ##']]],
    [
      'bold, code and a link',
      '### **Bold** `code` and [the link](https://x.test)',
      [[3, 'Bold code and the link']],
    ],
    ['single stars and underscores', '## *Soft* _kept_', [[2, 'Soft _kept_']]],
    ['an image', '## ![Map](https://x.test/m.png) here', [[2, '!Map here']]],
    ['a level-1 line', '# Title', []],
    ['a level-4 line', '#### Deep', []],
    ['hashes directly followed by text', '##Glued', []],
    ['hashes alone', '##', []],
    ['hashes and blanks only', '###   ', []],
    ['the empty text', '', []],
  ])('%s', (_name, text, expected) => {
    expect(titles(text)).toEqual(expected);
  });

  it('numbers entries over both levels in document order', () => {
    // The number rises only with an entry: the level-4 line is passed over, so C follows B's toc-1
    // as toc-2.
    expect(extractTableOfContents('## A\ntext\n### B\n#### no\n## C')).toEqual([
      { id: 'toc-0', title: 'A', level: 2 },
      { id: 'toc-1', title: 'B', level: 3 },
      { id: 'toc-2', title: 'C', level: 2 },
    ]);
  });

  it('reads lines only: a heading line in a code fence is an entry, a setext heading is not', () => {
    expect(titles('```\n## not a heading\n```\nUnderlined\n---\n## Real')).toEqual([
      [2, 'not a heading'],
      [2, 'Real'],
    ]);
  });

  it.each([[undefined], [null]])('gives an empty list for %p', (text) => {
    expect(extractTableOfContents(text)).toEqual([]);
  });

  // The id comes from the index alone, so equal headings at different positions get different ids.
  it('generateHeadingId ignores the text', () => {
    expect(generateHeadingId('Anything', 4)).toBe('heading-4');
  });
});
