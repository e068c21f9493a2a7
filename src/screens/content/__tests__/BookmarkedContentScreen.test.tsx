/*
 * Tests the bookmarks screen with the API client and the alerts mocked, while the query client and
 * content store are real. The screen tests queue API replies, render, then check the list, alerts,
 * requests, cache or store. Removal takes two steps: pressing a card's remove button opens the
 * confirmation, and pressAlertButton then runs the handler found in the recorded alert call.
 * beforeEach makes the query client that renderScreen passes on, and resets the mocks and the
 * store.
 */
import type { QueryClient } from '@tanstack/react-query';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { FlatList, StyleSheet } from 'react-native';

import { apiClient } from '@/services/apiClient';
import { bookmarkKeys, contentKeys } from '@/services/queryKeys';
import { useContentStore } from '@/stores/contentStore';
import type { ContentItem } from '@/types';
import { showAlert, type AlertButton } from '@/utils/alert';
import {
  BookmarkedContentScreen,
  getTypeChip,
  stripTags,
} from '@/screens/content/BookmarkedContentScreen';
import { createTestQueryClient, renderWithProviders } from '../../../../test/render';

// Jest lifts these mocks above the imports, so the screen gets them too. No dialog opens; its
// title, text and buttons are read from the recorded calls.
jest.mock('@/utils/alert', () => ({ showAlert: jest.fn() }));
jest.mock('@/services/apiClient', () => ({
  apiClient: { get: jest.fn(), delete: jest.fn() },
}));

const get = apiClient.get as jest.Mock;
const del = apiClient.delete as jest.Mock;
const alertMock = showAlert as jest.MockedFunction<typeof showAlert>;

/**
 * The first item has markup, a category and a createdAt; the second has none of these, which
 * exercises the fallbacks.
 */
const ITEMS: ContentItem[] = [
  {
    id: 'art-1',
    title: 'Tea Houses',
    contentType: 'article',
    category: 'food',
    content: '<p>Green **tea** and</p> <b>snacks</b>',
    createdAt: '2025-03-04T10:00:00.000Z',
  },
  { id: 'itin-1', title: 'Three Days in Beijing', contentType: 'itinerary' },
];

const navigation = { navigate: jest.fn() };
let client: QueryClient;
function renderScreen() {
  return renderWithProviders(
    <BookmarkedContentScreen
      route={{ key: 'b', name: 'BookmarkedContent' }}
      navigation={navigation as never}
    />,
    { queryClient: client },
  );
}

/** Presses the button of the newest alert that has one with this text. */
function pressAlertButton(text: string) {
  // The calls are copied before reversing, since reverse works in place and would reorder the
  // mock's own record. Alerts without buttons, such as the success message, are passed over.
  const call = [...alertMock.mock.calls]
    .reverse()
    .find(([, , buttons]) => buttons?.some((b: AlertButton) => b.text === text));
  act(() => call?.[2]?.find((b: AlertButton) => b.text === text)?.onPress?.());
}

beforeEach(() => {
  client = createTestQueryClient();
  // mockReset also drops queued replies and implementations, which mockClear would leave for the
  // next test.
  get.mockReset();
  del.mockReset();
  alertMock.mockReset();
  navigation.navigate.mockReset();
  // The store lives at module level, so bookmarked ids would otherwise carry over from test to
  // test.
  useContentStore.getState().reset();
});

describe('type chip', () => {
  // 'toString' is a name that plain objects inherit; it must fall back to 'Content' like an
  // unknown type instead of finding the inherited member.
  it.each([
    ['article', 'Article', '#2196F3'],
    ['itinerary', 'Itinerary', '#4caf50'],
    ['booking_card', 'Booking', '#ff9800'],
    ['ranking_item', 'Content', '#757575'],
    ['toString', 'Content', '#757575'],
    [undefined, 'Content', '#757575'],
  ])('%p shows %p in %p', (type, label, color) => {
    expect(getTypeChip(type)).toEqual({ label, color });
  });

  it('the preview drops tags and keeps Markdown marks', () => {
    // The lone '<' in '1 < 2' opens no tag and must survive, and the Markdown asterisks stay as
    // they are.
    expect(stripTags('<p>Green **tea** and</p> <b>snacks</b> 1 < 2')).toBe(
      'Green **tea** and snacks 1 < 2',
    );
  });
});

describe('load', () => {
  it('shows its spinner, then one card per item in reply order', async () => {
    get.mockResolvedValue({ success: true, data: ITEMS });
    renderScreen();
    expect(screen.getByText('Loading bookmarks...')).toBeTruthy();
    expect(await screen.findByText('Tea Houses')).toBeTruthy();
    expect(get).toHaveBeenCalledWith('/users/me/bookmarks');
    // Read from the list itself to check the order and the user id of each entry, which the reply
    // does not carry.
    const entries = screen.UNSAFE_getByType(FlatList).props.data;
    expect(entries.map((e: { id: string; userId: string }) => [e.id, e.userId])).toEqual([
      ['art-1', 'current-user'],
      ['itin-1', 'current-user'],
    ]);
    expect(screen.getByText('Green **tea** and snacks')).toBeTruthy();
    expect(screen.getByText('Itinerary')).toBeTruthy();
    expect(StyleSheet.flatten(screen.getByText('Article').props.style).fontSize).toBe(11);
    // The expected date is formatted on the same machine, so the test holds whatever the locale
    // and time zone.
    expect(
      screen.getByText(`Saved on ${new Date('2025-03-04T10:00:00.000Z').toLocaleDateString()}`),
    ).toBeTruthy();
    // Without createdAt the entry carries the time of the load.
    expect(entries[1].createdAt).toMatch(/^\d{4}-\d{2}-\d{2}T/);
  });

  it('a saved date that does not read as a date shows as it came, never "Invalid Date"', async () => {
    get.mockResolvedValue({ success: true, data: [{ ...ITEMS[1], createdAt: 'last spring' }] });
    renderScreen();
    expect(await screen.findByText('Saved on last spring')).toBeTruthy();
  });

  // A reply must have both success and data: ITEMS without success are not shown. Neither case
  // counts as an error, hence no alert.
  it.each([
    ['success unset', { data: ITEMS }],
    ['no data', { success: true }],
  ])('a reply with %s leaves the empty state', async (_name, reply) => {
    get.mockResolvedValue(reply);
    renderScreen();
    expect(await screen.findByText('No bookmarks yet')).toBeTruthy();
    expect(
      screen.getByText(
        'Save articles and guides you want to read later by tapping the bookmark icon',
      ),
    ).toBeTruthy();
    expect(alertMock).not.toHaveBeenCalled();
  });

  it('a failed load shows its message in an "Error" alert', async () => {
    get.mockRejectedValue(new Error('Please login to continue'));
    renderScreen();
    expect(await screen.findByText('No bookmarks yet')).toBeTruthy();
    expect(alertMock).toHaveBeenCalledWith('Error', 'Please login to continue');
  });

  it('a load that fails after the screen has gone shows no alert', async () => {
    // The promise executor runs at once, so fail is set before the screen is rendered and can
    // reject after the unmount.
    let fail!: (error: unknown) => void;
    get.mockReturnValue(new Promise((_resolve, reject) => (fail = reject)));
    renderScreen();
    screen.unmount();
    await act(async () => fail(new Error('Network error')));
    expect(alertMock).not.toHaveBeenCalled();
  });

  it('a cover that fails to load leaves the card as it is without a cover', async () => {
    get.mockResolvedValue({
      success: true,
      data: [{ ...ITEMS[0], coverImageUrl: 'https://img.test/gone.webp' }],
    });
    renderScreen();
    const cover = await screen.findByTestId('bookmark-card-art-1-cover');
    fireEvent(cover, 'error', { nativeEvent: { error: 'not an image' } });
    expect(screen.queryByTestId('bookmark-card-art-1-cover')).toBeNull();
    expect(screen.getByText('Tea Houses')).toBeTruthy();
  });

  it('a pull loads again and keeps the list when that load fails', async () => {
    get.mockResolvedValueOnce({ success: true, data: ITEMS });
    renderScreen();
    expect(await screen.findByText('Tea Houses')).toBeTruthy();
    // Rejects with a plain string rather than an Error, so the alert shows the general text; the
    // failed load tested above rejects with an Error and shows its own message.
    get.mockRejectedValueOnce('offline');
    await act(async () => screen.UNSAFE_getByType(FlatList).props.refreshControl.props.onRefresh());
    expect(alertMock).toHaveBeenCalledWith('Error', 'Failed to load bookmarked content');
    expect(screen.getByText('Tea Houses')).toBeTruthy();
    expect(screen.UNSAFE_getByType(FlatList).props.refreshControl.props.refreshing).toBe(false);
  });

  it('a card opens the detail screen', async () => {
    get.mockResolvedValue({ success: true, data: ITEMS });
    renderScreen();
    fireEvent.press(await screen.findByText('Three Days in Beijing'));
    expect(navigation.navigate).toHaveBeenCalledWith('ContentDetail', { contentId: 'itin-1' });
  });
});

type Settle = { resolve: (value: unknown) => void; reject: (error: unknown) => void };

describe('removal', () => {
  // Leaves the confirmation for art-1 open, so each test goes on by pressing one of its buttons.
  // The store is marked first to give the later has('art-1') checks something to lose or keep.
  async function showList() {
    get.mockResolvedValue({ success: true, data: ITEMS });
    useContentStore.getState().setBookmarked('art-1', true);
    renderScreen();
    await screen.findByText('Tea Houses');
    fireEvent.press(screen.getByTestId('bookmark-remove-art-1'));
  }

  it('asks first; Cancel sends nothing and the detail screen does not open', async () => {
    await showList();
    expect(alertMock).toHaveBeenCalledWith(
      'Remove Bookmark',
      'Remove "Tea Houses" from your bookmarks?',
      [
        { text: 'Cancel', style: 'cancel' },
        expect.objectContaining({ text: 'Remove', style: 'destructive' }),
      ],
      { cancelable: true },
    );
    pressAlertButton('Cancel');
    expect(del).not.toHaveBeenCalled();
    // The remove button belongs to a card that is itself pressable, and its press must not open
    // the item.
    expect(navigation.navigate).not.toHaveBeenCalled();
  });

  it('Remove deletes the bookmark, drops the card, and marks detail and lists stale', async () => {
    await showList();
    del.mockResolvedValue({ success: true });
    // A query must be in the cache before it can be marked stale; with no entry getQueryState
    // gives undefined.
    client.setQueryData(contentKeys.detail('art-1'), ITEMS[0]);
    client.setQueryData(bookmarkKeys.byType('guides'), ITEMS);
    pressAlertButton('Remove');
    // Once the success alert has come, the checks below need no waits of their own.
    await waitFor(() => expect(alertMock).toHaveBeenCalledWith('Success', 'Bookmark removed'));
    expect(del).toHaveBeenCalledWith('/contents/art-1/bookmark');
    expect(screen.queryByText('Tea Houses')).toBeNull();
    expect(screen.getByText('Three Days in Beijing')).toBeTruthy();
    expect(useContentStore.getState().bookmarkedIds.has('art-1')).toBe(false);
    expect(client.getQueryState(contentKeys.detail('art-1'))?.isInvalidated).toBe(true);
    expect(client.getQueryState(bookmarkKeys.byType('guides'))?.isInvalidated).toBe(true);
  });

  it('a failed removal keeps the card and shows the error', async () => {
    await showList();
    del.mockRejectedValue(new Error('Network error. Please check your connection.'));
    pressAlertButton('Remove');
    await waitFor(() =>
      expect(alertMock).toHaveBeenCalledWith(
        'Error',
        'Network error. Please check your connection.',
      ),
    );
    expect(screen.getByText('Tea Houses')).toBeTruthy();
    expect(useContentStore.getState().bookmarkedIds.has('art-1')).toBe(true);
  });

  it.each([
    ['succeeds', (settle: Settle) => settle.resolve({ success: true })],
    ['fails', (settle: Settle) => settle.reject(new Error('Network error'))],
  ])('a removal that %s after the screen has gone shows no alert', async (_name, end) => {
    await showList();
    let settle!: Settle;
    del.mockReturnValue(new Promise((resolve, reject) => (settle = { resolve, reject })));
    pressAlertButton('Remove');
    // The screen must go while the request is in flight, so the test waits until it has been sent
    // before unmounting.
    await waitFor(() => expect(del).toHaveBeenCalled());
    // The confirmation alert is already on record, so the count is compared instead of expecting
    // no calls.
    const shown = alertMock.mock.calls.length;
    screen.unmount();
    await act(async () => end(settle));
    expect(alertMock.mock.calls.length).toBe(shown);
  });

  it('removing the last entry leaves the empty state', async () => {
    // The mocked load would still return this item, so the empty state has to come from the entry
    // being dropped from the list, not from loading again.
    get.mockResolvedValue({ success: true, data: [ITEMS[0]] });
    del.mockResolvedValue({ success: true });
    renderScreen();
    await screen.findByText('Tea Houses');
    fireEvent.press(screen.getByTestId('bookmark-remove-art-1'));
    pressAlertButton('Remove');
    expect(await screen.findByText('No bookmarks yet')).toBeTruthy();
  });
});
