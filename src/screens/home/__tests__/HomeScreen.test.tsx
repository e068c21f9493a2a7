/*
 * Tests the Home screen with its real queries and auth store, replacing only the API client, the
 * navigation hook and the feedback dialog. A small in-memory server slices article lists into
 * pages, and the tests steer it through shared variables: reply functions that can be swapped and
 * gates that hold a page back until opened. Each test starts with a fresh query client, default
 * replies and a signed-out store. Most checks read what is on screen, then compare the recorded
 * requests to prove that nothing was fetched twice or needlessly.
 */
import type { QueryClient } from '@tanstack/react-query';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { config } from '@/config';
import { apiClient } from '@/services/apiClient';
import { useAuthStore } from '@/stores/authStore';
import type { AuthUser, ContentItem } from '@/types';
import {
  HomeScreen,
  getGreetingName,
  getUserAvatarUrl,
  prefetchHome,
} from '@/screens/home/HomeScreen';
import { fakeApi } from '../../../../test/fakeApi';
import { createTestQueryClient, renderWithProviders } from '../../../../test/render';

// Jest moves these mock calls above the imports, so a factory must fetch what it needs by require
// instead of using an imported name.
jest.mock('@/services/apiClient', () => require('../../../../test/fakeApi').apiClientMock);
/**
 * The "mock" prefix is required: Jest rejects a mock factory that refers to other outside
 * variables.
 */
const mockNavigate = jest.fn();
jest.mock('@react-navigation/native', () => ({
  ...jest.requireActual('@react-navigation/native'),
  // mockNavigate is read only when a component calls the hook, by which time the constant above
  // has its value. The rest of the navigation library stays real.
  useNavigation: () => ({ navigate: mockNavigate }),
}));
// The shared dialog has tests of its own; here it hands over one submission.
jest.mock('@/components/dialogs', () => {
  const { Pressable: P, Text: T } = jest.requireActual('react-native');
  return {
    // Renders nothing while closed, so finding its text proves that the screen opened it. The
    // outcome of onSubmit is left in a global, where a test can see whether the promise resolved
    // or rejected.
    FeedbackModal: (props: {
      visible: boolean;
      defaultCategory?: string;
      onSubmit: (s: unknown) => Promise<void>;
    }) =>
      props.visible ? (
        <P
          testID="feedback-submit"
          onPress={() =>
            props
              .onSubmit({ rating: 4, category: props.defaultCategory, message: 'More tea houses' })
              .then(() => ((globalThis as { feedbackResult?: string }).feedbackResult = 'sent'))
              .catch(() => ((globalThis as { feedbackResult?: string }).feedbackResult = 'failed'))
          }
        >
          <T>{`feedback dialog ${props.defaultCategory}`}</T>
        </P>
      ) : null,
  };
});

const get = apiClient.get as jest.Mock;
const post = apiClient.post as jest.Mock;

/**
 * Ids run from 1, as in "Food-1". Only the first article carries a rating, as numeric text, so one
 * list covers both a given and an absent rating.
 */
const articles = (category: string, count: number): ContentItem[] =>
  Array.from({ length: count }, (_, i) => ({
    id: `${category}-${i + 1}`,
    title: `${category} article ${i + 1}`,
    contentType: 'article',
    rating: i === 0 ? '4.25' : undefined,
  }));

/**
 * The sizes are chosen for the paging: eight Highlights exceed the one page of five, seven Food
 * articles split into 3, 3 and 1, and Culture is empty.
 */
const SERVER: Record<string, ContentItem[]> = {
  Highlights: articles('Highlights', 8),
  Food: articles('Food', 7),
  Culture: [],
};

let previewsReply: () => Promise<unknown>;
/** When set, pages after the first wait for it. */
let nextPageGate: Promise<void> | null = null;
/** When set, first pages wait for it. */
let firstPageGate: Promise<void> | null = null;
let profileReply: () => Promise<unknown>;

/**
 * The handlers call the reply variables at request time, so a test can swap a reply after this has
 * run, even between two fetches.
 */
function serve() {
  fakeApi.on('GET /rankings/previews', () => previewsReply());
  fakeApi.on('GET /users/me', () => profileReply());
  fakeApi.on('GET /contents/articles', async ({ query }) => {
    const { page = 1, limit = 10, category = '' } = query;
    // The gates are awaited inside the handler, so a held request is already recorded as a call
    // while its answer is outstanding.
    if ((page as number) > 1 && nextPageGate) await nextPageGate;
    if (page === 1 && firstPageGate) await firstPageGate;
    const all = SERVER[category as string] ?? [];
    // Page 3 with a limit of 3 starts at index 6 and, of seven articles, returns the last one; the
    // page total is 7 / 3 rounded up, that is 3.
    const start = ((page as number) - 1) * (limit as number);
    return {
      success: true,
      data: {
        items: all.slice(start, start + (limit as number)),
        pagination: { page, totalPages: Math.ceil(all.length / (limit as number)) },
      },
    };
  });
}

/**
 * The query parameters of the article requests of all chips, in the order they were sent.
 */
const feedCalls = () =>
  get.mock.calls
    .filter(([path]) => path === '/contents/articles')
    .map(([, options]) => options.params);

/**
 * Kept outside the render helper so that a test can prefetch into it or refetch through it.
 */
let client: QueryClient;
function renderHome() {
  return renderWithProviders(<HomeScreen />, { queryClient: client });
}

/**
 * The pattern ends after the number, so inner ids such as "home-card-Highlights-1-rating" are not
 * counted. The queryAll form returns an empty list instead of throwing, so zero is a valid count.
 */
const cardCount = () => screen.queryAllByTestId(/^home-card-[^-]+-\d+$/).length;

/**
 * The overrides are spread last and therefore win over the defaults.
 */
function user(more: Partial<AuthUser> = {}): AuthUser {
  return {
    id: 'u1',
    email: 'mei.ling@example.test',
    email_confirmed_at: '2025-01-01T00:00:00Z',
    ...more,
  } as AuthUser;
}

/**
 * Goes through the store's own session setter, so the store works out isAuthenticated as it does
 * in the app. Null signs out.
 */
function signIn(record: AuthUser | null) {
  useAuthStore
    .getState()
    .setSession(record ? ({ access_token: 't', refresh_token: 'r', user: record } as never) : null);
}

let warn: jest.SpyInstance;
// The handlers are registered after the reset, and the store is signed out because it lives as
// long as the module and would carry a session into the next test.
beforeEach(() => {
  client = createTestQueryClient();
  fakeApi.reset();
  mockNavigate.mockReset();
  // Silences the expected warnings and records them for the tests on failed requests.
  warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
  previewsReply = async () => ({ success: true, data: [] });
  profileReply = async () => ({ success: true, data: { nickname: 'Mei' } });
  nextPageGate = null;
  firstPageGate = null;
  serve();
  signIn(null);
  delete (globalThis as { feedbackResult?: string }).feedbackResult;
});
afterEach(() => {
  warn.mockRestore();
});

describe('greeting and avatar', () => {
  const signedIn = user({
    user_metadata: { name: 'Meta Name', avatar_url: 'https://a.test/m.png' },
  });

  // Walks down the order of preference one source at a time. The last row passes a full user and
  // profile with the flag off, which shows that the flag alone makes a guest.
  it.each([
    ['a guest', false, null, null, 'Friend'],
    ['the profile nickname first', true, signedIn, { nickname: 'Mei' }, 'Mei'],
    ['an empty nickname falls to the metadata name', true, signedIn, { nickname: '' }, 'Meta Name'],
    ['then the e-mail before the "@"', true, user(), null, 'mei.ling'],
    ['an e-mail without a local part', true, user({ email: '@example.test' }), null, 'Friend'],
    ['an unconfirmed reader counts as a guest', false, signedIn, { nickname: 'Mei' }, 'Friend'],
  ])('%s', (_name, isAuthenticated, record, profile, expected) => {
    expect(getGreetingName(isAuthenticated, record, profile)).toBe(expected);
  });

  // Built on the configured storage address, because only such a picture gets size parameters; the
  // pictures on other hosts in this table come back unchanged.
  const storage = `${config.supabaseUrl}/storage/v1/object/public/avatars/p.png`;
  it.each([
    [
      'the profile picture first',
      signedIn,
      { avatarUrl: 'https://a.test/p.png' },
      'https://a.test/p.png',
    ],
    ['else the metadata picture', signedIn, { avatarUrl: '' }, 'https://a.test/m.png'],
    ['none at all', user(), null, ''],
    [
      'a storage picture sized as a thumbnail',
      user(),
      { avatarUrl: storage },
      `${storage}?format=webp&quality=80&width=200&height=200`,
    ],
  ])('avatar: %s', (_name, record, profile, expected) => {
    expect(getUserAvatarUrl(record, profile)).toBe(expected);
  });

  it('a guest is greeted as Friend and causes no profile request', async () => {
    renderHome();
    expect(await screen.findByText('Hello, Friend')).toBeTruthy();
    expect(screen.getByText("Let's Travel")).toBeTruthy();
    expect(screen.getByTestId('home-avatar-icon')).toBeTruthy();
    // Waiting for the cards first gives a mistaken profile request time to show up before the next
    // line rules it out.
    await waitFor(() => expect(cardCount()).toBe(5));
    expect(get.mock.calls.some(([path]) => path === '/users/me')).toBe(false);
  });

  it('a signed-in reader is greeted by the profile nickname', async () => {
    // Signed in before rendering, so the effect finds the user on the first mount.
    signIn(user());
    renderHome();
    expect(await screen.findByText('Hello, Mei')).toBeTruthy();
    expect(get).toHaveBeenCalledWith('/users/me');
  });

  it('a failed profile request is logged and the e-mail name greets', async () => {
    const failure = new Error('Network error. Please check your connection.');
    // The same error object is expected in the warning, so the screen must pass it on unwrapped.
    profileReply = () => Promise.reject(failure);
    signIn(user());
    renderHome();
    await waitFor(() =>
      expect(warn).toHaveBeenCalledWith('[HomeScreen] Failed to fetch backend user:', failure),
    );
    expect(screen.getByText('Hello, mei.ling')).toBeTruthy();
  });
});

describe('feed by chip', () => {
  it('"Highlights" shows one page of five with the end block and no paging', async () => {
    renderHome();
    expect(screen.getByText('Must-See Highlights')).toBeTruthy();
    // Only once the cards are there does the missing button mean anything; before that it would be
    // absent in any case.
    await waitFor(() => expect(cardCount()).toBe(5));
    expect(screen.queryByText('Load More')).toBeNull();
    expect(screen.getByText('More content coming soon...')).toBeTruthy();
    expect(feedCalls()).toEqual([{ page: 1, limit: 5, category: 'Highlights' }]);
    // Rating texts: the numeric text 4.25 and the absent rating's fallback.
    expect(screen.getByTestId('home-card-Highlights-1-rating')).toHaveTextContent('4.3');
    expect(screen.getByTestId('home-card-Highlights-2-rating')).toHaveTextContent('4.5');
  });

  it('another chip pages three at a time: 3, 6, then 7 and the end block', async () => {
    renderHome();
    await waitFor(() => expect(cardCount()).toBe(5));
    fireEvent.press(screen.getByText('Food'));
    expect(screen.getByText('Food Experiences')).toBeTruthy();
    await waitFor(() => expect(cardCount()).toBe(3));
    let open!: () => void;
    // The promise runs its function at once, so open is set before the next line; the "!" on its
    // declaration tells TypeScript so. The first page is already loaded, so the gate holds page 2
    // and keeps "Loading more..." on screen.
    nextPageGate = new Promise((r) => (open = r));
    fireEvent.press(screen.getByText('Load More'));
    expect(await screen.findByText('Loading more...')).toBeTruthy();
    expect(screen.queryByText('Load More')).toBeNull();
    await act(async () => open());
    await waitFor(() => expect(cardCount()).toBe(6));
    // The gate is still set but already resolved, so page 3 passes without waiting.
    fireEvent.press(screen.getByText('Load More'));
    await waitFor(() => expect(cardCount()).toBe(7));
    expect(screen.queryByText('Load More')).toBeNull();
    expect(screen.getByText('More content coming soon...')).toBeTruthy();
    // Filtered by category, since the Highlights request made on opening is recorded too.
    expect(feedCalls().filter((p) => p.category === 'Food')).toEqual([
      { page: 1, limit: 3, category: 'Food' },
      { page: 2, limit: 3, category: 'Food' },
      { page: 3, limit: 3, category: 'Food' },
    ]);
  });

  it('"Load More" pressed while the feed is fetched again loads the page once that fetch ends', async () => {
    renderHome();
    fireEvent.press(screen.getByText('Food'));
    await waitFor(() => expect(cardCount()).toBe(3));
    let open!: () => void;
    // Set after the first load, so it holds only the second fetch of page 1. The refetch below is
    // deliberately not awaited: it cannot finish until the gate opens, and waiting for it would
    // hang the test.
    firstPageGate = new Promise((r) => (open = r));
    // What a tab coming back into focus or a pull to refresh does to the feed.
    await act(async () => void client.refetchQueries());
    // Pressed while page 1 is still being refetched; page 2 must follow without a second press.
    fireEvent.press(screen.getByText('Load More'));
    await act(async () => open());
    await waitFor(() => expect(cardCount()).toBe(6));
    // Page 1 appears twice, for the first load and the refetch, and page 2 once, after both.
    expect(
      feedCalls()
        .filter((p) => p.category === 'Food')
        .map((p) => p.page),
    ).toEqual([1, 1, 2]);
  });

  it('an article that two pages both hold gives two cards without a key warning', async () => {
    // React reports duplicate keys through console.error, so a silent spy proves the keys unique.
    const error = jest.spyOn(console, 'error');
    const food = SERVER.Food;
    // Repeats the third article: page 1 holds articles 1, 2, 3 and page 2 holds 3, 4, 5, which
    // makes six cards, two of them for article 3.
    SERVER.Food = [...food.slice(0, 3), food[2], ...food.slice(3)];
    try {
      renderHome();
      fireEvent.press(screen.getByText('Food'));
      await waitFor(() => expect(cardCount()).toBe(3));
      fireEvent.press(screen.getByText('Load More'));
      await waitFor(() => expect(cardCount()).toBe(6));
      expect(screen.getAllByTestId('home-card-Food-3')).toHaveLength(2);
      expect(error).not.toHaveBeenCalled();
    } finally {
      // Restored even when an expectation fails, because the other tests share this server list.
      SERVER.Food = food;
      error.mockRestore();
    }
  });

  it('a burst of scroll events near the end asks for the next page once', async () => {
    renderHome();
    fireEvent.press(screen.getByText('Food'));
    await waitFor(() => expect(cardCount()).toBe(3));
    // 800 + 960 = 1760, which is past the limit of 1800 - 50 = 1750.
    const nearEnd = {
      nativeEvent: {
        layoutMeasurement: { height: 800 },
        contentOffset: { y: 960 },
        contentSize: { height: 1800 },
      },
    };
    // 800 + 900 = 1700 falls short of 1750, so this event must not load anything.
    const farAway = { nativeEvent: { ...nearEnd.nativeEvent, contentOffset: { y: 900 } } };
    fireEvent.scroll(screen.getByTestId('home-scroll'), farAway);
    // The events fire back to back, before any answer can arrive, so nothing but the request
    // function stands between them and four requests.
    for (let i = 0; i < 4; i += 1) fireEvent.scroll(screen.getByTestId('home-scroll'), nearEnd);
    await waitFor(() => expect(cardCount()).toBe(6));
    expect(
      feedCalls()
        .filter((p) => p.category === 'Food')
        .map((p) => p.page),
    ).toEqual([1, 2]);
  });

  it('a chip without articles shows the empty text', async () => {
    renderHome();
    fireEvent.press(screen.getByText('Culture'));
    expect(await screen.findByText('No guides available yet')).toBeTruthy();
    expect(screen.getByText('Cultural Experiences')).toBeTruthy();
  });

  it('a card opens its detail screen', async () => {
    renderHome();
    await waitFor(() => expect(cardCount()).toBe(5));
    // The second card, so that a handler bound to the wrong record would show.
    fireEvent.press(screen.getByTestId('home-card-Highlights-2'));
    expect(mockNavigate).toHaveBeenCalledWith('ContentDetail', { contentId: 'Highlights-2' });
  });
});

describe('prefetch', () => {
  it('Home opened after the prefetch draws its cards and rankings at once and asks for nothing', async () => {
    previewsReply = async () => ({ success: true, data: [{ id: 'r1', title: 'Top teas' }] });
    await prefetchHome(client);
    // Counted after the prefetch and compared at the end, so a single extra request of any kind
    // fails the test.
    const asked = get.mock.calls.length;
    expect(feedCalls()).toEqual([{ page: 1, limit: 5, category: 'Highlights' }]);

    renderHome();
    // The first commit already holds them: no spinner in between.
    expect(cardCount()).toBe(5);
    expect(screen.getByTestId('ranking-preview-r1')).toBeTruthy();
    expect(screen.queryByTestId('home-feed-loading')).toBeNull();
    // Lets pending effects and promises run, so that a refetch started on mount is counted before
    // the comparison.
    await act(async () => {});
    expect(get.mock.calls.length).toBe(asked);
  });
});

describe('Top Rankings', () => {
  // Only the first preview has a total, which appears as "TOP 8" on its card.
  const previews = [
    { id: 'rank-a', title: 'Street Food', totalCount: 8 },
    { id: 'rank-b', title: 'Great Wall' },
  ];

  it('shows a spinner while the first fetch runs, then one card per preview', async () => {
    let answer!: (value: unknown) => void;
    // The reply stays open until the test calls answer, which keeps the spinner on screen long
    // enough to check it.
    previewsReply = () => new Promise((r) => (answer = r));
    renderHome();
    expect(screen.getByTestId('rankings-loading')).toBeTruthy();
    await act(async () => answer({ success: true, data: previews }));
    expect(await screen.findByText('TOP 8')).toBeTruthy();
    expect(screen.queryByTestId('rankings-loading')).toBeNull();
    fireEvent.press(screen.getByText('Great Wall'));
    expect(mockNavigate).toHaveBeenCalledWith('RankingDetail', { rankingId: 'rank-b' });
  });

  it('an empty list shows nothing under the title', async () => {
    renderHome();
    // The loaded feed shows that the replies have had time to arrive, so the absences below are
    // not just those of an unfinished load.
    await waitFor(() => expect(cardCount()).toBe(5));
    expect(screen.getByText('Top Rankings')).toBeTruthy();
    expect(screen.queryByTestId('rankings-strip')).toBeNull();
    expect(screen.queryByTestId('rankings-loading')).toBeNull();
    expect(screen.queryByText('Failed to load rankings')).toBeNull();
  });

  it('an error replaces the strip, also after a list was shown, and is logged', async () => {
    previewsReply = async () => ({ success: true, data: previews });
    renderHome();
    expect(await screen.findByText('Street Food')).toBeTruthy();
    // Swapped only after the list is shown, so the refetch fails while the query still holds the
    // earlier data.
    previewsReply = () => Promise.reject(new Error('Network error. Please check your connection.'));
    // Refetches the rankings alone, by their query key; the feed is left as it is.
    await act(() => client.refetchQueries({ queryKey: ['rankingPreviews'] }));
    expect(await screen.findByText('Failed to load rankings')).toBeTruthy();
    // The query keeps the old list after the failure, so this checks that the error takes
    // precedence over it.
    expect(screen.queryByText('Street Food')).toBeNull();
    expect(warn).toHaveBeenCalledWith(
      'Rankings Error:',
      'Network error. Please check your connection.',
    );
  });
});

describe('feedback', () => {
  it('the end block opens the dialog, whose submission is posted to /feedbacks', async () => {
    post.mockResolvedValue({ success: true });
    renderHome();
    await waitFor(() => expect(cardCount()).toBe(5));
    fireEvent.press(screen.getByText("Can't find what you need? Tell us!"));
    expect(screen.getByText('feedback dialog suggestion')).toBeTruthy();
    // The async act waits for the promise chain of the submission, so the result is set before it
    // is read.
    await act(async () => fireEvent.press(screen.getByTestId('feedback-submit')));
    // The category comes from the dialog's defaultCategory, so this also checks that the screen
    // passes "suggestion" on.
    expect(post).toHaveBeenCalledWith('/feedbacks', {
      rating: 4,
      category: 'suggestion',
      message: 'More tea houses',
    });
    expect((globalThis as { feedbackResult?: string }).feedbackResult).toBe('sent');
  });

  it('a failed post reaches the dialog', async () => {
    // The rejection must travel through the screen's submit function to the dialog; if it were
    // caught on the way, the result would read "sent".
    post.mockRejectedValue(new Error('An error occurred'));
    renderHome();
    await waitFor(() => expect(cardCount()).toBe(5));
    fireEvent.press(screen.getByText("Can't find what you need? Tell us!"));
    await act(async () => fireEvent.press(screen.getByTestId('feedback-submit')));
    expect((globalThis as { feedbackResult?: string }).feedbackResult).toBe('failed');
  });
});
