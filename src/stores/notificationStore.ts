// In-app notifications, kept newest first and stored on the phone as one JSON list.
import AsyncStorage from '@react-native-async-storage/async-storage';
import { create } from 'zustand';

export const NotificationType = {
  CHAT_REPLY: 'chat_reply',
} as const;
export type NotificationType = (typeof NotificationType)[keyof typeof NotificationType];

export interface AppNotification {
  /**
   * Key for marking read, deleting and merging on load. Two records with the same id would be
   * deleted together.
   */
  id: string;
  type: NotificationType | string;
  title: string;
  message: string;
  data?: Record<string, unknown>;
  /** ISO 8601, UTC with milliseconds. */
  timestamp: string;
  read: boolean;
  /**
   * Extra fields given to `addNotification` are spread into the record and go to storage with it.
   */
  [extra: string]: unknown;
}

export interface NewNotification {
  type: NotificationType | string;
  title: string;
  message: string;
  data?: Record<string, unknown>;
  [extra: string]: unknown;
}

export interface NotificationState {
  notifications: AppNotification[];
  unreadCount: number;
  currentBanner: AppNotification | null;
  addNotification: (input: NewNotification) => void;
  markAsRead: (id: string) => void;
  markAllAsRead: () => void;
  deleteNotification: (id: string) => void;
  clearAll: () => void;
  showBanner: (notification: AppNotification) => void;
  hideBanner: () => void;
  loadFromStorage: () => Promise<void>;
  saveToStorage: () => Promise<void>;
}

export const NOTIFICATIONS_STORAGE_KEY = '@morvanta/notifications';
export const MAX_NOTIFICATIONS = 100;

/**
 * Joins the millisecond clock to a random base-36 tail, so two ids made in the same millisecond
 * still differ in practice. `substring(7)` drops "0." and five digits: "0.k3f9x2mq7a" leaves
 * "2mq7a".
 */
export function createNotificationId(): string {
  return `notif_${Date.now()}_${Math.random().toString(36).substring(7)}`;
}

/**
 * Anything but an exact `true` counts as unread, so a stored record without `read` is counted too.
 */
function countUnread(list: readonly AppNotification[]): number {
  return list.reduce((count, item) => (item.read !== true ? count + 1 : count), 0);
}

/**
 * A missing or unparsable timestamp becomes -Infinity, which puts the record after all dated ones.
 */
function timeOf(item: AppNotification): number {
  const time = typeof item.timestamp === 'string' ? Date.parse(item.timestamp) : NaN;
  return Number.isNaN(time) ? -Infinity : time;
}

// Ids removed in memory while a load is reading; that load must not bring them back.
const removedIds = new Set<string>();
/**
 * A counter, not a flag, because loads may overlap: the removed ids must last until the final one
 * ends.
 */
let loadsInFlight = 0;

/**
 * With no load running there is nothing to guard against, so the set stays empty between loads.
 */
function forget(ids: Iterable<string>): void {
  if (loadsInFlight === 0) return;
  for (const id of ids) removedIds.add(id);
}

/**
 * Callers don't wait for the write. `JSON.stringify` throws at once, for example on a cycle in
 * `data`, while `setItem` fails through its promise, so each needs its own handler. Either way the
 * change in memory stands.
 */
function persist(list: AppNotification[]): void {
  let json: string;
  try {
    json = JSON.stringify(list);
  } catch (error) {
    console.error('[NotificationStore] Failed to save notifications:', error);
    return;
  }
  AsyncStorage.setItem(NOTIFICATIONS_STORAGE_KEY, json).catch((error: unknown) => {
    console.error('[NotificationStore] Failed to save notifications:', error);
  });
}

export const useNotificationStore = create<NotificationState>()((set, get) => ({
  notifications: [],
  unreadCount: 0,
  currentBanner: null,

  addNotification: (input) => {
    // The spread comes first so that an `id`, `timestamp` or `read` among the extra input fields
    // can't override the values set here.
    const record: AppNotification = {
      ...input,
      id: createNotificationId(),
      timestamp: new Date().toISOString(),
      read: false,
    };
    // The newest goes in front and the cut falls on the tail: with 100 held, a new record pushes
    // out the last one.
    const next = [record, ...get().notifications].slice(0, MAX_NOTIFICATIONS);
    set({ notifications: next, unreadCount: countUnread(next) });
    persist(next);
    get().showBanner(record);
  },

  markAsRead: (id) => {
    const { notifications } = get();
    const index = notifications.findIndex((item) => item.id === id);
    // An unknown id or an already read record causes no state change and no write.
    if (index === -1 || notifications[index].read === true) return;
    // The array and the changed record are copied, so subscribers comparing references see the
    // change; the other records keep their identity.
    const next = notifications.slice();
    next[index] = { ...notifications[index], read: true };
    set({ notifications: next, unreadCount: countUnread(next) });
    persist(next);
  },

  markAllAsRead: () => {
    const next = get().notifications.map((item) =>
      item.read === true ? item : { ...item, read: true },
    );
    set({ notifications: next, unreadCount: 0 });
    persist(next);
  },

  deleteNotification: (id) => {
    // Noted even when memory lacks the id, since a load in progress may be about to bring it in
    // from storage.
    forget([id]);
    const next = get().notifications.filter((item) => item.id !== id);
    set({ notifications: next, unreadCount: countUnread(next) });
    persist(next);
  },

  clearAll: () => {
    // Must run before `set`, which empties the list these ids are read from.
    forget(get().notifications.map((item) => item.id));
    set({ notifications: [], unreadCount: 0, currentBanner: null });
    AsyncStorage.removeItem(NOTIFICATIONS_STORAGE_KEY).catch((error: unknown) => {
      console.error('[NotificationStore] Failed to clear notifications:', error);
    });
  },

  showBanner: (notification) => set({ currentBanner: notification }),
  hideBanner: () => set({ currentBanner: null }),

  loadFromStorage: async () => {
    // Raised before the first await, so a removal made during the read is already recorded by
    // `forget`.
    loadsInFlight++;
    try {
      const stored = await AsyncStorage.getItem(NOTIFICATIONS_STORAGE_KEY);
      if (!stored) return;
      const parsed: unknown = JSON.parse(stored);
      if (!Array.isArray(parsed)) throw new Error('Stored notifications are not a list');
      // Only non-objects are dropped. Fields are not checked, which is why `timeOf` and
      // `countUnread` tolerate missing ones.
      const storedRecords = parsed.filter(
        (item): item is AppNotification => item !== null && typeof item === 'object',
      );
      // Memory is never behind the phone's copy: records added, read or removed while the
      // read ran keep their state in memory; the stored copy only adds what memory lacks.
      const current = get().notifications;
      // Grows inside the loop, so a repeated id within the stored list is also taken only once, at
      // its first place.
      const known = new Set(current.map((item) => item.id));
      const merged = current.slice();
      for (const record of storedRecords) {
        if (known.has(record.id) || removedIds.has(record.id)) continue;
        known.add(record.id);
        merged.push(record);
      }
      // Equal times give 0 and two undated records give NaN (-Infinity minus -Infinity); both are
      // falsy, so the merged position decides.
      const ordered = merged
        .map((item, index) => ({ item, index }))
        .sort((a, b) => timeOf(b.item) - timeOf(a.item) || a.index - b.index)
        .map(({ item }) => item)
        .slice(0, MAX_NOTIFICATIONS);
      // Updates memory only; the merged list reaches storage with the next change or
      // `saveToStorage`.
      set({ notifications: ordered, unreadCount: countUnread(ordered) });
    } catch (error) {
      // A parse error's text quotes the stored notices: only its kind is logged.
      console.error(
        '[NotificationStore] Failed to load notifications:',
        error instanceof SyntaxError ? error.name : error,
      );
    } finally {
      // Also runs after the early return for empty storage and after a failure, so the count can't
      // stay raised.
      loadsInFlight--;
      if (loadsInFlight === 0) removedIds.clear();
    }
  },

  // Writes the list as it is at the call. A failure is logged and the promise still resolves.
  saveToStorage: async () => {
    try {
      await AsyncStorage.setItem(NOTIFICATIONS_STORAGE_KEY, JSON.stringify(get().notifications));
    } catch (error) {
      console.error('[NotificationStore] Failed to save notifications:', error);
    }
  },
}));
