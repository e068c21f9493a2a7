// Global chat state: sessions, each session's messages, typing marks, the connection state
// and the queue of failed sends, which is also kept on the phone.
import AsyncStorage from '@react-native-async-storage/async-storage';
import { create } from 'zustand';

import type {
  ChatMessage,
  ChatMessageStatus,
  ChatSession,
  ConnectionState,
  PendingChatMessage,
} from '@/types/chat';
import {
  appendToList,
  makeMessageList,
  markFailedInList,
  mergePageIntoList,
  receiveIntoList,
  updateOrderInList,
  updateStatusInList,
  type ReceiveOutcome,
} from './messageList';

/**
 * The value under this key is the whole queue as a JSON array; under a changed key, queues already
 * saved on phones would not be found.
 */
export const PENDING_MESSAGES_KEY = 'morvanta.chat.pendingMessages';

/** The one empty list handed to every session without messages (a fresh `[]` would re-render forever). */
export const EMPTY_MESSAGES: readonly ChatMessage[] = Object.freeze([]);

/**
 * Kept apart from the actions so that a reset can supply just these fields and the selectors can
 * be called with plain data.
 */
export interface ChatStoreData {
  sessions: ChatSession[];
  /**
   * Keyed by session id; a missing key means no messages yet, and readers fall back to
   * EMPTY_MESSAGES.
   */
  messagesBySession: Record<string, readonly ChatMessage[]>;
  /** Sessions whose history was loaded from the server (not only realtime arrivals). */
  historyLoaded: Record<string, true>;
  /**
   * Session id, then user id. A user who is not typing has no key, rather than a false value.
   */
  typingIndicators: Record<string, Record<string, true>>;
  connectionState: ConnectionState;
  pendingMessages: PendingChatMessage[];
  activeSessionId: string | null;
}

/**
 * The actions that return a promise touch AsyncStorage and can reject when it fails; the others
 * finish synchronously.
 */
export interface ChatStoreActions {
  setSessions: (sessions: ChatSession[]) => void;
  upsertSession: (session: ChatSession) => void;
  /** Replaces a session's messages with its loaded history, oldest first. */
  setMessages: (sessionId: string, messages: readonly ChatMessage[]) => void;
  /**
   * Merges a loaded page of the session's history by id and marks the history loaded;
   * returns the local copies whose server copy came with it.
   */
  mergeMessages: (sessionId: string, page: readonly ChatMessage[]) => ChatMessage[];
  /**
   * An entry with the same id or the same local id is dropped first, so appending a message again
   * moves it instead of doubling it.
   */
  appendMessage: (sessionId: string, message: ChatMessage) => void;
  /** Marks a local copy failed; one still expected stays a candidate for its late server copy. */
  markLocalFailed: (sessionId: string, localId: string, stillExpected: boolean) => void;
  /** Writes an order's new fields into the session's order messages. */
  updateOrder: (sessionId: string, orderId: string, fields: Record<string, unknown>) => void;
  /** Dedupe, take a waiting local copy's place, or add: the handling of a server message. */
  receiveMessage: (sessionId: string, message: ChatMessage) => ReceiveOutcome;
  updateMessageStatus: (
    sessionId: string,
    messageId: string,
    status: ChatMessageStatus,
    clientId?: string,
  ) => void;
  setTyping: (sessionId: string, userId: string, isTyping: boolean) => void;
  clearTyping: () => void;
  setConnectionState: (state: ConnectionState) => void;
  setActiveSession: (sessionId: string | null) => void;
  queuePendingMessage: (message: PendingChatMessage) => Promise<void>;
  removePendingMessage: (id: string) => Promise<void>;
  loadPendingMessages: () => Promise<PendingChatMessage[]>;
  reset: () => Promise<void>;
}

export type ChatStoreState = ChatStoreData & ChatStoreActions;

/**
 * A function rather than a constant, so each call hands out new arrays and maps and no two states
 * share them.
 */
export function initialChatState(): ChatStoreData {
  return {
    sessions: [],
    messagesBySession: {},
    historyLoaded: {},
    typingIndicators: {},
    connectionState: 'disconnected',
    pendingMessages: [],
    activeSessionId: null,
  };
}

function sessionTime(session: ChatSession): number {
  const text = session.lastMessageAt ? session.lastMessageAt : session.createdAt;
  const time = Date.parse(text);
  // A time that cannot be parsed sorts last. NaN would compare false both ways and leave the order
  // undefined.
  return Number.isNaN(time) ? -Infinity : time;
}

/** Orders sessions newest first, in place; equal times keep their order. */
export function sortSessions(sessions: ChatSession[]): ChatSession[] {
  // Each date is parsed once, not on every comparison; the map is keyed by the session object
  // itself.
  const times = new Map(sessions.map((session) => [session, sessionTime(session)]));
  return sessions.sort((a, b) => {
    const ta = times.get(a)!;
    const tb = times.get(b)!;
    // Compared instead of subtracted, because -Infinity minus -Infinity is NaN; two sessions
    // without a readable time count as equal here.
    return ta > tb ? -1 : ta < tb ? 1 : 0;
  });
}

/**
 * Checks only the two ids, which the queue needs to find an entry and its session; the other
 * fields of a stored entry stay unchecked.
 */
function isQueueEntry(value: unknown): value is PendingChatMessage {
  return (
    typeof value === 'object' &&
    value !== null &&
    typeof (value as PendingChatMessage).id === 'string' &&
    typeof (value as PendingChatMessage).sessionId === 'string'
  );
}

/**
 * Writes the complete queue each time, so an empty queue is stored as [] and the key remains.
 */
function writeQueue(queue: PendingChatMessage[]): Promise<void> {
  return AsyncStorage.setItem(PENDING_MESSAGES_KEY, JSON.stringify(queue));
}

export const useChatStore = create<ChatStoreState>()((set, get) => ({
  ...initialChatState(),

  setSessions: (sessions) => {
    sortSessions(sessions);
    // The sort above reorders the caller's array; the copy gives the store an array of its own and
    // a new reference that subscribers notice.
    set({ sessions: [...sessions] });
  },

  // Fields of the incoming session win and those it lacks are kept from the listed one. Both
  // branches build a new array, so the in-place sort never touches the one in the state.
  upsertSession: (session) => {
    const current = get().sessions;
    const at = current.findIndex((entry) => entry.id === session.id);
    const next =
      at >= 0
        ? current.map((entry, i) => (i === at ? { ...entry, ...session } : entry))
        : [...current, session];
    set({ sessions: sortSessions(next) });
  },

  setMessages: (sessionId, messages) => {
    // The history flag map keeps its reference when the session is already marked, so subscribers
    // to that map alone are not woken by a reload.
    set((state) => ({
      messagesBySession: { ...state.messagesBySession, [sessionId]: makeMessageList(messages) },
      historyLoaded: state.historyLoaded[sessionId]
        ? state.historyLoaded
        : { ...state.historyLoaded, [sessionId]: true },
    }));
  },

  mergeMessages: (sessionId, page) => {
    const list = get().messagesBySession[sessionId] ?? EMPTY_MESSAGES;
    // Reading the list here and storing the result below happen in one synchronous run, so no
    // other message can slip in between.
    const { list: next, replaced } = mergePageIntoList(list, page);
    set((state) => ({
      messagesBySession: { ...state.messagesBySession, [sessionId]: next },
      historyLoaded: state.historyLoaded[sessionId]
        ? state.historyLoaded
        : { ...state.historyLoaded, [sessionId]: true },
    }));
    return replaced;
  },

  markLocalFailed: (sessionId, localId, stillExpected) => {
    const list = get().messagesBySession[sessionId];
    if (!list) return;
    const next = markFailedInList(list, localId, stillExpected);
    // The list helpers return the same array when nothing matched; skipping set then keeps
    // subscribers from being notified for nothing.
    if (next === list) return;
    set((state) => ({ messagesBySession: { ...state.messagesBySession, [sessionId]: next } }));
  },

  // Works on loaded sessions only: without a list there is nothing to rewrite, and no empty list
  // is created.
  updateOrder: (sessionId, orderId, fields) => {
    const list = get().messagesBySession[sessionId];
    if (!list) return;
    const next = updateOrderInList(list, orderId, fields);
    if (next === list) return;
    set((state) => ({ messagesBySession: { ...state.messagesBySession, [sessionId]: next } }));
  },

  appendMessage: (sessionId, message) => {
    set((state) => ({
      messagesBySession: {
        ...state.messagesBySession,
        [sessionId]: appendToList(state.messagesBySession[sessionId] ?? EMPTY_MESSAGES, message),
      },
    }));
  },

  receiveMessage: (sessionId, message) => {
    const list = get().messagesBySession[sessionId] ?? EMPTY_MESSAGES;
    const result = receiveIntoList(list, message);
    // A duplicate leaves the state alone. For the other outcomes the new list must be stored,
    // since the lookup index has already moved on to it.
    if (result.outcome !== 'duplicate') {
      set((state) => ({
        messagesBySession: { ...state.messagesBySession, [sessionId]: result.list },
      }));
    }
    // The caller learns whether the message was new and, for a replacement, which local copy it
    // took over.
    return result;
  },

  // messageId is compared with entry ids and clientId with local ids, so a local copy can be
  // reached by either.
  updateMessageStatus: (sessionId, messageId, status, clientId) => {
    const list = get().messagesBySession[sessionId];
    if (!list) return;
    const next = updateStatusInList(list, messageId, status, clientId);
    if (next === list) return;
    set((state) => ({ messagesBySession: { ...state.messagesBySession, [sessionId]: next } }));
  },

  setTyping: (sessionId, userId, isTyping) => {
    set((state) => {
      // Copies the inner map before changing it, since the previous state still refers to the old
      // one. After the last user stops, an empty map stays and reads as nobody typing.
      const marks = { ...(state.typingIndicators[sessionId] ?? {}) };
      if (isTyping) marks[userId] = true;
      else delete marks[userId];
      return { typingIndicators: { ...state.typingIndicators, [sessionId]: marks } };
    });
  },

  clearTyping: () => set({ typingIndicators: {} }),

  setConnectionState: (connectionState) => set({ connectionState }),

  setActiveSession: (activeSessionId) => set({ activeSessionId }),

  // Memory changes first, so the message is visible at once and stays queued even if the write
  // rejects; that rejection reaches the caller.
  queuePendingMessage: async (message) => {
    const queue = [...get().pendingMessages, message];
    set({ pendingMessages: queue });
    await writeQueue(queue);
  },

  // Removes every entry with this id. An unknown id still writes the queue, unchanged in content.
  removePendingMessage: async (id) => {
    const queue = get().pendingMessages.filter((entry) => entry.id !== id);
    set({ pendingMessages: queue });
    await writeQueue(queue);
  },

  loadPendingMessages: async () => {
    const raw = await AsyncStorage.getItem(PENDING_MESSAGES_KEY);
    // Nothing stored: the queue in memory is left as it is.
    if (!raw) return [];
    let stored: unknown;
    try {
      stored = JSON.parse(raw);
      // Valid JSON that is no list takes the same path as broken JSON: logged, then the key is
      // removed so that the next load does not meet it again.
      if (!Array.isArray(stored)) throw new Error('Stored pending messages are not a list');
    } catch (error) {
      // A parse error's text quotes the stored messages: only its kind is logged.
      console.warn(
        'Failed to parse pending messages',
        error instanceof SyntaxError ? error.name : error,
      );
      set({ pendingMessages: [] });
      await AsyncStorage.removeItem(PENDING_MESSAGES_KEY);
      return [];
    }
    const entries = stored.filter(isQueueEntry);
    if (entries.length !== stored.length) {
      console.warn('Skipped unreadable pending messages:', stored.length - entries.length);
    }
    // Sends that failed while the key was being read are kept too.
    const storedIds = new Set(entries.map((entry) => entry.id));
    // Stored entries come first and win on equal ids: stored p1, p2 and memory p2, p3 give p1,
    // stored p2, p3.
    const queue = [
      ...entries,
      ...get().pendingMessages.filter((entry) => !storedIds.has(entry.id)),
    ];
    // Only memory is updated here; the merged queue reaches storage with the next queued or
    // removed message.
    set({ pendingMessages: queue });
    return queue;
  },

  // set merges, so the actions survive while all data fields return to their start. Memory is
  // already empty before the key's removal is awaited.
  reset: async () => {
    set(initialChatState());
    await AsyncStorage.removeItem(PENDING_MESSAGES_KEY);
  },
}));

// Selectors: screens select one session's data, never the whole map.

export const selectSessionMessages =
  (sessionId: string | null | undefined) =>
  (state: ChatStoreData): readonly ChatMessage[] =>
    (sessionId ? state.messagesBySession[sessionId] : undefined) ?? EMPTY_MESSAGES;

export const selectHistoryLoaded =
  (sessionId: string | null | undefined) =>
  (state: ChatStoreData): boolean =>
    sessionId ? state.historyLoaded[sessionId] === true : false;

export const selectIsTyping =
  (sessionId: string | null | undefined) =>
  (state: ChatStoreData): boolean => {
    const marks = sessionId ? state.typingIndicators[sessionId] : undefined;
    // Covers both a session never marked and one whose marks were all deleted; an empty map gives
    // false.
    return marks !== undefined && Object.values(marks).some(Boolean);
  };

/** One session's messages, oldest first; the shared empty list when it has none. */
export function useSessionMessages(sessionId: string | null | undefined): readonly ChatMessage[] {
  // Each render makes a new selector, but it returns the stored array or the shared empty one, so
  // changes in other sessions cause no re-render.
  return useChatStore(selectSessionMessages(sessionId));
}

export function useSessionHistoryLoaded(sessionId: string | null | undefined): boolean {
  return useChatStore(selectHistoryLoaded(sessionId));
}

/**
 * The selector yields a boolean, so a second person starting to type does not redraw the
 * component.
 */
export function useIsTyping(sessionId: string | null | undefined): boolean {
  return useChatStore(selectIsTyping(sessionId));
}
