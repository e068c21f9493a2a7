/*
 * Proves that cutting a Markdown text into sections and parsing each alone gives the same blocks
 * as parsing it whole. The sample texts hold the cases where a careless cut would change the
 * result: code fences, lines resembling headings and link references. A second concern is that the
 * parser is made once, on first use, which is watched through a wrapped factory.
 */
import { createMarkdownIt } from '@ronradtke/react-native-markdown-display/dist/lib/view/createMarkdownIt';

import type { ASTNode } from '@/components/content/markdownRenderer';
import { markdownBlocks, markdownSections } from '@/components/content/markdownRenderer';

// Jest hoists this above the imports, so the renderer module gets the wrapped factory too. The
// wrapper calls the real one, so the parsing stays genuine and only the calls are counted.
jest.mock('@ronradtke/react-native-markdown-display/dist/lib/view/createMarkdownIt', () => {
  const actual = jest.requireActual(
    '@ronradtke/react-native-markdown-display/dist/lib/view/createMarkdownIt',
  );
  return { createMarkdownIt: jest.fn(actual.createMarkdownIt) };
});

/** The tree without what the parser numbers afresh for each text it is given. */
function shape(nodes: ASTNode[], top = true): unknown[] {
  // Each section numbers its top-level blocks from zero, so their index cannot match the whole
  // text and is dropped. Deeper down the index counts within the parent and must agree, so it is
  // kept.
  return nodes.map(({ key: _key, tokenIndex: _token, index, children, ...rest }) => ({
    ...rest,
    ...(top ? {} : { index }),
    children: shape(children, false),
  }));
}

/**
 * The cutting test below picks entries 1, 2 and 4 by position, so new texts belong at the end.
 */
const TEXTS: [string, string][] = [
  [
    'headings over paragraphs, lists, quotes, rules and a table',
    [
      'Intro with **bold** and a [link](https://x.test).',
      '## One',
      'Text',
      '- a',
      '- b',
      '### Two',
      '> quoted',
      '## Three',
      '| A | B |',
      '| - | - |',
      '| 1 | 2 |',
      '## Four',
      '1. first',
      '2. second',
      '',
      '---',
      '# Five',
      '#### Six',
    ].join('\n'),
  ],
  [
    'heading lines inside code fences',
    [
      '## Before',
      '```',
      '## not a heading',
      '~~~',
      '## still code',
      '```',
      '## After',
      '````md',
      '```',
      '## inside the longer fence',
      '````',
      '~~~',
      '## tilde fence',
      '~~~',
      '## Last',
    ].join('\n'),
  ],
  ['a fence that never closes', '## Open\n```\n## code\n## more code'],
  [
    'lines that look like headings and are not',
    'Setext\n------\n#hashtag\n    ## indented code\n## Real\n  ## indented heading\ntext',
  ],
  ['a link reference defined further down', '[the map][m]\n\n## Later\n\n[m]: https://maps.test'],
  ['the empty text', ''],
];

// Has to run before any other test that parses, because the module keeps its parser and the
// factory would already have been called.
it('makes the Markdown parser when the first text is parsed, not when the module loads', () => {
  expect(createMarkdownIt).not.toHaveBeenCalled();
  markdownBlocks('## One');
  markdownBlocks('Two');
  expect(createMarkdownIt).toHaveBeenCalledTimes(1);
});

describe('markdownSections', () => {
  it.each(TEXTS)('%s: its parts parse to the blocks of the whole text', (_name, text) => {
    expect(shape(markdownSections(text).flatMap(markdownBlocks))).toEqual(
      shape(markdownBlocks(text)),
    );
  });

  it('cuts before heading lines outside fences, and not a text with link references', () => {
    // Tildes do not close the backtick fence, and three backticks do not close the fence opened
    // with four, so the heading lines inside them cause no cut and "## After" keeps both later
    // fences.
    expect(markdownSections(TEXTS[1][1]).map((part) => part.split('\n')[0])).toEqual([
      '## Before',
      '## After',
      '## Last',
    ]);
    // An unclosed fence runs to the end of the text, so the heading lines after it are code.
    expect(markdownSections(TEXTS[2][1])).toHaveLength(1);
    // The definition below the heading serves a link above it; a cut between them would leave the
    // link unresolved.
    expect(markdownSections(TEXTS[4][1])).toHaveLength(1);
    expect(markdownSections('Intro\n## A\ntext\n### B')).toEqual(['Intro', '## A\ntext', '### B']);
  });
});
