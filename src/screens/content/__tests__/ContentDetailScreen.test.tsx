/*
 * Drives the detail screen with a mocked API client, a mocked alert and a hand-made navigation
 * object, then checks what it draws, requests, stores and navigates to. A test chooses the sign-in
 * state, mounts the screen through renderScreen or openLoaded, and fires the events a device would
 * send: the end of the transition, layout reports, presses. The auth store, the content store and
 * AsyncStorage outlive a single test, so the top beforeEach puts them back first. The body is held
 * back until the transition ends or a time limit passes, so tests that look at the body have to
 * get past that point.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Platform, ScrollView } from 'react-native';

import { ARTICLE_HISTORY_KEY } from '@/hooks/useArticleHistory';
import * as contentHooks from '@/hooks/useContent';
import { apiClient } from '@/services/apiClient';
import { useAuthStore } from '@/stores/authStore';
import { useContentStore } from '@/stores/contentStore';
import type { ContentItem } from '@/types';
import { showAlert } from '@/utils/alert';
import { BODY_DEFER_FALLBACK_MS, ContentDetailScreen } from '@/screens/content/ContentDetailScreen';
import { renderWithProviders } from '../../../../test/render';

// Jest hoists these mock calls above the imports, so the screen already receives the fakes when it
// loads.
jest.mock('@/utils/alert', () => ({ showAlert: jest.fn() }));
// Just these three verbs exist on the fake; a call to another one would throw. Each returns
// undefined until a test or renderScreen gives it an implementation.
jest.mock('@/services/apiClient', () => ({
  apiClient: { get: jest.fn(), post: jest.fn(), delete: jest.fn() },
}));

/**
 * The cast changes the type alone. This is the same object the screen calls, so an implementation
 * set here answers the screen's own requests.
 */
const api = apiClient as unknown as Record<'get' | 'post' | 'delete', jest.Mock>;
const alertMock = showAlert as jest.MockedFunction<typeof showAlert>;
/**
 * Taken while the module loads, before a test signs in, so it holds the store's starting state and
 * its actions for beforeEach to write back.
 */
const initialAuth = useAuthStore.getState();

/**
 * The content has three headings of level 2 or 3, so the table of contents has rows 0 to 2: Gates,
 * Tickets, Halls. The jump test relies on rows 1 and 2 being there.
 */
const ARTICLE: ContentItem = {
  id: 'art-1',
  title: 'Forbidden City',
  subtitle: 'Six centuries of emperors',
  contentType: 'article',
  coverImageUrl: 'https://img.test/cover.webp',
  metadata: { duration: '3-4 hours', budget: '¥60' },
  content: '## Gates\nText\n### Tickets\nMore\n## Halls',
};

/**
 * The calls array is one log shared by goBack and the parent's navigate, which lets a test check
 * their order and not just that both happened. The screen's own navigate is left out of it and is
 * read from its mock.
 */
function makeNavigation() {
  const listeners = new Map<string, (event: { data?: { closing?: boolean } }) => void>();
  const root = { navigate: jest.fn() };
  const calls: string[] = [];
  const navigation = {
    addListener: jest.fn((name: string, fn: (event: { data?: { closing?: boolean } }) => void) => {
      // One listener is kept per event name, so a second registration for the same name replaces
      // the first.
      listeners.set(name, fn);
      return () => listeners.delete(name);
    }),
    canGoBack: jest.fn(() => true),
    goBack: jest.fn(() => calls.push('back')),
    navigate: jest.fn(),
    getParent: jest.fn(() => root),
    // Plays the end of the opening transition, with closing set to false. Before the screen has
    // subscribed, or after it has unsubscribed, the optional call does nothing.
    endTransition: () => act(() => listeners.get('transitionEnd')?.({ data: { closing: false } })),
  };
  // The prefix tells a move made on the parent navigator from the 'back' entry in the same log.
  root.navigate.mockImplementation((name: string) => calls.push(`root:${name}`));
  return { navigation, root, calls };
}

/**
 * Passing null makes each request fail and the id fall back to 'missing'. The ARTICLE default
 * applies to undefined only, so null is kept as given.
 */
function renderScreen(item: ContentItem | null = ARTICLE, contentId = item?.id ?? 'missing') {
  // Has to be set before the render, because beforeEach strips the mock and the screen asks for
  // its item on mounting. A path other than the item's own rejects, so a wrongly built path would
  // leave the screen without its title.
  api.get.mockImplementation(async (path: string) => {
    if (item && path === `/contents/${item.id}`) return { success: true, data: item };
    throw new Error('Content not found');
  });
  const nav = makeNavigation();
  renderWithProviders(
    <ContentDetailScreen
      route={{ key: 'k', name: 'ContentDetail', params: { contentId } } as never}
      navigation={nav.navigation as never}
    />,
  );
  return nav;
}

/**
 * Gives a screen with both item and body drawn. The title is awaited first, then the transition is
 * ended, and the empty async act lets promises and effects started by that step settle before the
 * test looks.
 */
async function openLoaded(item: ContentItem = ARTICLE) {
  const nav = renderScreen(item);
  await screen.findByText(item.title);
  nav.navigation.endTransition();
  await act(async () => {});
  return nav;
}

/**
 * Merges into the store, so the other fields and the actions stay. Call it before rendering, or
 * the guest alert is raised on mount.
 */
function signIn() {
  useAuthStore.setState({
    isAuthenticated: true,
    user: { id: 'u1', email_confirmed_at: '2025-01-01' },
  } as never);
}

beforeEach(async () => {
  // mockReset drops implementations as well as recorded calls, so one test's server answers cannot
  // reach the next.
  for (const fn of Object.values(api)) fn.mockReset();
  alertMock.mockReset();
  // The second argument replaces the whole state instead of merging, so fields that a test added
  // disappear too.
  useAuthStore.setState(initialAuth, true);
  useContentStore.getState().reset();
  await AsyncStorage.clear();
});

// Restoring real timers here also covers a test that fails halfway; left fake, they could stall
// the next test's asynchronous waits.
afterEach(() => {
  jest.useRealTimers();
});

describe('sign-in guard', () => {
  it('asks a guest to sign in at once and still requests the item', async () => {
    renderScreen();
    // Checked straight after the render with no waiting, so the alert may not depend on the item
    // having arrived.
    expect(alertMock).toHaveBeenCalledWith(
      'Login Required',
      'Please login to view content details',
      expect.any(Array),
      { cancelable: false },
    );
    await screen.findByText('Forbidden City');
    expect(api.get).toHaveBeenCalledWith('/contents/art-1');
    // The arrival of the item draws the screen again; the count of one proves that this does not
    // ask a second time.
    expect(alertMock).toHaveBeenCalledTimes(1);
  });

  // The lists are compared in order, so "Login" must first go back and only then open Auth on the
  // parent navigator.
  it.each([
    ['Cancel', ['back']],
    ['Login', ['back', 'root:Auth']],
  ])('"%s" leaves the screen', async (text, steps) => {
    const { calls } = renderScreen();
    // The buttons are the third argument of showAlert. If no button had the wanted label, nothing
    // would be pressed and the comparison would fail on an empty log.
    const buttons = alertMock.mock.calls[0][2] ?? [];
    act(() => buttons.find((b) => b.text === text)?.onPress?.());
    expect(calls).toEqual(steps);
    // Lets the pending request finish inside the test, so that its state update does not arrive
    // after the end.
    await screen.findByText('Forbidden City');
  });

  it('a signed-in traveller gets no alert, and a sign-out later brings it', async () => {
    signIn();
    renderScreen();
    await screen.findByText('Forbidden City');
    expect(alertMock).not.toHaveBeenCalled();
    // The store changes outside React, so act is needed for the screen's reaction to be complete
    // before the count is read.
    act(() => useAuthStore.setState({ isAuthenticated: false }));
    expect(alertMock).toHaveBeenCalledTimes(1);
  });
});

describe('views', () => {
  beforeEach(signIn);

  it('keeps the loading view with its back arrow when the item fails', async () => {
    const { calls } = renderScreen(null, 'missing');
    await waitFor(() => expect(api.get).toHaveBeenCalled());
    // Lets the rejection reach the screen. Without this the loading view would be found simply
    // because the request had not been answered yet.
    await act(async () => {});
    expect(screen.getByTestId('detail-loading')).toBeTruthy();
    fireEvent.press(screen.getByTestId('detail-back'));
    expect(calls).toEqual(['back']);
  });

  it('draws the body only after the opening transition', async () => {
    const nav = renderScreen();
    await screen.findByText('Forbidden City');
    // The title is already on screen here, so the cover part does not wait for the transition;
    // only the body does.
    expect(screen.getByText('Loading content...')).toBeTruthy();
    expect(screen.queryByTestId('article-renderer')).toBeNull();
    nav.navigation.endTransition();
    expect(screen.queryByText('Loading content...')).toBeNull();
    expect(screen.getByTestId('article-renderer')).toBeTruthy();
  });

  it('draws the body after a time limit when no transition event comes', async () => {
    jest.useFakeTimers();
    renderScreen();
    // Runs zero-delay timers and flushes promises, which is how the mocked answer reaches the
    // screen while the clock stands still.
    await act(async () => jest.advanceTimersByTime(0));
    await waitFor(() => expect(screen.getByText('Forbidden City')).toBeTruthy());
    // No transition event is fired in this test, so the timer alone brings the body. Using the
    // screen's own constant keeps the test right when the limit is changed.
    act(() => jest.advanceTimersByTime(BODY_DEFER_FALLBACK_MS));
    expect(screen.getByTestId('article-renderer')).toBeTruthy();
  });

  it('in a browser, which opens the screen without a transition, draws the body after its first frame', async () => {
    jest.useFakeTimers();
    const os = Platform.OS;
    // Platform is one object shared by all modules, so the change must be undone in finally; a
    // failed expectation would otherwise leave later tests running as a browser.
    Platform.OS = 'web';
    try {
      renderScreen();
      await act(async () => jest.advanceTimersByTime(0));
      await waitFor(() => expect(screen.getByText('Forbidden City')).toBeTruthy());
      expect(screen.getByText('Loading content...')).toBeTruthy();
      // A frame at 60 per second lasts about 17 ms, so 50 ms leaves room for a frame or two.
      act(() => jest.advanceTimersByTime(50));
      expect(screen.getByTestId('article-renderer')).toBeTruthy();
    } finally {
      Platform.OS = os;
    }
  });

  // The last column says whether the separator is expected: it belongs between two texts and must
  // be missing when there is only one.
  it.each([
    ['both texts', { duration: '2 days', budget: '$300' }, ['2 days', '$300'], true],
    ['a budget alone', { budget: '$300' }, ['$300'], false],
  ])('the meta row with %s', async (_name, metadata, shown, separator) => {
    await openLoaded({ ...ARTICLE, metadata });
    for (const text of shown) expect(screen.getByText(text)).toBeTruthy();
    expect(screen.queryByTestId('meta-separator') !== null).toBe(separator);
  });

  it('an item without cover, subtitle or metadata shows none of them', async () => {
    await openLoaded({ id: 'plain', title: 'Plain', contentType: 'article' });
    expect(screen.queryByTestId('detail-cover')).toBeNull();
    expect(screen.queryByTestId('meta-row')).toBeNull();
    expect(screen.getByTestId('article-renderer')).toBeTruthy();
  });
});

describe('body by content type', () => {
  beforeEach(signIn);

  const withHeadings = '## One\ntext\n## Two';
  // Items of type ranking_item and video share the article's renderer and have the same two
  // headings, yet get no extras. This pins the extras to the content type and not to the renderer
  // or the headings.
  it.each([
    ['article', 'article-renderer', true],
    ['itinerary', 'itinerary', false],
    ['booking_card', 'booking-card', false],
    ['ranking_item', 'article-renderer', false],
    ['video', 'article-renderer', false],
  ])('%s draws %s; table of contents, chat card and history: %p', async (type, body, extras) => {
    const item = {
      ...ARTICLE,
      id: `item-${type}`,
      contentType: type,
      content: withHeadings,
      metadata: { days: [{ title: 'Day one' }], provider: 'Guide Co' },
    } as ContentItem;
    await openLoaded(item);
    expect(screen.getByTestId(body)).toBeTruthy();
    expect(screen.queryByTestId('toc-button') !== null).toBe(extras);
    expect(screen.queryByText('Chat with AI Assistant') !== null).toBe(extras);
    // The history is written asynchronously, so pending work is flushed before storage is read.
    await act(async () => {});
    const stored = await AsyncStorage.getItem(ARTICLE_HISTORY_KEY);
    // Nothing stored reads as null and counts as an empty list, which is the expected result for
    // the types that keep no history.
    expect(stored ? JSON.parse(stored).clickedArticles : []).toEqual(extras ? [item.id] : []);
  });

  it('an itinerary or booking card without metadata shows its fallback sentence', async () => {
    await openLoaded({ id: 'it', title: 'Trip', contentType: 'itinerary' });
    expect(screen.getByText('Detailed itinerary coming soon.')).toBeTruthy();
  });

  it('an article without level-2 or level-3 headings has no table of contents', async () => {
    // Levels 1 and 4 lie just outside the range on both sides.
    await openLoaded({ ...ARTICLE, content: '# Only a title\n#### and a small one' });
    expect(screen.queryByTestId('toc-button')).toBeNull();
  });
});

describe('article', () => {
  beforeEach(signIn);

  it('jumps to a heading that has reported its place, and a row tapped earlier waits for it', async () => {
    jest.useFakeTimers();
    // The screen's ScrollView instance is out of reach, so the method is watched on the prototype.
    const scrollTo = jest.spyOn(
      ScrollView.prototype as never as { scrollTo: jest.Mock },
      'scrollTo',
    );
    // If scrollTo is a mock already, spyOn returns that same mock with its earlier calls, so they
    // are wiped before counting.
    scrollTo.mockClear();
    renderScreen();
    await act(async () => jest.advanceTimersByTime(0));
    await waitFor(() => expect(screen.getByText('Forbidden City')).toBeTruthy());
    act(() => jest.advanceTimersByTime(BODY_DEFER_FALLBACK_MS));
    fireEvent(screen.getByTestId('detail-body'), 'layout', {
      nativeEvent: { layout: { x: 0, y: 500, width: 300, height: 900 } },
    });
    // The article's first group of blocks lies at its top.
    fireEvent(screen.getByTestId('article-group-0'), 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: 300, height: 900 } },
    });
    // Opens the table of contents, taps one row, then advances 100 ms so that a delayed scroll
    // would have run before the calls are checked.
    const pick = (index: number) => {
      fireEvent.press(screen.getByTestId('toc-button'));
      fireEvent.press(screen.getByTestId(`toc-row-${index}`));
      act(() => jest.advanceTimersByTime(100));
    };
    const report = (index: number, y: number) =>
      fireEvent(screen.getByTestId(`article-heading-${index}`), 'layout', {
        nativeEvent: { layout: { x: 0, y, width: 300, height: 30 } },
      });

    // Tapped before any heading was drawn: the later of two taps waits, and is served once.
    pick(2);
    pick(1);
    expect(scrollTo).not.toHaveBeenCalled();
    // Row 2 was replaced by the later tap on row 1, so its report must not scroll. Its place is
    // still remembered and is used at the end of the test.
    report(2, 400);
    expect(scrollTo).not.toHaveBeenCalled();
    report(1, 240);
    expect(scrollTo).toHaveBeenCalledTimes(1);
    // The target adds the body's offset, the group's offset (0 here) and the heading's own, less a
    // 16-point margin: 500 + 0 + 240 - 16 = 724.
    expect(scrollTo).toHaveBeenLastCalledWith({ y: 500 + 240 - 16, animated: true });
    // A second report for the same heading, as after a new layout, must not pull the reader back,
    // since the waiting tap has been served.
    report(1, 250);
    expect(scrollTo).toHaveBeenCalledTimes(1);

    // A heading whose place is known is reached at once.
    pick(2);
    expect(scrollTo).toHaveBeenCalledTimes(2);
    expect(scrollTo).toHaveBeenLastCalledWith({ y: 500 + 400 - 16, animated: true });
  });

  it('reporting many heading places does not draw the screen again', async () => {
    const content = Array.from({ length: 60 }, (_, i) => `## Heading ${i}\ntext`).join('\n');
    jest.useFakeTimers();
    await openLoaded({ ...ARTICLE, content });
    // A long article is drawn a slice at a time.
    const drawn = () => screen.getAllByTestId(/^article-heading-/).length;
    // Each pass runs only the timers queued at that moment, not those they queue in turn, so
    // slices come one by one. The limit of ten passes ends the loop even if drawing stalls.
    for (let slice = 0; slice < 10 && drawn() < 60; slice += 1) {
      act(() => jest.runOnlyPendingTimers());
    }
    const headings = screen.getAllByTestId(/^article-heading-/);
    // The screen calls this hook on each draw, so the spy serves as a render counter. It is set up
    // after loading, so that earlier draws are not counted.
    const screenRenders = jest.spyOn(contentHooks, 'useContentDetail');
    headings.forEach((node, i) =>
      fireEvent(node, 'layout', { nativeEvent: { layout: { x: 0, y: i * 50 } } }),
    );
    expect(screenRenders).not.toHaveBeenCalled();
    screenRenders.mockRestore();
  });

  it('the chat card opens the chat with no message, or with the tapped question', async () => {
    const { navigation } = await openLoaded();
    fireEvent.press(screen.getByText('Chat with AI Assistant'));
    fireEvent.press(screen.getByText('Train tickets?'));
    // Compares the full list of calls, so the card itself must pass no parameters and the question
    // must arrive as autoMessage.
    expect(navigation.navigate.mock.calls).toEqual([
      ['Chat'],
      ['Chat', { autoMessage: 'Train tickets?' }],
    ]);
  });

  it('an article already read leaves the stored history as it was', async () => {
    // The comparison is on the raw string, so reordering the ids, adding a duplicate or renewing
    // the time would each fail the test.
    const text = JSON.stringify({
      recentlyShownSessions: [],
      clickedArticles: ['other', 'art-1'],
      lastShuffleTime: '2025-01-01T00:00:00.000Z',
    });
    await AsyncStorage.setItem(ARTICLE_HISTORY_KEY, text);
    await openLoaded();
    await act(async () => {});
    expect(await AsyncStorage.getItem(ARTICLE_HISTORY_KEY)).toBe(text);
  });
});

describe('bookmark toggle', () => {
  beforeEach(signIn);

  it('turns to "Bookmarked" once the server has answered, and back on removal', async () => {
    let answer!: () => void;
    // The promise stays open until the test calls answer, which makes the time between press and
    // reply observable.
    api.post.mockImplementation(() => new Promise((resolve) => (answer = () => resolve({}))));
    api.delete.mockResolvedValue({});
    await openLoaded();
    fireEvent.press(screen.getByTestId('bookmark-toggle'));
    await waitFor(() => expect(screen.getByTestId('bookmark-busy')).toBeTruthy());
    // While the request is open the label must not have changed yet: the toggle waits for the
    // server.
    expect(screen.queryByText('Bookmarked')).toBeNull();
    await act(async () => answer());
    await screen.findByText('Bookmarked');
    fireEvent.press(screen.getByTestId('bookmark-toggle'));
    // A string query matches the whole text, so "Bookmark" does not match "Bookmarked" and this
    // really waits for the removal.
    await screen.findByText('Bookmark');
    expect(api.delete).toHaveBeenCalledWith('/contents/art-1/bookmark');
  });

  it('a failed write shows nothing and leaves the toggle as it was', async () => {
    api.post.mockRejectedValue(new Error('Network error. Please check your connection.'));
    await openLoaded();
    fireEvent.press(screen.getByTestId('bookmark-toggle'));
    await waitFor(() => expect(api.post).toHaveBeenCalledTimes(1));
    // The toggle has to settle on its old label after the rejection, so the busy state may not
    // remain.
    await screen.findByText('Bookmark');
    expect(alertMock).not.toHaveBeenCalled();
  });
});
