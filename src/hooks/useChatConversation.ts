// The conversation a chat view shows: the session on screen and how one is started or
// continued, sending into it (one text send at a time where the view guards it), the photo
// send, the sign-in gate, and the list that follows its end. The chat screen and the Support
// tab each mount one; what differs between them comes in as options.
import type { NavigationProp, ParamListBase } from '@react-navigation/native';
import { useCallback, useEffect, useRef, useState } from 'react';
import type { FlatList } from 'react-native';

import { rootNavigation, sendToSignIn } from '@/navigation/rootNavigation';
import {
  createSession as createSessionRequest,
  isOpenSessionExistsError,
  isSessionOpen,
  NoImageUrlError,
  uploadImageToBackend,
} from '@/services/chatApi';
import { bindToAccount, currentAccountId, useAuthStore } from '@/stores/authStore';
import { useChatStore } from '@/stores/chatStore';
import type { ChatMessage, ChatSession, SendMessageOptions } from '@/types/chat';
import { showAlert } from '@/utils/alert';
import { syncSessionMessages } from './chatHandlers';
import {
  useOnAccountChange,
  useOrderActions,
  useResyncOnFocus,
  useStickToEnd,
} from './chatViewEffects';
import { useChat } from './useChat';

/** A sent message is scrolled to this long after its send resolved. */
const SCROLL_DELAY_MS = 100;
/** A guarded text send lets the next one in this long after it settled. */
const SEND_GUARD_RELEASE_MS = 300;

type ViewNavigation = Parameters<typeof useResyncOnFocus>[0] &
  Pick<NavigationProp<ParamListBase>, 'getParent' | 'dispatch' | 'navigate'>;

export interface ChatConversationOptions {
  navigation: ViewNavigation;
  /** Tag of the conversation's log lines ("[Chat]", "[SupportScreen]"). */
  tag: string;
  /** The sessions that a refused creation may continue; by default every one not closed. */
  openStatuses?: readonly string[];
  /** A failed creation is logged at once, or only when it leaves the view without a session. */
  logFailedCreation: 'at-once' | 'without-session';
  /** Logged when the backend answers that an open session exists, before the list is fetched. */
  recoveringLog?: string;
  /** The text of the "Error" alert when no session could be had. */
  startFailedText: (error: unknown) => string;
  /** Logged with the id and status of the session on screen when the list shows a new status. */
  sessionUpdatedLog?: string;
  /** Another account signed in after the view was shown. */
  onAccountChange: () => void;
}

/** What a session start gives: the new session, or the open one that it continued. */
interface StartedSession {
  session: ChatSession;
  recovered: boolean;
}

type Message = [content: string, options?: SendMessageOptions];

export function useChatConversation({
  navigation,
  tag,
  openStatuses,
  logFailedCreation,
  recoveringLog,
  startFailedText,
  sessionUpdatedLog,
  onAccountChange,
}: ChatConversationOptions) {
  const { sessions, sessionsQuery, sendMessage } = useChat();
  const [current, setCurrentState] = useState<ChatSession | null>(null);
  const [creating, setCreating] = useState(false);
  const [uploading, setUploading] = useState(false);
  // Handlers and effects read the session on screen from here, as it was last chosen.
  const currentRef = useRef<ChatSession | null>(null);
  // The account the session on screen was shown for: only that account sends into it.
  const shownFor = useRef<string | null>(null);
  const sendGuard = useRef(false);
  const listRef = useRef<FlatList<ChatMessage>>(null);

  const setCurrent = useCallback((session: ChatSession | null) => {
    currentRef.current = session;
    if (session) shownFor.current = currentAccountId();
    setCurrentState(session);
  }, []);

  /** Shows the session and makes it the chat store's active one. */
  const makeCurrent = useCallback(
    (session: ChatSession) => {
      setCurrent(session);
      useChatStore.getState().setActiveSession(session.id);
    },
    [setCurrent],
  );

  // The session on screen follows status changes in the session list (ended elsewhere).
  useEffect(() => {
    const shown = currentRef.current;
    if (!shown) return;
    const listed = sessions.find((s) => s.id === shown.id);
    if (listed && listed.status !== shown.status) {
      if (sessionUpdatedLog) console.log(sessionUpdatedLog, listed.id, listed.status);
      setCurrent(listed);
    }
  }, [sessions, sessionUpdatedLog, setCurrent]);

  useResyncOnFocus(navigation, currentRef);
  useOnAccountChange(onAccountChange);
  const { handlePayOrder, handleCancelOrder } = useOrderActions(currentRef);

  // The list follows its end while the user is there, however many messages arrive.
  const { listProps: stickToEnd, scrollToEnd } = useStickToEnd(listRef, current?.id ?? null);
  const scrollSoon = useCallback(() => {
    setTimeout(() => scrollToEnd(true), SCROLL_DELAY_MS);
  }, [scrollToEnd]);

  const { refetch } = sessionsQuery;

  // A start answered after another account signed in ends without a session, and without an
  // alert: what it got belongs to the account it began under.
  const startSession = useCallback(async (): Promise<StartedSession | null> => {
    const stillSame = bindToAccount();
    setCreating(true);
    try {
      const session = await createSessionRequest();
      if (!stillSame()) return null;
      await refetch();
      if (!stillSame()) return null;
      return session ? { session, recovered: false } : null;
    } catch (error) {
      if (!stillSame()) return null;
      if (logFailedCreation === 'at-once') console.log(`${tag} Failed to create session:`, error);
      if (isOpenSessionExistsError(error)) {
        // Only one open conversation is allowed: continue the one that exists.
        if (recoveringLog) console.log(recoveringLog);
        try {
          const result = await refetch();
          if (!stillSame()) return null;
          const open = (result.data ?? []).find((s) => isSessionOpen(s, openStatuses));
          if (open) return { session: open, recovered: true };
        } catch (refreshError) {
          console.log(`${tag} Failed to refresh sessions:`, refreshError);
          if (!stillSame()) return null;
        }
      }
      if (logFailedCreation === 'without-session') {
        console.log(`${tag} Failed to create session:`, error);
      }
      showAlert('Error', startFailedText(error));
      return null;
    } finally {
      setCreating(false);
    }
  }, [refetch, tag, openStatuses, logFailedCreation, recoveringLog, startFailedText]);

  /** A new session, or the open one the backend holds; nothing (after its alert) without one. */
  const createSession = useCallback(
    async (): Promise<ChatSession | null> => (await startSession())?.session ?? null,
    [startSession],
  );

  /**
   * The session a send goes to: the one on screen when `reuse` says so, else a new (or the
   * continued open) one, made current; nothing when none could be had, or when another
   * account signed in meanwhile.
   */
  const ensureSession = async (reuse: boolean): Promise<ChatSession | null> => {
    if (reuse && current) return current;
    const stillSame = bindToAccount();
    const started = await startSession();
    if (!started || !stillSame()) return null;
    const { session, recovered } = started;
    makeCurrent(session);
    if (!recovered) useChatStore.getState().mergeMessages(session.id, []);
    else if (!useChatStore.getState().historyLoaded[session.id]) {
      await syncSessionMessages(session.id);
      if (!stillSame()) return null;
    }
    return session;
  };

  /** Runs `action` for a signed-in user with a confirmed address; sends anyone else to sign in. */
  const requireAuth = useCallback(
    (action: () => void) => {
      if (useAuthStore.getState().isAuthenticated) {
        action();
        return;
      }
      sendToSignIn(rootNavigation(navigation));
    },
    [navigation],
  );

  /**
   * Sends into `session` and scrolls to it; a failure is logged and alerted, not passed on.
   * Nothing goes into a conversation shown for another account, and a send that another
   * account's sign-in overtook ends silently.
   */
  const send = useCallback(
    async (session: ChatSession, ...message: Message): Promise<void> => {
      if (shownFor.current !== currentAccountId()) return;
      const stillSame = bindToAccount();
      try {
        await sendMessage(session.id, ...message);
        if (stillSame()) scrollSoon();
      } catch (error) {
        if (!stillSame()) return;
        console.log(`${tag} Failed to send message:`, error);
        showAlert('Error', 'Failed to send message. Please try again.');
      }
    },
    [sendMessage, scrollSoon, tag],
  );

  /**
   * One text send at a time, for a signed-in user: a send begun while one runs is logged and
   * ignored. `run` resolves whether it got a session: the next send may start 300 ms after it
   * settled, or at once when it got none.
   */
  const withSendGuard = (run: () => Promise<boolean>) => {
    if (sendGuard.current) {
      console.log(`${tag} Ignoring duplicate send attempt`);
      return;
    }
    sendGuard.current = true;
    let started = false;
    requireAuth(() => {
      started = true;
      void run().then((gotSession) => {
        if (!gotSession) {
          sendGuard.current = false;
          return;
        }
        setTimeout(() => {
          sendGuard.current = false;
        }, SEND_GUARD_RELEASE_MS);
      });
    });
    if (!started) sendGuard.current = false;
  };

  /**
   * Uploads a picked photo through the backend and sends it as an image message, with
   * `caption` (a stand-in when it is empty), into the session that `into` gives. Ends silently
   * when another account signed in meanwhile.
   */
  const sendPhoto = async (
    uri: string,
    caption: string,
    into: () => Promise<ChatSession | null>,
    onSent: () => void,
  ) => {
    const stillSame = bindToAccount();
    setUploading(true);
    try {
      const url = await uploadImageToBackend(uri);
      if (!stillSame()) return;
      const session = await into();
      if (!session || !stillSame()) return;
      await sendMessage(session.id, caption === '' ? 'Please describe this image' : caption, {
        messageType: 'image',
        mediaUrl: url,
        imageUrl: url,
      });
      if (!stillSame()) return;
      onSent();
      scrollSoon();
    } catch (error) {
      if (!stillSame()) return;
      if (error instanceof NoImageUrlError) {
        console.log(`${tag} No URL in response:`, error.reply);
        showAlert('Error', 'Failed to upload image');
        return;
      }
      console.log('Image upload failed:', error);
      showAlert('Error', 'Failed to upload image. Please try again.');
    } finally {
      setUploading(false);
    }
  };

  return {
    sessions,
    sessionsQuery,
    sendMessage,
    current,
    currentRef,
    setCurrent,
    makeCurrent,
    creating,
    uploading,
    createSession,
    ensureSession,
    requireAuth,
    send,
    withSendGuard,
    sendPhoto,
    listRef,
    stickToEnd,
    handlePayOrder,
    handleCancelOrder,
  };
}
