/*
 * Tests the path of an article from raw text to drawn headings, images and links. The first group
 * checks the rewriting of tip, warning and info blocks as plain strings, and the last compares its
 * single pass with the three passes on generated texts. The groups between render the component,
 * fire layout events by hand, since no real layout happens in the test renderer, and check the
 * reported heading indexes and places. Long articles run on fake timers, so each slice can be
 * observed.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { Dimensions, Linking, StyleSheet } from 'react-native';

import { extractTableOfContents } from '@/utils/tableOfContents';
import {
  ArticleRenderer,
  BLOCKS_PER_SLICE,
  FIRST_BLOCKS,
} from '@/components/content/ArticleRenderer';
import {
  BLOCK_MARKERS,
  preprocessMarkdown,
  rewriteInOnePass,
  rewriteInPasses,
} from '@/components/content/preprocessMarkdown';

const { tip: TIP, warning: WARNING, info: INFO } = BLOCK_MARKERS;

describe('preprocessMarkdown', () => {
  it('writes the markers character by character', () => {
    // Spreading splits by code point, so the emoji, two UTF-16 units long, counts as one entry:
    // sign, T, I, P, sign.
    expect([...TIP].map((c) => c.codePointAt(0)!.toString(16))).toEqual([
      '1f4a1',
      '54',
      '49',
      '50',
      '1f4a1',
    ]);
    // Written as escapes because the variation selector FE0F after each sign is invisible in
    // source text.
    expect(WARNING).toBe('\u26A0\uFE0FWARNING\u26A0\uFE0F');
    // Unlike the warning marker, this one has a space between the word and the second sign.
    expect(INFO).toBe('\u2139\uFE0FINFO \u2139\uFE0F');
  });

  // An opening counts only as the lower-case word with a line feed right behind it; the rows with
  // other text, a blank or a carriage return there come back unchanged. The body is trimmed and
  // set between line feeds. The last row depends on the order: rewriting the tip first puts a line
  // feed after ":::warning", which only then becomes an opening for the warning pass.
  it.each([
    ['a one-line tip', 'A\n:::tip\nBring cash\n:::\nB', `A\n\n${TIP}\nBring cash\n\nB`],
    ['a warning', ':::warning\n  Mind the gap  \n:::', `\n${WARNING}\nMind the gap\n`],
    ['an info block', ':::info\nOpen daily\n:::', `\n${INFO}\nOpen daily\n`],
    ['a closing marker mid-line', ':::tip\nx:::y', `\n${TIP}\nx\ny`],
    ['an opening marker mid-line', 'See:::tip\nx\n:::', `See\n${TIP}\nx\n`],
    ['every block of a kind', ':::tip\na\n:::\n:::tip\nb\n:::', `\n${TIP}\na\n\n\n${TIP}\nb\n`],
    ['text on the marker line', ':::tip Bring cash\n:::', ':::tip Bring cash\n:::'],
    ['an upper-case word', ':::Tip\nx\n:::', ':::Tip\nx\n:::'],
    ['a carriage return', ':::tip\r\nx\r\n:::', ':::tip\r\nx\r\n:::'],
    ['a blank before the line feed', ':::tip \nx\n:::', ':::tip \nx\n:::'],
    ['no closing marker', ':::tip\nnever closed', ':::tip\nnever closed'],
    ['the empty text', '', ''],
    [
      'a word that a rewritten tip turns into an opening',
      ':::warning:::tip\nx\n:::\ny\n:::',
      `\n${WARNING}\n${TIP}\nx\n\ny\n`,
    ],
  ])('%s', (_name, input, output) => {
    expect(preprocessMarkdown(input)).toBe(output);
  });

  it('a tip without its own closing consumes the next opening, which stays as text', () => {
    // The tip's body ends at the nearest ":::", which here belongs to ":::info". That leaves
    // "info" without its colons, so the final ":::" has no opening to close and stays too.
    expect(preprocessMarkdown(':::tip\na\n:::info\nb\n:::')).toBe(`\n${TIP}\na\ninfo\nb\n:::`);
  });

  it('runs tip, warning and info in that order, each over the one before', () => {
    // Working kind by kind does not move the blocks. The three line feeds between them are the end
    // of the info block, the one from the input and the start of the tip block.
    expect(preprocessMarkdown(':::info\ni\n:::\n:::tip\nt\n:::')).toBe(
      `\n${INFO}\ni\n\n\n${TIP}\nt\n`,
    );
  });
});

/** Lays each block group out at the top, so a heading's own place is the one reported. */
function layoutHeadings() {
  // Groups go first: a heading's place is reported as group plus own, so a group at 0 leaves just
  // the heading's own value.
  screen
    .queryAllByTestId(/^article-group-/)
    .forEach((node) => fireEvent(node, 'layout', { nativeEvent: { layout: { x: 0, y: 0 } } }));
  // Gives the headings distinct places of 100, 200, 300 and so on, which makes a mixed-up index
  // visible.
  screen
    .queryAllByTestId(/^article-heading-/)
    .forEach((node, i) =>
      fireEvent(node, 'layout', { nativeEvent: { layout: { x: 0, y: 100 * (i + 1) } } }),
    );
}

describe('ArticleRenderer', () => {
  // Four headings count here: First, Sub, Second and the one inside the tip. The level-1 title and
  // the level-4 heading must not take a number.
  const article = [
    '# Title',
    '## First',
    'Text',
    '### Sub',
    '#### Not counted',
    '## Second',
    ':::tip',
    '## In a tip',
    ':::',
  ].join('\n');

  it('numbers level-2 and level-3 headings in document order and reports their layout', () => {
    const onHeadingLayout = jest.fn();
    render(<ArticleRenderer content={article} onHeadingLayout={onHeadingLayout} />);
    expect(screen.getAllByTestId(/^article-heading-/).map((n) => n.props.testID)).toEqual([
      'article-heading-0',
      'article-heading-1',
      'article-heading-2',
      'article-heading-3',
    ]);
    layoutHeadings();
    // Each pair is index and vertical place. Comparing the whole call list also catches a heading
    // reported twice.
    expect(onHeadingLayout.mock.calls).toEqual([
      [0, 100],
      [1, 200],
      [2, 300],
      [3, 400],
    ]);
    // The tip's marker line must show as text, although a heading follows it inside the block.
    expect(screen.getByText(TIP)).toBeTruthy();
  });

  it('keeps the indexes across redraws, also with a new callback', () => {
    const first = jest.fn();
    const { rerender } = render(<ArticleRenderer content={article} onHeadingLayout={first} />);
    const second = jest.fn();
    // The added line feeds make the content a different string without changing its headings, so
    // the text is handled afresh and the numbers must still begin at 0.
    rerender(<ArticleRenderer content={`${article}\n`} onHeadingLayout={second} />);
    rerender(<ArticleRenderer content={`${article}\n\n`} onHeadingLayout={second} />);
    expect(screen.getAllByTestId(/^article-heading-/)).toHaveLength(4);
    expect(screen.getByTestId('article-heading-3')).toBeTruthy();
    layoutHeadings();
    // The layout comes after the callback was replaced, so only the newest one may hear of it.
    expect(first).not.toHaveBeenCalled();
    expect(second.mock.calls.map(([index]) => index)).toEqual([0, 1, 2, 3]);
  });

  it('without a callback draws the headings and reports nothing; the empty text draws none', () => {
    const { rerender } = render(<ArticleRenderer content={article} />);
    expect(screen.getByText('First')).toBeTruthy();
    // Layout events still arrive when nobody listens, and they must pass without an error.
    expect(() => layoutHeadings()).not.toThrow();
    rerender(<ArticleRenderer content="" />);
    expect(screen.queryAllByTestId(/^article-heading-/)).toHaveLength(0);
  });

  it('opens each image in the viewer on its own address and closes it', async () => {
    render(
      <ArticleRenderer
        content={'![Gate](https://img.test/a.webp)\n\n![Hall](https://img.test/b.webp)'}
      />,
    );
    const viewerOpen = () => screen.queryByTestId('image-viewer') !== null;
    expect(viewerOpen()).toBe(false);
    // Presses the second image, because a viewer that always opened on the first would otherwise
    // go unnoticed.
    fireEvent.press(screen.getAllByTestId('article-image')[1]);
    // The close icon's font settles.
    await act(async () => {});
    // A function, not a stored node, so each call searches the tree as it is then. It takes the
    // first element in the viewer that carries an image address.
    const viewerImage = () =>
      screen
        .getByTestId('image-viewer')
        .findAll(
          (n: { props: { source?: { uri?: string } } }) => n.props.source?.uri !== undefined,
        )[0];
    expect(viewerImage().props.source.uri).toBe('https://img.test/b.webp');
    fireEvent.press(screen.getByTestId('image-viewer-close'));
    expect(viewerOpen()).toBe(false);
    // Opening the other image after a close shows that the viewer does not hold on to the earlier
    // address.
    fireEvent.press(screen.getAllByTestId('article-image')[0]);
    expect(viewerImage().props.source.uri).toBe('https://img.test/a.webp');
  });

  it('draws each image at the window width less 48, three quarters of that high, rounded', () => {
    render(<ArticleRenderer content={'Intro\n\n![Gate](https://img.test/a.webp)\n\nAfter'} />);
    const image = screen
      .getByTestId('article-image')
      .findAll(
        (n: { props: { source?: { uri?: string } } }) => n.props.source?.uri !== undefined,
      )[0];
    // Flattened first, since a style prop may be a nested array in which single values cannot be
    // compared.
    const style = StyleSheet.flatten(image.props.style);
    // A window 400 wide would give 352 by 264.
    const width = Dimensions.get('window').width - 48;
    expect(style).toMatchObject({ width, height: width * 0.75, borderRadius: 16, marginTop: 16 });
    // A flex share would let the frame shrink the picture to nothing.
    expect(style).not.toHaveProperty('flex');
    expect(image.props.contentFit).toBe('cover');
  });

  // Only http and https may reach the system. The other rows use schemes that a device could hand
  // to an app, this one included, and pressing them must open nothing.
  it.each([
    ['https', 'https://example.test/page', true],
    ['http', 'http://example.test/page', true],
    ['this app', 'morvanta://auth/reset-password?access_token=x', false],
    ['another app', 'weixin://dl/chat', false],
    ['mail', 'mailto:someone@example.test', false],
  ])('a %s link opens outside the app: %p', async (_name, href, opens) => {
    // The spy stands in for the system call, so nothing is really opened and the address can be
    // read from its calls.
    const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    render(<ArticleRenderer content={`Read [the page](${href}) now.`} />);
    // The awaited act lets promises started by the press settle before the calls are compared.
    await act(async () => fireEvent.press(screen.getByText('the page')));
    // Comparing the full list demands exactly one call with the unchanged address, or none.
    expect(open.mock.calls).toEqual(opens ? [[href]] : []);
    open.mockRestore();
  });
});

describe('the table of contents and the drawn headings', () => {
  type Node = { children: (Node | string)[] };
  // Joins the strings of a node and its descendants in order, because a heading's text may sit
  // several elements deep.
  const textOf = (node: Node): string =>
    node.children.map((child) => (typeof child === 'string' ? child : textOf(child))).join('');

  // A table-of-contents entry is matched to a heading by position alone, so both readers must
  // split lines alike. If one of them missed a bare carriage return, every later entry would point
  // to the wrong heading.
  it.each([
    ['line feeds', 'Intro\n## Gates\n### Tickets\n## Halls', ['Gates', 'Tickets', 'Halls']],
    [
      'carriage returns with line feeds',
      '## Gates\r\nText\r\n### Tickets\r\n',
      ['Gates', 'Tickets'],
    ],
    [
      'bare carriage returns',
      'Intro\r## Gates\rText\r### Tickets\r## Halls',
      ['Gates', 'Tickets', 'Halls'],
    ],
    ['line separators', '## Gates\u2028Text\u2028### Tickets', ['Gates', 'Tickets']],
    ['paragraph separators', 'Intro\u2029## Gates\u2029\u2029## Halls', ['Gates', 'Halls']],
    [
      'a mixture',
      '## Gates\r### Tickets\u2028## Halls\r\n### Hours\n',
      ['Gates', 'Tickets', 'Halls', 'Hours'],
    ],
  ])('read the same headings from %s', (_name, text, titles) => {
    render(<ArticleRenderer content={text} />);
    const drawn = screen.queryAllByTestId(/^article-heading-/).map((node) => textOf(node));
    // Both sides are held against the same written list, so a failure tells which of them went
    // astray, and two equal mistakes do not pass.
    expect(extractTableOfContents(text).map((entry) => entry.title)).toEqual(titles);
    expect(drawn).toEqual(titles);
  });
});

describe('a long article', () => {
  // Sections of a heading and five paragraphs, six blocks each, beyond two slices.
  const SECTION_BLOCKS = 6;
  // Rounded up and one more, so that blocks remain after two slices. If the constants were 12 and
  // 20, this would be 52 / 6, rounded up to 9, plus 1: 10 sections with 60 blocks.
  const sections = Math.ceil((FIRST_BLOCKS + 2 * BLOCKS_PER_SLICE) / SECTION_BLOCKS) + 1;
  // Blank lines make each heading and paragraph a block of its own. The word varies the text while
  // the shape stays the same, which the test for a replaced article needs.
  const text = (word: string) =>
    Array.from({ length: sections }, (_, i) =>
      [`## ${word} ${i}`, ...Array.from({ length: 5 }, (_, j) => `Paragraph ${i}.${j}`)].join(
        '\n\n',
      ),
    ).join('\n\n');
  const drawnHeadings = () => screen.queryAllByTestId(/^article-heading-/);
  // A section's heading is its first block, so a section drawn in part still shows it, hence the
  // rounding up: 12 first blocks would show 2 headings, 13 would show 3.
  const inFirstCommit = Math.ceil(FIRST_BLOCKS / SECTION_BLOCKS);
  /** Each slice is asked for once the one before it is drawn. */
  const drawAll = () => {
    // Each round runs only the timers already waiting, and its act applies the redraw that may set
    // the next one. The loop ends when no slice is left to ask for.
    while (jest.getTimerCount() > 0) act(() => jest.runOnlyPendingTimers());
  };

  // Holds the later slices back until a test moves the clock; with real timers the first state
  // could be gone before it is checked.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('draws its first screenful at once and the rest in slices, headings numbered in document order', () => {
    const onHeadingLayout = jest.fn();
    render(<ArticleRenderer content={text('Section')} onHeadingLayout={onHeadingLayout} />);
    expect(drawnHeadings()).toHaveLength(inFirstCommit);
    expect(screen.queryByText(`Section ${sections - 1}`)).toBeNull();
    layoutHeadings();

    // Zero milliseconds are enough to run one waiting slice, but not the one requested after it.
    act(() => jest.advanceTimersByTime(0));
    const afterOneSlice = drawnHeadings().length;
    expect(afterOneSlice).toBeGreaterThan(inFirstCommit);
    // The upper bound proves that the rest did not arrive all at once.
    expect(afterOneSlice).toBeLessThan(sections);

    drawAll();
    const headings = drawnHeadings();
    expect(headings.map((node) => node.props.testID)).toEqual(
      Array.from({ length: sections }, (_, i) => `article-heading-${i}`),
    );
    // Checks text against number, since ids in the right order could still sit on the wrong
    // headings.
    headings.forEach((node, i) => expect(within(node).getByText(`Section ${i}`)).toBeTruthy());
    expect(screen.getByText(`Paragraph ${sections - 1}.4`)).toBeTruthy();
    // Drops the reports from the first, partial layout, so the check below covers only the
    // finished article.
    onHeadingLayout.mockClear();
    layoutHeadings();
    // A group's layout reports again the headings already placed in it.
    expect([...new Set(onHeadingLayout.mock.calls.map(([index]) => index))]).toEqual(
      Array.from({ length: sections }, (_, i) => i),
    );
  });

  it("a heading in a later group is reported at its group's place plus its own, again as the group moves", () => {
    const onHeadingLayout = jest.fn();
    render(<ArticleRenderer content={text('Section')} onHeadingLayout={onHeadingLayout} />);
    drawAll();
    const group = screen.getByTestId('article-group-1');
    const heading = within(group).getAllByTestId(/^article-heading-/)[0];
    // The number in the id is the one passed to the callback. It is read from the tree because the
    // first heading of this group depends on the slice sizes.
    const index = Number(heading.props.testID.replace('article-heading-', ''));
    expect(index).toBeGreaterThan(0);
    const layout = (node: typeof group, y: number) =>
      fireEvent(node, 'layout', { nativeEvent: { layout: { x: 0, y } } });

    // Its own place alone is not yet where it lies.
    layout(heading, 40);
    // Only the place within the group is known so far; reporting 40 now would send a jump close to
    // the top of the article.
    expect(onHeadingLayout).not.toHaveBeenCalled();
    layout(group, 3000);
    expect(onHeadingLayout.mock.calls).toEqual([[index, 3040]]);
    layout(group, 3100);
    layout(heading, 60);
    // Moving the group repeats the report for its placed heading, 3100 + 40 = 3140. The heading's
    // own move then gives 3100 + 60 = 3160.
    expect(onHeadingLayout.mock.calls).toEqual([
      [index, 3040],
      [index, 3140],
      [index, 3160],
    ]);
  });

  it('starts a new text again from its first blocks, numbered from 0', () => {
    const { rerender } = render(<ArticleRenderer content={text('Section')} />);
    drawAll();
    rerender(<ArticleRenderer content={text('Part')} />);
    // The old article was fully drawn, so this and the next count show that the progress starts
    // over instead of carrying on at the old length.
    expect(screen.queryByText('Section 0')).toBeNull();
    expect(drawnHeadings()).toHaveLength(inFirstCommit);
    expect(within(screen.getByTestId('article-heading-0')).getByText('Part 0')).toBeTruthy();
    drawAll();
    expect(drawnHeadings()).toHaveLength(sections);
    expect(
      within(screen.getByTestId(`article-heading-${sections - 1}`)).getByText(
        `Part ${sections - 1}`,
      ),
    ).toBeTruthy();
  });
});

describe('the single pass', () => {
  // Texts built from the pieces where the passes could interact.
  const PIECES = [
    ':::',
    ':',
    'tip\n',
    'warning\n',
    'info\n',
    'tip',
    'warning',
    'x',
    ' ',
    '\n',
    '## H\n',
  ];

  it('gives the text of the three passes on thousands of random texts', () => {
    // A fixed seed produces the same texts in each run, so a failure can be repeated.
    let seed = 7;
    const random = () => {
      // The remainder keeps the seed below 2147483648, so the quotient returned is at least 0 and
      // below 1. The first step from 7 gives 1282168116, or about 0.597, which makes the first
      // text 9 pieces long.
      seed = (seed * 1103515245 + 12345) % 2147483648;
      return seed / 2147483648;
    };
    let onePass = 0;
    for (let n = 0; n < 5000; n += 1) {
      const length = 1 + Math.floor(random() * 14);
      let text = '';
      for (let i = 0; i < length; i += 1) text += PIECES[Math.floor(random() * PIECES.length)];
      const single = rewriteInOnePass(text);
      // Null means the single pass declined the text, so there is nothing to compare; such texts
      // are still covered by the check below.
      if (single !== null) {
        onePass += 1;
        expect(single).toBe(rewriteInPasses(text));
      }
      // Whichever way the function takes, its result has to equal that of the three passes.
      expect(preprocessMarkdown(text)).toBe(rewriteInPasses(text));
    }
    // Most texts take the single pass, so the comparison means something.
    expect(onePass).toBeGreaterThan(2500);
  });
});
