/*
 * Renders DiscoverScreen with the API client and navigation mocked, and checks its feed, search,
 * card order and recorded history. Every request reaches `feedReply` through the mocked `get`, so
 * a test steers the next answer by assigning a new function, before or after rendering. Results
 * are read back from the card testIDs, and the sent parameters from the mock's call list. The
 * mocks and AsyncStorage are shared between tests, so beforeEach empties them and reinstalls the
 * default reply. The search tests switch to fake timers before rendering, because the screen's
 * typing pause has to run on the faked clock.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { FlatList, RefreshControl, StyleSheet, type ViewStyle } from 'react-native';

import { ARTICLE_HISTORY_KEY } from '@/hooks/useArticleHistory';
import { apiClient } from '@/services/apiClient';
import { colors } from '@/theme';
import type { ContentItem } from '@/types';
import { DiscoverScreen, cardImageHeight, resultsText } from '@/screens/discover/DiscoverScreen';
import { renderWithProviders } from '../../../../test/render';

// Jest hoists this call above the imports, so the factory creates its own jest.fn; the screen and
// this file then share that one `get`.
jest.mock('@/services/apiClient', () => ({ apiClient: { get: jest.fn() } }));
/**
 * The `mock` prefix is required: Jest rejects a hoisted factory that refers to other outer
 * variables.
 */
const mockNavigate = jest.fn();
jest.mock('@react-navigation/native', () => ({
  ...jest.requireActual('@react-navigation/native'),
  // mockNavigate is read only when the hook runs during a render. Naming it directly in the
  // factory's result could read the const before it is initialised.
  useNavigation: () => ({ navigate: mockNavigate }),
}));

/**
 * The cast only gives TypeScript access to the mock methods; it is the same function the screen
 * calls.
 */
const get = apiClient.get as jest.Mock;

/**
 * The default title carries the id, so 'article b' matches the item 'b' alone among the FEED
 * items.
 */
const item = (id: string, title = `Article ${id}`): ContentItem => ({
  id,
  title,
  category: 'food',
  contentType: 'article',
});
/**
 * Single lower-case letters fit the id pattern in shownIds and make the expected orders easy to
 * read.
 */
const FEED = ['a', 'b', 'c', 'd', 'e', 'f'].map((id) => item(id));

/**
 * Looked up anew at each request, so assigning it after a render changes the following request and
 * leaves earlier ones alone.
 */
let feedReply: (params: Record<string, unknown>) => Promise<unknown>;
/**
 * Reports page 1 of 1 whatever the number of items, so no reply announces a further page.
 */
const page = (items: ContentItem[]) => ({
  success: true,
  data: { items, pagination: { page: 1, totalPages: 1 } },
});

/**
 * Takes the second argument of every `get` call, in call order; its length therefore also counts
 * the requests.
 */
const feedCalls = () => get.mock.calls.map(([, options]) => options.params);

function renderDiscover() {
  return renderWithProviders(<DiscoverScreen />);
}

/** The card ids in display order. */
const shownIds = () =>
  screen
    .queryAllByTestId(/^discover-card-[a-z]+$/)
    .map((node) => String(node.props.testID).replace('discover-card-', ''));

/**
 * Builds the stored form of a history in which the given ids were opened and no session has been
 * recorded.
 */
const historyText = (opened: string[]) =>
  JSON.stringify({
    recentlyShownSessions: [],
    clickedArticles: opened,
    lastShuffleTime: '2025-01-01T00:00:00.000Z',
  });

beforeEach(async () => {
  // mockReset drops the implementation as well as the calls, so it has to come before
  // mockImplementation below.
  get.mockReset();
  mockNavigate.mockReset();
  await AsyncStorage.clear();
  // Without a search the whole feed comes back. With one, only the titles are lower-cased, so the
  // search text must be lower case to match: 'article b' gives just 'b'.
  feedReply = async (params) => {
    const search = typeof params.search === 'string' ? params.search : '';
    return page(search ? FEED.filter((i) => i.title.toLowerCase().includes(search)) : FEED);
  };
  get.mockImplementation((_path: string, options: { params: Record<string, unknown> }) =>
    feedReply(options.params),
  );
});
afterEach(() => {
  // Done here rather than at the end of a test, so that a failing test cannot leave the faked
  // clock to the next one.
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('card records', () => {
  // The rows fit 180 + 20 × (index mod 5): position 4 gives 260, position 5 starts again at 180,
  // and position 7 gives 180 + 40 = 220.
  it.each([
    [0, 180],
    [1, 200],
    [4, 260],
    [5, 180],
    [7, 220],
  ])('position %p has a picture %p high', (index, height) => {
    expect(cardImageHeight(index)).toBe(height);
  });

  // Zero takes the plural; only a count of one is singular.
  it.each([
    [0, '0 results found'],
    [1, '1 result found'],
    [2, '2 results found'],
  ])('%p cards read %p', (count, text) => {
    expect(resultsText(count)).toBe(text);
  });
});

describe('body', () => {
  it('shows only the title and a spinner during the first load, then the grid', async () => {
    // Assigned when the screen makes its request and the Promise executor runs, hence the `!`.
    // Calling it before that would fail.
    let answer!: (value: unknown) => void;
    feedReply = () => new Promise((r) => (answer = r));
    renderDiscover();
    expect(screen.getByTestId('discover-loading')).toBeTruthy();
    expect(screen.getByText('Discover')).toBeTruthy();
    expect(screen.queryByTestId('discover-search-button')).toBeNull();
    await act(async () => answer(page(FEED)));
    await waitFor(() => expect(shownIds()).toHaveLength(6));
    expect(screen.getByTestId('discover-search-button')).toBeTruthy();
    // Pins both the parameters and the count: one request for the whole load, with no search text
    // in it.
    expect(feedCalls()).toEqual([{ page: 1, limit: 50 }]);
  });

  it('an error shows "Failed to load guides" whose Retry fetches again', async () => {
    feedReply = () => Promise.reject(new Error('Network error. Please check your connection.'));
    renderDiscover();
    expect(await screen.findByText('Failed to load guides')).toBeTruthy();
    expect(screen.queryByTestId('discover-search-button')).toBeNull();
    // Has to be swapped before the press, or Retry would be answered with the same rejection.
    feedReply = async () => page(FEED);
    fireEvent.press(screen.getByText('Retry'));
    await waitFor(() => expect(shownIds()).toHaveLength(6));
    // The failed load plus the Retry; a repeat made by the screen on its own would raise the
    // count.
    expect(get).toHaveBeenCalledTimes(2);
  });

  it('a search without matches shows the no-results view with its results line', async () => {
    renderDiscover();
    await waitFor(() => expect(shownIds()).toHaveLength(6));
    fireEvent.press(screen.getByTestId('discover-search-button'));
    fireEvent.changeText(screen.getByPlaceholderText('Search articles...'), 'zebra');
    // Real timers run here, and the search waits 500 ms before it is sent. The longer limit leaves
    // room beyond the library's default of one second.
    expect(await screen.findByText('No results found', {}, { timeout: 2000 })).toBeTruthy();
    expect(screen.getByText('Try searching with different keywords')).toBeTruthy();
    // Finds the icon by its name, which relies on the test setup rendering icons as text.
    expect(screen.getByText('search-outline')).toBeTruthy();
    expect(screen.getByText('0 results found')).toBeTruthy();
  });

  it('a card opens its detail screen', async () => {
    renderDiscover();
    await waitFor(() => expect(shownIds()).toHaveLength(6));
    fireEvent.press(screen.getByTestId('discover-card-c'));
    expect(mockNavigate).toHaveBeenCalledWith('ContentDetail', { contentId: 'c' });
  });
});

describe('order and history', () => {
  it('puts opened articles after the others, once the history has loaded', async () => {
    const stored = historyText(['a', 'b']);
    let release!: () => void;
    const gate = new Promise<void>((r) => (release = r));
    // Holds back only the first getItem call, so the feed can arrive and be displayed before the
    // history does.
    (AsyncStorage.getItem as jest.Mock).mockImplementationOnce(async () => {
      await gate;
      return stored;
    });
    renderDiscover();
    // While the history loads the feed's own order stands.
    await waitFor(() => expect(shownIds()).toEqual(['a', 'b', 'c', 'd', 'e', 'f']));
    await act(async () => release());
    // Both halves are sorted before comparing, because only the grouping is promised: 'a' and 'b'
    // fill the last two places in either order.
    await waitFor(() => expect(shownIds().slice(4).sort()).toEqual(['a', 'b']));
    expect(shownIds().slice(0, 4).sort()).toEqual(['c', 'd', 'e', 'f']);
  });

  it('keeps its order across renders that change neither items, search nor history', async () => {
    renderDiscover();
    await waitFor(() => expect(shownIds()).toHaveLength(6));
    // Lets pending promises such as the history read settle first, since a late history could
    // still reorder the cards after `order` is taken.
    await act(async () => {});
    const order = shownIds();
    fireEvent.press(screen.getByTestId('discover-search-button'));
    fireEvent.press(screen.getByText('Cancel'));
    expect(shownIds()).toEqual(order);
  });

  it('a pull fetches again and records the first ten cards shown', async () => {
    // Twelve items, 'xa' to 'xl', two more than a session records. The two-letter ids get their
    // own pattern below.
    const many = Array.from({ length: 12 }, (_, i) => item(`x${String.fromCharCode(97 + i)}`));
    feedReply = async () => page(many);
    renderDiscover();
    await waitFor(() => expect(screen.queryAllByTestId(/^discover-card-x[a-z]$/)).toHaveLength(12));
    await act(async () => {});
    // Taken before the pull, because the session must hold the order that was on display then, not
    // the one after the new fetch.
    const shown = screen
      .UNSAFE_getByType(FlatList)
      .props.data.map((card: { id: string }) => card.id) as string[];
    const refresh = screen.UNSAFE_getByType(RefreshControl);
    // Calls the handler directly in place of a gesture; act awaits the promise it returns, so the
    // fetch and the write are done before the checks.
    await act(() => refresh.props.onRefresh());
    expect(get).toHaveBeenCalledTimes(2);
    // With nothing stored, the fallback makes the next check fail on a missing field instead of
    // throwing on null.
    const stored = JSON.parse((await AsyncStorage.getItem(ARTICLE_HISTORY_KEY)) ?? '{}');
    expect(stored.recentlyShownSessions).toEqual([shown.slice(0, 10)]);
  });

  it('a pull on an empty grid fetches again and records nothing', async () => {
    feedReply = async () => page([]);
    renderDiscover();
    // No card will appear to wait for, so the request count is awaited and the reply is then
    // flushed.
    await waitFor(() => expect(get).toHaveBeenCalledTimes(1));
    await act(async () => {});
    await act(() => screen.UNSAFE_getByType(RefreshControl).props.onRefresh());
    expect(get).toHaveBeenCalledTimes(2);
    // Storage was cleared in beforeEach, so null shows that no history was written, not even an
    // empty session.
    expect(await AsyncStorage.getItem(ARTICLE_HISTORY_KEY)).toBeNull();
  });
});

// These run on fake timers, after the tests on real ones.
describe('search', () => {
  it('asks once, with the trimmed text, 500 ms after the last keystroke', async () => {
    jest.useFakeTimers();
    renderDiscover();
    await waitFor(() => expect(shownIds()).toHaveLength(6));
    fireEvent.press(screen.getByTestId('discover-search-button'));
    const field = screen.getByPlaceholderText('Search articles...');
    // Keystrokes fall at 0, 300, 600 and 900 ms, and the loop ends at 1200. Each one restarts the
    // pause; otherwise 'a' would have been sent at 500 ms.
    for (const text of ['a', 'ar', 'art', ' article b ']) {
      fireEvent.changeText(field, text);
      act(() => jest.advanceTimersByTime(300));
    }
    expect(feedCalls()).toHaveLength(1);
    // Until the pause has ended the line counts the cards still shown.
    expect(screen.getByText('6 results found')).toBeTruthy();
    // 300 ms have passed since the last keystroke, so 200 more complete the 500 ms.
    act(() => jest.advanceTimersByTime(200));
    await waitFor(() => expect(shownIds()).toEqual(['b']));
    expect(feedCalls()).toEqual([
      { page: 1, limit: 50 },
      { page: 1, limit: 50, search: 'article b' },
    ]);
    expect(screen.getByText('1 result found')).toBeTruthy();
  });

  it('never sends more than the backend takes, however much is pasted', async () => {
    jest.useFakeTimers();
    renderDiscover();
    await waitFor(() => expect(shownIds()).toHaveLength(6));
    fireEvent.press(screen.getByTestId('discover-search-button'));
    const field = screen.getByPlaceholderText('Search articles...');
    expect(field.props.maxLength).toBe(200);
    // fireEvent hands over the full 308 characters regardless of maxLength, so this checks that
    // the screen itself shortens the text.
    fireEvent.changeText(field, `article ${'b'.repeat(300)}`);
    act(() => jest.advanceTimersByTime(500));
    await waitFor(() => expect(feedCalls()).toHaveLength(2));
    // 'article ' takes 8 of the 200 characters, which leaves 192 for the b's.
    expect(feedCalls()[1]).toEqual({ page: 1, limit: 50, search: `article ${'b'.repeat(192)}` });
  });

  it('shows "Searching..." while the search is fetched', async () => {
    jest.useFakeTimers();
    renderDiscover();
    await waitFor(() => expect(shownIds()).toHaveLength(6));
    let answer!: (value: unknown) => void;
    // Swapped after the first load, so only the search request stays open.
    feedReply = () => new Promise((r) => (answer = r));
    fireEvent.press(screen.getByTestId('discover-search-button'));
    fireEvent.changeText(screen.getByPlaceholderText('Search articles...'), 'article a');
    act(() => jest.advanceTimersByTime(500));
    expect(await screen.findByText('Searching...')).toBeTruthy();
    await act(async () => answer(page([FEED[0]])));
    expect(await screen.findByText('1 result found')).toBeTruthy();
  });

  it('blanks alone count the whole grid and send nothing', async () => {
    jest.useFakeTimers();
    renderDiscover();
    await waitFor(() => expect(shownIds()).toHaveLength(6));
    fireEvent.press(screen.getByTestId('discover-search-button'));
    fireEvent.changeText(screen.getByPlaceholderText('Search articles...'), '   ');
    // Longer than the 500 ms pause, so a request for the blanks would have gone out by now.
    act(() => jest.advanceTimersByTime(600));
    expect(screen.getByText('6 results found')).toBeTruthy();
    expect(feedCalls()).toHaveLength(1);
  });

  it('the field frames itself in the accent colour while its text box has focus', async () => {
    jest.useFakeTimers();
    renderDiscover();
    await waitFor(() => expect(shownIds()).toHaveLength(6));
    fireEvent.press(screen.getByTestId('discover-search-button'));
    // A function, because the style has to be read again after each focus change; flatten merges a
    // style array into one object.
    const frame = () => StyleSheet.flatten(screen.getByTestId('discover-search-field').props.style);
    const input = screen.getByPlaceholderText('Search articles...');
    const unfocused = frame();
    fireEvent(input, 'focus');
    expect(frame()).toMatchObject({ borderColor: colors.accent, borderWidth: 2 });
    // The same outer size, and the contents stay where they were.
    const inner = (s: ViewStyle) => Number(s.paddingHorizontal) + Number(s.borderWidth);
    expect([frame().height, frame().borderRadius]).toEqual([
      unfocused.height,
      unfocused.borderRadius,
    ]);
    // Padding and border must add up to the same number, so whatever the focused border gains in
    // width, the padding has to give up.
    expect(inner(frame())).toBe(inner(unfocused));
    fireEvent(input, 'blur');
    expect(frame()).toEqual(unfocused);
  });

  it('clear empties the field; Cancel hides field and line, the grid returns after the pause', async () => {
    jest.useFakeTimers();
    renderDiscover();
    await waitFor(() => expect(shownIds()).toHaveLength(6));
    fireEvent.press(screen.getByTestId('discover-search-button'));
    const field = screen.getByPlaceholderText('Search articles...');
    fireEvent.changeText(field, 'article a');
    act(() => jest.advanceTimersByTime(500));
    await waitFor(() => expect(shownIds()).toEqual(['a']));

    fireEvent.press(screen.getByTestId('discover-search-clear'));
    // The field, its clear button and the results line react at once, with no timer advanced.
    expect(field.props.value).toBe('');
    expect(screen.queryByTestId('discover-search-clear')).toBeNull();
    expect(screen.queryByTestId('discover-results-line')).toBeNull();

    // Still within the pause started by the clear, so the search in effect has remained 'article
    // a'.
    fireEvent.changeText(field, 'article a');
    fireEvent.press(screen.getByText('Cancel'));
    expect(screen.queryByPlaceholderText('Search articles...')).toBeNull();
    expect(screen.queryByTestId('discover-results-line')).toBeNull();
    // Cancel hides the field immediately, but the grid stays narrowed until the pause has run out.
    expect(shownIds()).toEqual(['a']);
    act(() => jest.advanceTimersByTime(500));
    await waitFor(() => expect(shownIds()).toHaveLength(6));
  });
});
