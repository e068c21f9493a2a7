/*
 * Tests the category list and the search screen against a mocked get that serves a fixed array in
 * pages. The list tests call the FlatList's own handlers for reaching the end and pulling, then
 * compare the page numbers requested with the rows held. The search tests run on fake timers,
 * because a request goes out only after a pause in typing. The get mock and the navigation object
 * are shared by both groups and reset before each test, so a test must set its answers before it
 * renders.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { FlatList } from 'react-native';

import { apiClient } from '@/services/apiClient';
import type { ContentItem } from '@/types';
import { ContentListScreen } from '@/screens/content/ContentListScreen';
import { SearchScreen } from '@/screens/content/SearchScreen';
import { renderWithProviders } from '../../../../test/render';

jest.mock('@/services/apiClient', () => ({ apiClient: { get: jest.fn() } }));
const get = apiClient.get as jest.Mock;

/**
 * Ids count from 1, so items('food', 3) gives food1, food2 and food3. The prefix must be lowercase
 * letters, or the pattern in cards would not match the rows.
 */
const items = (prefix: string, count: number): ContentItem[] =>
  Array.from({ length: count }, (_, i) => ({
    id: `${prefix}${i + 1}`,
    title: `${prefix} item ${i + 1}`,
    contentType: 'article',
  }));

/** Serves `all` in pages of the requested size. */
function serve(all: ContentItem[]) {
  // Pages count from 1. With 25 items and a limit of 10, page 3 is slice(20, 30), which holds 5
  // items, and totalPages is ceil(2.5) = 3. An empty array gives no items and 0 pages.
  get.mockImplementation(async (_path: string, options: { params: Record<string, number> }) => {
    const { page, limit } = options.params;
    return {
      success: true,
      data: {
        items: all.slice((page - 1) * limit, page * limit),
        pagination: { page, totalPages: Math.ceil(all.length / limit) },
      },
    };
  });
}

const navigation = { navigate: jest.fn() };
const renderList = (category: string) =>
  renderWithProviders(
    <ContentListScreen
      route={{ key: 'l', name: 'ContentList', params: { category } }}
      navigation={navigation as never}
    />,
  );
const renderSearch = () =>
  renderWithProviders(
    <SearchScreen route={{ key: 's', name: 'Search' }} navigation={navigation as never} />,
  );

/**
 * The pattern is anchored at both ends, so a test id with a further suffix is not counted. It
 * counts drawn cards, and a FlatList may draw fewer than it holds; past the first page the tests
 * therefore read the data prop.
 */
const cards = () => screen.queryAllByTestId(/^content-card-[a-z]+\d+$/).length;
/**
 * Page numbers in the order they were requested, repeats included.
 */
const pages = () => get.mock.calls.map(([, options]) => options.params.page);

beforeEach(() => {
  get.mockReset();
  navigation.navigate.mockReset();
});
afterEach(() => {
  jest.useRealTimers();
});

describe('ContentListScreen', () => {
  it('pages 10, 20 and 25 items as the end is reached, and no further', async () => {
    serve(items('food', 25));
    renderList('Food');
    expect(screen.getByTestId('content-list-loading')).toBeTruthy();
    await waitFor(() => expect(cards()).toBe(10));
    expect(screen.getByText('Food')).toBeTruthy();
    expect(get).toHaveBeenCalledWith('/contents', {
      params: { page: 1, limit: 10, category: 'Food' },
    });
    // Looked up on each use, so that the props come from the latest render.
    const list = () => screen.UNSAFE_getByType(FlatList);
    // Several end events in a row ask for one page.
    act(() => {
      // Both events fall within one act, before the screen can draw again, so the second must be
      // dropped without help from a new render.
      list().props.onEndReached();
      list().props.onEndReached();
    });
    await waitFor(() => expect(pages()).toEqual([1, 2]));
    // The page number is logged when the request starts, but the rows grow only after the answer.
    // Waiting for them keeps the next end event from landing while a fetch is open.
    await waitFor(() => expect(list().props.data).toHaveLength(20));
    act(() => list().props.onEndReached());
    await waitFor(() => expect(list().props.data).toHaveLength(25));
    act(() => list().props.onEndReached());
    // Gives an unwanted fourth request time to show up before the page list is compared.
    await act(async () => {});
    expect(pages()).toEqual([1, 2, 3]);
    // The threshold is measured in visible list lengths, so the next page is asked for 0.4 of a
    // screen before the end.
    expect(list().props.onEndReachedThreshold).toBe(0.4);
  });

  it('an item that two pages both hold gives two rows with their own keys', async () => {
    const all = items('food', 12);
    // The second page repeats the tenth item, which the first page also holds.
    serve([...all.slice(0, 10), all[9], ...all.slice(10)]);
    renderList('Food');
    await waitFor(() => expect(cards()).toBe(10));
    const list = () => screen.UNSAFE_getByType(FlatList);
    act(() => list().props.onEndReached());
    // The served array has 13 entries: page 1 holds food1 to food10, page 2 holds food10, food11
    // and food12. The repeat is kept as a row and not filtered out.
    await waitFor(() => expect(list().props.data).toHaveLength(13));
    const rows: ContentItem[] = list().props.data;
    const keys = rows.map((item, index) => list().props.keyExtractor(item, index));
    expect(rows.filter((item) => item.id === 'food10')).toHaveLength(2);
    // Indexes 9 and 10 are the two copies. The first keeps the plain id and the second gets "#2",
    // so no two rows share a key.
    expect(keys.slice(9, 11)).toEqual(['food10', 'food10#2']);
    expect(new Set(keys).size).toBe(13);
  });

  it('a pull fetches every loaded page again', async () => {
    serve(items('food', 25));
    renderList('Food');
    await waitFor(() => expect(cards()).toBe(10));
    const list = screen.UNSAFE_getByType(FlatList);
    act(() => list.props.onEndReached());
    await waitFor(() => expect(pages()).toEqual([1, 2]));
    await act(async () => screen.UNSAFE_getByType(FlatList).props.refreshControl.props.onRefresh());
    // Pages 1 and 2 are fetched again in order; page 3 was never loaded and stays unrequested.
    await waitFor(() => expect(pages()).toEqual([1, 2, 1, 2]));
  });

  it.each([
    ['an empty category requests nothing', '', false],
    ['a category without items', 'Moon', true],
  ])('%s and shows the empty text', async (_name, category, requested) => {
    serve([]);
    renderList(category);
    expect(
      await screen.findByText('We don’t have articles for this category yet. Check back soon!'),
    ).toBeTruthy();
    // The same sentence appears in both cases, so the call count is what tells them apart.
    expect(get).toHaveBeenCalledTimes(requested ? 1 : 0);
  });

  it('a failed first page shows the empty text', async () => {
    get.mockRejectedValue(new Error('Network error. Please check your connection.'));
    renderList('Food');
    expect(
      await screen.findByText('We don’t have articles for this category yet. Check back soon!'),
    ).toBeTruthy();
  });

  it('a card opens its detail screen', async () => {
    serve(items('food', 3));
    renderList('Food');
    await waitFor(() => expect(cards()).toBe(3));
    fireEvent.press(screen.getByText('food item 2'));
    expect(navigation.navigate).toHaveBeenCalledWith('ContentDetail', { contentId: 'food2' });
  });
});

describe('SearchScreen', () => {
  it('hints until something is typed; blanks alone send nothing', () => {
    jest.useFakeTimers();
    serve(items('tea', 3));
    renderSearch();
    expect(screen.getByPlaceholderText('Search content, destinations, keywords')).toBeTruthy();
    expect(screen.getByText('Start typing to discover travel inspiration.')).toBeTruthy();
    fireEvent.changeText(screen.getByTestId('search-bar'), '   ');
    // 400 ms is longer than the 300 ms pause, so the missing request is due to the blank text and
    // not to a timer still running.
    act(() => jest.advanceTimersByTime(400));
    expect(screen.getByText('Start typing to discover travel inspiration.')).toBeTruthy();
    expect(get).not.toHaveBeenCalled();
  });

  it('sends one request, trimmed, 300 ms after the last keystroke', async () => {
    jest.useFakeTimers();
    serve(items('tea', 3));
    renderSearch();
    for (const text of ['t', 'te', ' tea ']) {
      fireEvent.changeText(screen.getByTestId('search-bar'), text);
      // Stops 1 ms short each time, and the next keystroke starts the wait anew. After three
      // rounds 897 ms have passed with nothing sent; one more millisecond completes the last wait.
      act(() => jest.advanceTimersByTime(299));
    }
    expect(get).not.toHaveBeenCalled();
    act(() => jest.advanceTimersByTime(1));
    await waitFor(() => expect(cards()).toBe(3));
    // The full call list proves that "t" and "te" were never sent.
    expect(get.mock.calls).toEqual([
      ['/contents', { params: { page: 1, limit: 10, search: 'tea' } }],
    ]);
  });

  it('never sends more than the backend takes, however much is pasted', async () => {
    jest.useFakeTimers();
    serve(items('tea', 3));
    renderSearch();
    const bar = screen.getByPlaceholderText('Search content, destinations, keywords');
    expect(bar.props.maxLength).toBe(200);
    // changeText calls the handler directly, so the input's maxLength does not shorten this text
    // and the screen must do so itself. The two leading blanks fix the order: trimming first
    // leaves 200 letters, cutting first would leave 198.
    fireEvent.changeText(screen.getByTestId('search-bar'), `  ${'t'.repeat(300)}`);
    act(() => jest.advanceTimersByTime(300));
    await waitFor(() => expect(cards()).toBe(3));
    expect(get.mock.calls).toEqual([
      ['/contents', { params: { page: 1, limit: 10, search: 't'.repeat(200) } }],
    ]);
  });

  it('a search without results names the text between typographic quotes', async () => {
    jest.useFakeTimers();
    serve([]);
    renderSearch();
    fireEvent.changeText(screen.getByTestId('search-bar'), 'yak butter');
    act(() => jest.advanceTimersByTime(300));
    expect(await screen.findByText('No results found for “yak butter”.')).toBeTruthy();
  });
});
