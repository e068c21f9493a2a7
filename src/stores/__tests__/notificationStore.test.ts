/*
 * Tests the notification store through its public actions, with AsyncStorage as the second place
 * to look: an action runs, then memory and the stored JSON are both compared. The store is one
 * shared object, so a common setup puts its captured starting state back, empties the storage and
 * silences console.error before each test. Actions start their writes without handing back a
 * promise, which is why the helpers let queued callbacks run before they read storage. A held read
 * recreates changes that arrive while a load is still under way, and one-time rejections stand in
 * for storage errors.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import {
  MAX_NOTIFICATIONS,
  NOTIFICATIONS_STORAGE_KEY,
  NotificationType,
  useNotificationStore,
  type AppNotification,
} from '@/stores/notificationStore';

/**
 * Captured when the module loads, before a test has changed anything; it holds the actions as well
 * as the data, so it can replace the whole state later.
 */
const initial = useNotificationStore.getState();
const store = () => useNotificationStore.getState();
/**
 * setImmediate fires after the promise callbacks already queued, which gives writes that nobody
 * awaits the time to finish.
 */
const flush = () => new Promise((resolve) => setImmediate(resolve));

/**
 * A larger minutesAgo means an older record: 5 gives 11:55 UTC, counted back from a fixed noon, so
 * the order never depends on the clock.
 */
function record(id: string, minutesAgo: number, read = false): AppNotification {
  return {
    id,
    type: NotificationType.CHAT_REPLY,
    title: `Title ${id}`,
    message: 'Hi',
    data: {},
    timestamp: new Date(Date.UTC(2025, 0, 1, 12, 0) - minutesAgo * 60000).toISOString(),
    read,
  };
}

/**
 * Null means the key is absent, which the tests tell apart from a stored empty list.
 */
async function stored(): Promise<AppNotification[] | null> {
  await flush();
  const value = await AsyncStorage.getItem(NOTIFICATIONS_STORAGE_KEY);
  return value === null ? null : JSON.parse(value);
}

/**
 * Sets the state directly instead of through the actions, and derives the count so that list and
 * count agree from the start.
 */
function seed(list: AppNotification[]) {
  useNotificationStore.setState({
    notifications: list,
    unreadCount: list.filter((n) => !n.read).length,
  });
}

beforeEach(async () => {
  // The true flag replaces the state instead of merging into it, so keys a test added are gone as
  // well.
  useNotificationStore.setState(initial, true);
  await AsyncStorage.clear();
  jest.spyOn(console, 'error').mockImplementation(() => {});
});

// Puts back Date.now, console.error and the storage methods, so that no spy reaches the next test.
afterEach(() => jest.restoreAllMocks());

/** Holds the next AsyncStorage read until the returned function is called. */
function holdNextRead(): () => void {
  let release!: () => void;
  const realGet = AsyncStorage.getItem;
  jest.spyOn(AsyncStorage, 'getItem').mockImplementationOnce(async (key: string) => {
    // The value is read before the wait, so the load works with storage as it was at the start,
    // whatever is written while it is held.
    const value = await realGet(key);
    // release gets its value only once the read has come this far, so a test must flush before it
    // calls the returned function.
    await new Promise<void>((resolve) => (release = resolve));
    return value;
  });
  // Wrapped in a function because release is still unassigned when this returns.
  return () => release();
}

describe('addNotification', () => {
  it('puts a new unread record at the head, keeps extra fields, stores the list and shows it as banner', async () => {
    seed([record('old', 5, true)]);
    store().addNotification({
      type: 'chat_reply',
      title: 'New',
      message: 'Body',
      data: { sessionId: 's1' },
      extra: 7,
    });
    const [first, second] = store().notifications;
    expect(first).toMatchObject({
      title: 'New',
      message: 'Body',
      read: false,
      extra: 7,
      data: { sessionId: 's1' },
    });
    expect(first.id).toMatch(/^notif_\d+_[0-9a-z]+$/);
    expect(first.timestamp).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/);
    expect(second.id).toBe('old');
    expect(store().unreadCount).toBe(1);
    // Compares by identity: the banner is the very object at the head of the list, not a copy.
    expect(store().currentBanner).toBe(first);
    expect((await stored())?.map((n) => n.id)).toEqual([first.id, 'old']);
  });

  it('gives records added in the same millisecond different ids', () => {
    // With the clock frozen, only the part after the timestamp can make the two ids differ.
    jest.spyOn(Date, 'now').mockReturnValue(1700000000000);
    store().addNotification({ type: 'chat_reply', title: 'a', message: '' });
    store().addNotification({ type: 'chat_reply', title: 'b', message: '' });
    const [a, b] = store().notifications;
    expect(a.id.startsWith('notif_1700000000000_')).toBe(true);
    expect(a.id).not.toBe(b.id);
  });

  it.each([
    ['read', true, 1],
    ['unread', false, 0],
  ])(
    'drops the oldest at %d records; a dropped %s record changes the count by %d',
    (_name, oldestRead, growth) => {
      // Only the last, oldest record can be unread. If it is read, the count goes from 0 to 1; if
      // it is unread, the new record adds one and the dropped one takes one away, so 1 stays 1.
      const list = Array.from({ length: MAX_NOTIFICATIONS }, (_, i) =>
        record(`n${i}`, i, i !== MAX_NOTIFICATIONS - 1 || oldestRead),
      );
      seed(list);
      const before = store().unreadCount;
      store().addNotification({ type: 'chat_reply', title: 'x', message: '' });
      expect(store().notifications).toHaveLength(MAX_NOTIFICATIONS);
      expect(store().notifications.some((n) => n.id === `n${MAX_NOTIFICATIONS - 1}`)).toBe(false);
      expect(store().unreadCount).toBe(before + growth);
    },
  );
});

describe('marking and deleting', () => {
  // Runs after the outer setup, which would otherwise wipe these records; a and c are unread, so
  // the count starts at 2.
  beforeEach(() => seed([record('a', 1), record('b', 2, true), record('c', 3)]));

  it('markAsRead marks one record in place; an unknown or read id changes and writes nothing', async () => {
    store().markAsRead('c');
    expect(store().notifications.map((n) => n.read)).toEqual([false, true, true]);
    expect(store().unreadCount).toBe(1);
    expect((await stored())?.[2].read).toBe(true);

    // With storage emptied, a write by the next two calls would show up as a key that exists
    // again.
    await AsyncStorage.clear();
    const before = store().notifications;
    store().markAsRead('missing');
    store().markAsRead('b');
    expect(store().notifications).toBe(before);
    expect(await stored()).toBeNull();
  });

  it('markAllAsRead zeroes the count and writes even when nothing was unread', async () => {
    store().markAllAsRead();
    expect(store().unreadCount).toBe(0);
    expect(store().notifications.every((n) => n.read)).toBe(true);
    // Emptied so that the three records found below can only come from the second call.
    await AsyncStorage.clear();
    store().markAllAsRead();
    expect(await stored()).toHaveLength(3);
  });

  it('deleteNotification lowers the count for an unread record, and rewrites for an unknown id', async () => {
    store().deleteNotification('a');
    expect(store().notifications.map((n) => n.id)).toEqual(['b', 'c']);
    expect(store().unreadCount).toBe(1);
    store().deleteNotification('b');
    expect(store().unreadCount).toBe(1);
    await AsyncStorage.clear();
    store().deleteNotification('missing');
    expect(store().notifications.map((n) => n.id)).toEqual(['c']);
    expect((await stored())?.map((n) => n.id)).toEqual(['c']);
  });

  it('clearAll empties the list, removes the stored key, and a load afterwards stays empty', async () => {
    // Makes the store write its key first; without it, the removal checked below would have
    // nothing to remove.
    store().markAsRead('a');
    await flush();
    store().clearAll();
    expect(store()).toMatchObject({ notifications: [], unreadCount: 0, currentBanner: null });
    expect(await stored()).toBeNull();
    await store().loadFromStorage();
    expect(store().notifications).toEqual([]);
  });
});

describe('loadFromStorage', () => {
  it('loads the stored list and counts records without read as unread', async () => {
    const { read: _dropped, ...withoutRead } = record('x', 1);
    await AsyncStorage.setItem(
      NOTIFICATIONS_STORAGE_KEY,
      JSON.stringify([withoutRead, record('y', 2, true)]),
    );
    await store().loadFromStorage();
    expect(store().notifications.map((n) => n.id)).toEqual(['x', 'y']);
    expect(store().unreadCount).toBe(1);
  });

  it.each([
    ['a value that is not a list', '{"id":"x"}'],
    ['text that is not JSON', 'not json'],
  ])('leaves the state as it was for %s and logs it', async (_name, value) => {
    seed([record('keep', 1)]);
    await AsyncStorage.setItem(NOTIFICATIONS_STORAGE_KEY, value);
    await expect(store().loadFromStorage()).resolves.toBeUndefined();
    expect(store().notifications.map((n) => n.id)).toEqual(['keep']);
    expect(console.error).toHaveBeenCalledWith(
      '[NotificationStore] Failed to load notifications:',
      expect.anything(),
    );
  });

  it('logs stored notices that are not JSON by the error kind, not the texts it quotes', async () => {
    await AsyncStorage.setItem(NOTIFICATIONS_STORAGE_KEY, 'Your guide meets you at gate 4');
    await store().loadFromStorage();
    expect(console.error).toHaveBeenCalledWith(
      '[NotificationStore] Failed to load notifications:',
      'SyntaxError',
    );
  });

  it('merges by id: records added while the read ran stay, newest first, at most 100', async () => {
    const storedList = Array.from({ length: MAX_NOTIFICATIONS }, (_, i) => record(`s${i}`, 10 + i));
    await AsyncStorage.setItem(NOTIFICATIONS_STORAGE_KEY, JSON.stringify(storedList));
    const release = holdNextRead();

    const loading = store().loadFromStorage();
    // Lets the load reach the held read, so the new record arrives after storage was read and
    // release is set.
    await flush();
    store().addNotification({ type: 'chat_reply', title: 'arrived meanwhile', message: '' });
    release();
    await loading;

    const ids = store().notifications.map((n) => n.id);
    expect(store().notifications[0].title).toBe('arrived meanwhile');
    expect(ids).toHaveLength(MAX_NOTIFICATIONS);
    // The new record takes one of the places, so s0 to s98 remain and the oldest, s99, falls out.
    expect(ids.slice(1, 4)).toEqual(['s0', 's1', 's2']);
    expect(new Set(ids).size).toBe(ids.length);
    expect(store().unreadCount).toBe(MAX_NOTIFICATIONS);
  });

  it('keeps what memory changed meanwhile: a read mark stays and a deleted record does not return', async () => {
    // Memory knows a and b while storage also has c, so c must come in although b, deleted during
    // the read, must not.
    seed([record('a', 1), record('b', 2)]);
    await AsyncStorage.setItem(
      NOTIFICATIONS_STORAGE_KEY,
      JSON.stringify([record('a', 1), record('b', 2), record('c', 3)]),
    );
    const release = holdNextRead();
    const loading = store().loadFromStorage();
    await flush();
    store().markAsRead('a');
    store().deleteNotification('b');
    release();
    await loading;
    expect(store().notifications.map((n) => [n.id, n.read])).toEqual([
      ['a', true],
      ['c', false],
    ]);
    expect(store().unreadCount).toBe(1);
  });
});

describe('storage failures', () => {
  it('a failed write is logged and memory keeps the change', async () => {
    jest.spyOn(AsyncStorage, 'setItem').mockRejectedValueOnce(new Error('disk full'));
    store().addNotification({ type: 'chat_reply', title: 't', message: 'm' });
    await flush();
    expect(store().notifications).toHaveLength(1);
    expect(console.error).toHaveBeenCalledWith(
      '[NotificationStore] Failed to save notifications:',
      new Error('disk full'),
    );
  });

  it('failed reads, removals and saves never reject', async () => {
    jest.spyOn(AsyncStorage, 'getItem').mockRejectedValueOnce(new Error('locked'));
    jest.spyOn(AsyncStorage, 'removeItem').mockRejectedValueOnce(new Error('locked'));
    jest.spyOn(AsyncStorage, 'setItem').mockRejectedValueOnce(new Error('locked'));
    await expect(store().loadFromStorage()).resolves.toBeUndefined();
    expect(() => store().clearAll()).not.toThrow();
    await expect(store().saveToStorage()).resolves.toBeUndefined();
    // clearAll returns before its removal has failed, so the log entry appears only after the
    // queued callbacks have run.
    await flush();
    expect(console.error).toHaveBeenCalledWith(
      '[NotificationStore] Failed to clear notifications:',
      new Error('locked'),
    );
    // One entry for each of the three rejections: load, clear and save.
    expect(console.error).toHaveBeenCalledTimes(3);
  });
});
