// The chat screen's start: once the session list is past its first load, the session it
// shows is chosen once: the route's session, else an open one, else a new one.
import { useCallback, useEffect, useRef, useState } from 'react';

import { getSession, isSessionOpen, OPEN_STATUSES } from '@/services/chatApi';
import { bindToAccount } from '@/stores/authStore';
import { sortSessions, useChatStore } from '@/stores/chatStore';
import type { ChatSession } from '@/types/chat';
import type { useChatConversation } from './useChatConversation';

/** Failed sends older than this are dropped from the queue when the screen opens. */
export const PENDING_MAX_AGE_MS = 300000;

/** Drops queued failed sends enqueued more than the maximum age before now. */
export async function pruneFailedSends(now: number = Date.now()): Promise<void> {
  const store = useChatStore.getState();
  const queue = await store.loadPendingMessages();
  for (const entry of queue) {
    if (now - entry.enqueuedAt > PENDING_MAX_AGE_MS) {
      try {
        await useChatStore.getState().removePendingMessage(entry.id);
      } catch {
        // The entry stays queued; nothing else depends on it.
      }
    }
  }
}

/** The open session that start-up continues: an active one first, else a waiting or pending one. */
export function pickOpenSession(sessions: readonly ChatSession[]): ChatSession | undefined {
  const ordered = sortSessions([...sessions]);
  return (
    ordered.find((session) => session.status === 'active') ??
    ordered.find((session) => isSessionOpen(session, OPEN_STATUSES))
  );
}

type Conversation = Pick<
  ReturnType<typeof useChatConversation>,
  'sessionsQuery' | 'makeCurrent' | 'createSession'
>;

/** Starts the conversation on the route's session (`routeSessionId`), an open one or a new one. */
export function useChatStart(conversation: Conversation, routeSessionId: string | undefined) {
  const { sessionsQuery, makeCurrent, createSession } = conversation;
  const [started, setStarted] = useState(false);
  const [startFailed, setStartFailed] = useState(false);
  const initRunning = useRef(false);

  const adopt = useCallback(
    (session: ChatSession) => {
      makeCurrent(session);
      setStarted(true);
      setStartFailed(false);
    },
    [makeCurrent],
  );

  const pastFirstLoad = sessionsQuery.data !== undefined || sessionsQuery.isFetched;

  useEffect(() => {
    if (started || !pastFirstLoad || initRunning.current) return;
    initRunning.current = true;
    // A start overtaken by another account's sign-in ends without adopting or telling anything.
    const stillSame = bindToAccount();

    const initSession = async () => {
      await pruneFailedSends().catch((error) =>
        console.log('[ChatScreen] Could not read failed sends:', error),
      );
      if (!stillSame()) return;

      if (routeSessionId) {
        let session: ChatSession | undefined = useChatStore
          .getState()
          .sessions.find((s) => s.id === routeSessionId);
        if (!session) {
          console.log('[ChatScreen] Session not in list, fetching from backend:', routeSessionId);
          try {
            session = (await getSession(routeSessionId)) ?? undefined;
          } catch (error) {
            console.log('[ChatScreen] Failed to fetch session:', error);
            session = {
              id: routeSessionId,
              status: 'closed',
              userId: '',
              agentId: null,
              createdAt: '',
            };
          }
          if (!stillSame()) return;
        }
        if (session) {
          console.log(
            '[ChatScreen] Using session from route params:',
            session.id,
            'status:',
            session.status,
          );
          adopt(session);
          return;
        }
      }

      const open = pickOpenSession(sessionsQuery.data ?? []);
      if (open) {
        adopt(open);
        return;
      }

      console.log('[ChatScreen] No existing session, creating new one');
      const created = await createSession();
      if (!stillSame()) return;
      if (created) adopt(created);
      else setStartFailed(true);
    };

    initSession()
      .catch((error) => {
        console.log('[ChatScreen] Start-up failed:', error);
        if (stillSame()) setStartFailed(true);
      })
      .finally(() => {
        initRunning.current = false;
      });
  }, [started, pastFirstLoad, routeSessionId, sessionsQuery.data, adopt, createSession]);

  const handleRetry = useCallback(async () => {
    const created = await createSession();
    if (created) adopt(created);
  }, [createSession, adopt]);

  return { startFailed, handleRetry };
}
