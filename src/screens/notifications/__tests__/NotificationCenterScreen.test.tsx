/*
 * Tests the age texts as a plain function and the screen against the real notification store.
 * Screen tests put a list into the store with seed, draw the screen with renderScreen, press what
 * a user would press, and then check the store, the drawn texts and the mocked navigation. The
 * store, AsyncStorage and the navigation mocks are shared by the tests, so they are reset before
 * each one. Seeding has to come before drawing, because drawing also starts the load from storage.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { RefreshControl } from 'react-native';

import {
  NOTIFICATIONS_STORAGE_KEY,
  NotificationType,
  useNotificationStore,
  type AppNotification,
} from '@/stores/notificationStore';
import {
  NotificationCenterScreen,
  formatNotificationAge,
  getNotificationIcon,
} from '@/screens/notifications/NotificationCenterScreen';
import { renderWithProviders } from '../../../../test/render';

/**
 * A fixed clock for the age tests, which pass it in as "now". The screen reads the real clock, so
 * records made by notice are dated back from Date.now() instead.
 */
const NOW = Date.parse('2025-06-15T12:00:00.000Z');
const SECOND = 1000;
const MINUTE = 60 * SECOND;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

/**
 * Has just the two methods the screen calls. One object serves all the tests, so its recorded
 * calls must be cleared between them.
 */
const navigation = { navigate: jest.fn(), goBack: jest.fn() };
/**
 * Taken while the module loads, before a test has changed anything, and so usable as the clean
 * state to return to.
 */
const initial = useNotificationStore.getState();
/**
 * A function and not a constant: each call reads the current state, so a check after a press sees
 * the result of that press.
 */
const store = () => useNotificationStore.getState();

/**
 * Builds an unread chat reply, five minutes old unless told otherwise. Title, message and session
 * id all carry the id, so 'a' can be looked for as "Message from Advisor a" and 'sess-a'.
 */
function notice(
  id: string,
  overrides: Partial<AppNotification> = {},
  ageMs = 5 * MINUTE,
): AppNotification {
  // The overrides are spread last and win even when they are undefined: { data: undefined } really
  // removes the default data, which the "no data" case needs.
  return {
    id,
    type: NotificationType.CHAT_REPLY,
    title: `Message from Advisor ${id}`,
    message: `Preview ${id}`,
    data: { sessionId: `sess-${id}`, messageId: `msg-${id}`, senderName: 'Advisor' },
    timestamp: new Date(Date.now() - ageMs).toISOString(),
    read: false,
    ...overrides,
  };
}

/**
 * Sets the count along with the list, because the screen shows the store's unreadCount and does
 * not count for itself. Two unread and one read give 2.
 */
function seed(list: AppNotification[]) {
  // Merges into the state, so the store's actions stay in place.
  useNotificationStore.setState({
    notifications: list,
    unreadCount: list.filter((n) => !n.read).length,
  });
}

/**
 * Seeded tests rely on storage being empty here: the load on mount then finds nothing to put in
 * place of the seeded list.
 */
async function renderScreen() {
  const view = renderWithProviders(
    <NotificationCenterScreen navigation={navigation as never} route={{} as never} />,
  );
  // The mount's load from the phone's store settles.
  await act(async () => {});
  return view;
}

beforeEach(async () => {
  // Forgets recorded calls but keeps mock implementations, so the AsyncStorage mock goes on
  // working.
  jest.clearAllMocks();
  // The true replaces the whole state instead of merging, so nothing a test added is left behind.
  useNotificationStore.setState(initial, true);
  // Otherwise a list stored by one test would be loaded when the next one mounts the screen.
  await AsyncStorage.clear();
});

describe('formatNotificationAge', () => {
  // A time stamp of the given age; a negative age lies in the future, so -HOUR gives 13:00 against
  // a NOW of 12:00.
  const at = (ms: number) => new Date(NOW - ms).toISOString();

  // The ages sit on both sides of each limit: 59 seconds is still "Just now", 60 already "1m ago".
  // The first column only names the case.
  it.each([
    ['59 seconds', 'Just now', 59 * SECOND],
    ['exactly 60 seconds', '1m ago', 60 * SECOND],
    ['59 minutes', '59m ago', 59 * MINUTE],
    ['exactly one hour', '1h ago', HOUR],
    ['23 hours 59 minutes', '23h ago', 23 * HOUR + 59 * MINUTE],
    ['exactly 24 hours', '1d ago', DAY],
    ['6 days 23 hours', '6d ago', 6 * DAY + 23 * HOUR],
    ['an hour in the future', 'Just now', -HOUR],
  ])('age %s: "%s"', (_age, text, ms) => {
    expect(formatNotificationAge(at(ms), NOW)).toBe(text);
  });

  // The expected date is made with the same call as in the screen, so the test holds in whatever
  // locale and time zone it runs. The second check makes sure that the "ago" wording has really
  // ended.
  it('exactly 7 days old gives the date in the default format', () => {
    const stamp = at(7 * DAY);
    expect(formatNotificationAge(stamp, NOW)).toBe(new Date(stamp).toLocaleDateString());
    expect(formatNotificationAge(stamp, NOW)).not.toMatch(/ago|now/);
  });

  it('a damaged timestamp gives no text', () => {
    expect(formatNotificationAge('not a date', NOW)).toBe('');
  });
});

describe('NotificationCenterScreen', () => {
  it('lists the notifications newest first with icon, title, preview and age', async () => {
    // The screen draws the list in the order the store holds it, so the seed is already newest
    // first: 30 seconds old, then 3 hours old.
    seed([notice('a', {}, 30 * SECOND), notice('b', { type: 'system', read: true }, 3 * HOUR)]);
    await renderScreen();
    // Anchored at both ends, because the dot and the delete button have test ids with the same
    // beginning, such as notification-dot-a and notification-delete-a.
    const rows = screen.getAllByTestId(/^notification-[ab]$/);
    expect(rows.map((row) => row.props.testID)).toEqual(['notification-a', 'notification-b']);
    expect(screen.getByText('Message from Advisor a')).toBeTruthy();
    expect(screen.getByText('Preview a')).toBeTruthy();
    expect(screen.getByText('Just now')).toBeTruthy();
    expect(screen.getByText('3h ago')).toBeTruthy();
    expect(screen.getByText('💬')).toBeTruthy();
    expect(screen.getByText('📢')).toBeTruthy();
    expect(screen.getByTestId('notification-dot-a')).toBeTruthy();
    expect(screen.queryByTestId('notification-dot-b')).toBeNull();
    expect(getNotificationIcon('chat_reply')).toBe('💬');
  });

  it.each([
    [1, '1 unread notification'],
    [2, '2 unread notifications'],
  ])('with %i unread the band reads "%s"', async (count, text) => {
    // For a count of 1, b is seeded as read and only a is unread; for 2, b is unread as well. c is
    // read in both cases and must not be counted.
    seed([notice('a'), notice('b', { read: count < 2 }), notice('c', { read: true })]);
    await renderScreen();
    expect(screen.getByTestId('unread-band')).toHaveTextContent(text);
    expect(screen.getByText('Mark all read')).toBeTruthy();
  });

  it('with nothing unread the band and "Mark all read" are hidden; "Mark all read" gets there', async () => {
    seed([notice('a'), notice('b')]);
    await renderScreen();
    // The press is fired on the text and handled by the nearest parent with an onPress, so the
    // test needs no id on the button.
    fireEvent.press(screen.getByText('Mark all read'));
    expect(store().unreadCount).toBe(0);
    expect(screen.queryByTestId('unread-band')).toBeNull();
    expect(screen.queryByText('Mark all read')).toBeNull();
    expect(screen.getByText('Clear all')).toBeTruthy();
  });

  it('widens the header actions to 44 points without letting "Clear all" take the taps of "Mark all read"', async () => {
    seed([notice('a'), notice('b')]);
    await renderScreen();
    // Looks the button up anew on each call, which matters because its touch area changes once the
    // other action has gone.
    const slop = (name: string) => screen.getByRole('button', { name }).props.hitSlop;
    // Stacked on a narrow screen they stand 4 points apart.
    expect(slop('Mark all read').bottom + slop('Clear all').top).toBeLessThanOrEqual(4);
    // Brings the unread count to 0, which removes this button and leaves "Clear all" alone with
    // its wider area.
    fireEvent.press(screen.getByText('Mark all read'));
    const alone = slop('Clear all');
    expect(alone.top + alone.bottom).toBeGreaterThanOrEqual(24);
  });

  describe('opening a notification', () => {
    it('an unread chat reply turns read and opens its conversation', async () => {
      seed([notice('a'), notice('b')]);
      await renderScreen();
      fireEvent.press(screen.getByText('Message from Advisor a'));
      expect(store().notifications.find((n) => n.id === 'a')?.read).toBe(true);
      expect(store().unreadCount).toBe(1);
      expect(navigation.navigate).toHaveBeenCalledWith('Chat', { sessionId: 'sess-a' });
      expect(screen.getByTestId('unread-band')).toHaveTextContent('1 unread notification');
    });

    it('a read chat reply leaves the count and still opens the chat', async () => {
      seed([notice('a', { read: true }), notice('b')]);
      await renderScreen();
      fireEvent.press(screen.getByText('Message from Advisor a'));
      expect(store().unreadCount).toBe(1);
      expect(navigation.navigate).toHaveBeenCalledWith('Chat', { sessionId: 'sess-a' });
    });

    it.each([
      ['no data', undefined],
      ['no session id', { messageId: 'm1' }],
      ['a session id that is not a text', { sessionId: 42 }],
    ])('a chat reply with %s opens "Chat" without parameters', async (_case, data) => {
      seed([notice('a', { data })]);
      await renderScreen();
      fireEvent.press(screen.getByText('Message from Advisor a'));
      expect(navigation.navigate).toHaveBeenCalledWith('Chat');
      // Pins the call to a single argument: not even an undefined second one is passed.
      expect(navigation.navigate.mock.calls[0]).toHaveLength(1);
    });

    it('another kind only turns read', async () => {
      seed([notice('a', { type: 'system' })]);
      await renderScreen();
      fireEvent.press(screen.getByText('Message from Advisor a'));
      expect(store().unreadCount).toBe(0);
      expect(navigation.navigate).not.toHaveBeenCalled();
    });
  });

  it.each([
    ['an unread one lowers the count', false, 2],
    ['a read one leaves the count', true, 1],
  ])('deleting %s and opens nothing', async (_case, read, before) => {
    // With a unread, a and b make 2, and deleting a leaves 1. With a read, only b counts, and the
    // 1 stays. Both cases therefore end at the same count.
    seed([notice('a', { read }), notice('b'), notice('c', { read: true })]);
    await renderScreen();
    expect(store().unreadCount).toBe(before);
    // The delete button stands beside the row's press area, not inside it.
    expect(
      within(screen.getByTestId('notification-a')).queryByTestId('notification-delete-a'),
    ).toBeNull();
    fireEvent.press(screen.getByTestId('notification-delete-a'));
    expect(store().notifications.map((n) => n.id)).toEqual(['b', 'c']);
    expect(store().unreadCount).toBe(1);
    expect(screen.queryByText('Message from Advisor a')).toBeNull();
    // Shows that the press on the delete button did not also open the row.
    expect(navigation.navigate).not.toHaveBeenCalled();
  });

  it('"Clear all" empties the list, hides the band and actions and shows the empty state', async () => {
    seed([notice('a'), notice('b', { read: true })]);
    await renderScreen();
    fireEvent.press(screen.getByText('Clear all'));
    expect(store().notifications).toEqual([]);
    expect(screen.queryByTestId('unread-band')).toBeNull();
    expect(screen.queryByText('Mark all read')).toBeNull();
    expect(screen.queryByText('Clear all')).toBeNull();
    expect(screen.getByText('🔔')).toBeTruthy();
    expect(screen.getByText('No Notifications')).toBeTruthy();
    expect(screen.getByText("You're all caught up! Notifications will appear here.")).toBeTruthy();
  });

  it('"← Back" goes back', async () => {
    await renderScreen();
    fireEvent.press(screen.getByText('← Back'));
    expect(navigation.goBack).toHaveBeenCalledTimes(1);
  });

  it('loads the stored list on mount, and a pull loads it again and hides the spinner', async () => {
    // Stored before drawing, since the load on mount is what should find it.
    await AsyncStorage.setItem(NOTIFICATIONS_STORAGE_KEY, JSON.stringify([notice('stored')]));
    await renderScreen();
    expect(screen.getByText('Message from Advisor stored')).toBeTruthy();

    await AsyncStorage.setItem(
      NOTIFICATIONS_STORAGE_KEY,
      JSON.stringify([notice('later', {}, MINUTE), notice('stored')]),
    );
    // Calls the handler directly, as there is no pull gesture to perform here. Awaiting it inside
    // act lets both the new list and the end of the spinner be drawn before the checks.
    await act(async () => {
      await screen.UNSAFE_getByType(RefreshControl).props.onRefresh();
    });
    expect(screen.getByText('Message from Advisor later')).toBeTruthy();
    expect(screen.UNSAFE_getByType(RefreshControl).props.refreshing).toBe(false);
  });

  it('a failed reload still hides the spinner and keeps the list', async () => {
    seed([notice('a')]);
    await renderScreen();
    // Keeps the expected error out of the test output and records it for the check below.
    const log = jest.spyOn(console, 'error').mockImplementation(() => {});
    // Set only after the screen is drawn: it rejects just the next read, and the load on mount
    // would otherwise use it up before the reload.
    jest.mocked(AsyncStorage.getItem).mockRejectedValueOnce(new Error('read failed'));
    await act(async () => {
      await screen.UNSAFE_getByType(RefreshControl).props.onRefresh();
    });
    expect(log).toHaveBeenCalledWith(
      '[NotificationStore] Failed to load notifications:',
      expect.any(Error),
    );
    expect(screen.UNSAFE_getByType(RefreshControl).props.refreshing).toBe(false);
    expect(screen.getByText('Message from Advisor a')).toBeTruthy();
    // Needed because clearing mocks between tests does not bring back the real console.error.
    log.mockRestore();
  });

  it('draws damaged stored records without crashing', async () => {
    // An object as title is the hard case: React throws when asked to draw one as a child, so the
    // screen must turn it into an empty text. The casts get the wrong types past the compiler.
    seed([
      { ...notice('a'), title: { nested: true } as never, message: 7 as never, timestamp: 'x' },
    ]);
    await renderScreen();
    expect(screen.getByTestId('notification-a')).toBeTruthy();
  });
});
