// The hook through which a chat screen takes part in the chat: the session list, the realtime
// connection and sending with optimistic local copies.
import { useMutation, useQuery, useQueryClient } from '@tanstack/react-query';
import { useCallback, useEffect, useState } from 'react';

import { queryClient as appQueryClient } from '@/app/queryClient';
import { getMessages, getSessions } from '@/services/chatApi';
import { chatSocket } from '@/services/chatSocket';
import { chatKeys } from '@/services/queryKeys';
import { onSignedOut } from '@/services/signOutCleanup';
import { supabase } from '@/services/supabase';
import { useAuthStore } from '@/stores/authStore';
import { useChatStore } from '@/stores/chatStore';
import type {
  ChatMessage,
  ChatSocketEvent,
  ChatSocketListener,
  SendMessageOptions,
} from '@/types/chat';
import {
  chatGeneration,
  clearChatRuntime,
  clearSendTimeout,
  createChatHandlers,
  failLocalCopy,
  markSent,
  startSendTimeout,
} from './chatHandlers';

export { SEND_TIMEOUT_MS, syncSessionMessages } from './chatHandlers';

export const SESSIONS_STALE_TIME_MS = 30000;

let lastLocalTime = 0;

/** Milliseconds for a local id: the current time, moved on when two sends share a millisecond. */
function nextLocalTime(): number {
  const now = Date.now();
  lastLocalTime = now > lastLocalTime ? now : lastLocalTime + 1;
  return lastLocalTime;
}

export function makeLocalCopy(
  sessionId: string,
  content: string,
  options: SendMessageOptions = {},
): ChatMessage {
  const time = nextLocalTime();
  const id = `local-${time}`;
  return {
    id,
    localId: id,
    sessionId,
    senderId: 'me',
    senderType: 'user',
    content,
    messageType: options.messageType ?? 'text',
    mediaUrl: options.mediaUrl ?? null,
    tag: options.tag ?? null,
    status: 'sending',
    createdAt: new Date(time).toISOString(),
    pending: true,
  };
}

/**
 * Shows a local copy at once and hands the message to the connection, which sends it once the
 * connection is authenticated. Resolves once it went out; the server's copy takes the local
 * copy's place when it arrives, and without one within the time limit the copy turns "failed"
 * and is queued. A failed hand-over (no connection, or it dropped or was refused before the
 * message went out) queues the copy, marks it "failed" and rejects (with the queue write's
 * failure when that failed too).
 */
export async function sendChatMessage(
  sessionId: string,
  content: string,
  options: SendMessageOptions = {},
): Promise<void> {
  const copy = makeLocalCopy(sessionId, content, options);
  const startedIn = chatGeneration();
  useChatStore.getState().appendMessage(sessionId, copy);
  startSendTimeout(sessionId, copy.id);
  try {
    await chatSocket.sendMessage({
      sessionId,
      content,
      messageType: options.messageType,
      mediaUrl: options.mediaUrl ?? null,
      imageUrl: options.imageUrl ?? null,
      tag: options.tag ?? null,
      clientId: copy.id,
    });
  } catch (error) {
    console.log('[Chat] Failed to send message:', error);
    clearSendTimeout(copy.id);
    // Signed out (or another account came) meanwhile: the copy is gone with the old chat.
    if (startedIn === chatGeneration()) await failLocalCopy(copy);
    throw error;
  }
  if (startedIn !== chatGeneration()) return;
  markSent(sessionId, copy.id);
  console.log('[Chat] Message sent via WebSocket, keeping pending=true for replacement');
}

/**
 * Sign-out or a change of account: close the connection and forget this account's chat, in
 * memory and on the phone. A newly signed-in account is connected again by the chat hooks.
 */
export async function clearChatOnSignOut(): Promise<void> {
  chatSocket.disconnect();
  clearChatRuntime();
  appQueryClient.removeQueries({ queryKey: chatKeys.all });
  const cleared = useChatStore.getState().reset();
  // Another account is signed in already: its chat hooks may have connected before this ran.
  const token = useAuthStore.getState().session?.access_token;
  if (token) {
    chatSocket.connect(token).catch((error) => console.warn('[Chat] Could not connect:', error));
  }
  await cleared;
}

onSignedOut(clearChatOnSignOut);

export function useChat() {
  const queryClient = useQueryClient();
  const sessions = useChatStore((s) => s.sessions);
  const connectionState = useChatStore((s) => s.connectionState);
  const setActiveSession = useChatStore((s) => s.setActiveSession);
  const [authToken, setAuthToken] = useState<string | null>(null);
  // A guest has no conversations to list (the backend would only refuse them).
  const signedIn = useAuthStore((s) => s.isAuthenticated);

  const sessionsQuery = useQuery({
    queryKey: chatKeys.sessions(),
    queryFn: getSessions,
    staleTime: SESSIONS_STALE_TIME_MS,
    enabled: signedIn,
  });

  useEffect(() => {
    if (sessionsQuery.data) useChatStore.getState().setSessions(sessionsQuery.data);
  }, [sessionsQuery.data]);

  const messagesMutation = useMutation({
    mutationFn: async (sessionId: string) => {
      const items = await getMessages(sessionId);
      useChatStore.getState().mergeMessages(sessionId, items);
      return items;
    },
  });

  const connectSocket = useCallback(async (token: string) => {
    const store = useChatStore.getState();
    store.setConnectionState('connecting');
    try {
      await chatSocket.connect(token);
    } finally {
      useChatStore
        .getState()
        .setConnectionState(chatSocket.isConnected() ? 'connected' : 'disconnected');
    }
  }, []);

  useEffect(() => {
    let mounted = true;
    const { data } = supabase.auth.onAuthStateChange((_event, session) => {
      if (!mounted) return;
      const token = session?.access_token ?? null;
      setAuthToken(token);
      if (token) {
        connectSocket(token).catch((error) => console.warn('[Chat] Could not connect:', error));
      }
    });

    useChatStore
      .getState()
      .loadPendingMessages()
      .catch((error) => console.warn('[Chat] Could not load pending messages:', error));

    const handlers = createChatHandlers(queryClient);
    const entries = Object.entries(handlers) as [
      ChatSocketEvent,
      ChatSocketListener<ChatSocketEvent>,
    ][];
    for (const [event, listener] of entries) chatSocket.on(event, listener);

    return () => {
      mounted = false;
      data.subscription.unsubscribe();
      for (const [event, listener] of entries) chatSocket.off(event, listener);
    };
  }, [queryClient, connectSocket]);

  const sendMessage = useCallback(
    (sessionId: string, content: string, options?: SendMessageOptions) =>
      sendChatMessage(sessionId, content, options),
    [],
  );

  return {
    sessions,
    connectionState,
    authToken,
    sessionsQuery,
    messagesMutation,
    sendMessage,
    connectSocket,
    setActiveSession,
  };
}

export default useChat;
