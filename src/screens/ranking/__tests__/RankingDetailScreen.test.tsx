import type { QueryClient } from '@tanstack/react-query';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Image } from 'expo-image';
import { Animated, Platform } from 'react-native';

import { SLOT_LENGTH } from '@/components/ranking/RankingCarousel';
import { apiClient } from '@/services/apiClient';
import type { RankingItem } from '@/types';
import { RankingDetailScreen } from '@/screens/ranking/RankingDetailScreen';
import { fakeApi } from '../../../../test/fakeApi';
import { createTestQueryClient, renderWithProviders } from '../../../../test/render';

jest.mock('@/services/apiClient', () => require('../../../../test/fakeApi').apiClientMock);

/**
 * The `mock` prefix is required: Jest rejects a lifted factory that refers to other outside
 * variables.
 */
const mockNavigation = { goBack: jest.fn(), canGoBack: jest.fn(() => true), navigate: jest.fn() };
/**
 * Read on each `useRoute` call, so a value assigned before `render` is the one the screen sees.
 */
let mockParams: { rankingId?: string } | undefined;
// The real module is spread first and only the two hooks are overridden, so everything else taken
// from it keeps working.
jest.mock('@react-navigation/native', () => ({
  ...jest.requireActual('@react-navigation/native'),
  useNavigation: () => mockNavigation,
  useRoute: () => ({ key: 'rd', name: 'RankingDetail', params: mockParams }),
}));

const get = apiClient.get as jest.Mock;

const COVER = 'https://img.test/cover.webp';
/**
 * `more` is spread last, so an explicit undefined removes a default: `entry(1, { thumbnailUrl:
 * undefined })` has no picture of its own.
 */
const entry = (n: number, more: Partial<RankingItem> = {}): RankingItem => ({
  rank: n,
  contentId: `c${n}`,
  title: `Entry ${n}`,
  subtitle: `Subtitle ${n}`,
  thumbnailUrl: `https://img.test/${n}.webp`,
  ...more,
});

let client: QueryClient;

function serve(ranking: Record<string, unknown> | Error) {
  fakeApi.on('GET /rankings/:id', () => {
    if (ranking instanceof Error) throw ranking;
    return { success: true, data: ranking };
  });
  fakeApi.on('GET /contents/:id', () => new Promise(() => {})); // item sheets stay loading
}

async function renderLoaded(ranking: Record<string, unknown>) {
  serve(ranking);
  renderWithProviders(<RankingDetailScreen />, { queryClient: client });
  await screen.findByTestId('ranking-detail');
}

/**
 * Imitates a swipe coming to rest. The offset is the index times the slot length, so `restOn(2)`
 * rests two slots along, and the carousel turns that back into an index.
 */
const restOn = (index: number) =>
  fireEvent(screen.getByTestId('ranking-carousel'), 'momentumScrollEnd', {
    nativeEvent: { contentOffset: { x: SLOT_LENGTH * index, y: 0 } },
  });

/**
 * Reads the address actually drawn. The screen passes one source object, but expo-image hands its
 * native view a list, hence the `[0]`. It throws while the plain block is shown, as there is no
 * image to find.
 */
const backgroundUri = () => screen.getByTestId('ranking-background-image').props.source?.[0]?.uri;

beforeEach(() => {
  client = createTestQueryClient();
  fakeApi.reset();
  mockNavigation.goBack.mockClear();
  mockParams = { rankingId: 'r1' };
  jest.spyOn(Image, 'prefetch').mockResolvedValue(true);
});

afterEach(() => {
  jest.restoreAllMocks();
});

describe('RankingDetailScreen states', () => {
  it('shows the spinner while the first load runs, then the ranking', async () => {
    let resolve!: (value: unknown) => void;
    get.mockReturnValue(new Promise((r) => (resolve = r)));
    renderWithProviders(<RankingDetailScreen />, { queryClient: client });
    expect(screen.getByTestId('ranking-detail-loading')).toHaveStyle({
      backgroundColor: '#031F2A',
    });
    expect(screen.queryByTestId('ranking-detail-back')).toBeNull();
    await act(async () => resolve({ success: true, data: { id: 'r1', items: [entry(1)] } }));
    expect(await screen.findByTestId('ranking-detail-title')).toHaveTextContent('TOP 1');
  });

  it('shows the failure view without the error text, and "Go Back" leaves', async () => {
    serve(new Error('Ranking not found'));
    renderWithProviders(<RankingDetailScreen />, { queryClient: client });
    expect(await screen.findByText('Failed to load ranking')).toBeTruthy();
    expect(screen.queryByText('Ranking not found')).toBeNull();
    expect(screen.queryByText('Retry')).toBeNull();
    fireEvent.press(screen.getByText('Go Back'));
    expect(mockNavigation.goBack).toHaveBeenCalled();
  });

  it('shows the failure view without a ranking id and sends nothing', () => {
    mockParams = undefined;
    renderWithProviders(<RankingDetailScreen />, { queryClient: client });
    expect(screen.getByText('Failed to load ranking')).toBeTruthy();
    expect(get).not.toHaveBeenCalled();
  });

  it('shows the failure view when a reload fails, over a cached copy', async () => {
    client.setQueryData(['rankingDetail', 'v2', 'r1'], { id: 'r1', title: 'Top', items: [] });
    serve(new Error('Server down'));
    renderWithProviders(<RankingDetailScreen />, { queryClient: client });
    expect(screen.getByTestId('ranking-detail')).toBeTruthy();
    await act(() => client.refetchQueries({ queryKey: ['rankingDetail'] }));
    expect(await screen.findByText('Failed to load ranking')).toBeTruthy();
  });
});

describe('RankingDetailScreen loaded', () => {
  it('titles the screen with the number of entries and the icon, and goes back', async () => {
    await renderLoaded({ id: 'r1', icon: '🍜', items: [entry(1), entry(2), entry(3)] });
    expect(screen.getByTestId('ranking-detail-title')).toHaveTextContent('TOP 3 🍜');
    fireEvent.press(screen.getByTestId('ranking-detail-back'));
    expect(mockNavigation.goBack).toHaveBeenCalled();
  });

  it('keeps the reply order and shows the entry rank, not its position', async () => {
    // Ranks run against the positions here: index 0 holds rank 5 and index 1 holds rank 4, so a
    // label made from the index would fail.
    await renderLoaded({ id: 'r1', items: [entry(5), entry(4)] });
    expect(screen.getByTestId('ranking-detail-rank')).toHaveTextContent('#5');
    expect(screen.getByTestId('ranking-detail-entry-title')).toHaveTextContent('Entry 5');
    expect(screen.getByTestId('ranking-detail-entry-subtitle')).toHaveTextContent('Subtitle 5');
    restOn(1);
    expect(screen.getByTestId('ranking-detail-rank')).toHaveTextContent('#4');
    expect(screen.getByTestId('ranking-detail-entry-title')).toHaveTextContent('Entry 4');
  });

  it.each([
    ['missing', undefined],
    ['0', 0],
  ])('reads a %s rank as #1 and leaves out a missing subtitle', async (_name, rank) => {
    await renderLoaded({ id: 'r1', items: [entry(1, { rank, subtitle: undefined })] });
    expect(screen.getByTestId('ranking-detail-rank')).toHaveTextContent('#1');
    expect(screen.queryByTestId('ranking-detail-entry-subtitle')).toBeNull();
  });

  it('shows an empty ranking as TOP 0 with #1, no title, no cards, no dots, on the cover', async () => {
    await renderLoaded({ id: 'r1', coverImageUrl: COVER, items: [] });
    expect(screen.getByTestId('ranking-detail-title')).toHaveTextContent('TOP 0');
    expect(screen.getByTestId('ranking-detail-rank')).toHaveTextContent('#1');
    expect(screen.getByTestId('ranking-detail-entry-title')).toHaveTextContent('');
    expect(screen.queryByTestId('ranking-detail-entry-subtitle')).toBeNull();
    expect(screen.queryByText('Tap to read more')).toBeNull();
    // The anchored pattern matches single dots, active or not, but leaves out their container,
    // whose id is `ranking-dots`.
    expect(screen.queryAllByTestId(/^ranking-dot(-active)?$/)).toHaveLength(0);
    expect(backgroundUri()).toBe(COVER);
  });

  it('shows an empty ranking whose `items` is not a list the same way', async () => {
    // An object with a `0` key would still answer `items[0]`, so this shows that such a reply is
    // treated as empty and not read by index.
    await renderLoaded({ id: 'r1', items: { 0: entry(1) } });
    expect(screen.getByTestId('ranking-detail-title')).toHaveTextContent('TOP 0');
    expect(screen.getByTestId('ranking-background-plain')).toBeTruthy();
  });

  it('draws the entry picture, else the cover, else the plain block', async () => {
    await renderLoaded({
      id: 'r1',
      coverImageUrl: COVER,
      items: [entry(1), entry(2, { thumbnailUrl: undefined })],
    });
    expect(backgroundUri()).toBe('https://img.test/1.webp');
    restOn(1);
    expect(backgroundUri()).toBe(COVER);
  });

  it('falls back to the plain block without any picture', async () => {
    await renderLoaded({ id: 'r1', items: [entry(1, { thumbnailUrl: undefined })] });
    expect(screen.getByTestId('ranking-background-plain')).toHaveStyle({
      backgroundColor: '#031F2A',
    });
  });

  it('keeps the plain block after a failed picture until the index changes', async () => {
    await renderLoaded({ id: 'r1', items: [entry(1), entry(2), entry(3)] });
    // Fires the image's own error event, which sets `backgroundFailed` in the screen.
    fireEvent(screen.getByTestId('ranking-background-image'), 'error', {
      nativeEvent: { error: 'gone' },
    });
    expect(screen.getByTestId('ranking-background-plain')).toBeTruthy();
    restOn(0); // the same card: nothing changes
    expect(screen.getByTestId('ranking-background-plain')).toBeTruthy();
    // A real change of index clears the failure, so the third entry's picture is tried.
    restOn(2);
    expect(backgroundUri()).toBe('https://img.test/3.webp');
  });

  it('moves the wide dot to the current entry', async () => {
    await renderLoaded({ id: 'r1', items: [entry(1), entry(2), entry(3)] });
    const dots = () =>
      screen.getAllByTestId(/^ranking-dot(-active)?$/).map((dot) => dot.props.testID);
    expect(dots()).toEqual(['ranking-dot-active', 'ranking-dot', 'ranking-dot']);
    restOn(2);
    expect(dots()).toEqual(['ranking-dot', 'ranking-dot', 'ranking-dot-active']);
    expect(screen.getByTestId('ranking-dot-active')).toHaveStyle({ width: 24 });
  });

  it('fetches the neighbouring pictures ahead', async () => {
    // At index 0 only the second entry is a neighbour. At index 1 both sides are, but the third
    // has an empty address, which is filtered out and leaves just the first.
    await renderLoaded({ id: 'r1', items: [entry(1), entry(2), entry(3, { thumbnailUrl: '' })] });
    expect(Image.prefetch).toHaveBeenLastCalledWith(['https://img.test/2.webp'], 'memory-disk');
    restOn(1);
    expect(Image.prefetch).toHaveBeenLastCalledWith(['https://img.test/1.webp'], 'memory-disk');
  });

  it('opens the item sheet on a card without moving the index', async () => {
    await renderLoaded({ id: 'r1', items: [entry(1), entry(2), entry(3)] });
    // The third card is pressed while the first is centred, so a press that also moved the index
    // would change the rank from `#1`.
    fireEvent.press(screen.getByTestId('ranking-card-c3'));
    await waitFor(() => expect(get).toHaveBeenCalledWith('/contents/c3'));
    // The request for the item never settles, so the sheet stays in its loading state for the
    // whole test.
    expect(screen.getByTestId('ranking-item-title')).toHaveTextContent('Loading...');
    expect(screen.getByTestId('ranking-detail-rank')).toHaveTextContent('#1');
    fireEvent.press(screen.getByTestId('ranking-item-close'));
    expect(screen.queryByTestId('ranking-item-modal')).toBeNull();
  });
});

describe('RankingDetailScreen background fade', () => {
  // Each `sequence` call returns an inert object and records it. Its `start` never runs the
  // completion callback, so the screen goes on holding the handle and a later change has something
  // to stop. `timing` is only watched and still runs, which records the settings of both steps.
  // Call this before the first `restOn`, or that change is missed.
  function spyFade() {
    const animations: { start: jest.Mock; stop: jest.Mock }[] = [];
    const timing = jest.spyOn(Animated, 'timing');
    jest.spyOn(Animated, 'sequence').mockImplementation(() => {
      const animation = { start: jest.fn(), stop: jest.fn(), reset: jest.fn() };
      animations.push(animation);
      return animation;
    });
    return { animations, timing };
  }

  it('dips to 0.3 and back in two steps of 150 ms on the native driver', async () => {
    const { animations, timing } = spyFade();
    await renderLoaded({ id: 'r1', items: [entry(1), entry(2), entry(3)] });
    restOn(1);
    expect(animations).toHaveLength(1);
    expect(animations[0].start).toHaveBeenCalled();
    // The second argument of each call is its settings object; one change makes two calls, the dip
    // and then the rise.
    expect(timing.mock.calls.map(([, config]) => config)).toEqual([
      { toValue: 0.3, duration: 150, useNativeDriver: true },
      { toValue: 1, duration: 150, useNativeDriver: true },
    ]);
  });

  it('stops a running fade and starts both steps again on the next change', async () => {
    const { animations } = spyFade();
    await renderLoaded({ id: 'r1', items: [entry(1), entry(2), entry(3)] });
    restOn(1);
    // The first fade never finishes here, so the second change must find it still running and stop
    // it.
    restOn(2);
    expect(animations).toHaveLength(2);
    expect(animations[0].stop).toHaveBeenCalled();
    expect(animations[1].start).toHaveBeenCalled();
  });

  it('starts no fade when a swipe rests on the current card', async () => {
    const { animations } = spyFade();
    await renderLoaded({ id: 'r1', items: [entry(1), entry(2)] });
    // The carousel reports no change for the index it already shows, so `handleItemChange` is not
    // reached.
    restOn(0);
    expect(animations).toHaveLength(0);
  });

  it('animates in script in a browser, where the native driver does not exist', async () => {
    const { timing } = spyFade();
    await renderLoaded({ id: 'r1', items: [entry(1), entry(2)] });
    // The platform is read when a change builds its steps, so switching it after the render but
    // before the swipe is enough.
    jest.replaceProperty(Platform, 'OS', 'web');
    restOn(1);
    expect(timing.mock.calls.every(([, config]) => config.useNativeDriver === false)).toBe(true);
  });

  it('restarts from the opacity reached, never from full opacity', async () => {
    const { timing } = spyFade();
    await renderLoaded({ id: 'r1', items: [entry(1), entry(2), entry(3)] });
    restOn(1);
    const opacity = timing.mock.calls[0][0] as Animated.Value;
    // The inert sequence moves nothing, so the value stays at 0.55 unless the screen itself sets
    // it.
    act(() => opacity.setValue(0.55)); // where the first dip stood when the next change came
    restOn(2);
    // The first change made calls 0 and 1, so call 2 is the dip of the second change. It must
    // drive the same value, which still stands at 0.55.
    expect(timing.mock.calls[2][0]).toBe(opacity);
    expect((opacity as unknown as { __getValue: () => number }).__getValue()).toBe(0.55);
  });
});
