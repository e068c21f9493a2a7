/*
 * Renders the ranking screen through the shared providers and checks what it draws for a pending,
 * failed, filled and empty reply, and where its presses lead. Each test first decides how the
 * mocked `apiClient.get` answers and only then calls renderScreen, so the reply is in place before
 * the screen mounts. The navigation hooks are replaced as well: presses are read back from
 * mockNavigation, and the route parameters come from mockParams, which is set to ranking r1 before
 * each test.
 */
import { fireEvent, screen, within } from '@testing-library/react-native';

import { apiClient } from '@/services/apiClient';
import type { RankingItem } from '@/types';
import { RankingListScreen } from '@/screens/ranking/RankingListScreen';
import { renderWithProviders } from '../../../../test/render';

jest.mock('@/services/apiClient', () => ({ apiClient: { get: jest.fn() } }));

/**
 * The `mock` prefix is required here: Jest lifts jest.mock above the imports and accepts outer
 * variables in its factory only when their names start with that word. The two hooks read these
 * variables when the screen renders, by which time they are assigned.
 */
const mockNavigation = { goBack: jest.fn(), canGoBack: jest.fn(() => true), navigate: jest.fn() };
let mockParams: { rankingId?: string } | undefined;
jest.mock('@react-navigation/native', () => ({
  ...jest.requireActual('@react-navigation/native'),
  useNavigation: () => mockNavigation,
  useRoute: () => ({ key: 'rl', name: 'RankingList', params: mockParams }),
}));

const get = apiClient.get as jest.Mock;

/**
 * `more` is spread last, so it can add fields or replace the defaults. entry(1, 'a') has the title
 * 'Entry a' and no excerpt, category or picture.
 */
const entry = (rank: number | undefined, id: string, more: Partial<RankingItem> = {}) => ({
  rank,
  contentId: id,
  title: `Entry ${id}`,
  subtitle: `Subtitle ${id}`,
  ...more,
});

function renderScreen() {
  return renderWithProviders(<RankingListScreen />);
}

// mockReset drops the reply chosen by the previous test as well as its calls. mockClear is enough
// for the navigation functions, which have no behaviour of their own to drop.
beforeEach(() => {
  get.mockReset();
  mockNavigation.goBack.mockClear();
  mockNavigation.navigate.mockClear();
  mockParams = { rankingId: 'r1' };
});

describe('RankingListScreen', () => {
  it('shows the back button and a spinner while loading', () => {
    // A promise that never settles holds the screen in its loading state, so the checks can run
    // without awaiting anything.
    get.mockReturnValue(new Promise(() => {}));
    renderScreen();
    expect(screen.getByTestId('ranking-list-loading')).toBeTruthy();
    fireEvent.press(screen.getByTestId('ranking-list-back'));
    expect(mockNavigation.goBack).toHaveBeenCalled();
  });

  it('shows the failure view without the error text or a retry', async () => {
    get.mockRejectedValue(new Error('Ranking not found'));
    renderScreen();
    expect(await screen.findByText('Failed to load ranking')).toBeTruthy();
    expect(screen.queryByText('Ranking not found')).toBeNull();
    expect(screen.queryByTestId('ranking-list-title')).toBeNull();
    fireEvent.press(screen.getByText('Go Back'));
    expect(mockNavigation.goBack).toHaveBeenCalled();
  });

  it('lists the entries in reply order with the number alone on the badge', async () => {
    // The ranks arrive as 3, 1, 4. Sorting by rank would put 'a' first, so the expected c, a, d
    // proves that the reply order is kept.
    get.mockResolvedValue({
      success: true,
      data: {
        id: 'r1',
        title: 'Top Foods',
        description: 'Eat well',
        items: [
          entry(3, 'c'),
          entry(1, 'a', { excerpt: 'About a', category: 'food', thumbnailUrl: 'https://i/a' }),
          entry(4, 'd'),
        ],
      },
    });
    renderScreen();
    expect(await screen.findByTestId('ranking-list-title')).toHaveTextContent('Top Foods');
    expect(screen.getByText('Eat well')).toBeTruthy();

    // The pattern ends after one letter, which leaves out nested ids such as
    // ranking-entry-c-badge.
    const entries = screen.getAllByTestId(/^ranking-entry-[a-z]$/);
    expect(entries.map((card) => card.props.testID)).toEqual([
      'ranking-entry-c',
      'ranking-entry-a',
      'ranking-entry-d',
    ]);
    expect(screen.getByTestId('ranking-entry-c-badge')).toHaveTextContent('3');
    expect(screen.getByTestId('ranking-entry-c-badge')).not.toHaveTextContent('#');
    // Ranks 3 and 4 lie on either side of the limit for the highlight colour: 3 still has it, 4
    // does not.
    expect(screen.getByTestId('ranking-entry-c-badge')).toHaveStyle({ backgroundColor: '#3B68B5' });
    expect(screen.getByTestId('ranking-entry-d-badge')).not.toHaveStyle({
      backgroundColor: '#3B68B5',
    });

    const first = within(screen.getByTestId('ranking-entry-a'));
    expect(first.getByText('About a')).toBeTruthy();
    expect(first.getByText('food')).toBeTruthy();
    // Only entry 'a' was given a category, so the search is limited to the card of 'c'; a search
    // of the whole screen would find the one on 'a'.
    expect(within(screen.getByTestId('ranking-entry-c')).queryByText('food')).toBeNull();
    expect(screen.getByTestId('ranking-entry-c-placeholder')).toHaveTextContent('image-outline');
  });

  it('an entry whose picture fails to load shows the placeholder of an entry without one', async () => {
    get.mockResolvedValue({
      success: true,
      data: {
        id: 'r1',
        title: 'Top Foods',
        items: [entry(1, 'a', { thumbnailUrl: 'https://i/a' })],
      },
    });
    renderScreen();
    const picture = await screen.findByTestId('ranking-entry-a-image');
    // No picture is really loaded in the test, so the error event is fired by hand.
    fireEvent(picture, 'error', { nativeEvent: { error: 'not an image' } });
    expect(screen.queryByTestId('ranking-entry-a-image')).toBeNull();
    expect(screen.getByTestId('ranking-entry-a-placeholder')).toHaveTextContent('image-outline');
  });

  it('opens the entry detail screen with its content id', async () => {
    get.mockResolvedValue({
      success: true,
      data: { id: 'r1', title: 'T', items: [entry(1, 'a')] },
    });
    renderScreen();
    fireEvent.press(await screen.findByTestId('ranking-entry-a'));
    expect(mockNavigation.navigate).toHaveBeenCalledWith('ContentDetail', { contentId: 'a' });
  });

  it('shows a ranking without entries as its header over an empty list', async () => {
    get.mockResolvedValue({ success: true, data: { id: 'r1', title: 'Soon', items: [] } });
    renderScreen();
    expect(await screen.findByTestId('ranking-list-title')).toHaveTextContent('Soon');
    // This pattern is open-ended and would match a card or any of its parts; the queryAll form
    // returns an empty array instead of throwing.
    expect(screen.queryAllByTestId(/^ranking-entry-/)).toHaveLength(0);
  });
});
