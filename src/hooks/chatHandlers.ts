// What the chat does with each realtime event, and the time limit of a send. Kept apart from
// the hook so that the handlers can be driven without React.
import type { QueryClient } from '@tanstack/react-query';

import { EMPTY_MESSAGES, useChatStore } from '../stores/chatStore';
import type {
  ChatMessage,
  ChatSocketEvent,
  ChatSocketEvents,
  ChatSocketListener,
  PendingChatMessage,
} from '../types/chat';

export const CHAT_QUERY_KEY = ['chat'] as const;
export const CHAT_SESSIONS_KEY = ['chat', 'sessions'] as const;
export const chatMessagesKey = (sessionId: string) => ['chat', 'messages', sessionId] as const;

/** A sent message whose server copy has not come back by then counts as failed. */
export const SEND_TIMEOUT_MS = 15000;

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

export function toQueueEntry(copy: ChatMessage): PendingChatMessage {
  return {
    ...copy,
    localId: copy.localId ?? copy.id,
    pending: true,
    status: 'failed',
    enqueuedAt: Date.now(),
  };
}

/**
 * Turns a local copy into a failed send: queued (in memory at once) and marked "failed".
 * Resolves once the queue is written; rejects with the write's failure.
 */
export function failLocalCopy(copy: ChatMessage): Promise<void> {
  const store = useChatStore.getState();
  const written = store.queuePendingMessage(toQueueEntry(copy));
  store.updateMessageStatus(copy.sessionId, copy.id, 'failed');
  return written;
}

export function startSendTimeout(sessionId: string, localId: string): void {
  clearSendTimeout(localId);
  const timer = setTimeout(() => {
    sendTimers.delete(localId);
    const list = useChatStore.getState().messagesBySession[sessionId] ?? EMPTY_MESSAGES;
    const copy = list.find((m) => m.localId === localId && m.pending === true);
    if (!copy) return;
    console.warn('[Chat] No server copy arrived in time, marking as failed:', localId);
    failLocalCopy(copy).catch((error) =>
      console.warn('[Chat] Could not queue failed message:', error),
    );
  }, SEND_TIMEOUT_MS);
  sendTimers.set(localId, timer);
}

export function clearSendTimeout(localId: string): void {
  const timer = sendTimers.get(localId);
  if (timer !== undefined) {
    clearTimeout(timer);
    sendTimers.delete(localId);
  }
}

export function clearAllSendTimeouts(): void {
  for (const timer of sendTimers.values()) clearTimeout(timer);
  sendTimers.clear();
}

export type ChatHandlers = { [E in ChatSocketEvent]?: ChatSocketListener<E> };

/** The listeners that a mounted chat hook puts on the connection. */
export function createChatHandlers(queryClient: QueryClient) {
  const refreshSessions = () => {
    void queryClient.invalidateQueries({ queryKey: CHAT_SESSIONS_KEY });
  };
  const refreshMessages = (sessionId: unknown) => {
    if (isText(sessionId))
      void queryClient.invalidateQueries({ queryKey: chatMessagesKey(sessionId) });
  };

  const messageNew = (message: ChatMessage) => {
    if (!isServerMessage(message)) {
      console.warn('[Chat] Ignoring a malformed message:', message);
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
      const { localId } = result.replaced;
      if (localId !== undefined) {
        clearSendTimeout(localId);
        removeQueued(localId).catch(() => {});
      }
    } else {
      console.log('[Chat] No pending message found, adding as new:', message.id, {
        listLength: list.length,
      });
    }
    refreshSessions();
    refreshMessages(message.sessionId);
  };

  const handlers = {
    authenticated: (payload: ChatSocketEvents['authenticated']) => {
      if (!Array.isArray(payload?.sessions)) {
        console.warn('[Chat] "authenticated" came without a session list');
        return;
      }
      useChatStore.getState().setSessions(payload.sessions);
    },
    'message:new': messageNew,
    'typing:start': (payload: ChatSocketEvents['typing:start']) => {
      if (hasSessionAndUser(payload)) {
        useChatStore.getState().setTyping(payload.sessionId, payload.userId, true);
      }
    },
    'typing:stop': (payload: ChatSocketEvents['typing:stop']) => {
      if (hasSessionAndUser(payload)) {
        useChatStore.getState().setTyping(payload.sessionId, payload.userId, false);
      }
    },
    'message:delivered': (payload: ChatSocketEvents['message:delivered']) => {
      if (!payload || !isText(payload.sessionId) || !isText(payload.messageId)) return;
      const clientId = isText(payload.clientId) ? payload.clientId : undefined;
      const store = useChatStore.getState();
      store.updateMessageStatus(payload.sessionId, payload.messageId, 'delivered', clientId);
      if (clientId !== undefined) {
        clearSendTimeout(clientId);
        removeQueued(clientId).catch(warnRemoveFailed);
      }
    },
    connected: () => useChatStore.getState().setConnectionState('connected'),
    reconnected: () => useChatStore.getState().setConnectionState('connected'),
    disconnected: () => useChatStore.getState().setConnectionState('disconnected'),
    'order:created': (payload: ChatSocketEvents['order:created']) => {
      console.log('[Chat] Order created event received:', payload);
      refreshMessages(payload?.sessionId);
    },
    'order:updated': (payload: ChatSocketEvents['order:updated']) => {
      console.log('[Chat] Order updated event received:', payload);
      refreshMessages(payload?.sessionId);
    },
  } satisfies ChatHandlers;

  return handlers;
}
