import { SEARCH_TEXT_MAX, searchQueryText } from '@/utils/searchText';

const a = (count: number) => 'a'.repeat(count);

describe('searchQueryText', () => {
  it.each([
    ['a text within the limit, trimmed', '  duck  ', 'duck'],
    ['exactly the limit', a(200), a(200)],
    ['blanks around a text of the limit', `  ${a(200)}  `, a(200)],
    ['a pasted text past the limit', a(250), a(200)],
    ['a cut that would end in a blank', `${a(199)} ${a(50)}`, a(199)],
    // "😀" is two UTF-16 units; half of it would be no character at all.
    ['a pair of surrogates across the limit', `${a(199)}😀`, a(199)],
    ['a pair of surrogates up to the limit', `${a(198)}😀b`, `${a(198)}😀`],
    // The backend counts the lower-cased text, where "İ" takes two units.
    ['a text that grows when lower-cased', 'İ'.repeat(150), 'İ'.repeat(100)],
  ])('%s', (_case, typed, sent) => {
    const result = searchQueryText(typed);
    expect(result).toBe(sent);
    expect(result.trim().toLowerCase().length).toBeLessThanOrEqual(SEARCH_TEXT_MAX);
  });
});
