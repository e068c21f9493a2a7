// Effects that the chat screen and the Support tab share.
import { useEffect, useRef, type RefObject } from 'react';

import { useAuthStore } from '../stores/authStore';
import { useChatStore } from '../stores/chatStore';
import type { ChatSession } from '../types/chat';
import { syncSessionMessages } from './chatHandlers';

interface FocusSource {
  addListener: (event: 'focus', callback: () => void) => () => void;
}

/** Coming back to the view: what arrived for its conversation while it was hidden is fetched. */
export function useResyncOnFocus(navigation: FocusSource, current: RefObject<ChatSession | null>) {
  useEffect(
    () =>
      navigation.addListener('focus', () => {
        const session = current.current;
        if (!session) return;
        useChatStore.getState().setActiveSession(session.id);
        if (useChatStore.getState().historyLoaded[session.id]) {
          void syncSessionMessages(session.id);
        }
      }),
    [navigation, current],
  );
}

/** Calls `onChange` when another account signs in after the view was shown. */
export function useOnAccountChange(onChange: () => void) {
  const userId = useAuthStore((state) => state.user?.id ?? null);
  const shownFor = useRef(userId);
  const latest = useRef(onChange);
  useEffect(() => {
    latest.current = onChange;
  });
  useEffect(() => {
    if (shownFor.current === userId) return;
    shownFor.current = userId;
    latest.current();
  }, [userId]);
}
