// What the chat does with each realtime event, the time limit of a send, and the loads of a
// session's latest page. Kept apart from the hook so that the handlers can be driven without
// React.
import type { QueryClient } from '@tanstack/react-query';

import { getMessages } from '@/services/chatApi';
import { chatSocket } from '@/services/chatSocket';
import { chatKeys } from '@/services/queryKeys';
import { EMPTY_MESSAGES, useChatStore } from '@/stores/chatStore';
import { isLocalCopy } from '@/stores/messageList';
import type {
  ChatMessage,
  ChatSocketEvent,
  ChatSocketEvents,
  ChatSocketListener,
  PendingChatMessage,
} from '@/types/chat';

/** A sent message whose server copy has not come back by then counts as failed. */
export const SEND_TIMEOUT_MS = 15000;
/** Typing dots without a new "typing:start" for this long are taken down. */
export const TYPING_EXPIRE_MS = 6000;

const isText = (value: unknown): value is string => typeof value === 'string';

function isServerMessage(value: unknown): value is ChatMessage {
  if (typeof value !== 'object' || value === null) return false;
  const m = value as ChatMessage;
  return (
    isText(m.id) && m.id !== '' && isText(m.sessionId) && isText(m.content) && isText(m.senderType)
  );
}

function hasSessionAndUser(value: unknown): value is ChatSocketEvents['typing:start'] {
  const p = value as ChatSocketEvents['typing:start'] | null;
  return typeof p === 'object' && p !== null && isText(p.sessionId) && isText(p.userId);
}

function warnRemoveFailed(error: unknown): void {
  console.warn('Failed to remove pending message:', error);
}

/** Removes a queue entry only when it is there (an absent one needs no rewrite). */
function removeQueued(localId: string): Promise<void> {
  const store = useChatStore.getState();
  if (!store.pendingMessages.some((entry) => entry.id === localId)) return Promise.resolve();
  return store.removePendingMessage(localId);
}

// Time limits of sends waiting for their server copy, by local id. They outlive the screens.
const sendTimers = new Map<string, ReturnType<typeof setTimeout>>();
// Sends that went out and wait for their server copy, oldest first: local id → session id.
const inFlight = new Map<string, string>();

export function toQueueEntry(copy: ChatMessage): PendingChatMessage {
  return {
    ...copy,
    localId: copy.localId ?? copy.id,
    pending: true,
    status: 'failed',
    enqueuedAt: Date.now(),
  };
}

function findLocalCopy(sessionId: string, localId: string): ChatMessage | undefined {
  const list = useChatStore.getState().messagesBySession[sessionId] ?? EMPTY_MESSAGES;
  return list.find((m) => m.localId === localId && isLocalCopy(m));
}

/**
 * Turns a local copy into a failed send: queued once (in memory at once) and marked "failed".
 * A copy that went out (`stillExpected`) can still be replaced by its late server copy.
 * Resolves once the queue is written; rejects with the write's failure.
 */
export function failLocalCopy(copy: ChatMessage, stillExpected = false): Promise<void> {
  const localId = copy.localId ?? copy.id;
  const store = useChatStore.getState();
  clearSendTimeout(localId);
  if (!stillExpected) inFlight.delete(localId);
  const queued = store.pendingMessages.some((entry) => entry.id === copy.id);
  const written = queued ? Promise.resolve() : store.queuePendingMessage(toQueueEntry(copy));
  store.markLocalFailed(copy.sessionId, localId, stillExpected);
  return written;
}

/** What the time limit does: a send still waiting for its server copy turns "failed". */
export function expireSend(sessionId: string, localId: string): void {
  clearSendTimeout(localId);
  const copy = findLocalCopy(sessionId, localId);
  if (!copy || copy.status !== 'sending') return;
  console.warn('[Chat] No server copy arrived in time, marking as failed:', localId);
  failLocalCopy(copy, true).catch((error) =>
    console.warn('[Chat] Could not queue failed message:', error),
  );
}

export function startSendTimeout(sessionId: string, localId: string): void {
  clearSendTimeout(localId);
  const timer = setTimeout(() => expireSend(sessionId, localId), SEND_TIMEOUT_MS);
  sendTimers.set(localId, timer);
}

export function clearSendTimeout(localId: string): void {
  const timer = sendTimers.get(localId);
  if (timer !== undefined) {
    clearTimeout(timer);
    sendTimers.delete(localId);
  }
}

/** A send went out on the connection; its server copy or the server's refusal is awaited. */
export function markSent(sessionId: string, localId: string): void {
  inFlight.set(localId, sessionId);
}

/** A local copy's server copy arrived: its timer, its waiting mark and its queue entry go. */
function settleLocalCopy(localId: string | undefined, onRemoveFailure = warnRemoveFailed): void {
  if (localId === undefined) return;
  clearSendTimeout(localId);
  inFlight.delete(localId);
  removeQueued(localId).catch(onRemoveFailure);
}

// Typing marks expire on their own: key "session id \0 user id".
const typingTimers = new Map<string, ReturnType<typeof setTimeout>>();

function clearTypingTimer(key: string): void {
  const timer = typingTimers.get(key);
  if (timer !== undefined) {
    clearTimeout(timer);
    typingTimers.delete(key);
  }
}

function setTypingMark(sessionId: string, userId: string, isTyping: boolean): void {
  const key = `${sessionId}\u0000${userId}`;
  clearTypingTimer(key);
  useChatStore.getState().setTyping(sessionId, userId, isTyping);
  if (!isTyping) return;
  typingTimers.set(
    key,
    setTimeout(() => {
      typingTimers.delete(key);
      useChatStore.getState().setTyping(sessionId, userId, false);
    }, TYPING_EXPIRE_MS),
  );
}

/** Takes every typing mark down (the connection dropped, or the account changed). */
export function clearAllTyping(): void {
  for (const timer of typingTimers.values()) clearTimeout(timer);
  typingTimers.clear();
  useChatStore.getState().clearTyping();
}

// Loads of a session's latest page. A load asked for while one runs is made once more after
// it, so what it fetches is never older than the request.
const syncs = new Map<
  string,
  { running: Promise<boolean> | null; queued: Promise<boolean> | null }
>();
let generation = 0;

async function fetchAndMerge(sessionId: string): Promise<boolean> {
  const startedIn = generation;
  let page: ChatMessage[];
  try {
    page = await getMessages(sessionId);
  } catch (error) {
    console.log('[Chat] Failed to load messages:', error);
    return false;
  }
  // The account changed while the page was on its way: it belongs to nobody here now.
  if (startedIn !== generation) return false;
  const replaced = useChatStore.getState().mergeMessages(sessionId, page);
  for (const copy of replaced) settleLocalCopy(copy.localId, () => {});
  return true;
}

/**
 * Fetches the session's latest page and merges it into its list; resolves whether it got
 * one. Never rejects.
 */
export function syncSessionMessages(sessionId: string): Promise<boolean> {
  let state = syncs.get(sessionId);
  if (!state) {
    state = { running: null, queued: null };
    syncs.set(sessionId, state);
  }
  const entry = state;
  if (!entry.running) {
    entry.running = fetchAndMerge(sessionId).finally(() => {
      entry.running = null;
    });
    return entry.running;
  }
  if (!entry.queued) {
    entry.queued = entry.running.then(() => {
      entry.queued = null;
      return syncSessionMessages(sessionId);
    });
  }
  return entry.queued;
}

/** Changes whenever the account's chat is forgotten; work begun before belongs to nobody now. */
export function chatGeneration(): number {
  return generation;
}

/** Forgets every send timer, waiting send, typing mark and page load (sign-out, account change). */
export function clearChatRuntime(): void {
  for (const timer of sendTimers.values()) clearTimeout(timer);
  sendTimers.clear();
  inFlight.clear();
  for (const timer of typingTimers.values()) clearTimeout(timer);
  typingTimers.clear();
  syncs.clear();
  generation += 1;
}

function orderFields(
  payload: unknown,
): { sessionId: string; orderId: string; fields: Record<string, unknown> } | null {
  if (typeof payload !== 'object' || payload === null) return null;
  const { sessionId, ...fields } = payload as Record<string, unknown>;
  const { orderId } = fields;
  if (!isText(sessionId) || !(isText(orderId) || typeof orderId === 'number')) return null;
  return { sessionId, orderId: String(orderId), fields };
}

/** Writes an order's new state into its card and loads the session's page for the rest. */
export function applyOrderUpdate(payload: unknown): void {
  const update = orderFields(payload);
  if (!update) return;
  useChatStore.getState().updateOrder(update.sessionId, update.orderId, update.fields);
  if (useChatStore.getState().messagesBySession[update.sessionId]) {
    void syncSessionMessages(update.sessionId);
  }
}

/**
 * The local copy of the send that a server error refused: the one it names, else the oldest
 * one out that still waits (the server answers sends in order).
 */
function refusedSend(payload: ChatSocketEvents['error']): ChatMessage | undefined {
  const named = isText(payload?.clientId) ? payload.clientId : undefined;
  for (const [localId, sessionId] of inFlight) {
    if (named !== undefined && localId !== named) continue;
    const copy = findLocalCopy(sessionId, localId);
    if (copy?.status === 'sending') return copy;
    if (named !== undefined) return undefined;
  }
  return undefined;
}

export type ChatHandlers = { [E in ChatSocketEvent]?: ChatSocketListener<E> };

/** The listeners that a mounted chat hook puts on the connection. */
export function createChatHandlers(queryClient: QueryClient) {
  const refreshSessions = () => {
    void queryClient.invalidateQueries({ queryKey: chatKeys.sessions() });
  };

  const messageNew = (message: ChatMessage) => {
    if (!isServerMessage(message)) {
      console.warn(
        '[Chat] Ignoring a malformed message:',
        (message as { id?: unknown } | null)?.id,
      );
      return;
    }
    const store = useChatStore.getState();
    const list = store.messagesBySession[message.sessionId] ?? EMPTY_MESSAGES;
    console.log('[Chat] messageNewListener received:', {
      id: message.id,
      content: message.content.slice(0, 50),
      senderType: message.senderType,
      listLength: list.length,
    });
    const result = store.receiveMessage(message.sessionId, message);
    if (result.outcome === 'duplicate') {
      console.log('[Chat] Message already exists, skipping:', message.id);
      return;
    }
    if (result.outcome === 'replaced') {
      console.log('[Chat] Replacing pending message:', result.replaced.id, '->', message.id);
      settleLocalCopy(result.replaced.localId, () => {});
    } else {
      console.log('[Chat] No pending message found, adding as new:', message.id, {
        listLength: list.length,
      });
    }
    refreshSessions();
  };

  const handlers = {
    authenticated: (payload: ChatSocketEvents['authenticated']) => {
      if (!Array.isArray(payload?.sessions)) {
        console.warn('[Chat] "authenticated" came without a session list');
        return;
      }
      const store = useChatStore.getState();
      store.setSessions(payload.sessions);
      // Whatever came while the connection was down or unauthenticated is fetched now.
      if (store.activeSessionId) void syncSessionMessages(store.activeSessionId);
    },
    'message:new': messageNew,
    'typing:start': (payload: ChatSocketEvents['typing:start']) => {
      if (hasSessionAndUser(payload)) setTypingMark(payload.sessionId, payload.userId, true);
    },
    'typing:stop': (payload: ChatSocketEvents['typing:stop']) => {
      if (hasSessionAndUser(payload)) setTypingMark(payload.sessionId, payload.userId, false);
    },
    'message:delivered': (payload: ChatSocketEvents['message:delivered']) => {
      if (!payload || !isText(payload.sessionId) || !isText(payload.messageId)) return;
      const clientId = isText(payload.clientId) ? payload.clientId : undefined;
      const store = useChatStore.getState();
      store.updateMessageStatus(payload.sessionId, payload.messageId, 'delivered', clientId);
      if (clientId !== undefined) settleLocalCopy(clientId);
    },
    connected: () => useChatStore.getState().setConnectionState('connected'),
    reconnected: () => useChatStore.getState().setConnectionState('connected'),
    disconnected: () => {
      useChatStore.getState().setConnectionState('disconnected');
      clearAllTyping();
    },
    error: (payload: ChatSocketEvents['error']) => {
      if (payload?.source === 'connection' || !chatSocket.isAuthenticated()) return;
      const copy = refusedSend(payload);
      if (!copy) return;
      console.warn('[Chat] The server refused a message:', payload?.message);
      failLocalCopy(copy).catch((error) =>
        console.warn('[Chat] Could not queue failed message:', error),
      );
    },
    'order:created': (payload: ChatSocketEvents['order:created']) => {
      console.log('[Chat] Order created event received:', payload);
    },
    'order:updated': (payload: ChatSocketEvents['order:updated']) => {
      console.log('[Chat] Order updated event received:', payload);
      applyOrderUpdate(payload);
    },
  } satisfies ChatHandlers;

  return handlers;
}
