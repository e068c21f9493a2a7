import Ionicons from '@expo/vector-icons/Ionicons';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useQueryClient } from '@tanstack/react-query';
import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import {
  ActivityIndicator,
  FlatList,
  KeyboardAvoidingView,
  StyleSheet,
  Text,
  TouchableOpacity,
  View,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import ChatInput, { type ChatInputSendOptions } from '../../components/chat/ChatInput';
import { useMessageRow } from '../../components/chat/MessageBubble';
import { TypingIndicator } from '../../components/chat/TypingIndicator';
import { keyboardScrollable } from '../../components/keyboardScroll';
import { syncSessionMessages } from '../../hooks/chatHandlers';
import { useChatConversation } from '../../hooks/useChatConversation';
import type { MainStackRoutes } from '../../navigation/types';
import { closeSession, getSession, isSessionOpen, OPEN_STATUSES } from '../../services/chatApi';
import { chatSocket } from '../../services/chatSocket';
import { chatKeys } from '../../services/queryKeys';
import {
  sortSessions,
  useChatStore,
  useIsTyping,
  useSessionHistoryLoaded,
  useSessionMessages,
} from '../../stores/chatStore';
import { borderRadius, colors, spacing, typography } from '../../theme';
import type { ChatSession, QuickQuestion } from '../../types/chat';
import { showAlert } from '../../utils/alert';
import { errorText } from '../../utils/errorText';
import { KEYBOARD_BEHAVIOR, useKeyboardOffset, useKeyboardShown } from '../../utils/keyboard';

type Props = NativeStackScreenProps<MainStackRoutes, 'Chat'>;
type IoniconName = React.ComponentProps<typeof Ionicons>['name'];

export const QUICK_QUESTIONS: readonly QuickQuestion[] = [
  { id: '1', text: 'How to use Alipay?', icon: 'card-outline' },
  { id: '2', text: 'Train tickets?', icon: 'train-outline' },
  { id: '3', text: 'Must-try food?', icon: 'restaurant-outline' },
];

/** Failed sends older than this are dropped from the queue when the screen opens. */
export const PENDING_MAX_AGE_MS = 300000;
// "End Chat" is 26 points high: 9 more above and below makes 44.
const END_CHAT_HIT_SLOP = { top: 9, bottom: 9 };
const AUTO_MESSAGE_DELAY_MS = 500;

const CONVERSATION = {
  tag: '[Chat]',
  openStatuses: OPEN_STATUSES,
  logFailedCreation: 'at-once',
  recoveringLog: '[Chat] Existing session found, refreshing sessions...',
  startFailedText: (error: unknown) => errorText(error, 'Failed to start chat'),
  sessionUpdatedLog: '[ChatScreen] Session updated:',
} as const;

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

export function ChatScreen({ navigation, route }: Props) {
  const params = route.params ?? {};
  const { sessionId: routeSessionId, autoMessage, imageUrl } = params;
  const insets = useSafeAreaInsets();
  const keyboardOffset = useKeyboardOffset();
  const keyboardShown = useKeyboardShown();
  const queryClient = useQueryClient();

  const [started, setStarted] = useState(false);
  const [startFailed, setStartFailed] = useState(false);
  const [loadingHistory, setLoadingHistory] = useState(false);

  const {
    sessionsQuery,
    sendMessage,
    current: currentSession,
    currentRef,
    makeCurrent,
    creating,
    createSession,
    send,
    listRef,
    stickToEnd,
    handlePayOrder,
    handleCancelOrder,
  } = useChatConversation({
    navigation,
    ...CONVERSATION,
    // Another account signed in: this conversation is not theirs.
    onAccountChange: () => {
      if (navigation.canGoBack()) navigation.goBack();
    },
  });

  const currentId = currentSession?.id ?? null;
  const messages = useSessionMessages(currentId);
  const historyLoaded = useSessionHistoryLoaded(currentId);
  const typing = useIsTyping(currentId);
  const isClosed = currentSession?.status === 'closed';

  const initRunning = useRef(false);
  const autoSent = useRef(false);
  const typingIn = useRef<string | null>(null);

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

    const initSession = async () => {
      await pruneFailedSends().catch((error) =>
        console.log('[ChatScreen] Could not read failed sends:', error),
      );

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
      if (created) adopt(created);
      else setStartFailed(true);
    };

    initSession()
      .catch((error) => {
        console.log('[ChatScreen] Start-up failed:', error);
        setStartFailed(true);
      })
      .finally(() => {
        initRunning.current = false;
      });
  }, [started, pastFirstLoad, routeSessionId, sessionsQuery.data, adopt, createSession]);

  const loadMessages = useCallback(async (sessionId: string) => {
    setLoadingHistory(true);
    try {
      await syncSessionMessages(sessionId);
    } finally {
      setLoadingHistory(false);
    }
  }, []);

  // The history is loaded until the store marks it loaded for this session, so messages that
  // arrived in real time do not hide it. A session whose history is held already shows it at
  // once and fetches its latest page behind it, for what came while no chat view was open.
  const syncedId = useRef<string | null>(null);
  useEffect(() => {
    if (!currentId) return undefined;
    if (historyLoaded) {
      if (syncedId.current !== currentId) {
        syncedId.current = currentId;
        void syncSessionMessages(currentId);
      }
      return undefined;
    }
    syncedId.current = currentId;
    const timer = setTimeout(() => void loadMessages(currentId), 0);
    return () => clearTimeout(timer);
  }, [currentId, historyLoaded, loadMessages]);

  useEffect(() => {
    if (!autoMessage || !currentSession || loadingHistory || autoSent.current) return undefined;
    if (currentSession.status === 'closed') return undefined;
    const timer = setTimeout(() => {
      autoSent.current = true;
      sendMessage(currentSession.id, autoMessage, {
        messageType: imageUrl ? 'image' : undefined,
        mediaUrl: imageUrl ?? null,
        imageUrl,
      }).catch((error) => console.log('[Chat] Failed to send auto message:', error));
    }, AUTO_MESSAGE_DELAY_MS);
    return () => clearTimeout(timer);
  }, [autoMessage, imageUrl, currentSession, loadingHistory, sendMessage]);

  const handleSend = useCallback(
    async (text: string, options?: ChatInputSendOptions & { imageUrl?: string }) => {
      const session = currentRef.current;
      const trimmed = text.trim();
      if (!session || session.status === 'closed' || trimmed === '') return;
      await send(session, trimmed, {
        messageType: options?.messageType,
        mediaUrl: options?.mediaUrl,
        imageUrl: options?.imageUrl,
      });
    },
    [currentRef, send],
  );

  const handleTypingStart = useCallback(() => {
    const session = currentRef.current;
    if (!session) return;
    typingIn.current = session.id;
    chatSocket.sendTypingStart(session.id);
  }, [currentRef]);

  const handleTypingStop = useCallback(() => {
    const sessionId = typingIn.current ?? currentRef.current?.id;
    if (!sessionId) return;
    typingIn.current = null;
    chatSocket.sendTypingStop(sessionId);
  }, [currentRef]);

  // Leaving while typing must not leave the other side seeing dots.
  useEffect(
    () => () => {
      if (typingIn.current) {
        chatSocket.sendTypingStop(typingIn.current);
        typingIn.current = null;
      }
    },
    [],
  );

  const handleEndChat = useCallback(() => {
    const session = currentRef.current;
    if (!session) return;
    showAlert('End Conversation', 'Are you sure you want to end this conversation?', [
      { text: 'Cancel', style: 'cancel' },
      {
        text: 'End Chat',
        style: 'destructive',
        onPress: () => {
          void (async () => {
            try {
              await closeSession(session.id);
            } catch (error) {
              console.log('[Chat] Failed to close session:', error);
              showAlert('Error', 'Failed to end chat. Please try again.');
              return;
            }
            void queryClient.invalidateQueries({ queryKey: chatKeys.sessions() });
            showAlert('Chat Ended', 'The conversation has been closed.');
            if (navigation.canGoBack()) navigation.goBack();
          })();
        },
      },
    ]);
  }, [currentRef, navigation, queryClient]);

  const handleRetry = useCallback(async () => {
    const created = await createSession();
    if (created) adopt(created);
  }, [createSession, adopt]);

  useLayoutEffect(() => {
    const enabled = currentSession !== null;
    navigation.setOptions({
      title: 'AI Assistant',
      headerBackTitle: 'Back',
      headerRight: () => (
        <TouchableOpacity
          onPress={handleEndChat}
          disabled={!enabled}
          accessibilityRole="button"
          aria-disabled={!enabled}
          style={styles.endChat}
          hitSlop={END_CHAT_HIT_SLOP}
          testID="end-chat"
        >
          <Text style={[styles.endChatText, { color: enabled ? '#FF3B30' : colors.text.light }]}>
            End Chat
          </Text>
        </TouchableOpacity>
      ),
    });
  }, [navigation, currentSession, handleEndChat]);

  const renderItem = useMessageRow(handlePayOrder, handleCancelOrder);

  if (creating || (!currentSession && !startFailed)) {
    return (
      <View style={styles.center} testID="chat-starting">
        <ActivityIndicator size="large" color={colors.accent} />
        <Text style={styles.startingText}>Starting chat...</Text>
      </View>
    );
  }

  if (!currentSession) {
    return (
      <View style={styles.center} testID="chat-error">
        <Ionicons name="chatbubbles-outline" size={64} color={colors.text.light} />
        <Text style={styles.errorTitle}>Unable to start chat</Text>
        <Text style={styles.errorText}>Please try again or contact support</Text>
        <TouchableOpacity style={styles.retry} onPress={handleRetry} accessibilityRole="button">
          <Text style={styles.retryText}>Retry</Text>
        </TouchableOpacity>
      </View>
    );
  }

  const empty = messages.length === 0;

  return (
    <KeyboardAvoidingView
      style={styles.container}
      behavior={KEYBOARD_BEHAVIOR}
      keyboardVerticalOffset={keyboardOffset}
    >
      <FlatList
        ref={listRef}
        data={messages}
        keyExtractor={(item) => item.id}
        renderItem={renderItem}
        {...stickToEnd}
        style={styles.list}
        contentContainerStyle={empty ? styles.emptyContainer : styles.listContent}
        ListEmptyComponent={
          <View style={styles.emptyState}>
            <Ionicons name="chatbubble-ellipses-outline" size={48} color={colors.text.light} />
            <Text style={styles.emptyTitle}>Ask me anything</Text>
            <Text style={styles.emptyText}>I can help with visas, transport, food & more</Text>
          </View>
        }
        ListFooterComponent={typing ? <TypingIndicator /> : null}
        testID="chat-messages"
        {...keyboardScrollable}
      />
      {empty && !isClosed ? (
        <View style={styles.quick}>
          <Text style={styles.quickCaption}>Quick questions:</Text>
          <View style={styles.quickRow}>
            {QUICK_QUESTIONS.map((question) => (
              <TouchableOpacity
                key={question.id}
                style={styles.chip}
                onPress={() => void handleSend(question.text)}
                accessibilityRole="button"
              >
                <Ionicons name={question.icon as IoniconName} size={16} color={colors.accent} />
                <Text style={styles.chipText}>{question.text}</Text>
              </TouchableOpacity>
            ))}
          </View>
        </View>
      ) : null}
      <View style={styles.composer}>
        {isClosed ? (
          <Text style={styles.closedLine} testID="chat-closed">
            This conversation has ended.
          </Text>
        ) : null}
        <ChatInput
          onSend={handleSend}
          onTypingStart={handleTypingStart}
          onTypingStop={handleTypingStop}
          disabled={isClosed}
        />
      </View>
      {/* The keyboard's room replaces the avoiding view's own bottom padding, so the inset is a
          view of its own; an open keyboard covers the home indicator, and the composer stands on
          the keyboard. */}
      <View style={{ height: keyboardShown ? 0 : insets.bottom }} testID="chat-bottom-inset" />
    </KeyboardAvoidingView>
  );
}

export default ChatScreen;

const styles = StyleSheet.create({
  container: { flex: 1, backgroundColor: colors.background.default },
  list: { flex: 1 },
  listContent: { paddingVertical: spacing.sm },
  emptyContainer: { flexGrow: 1, justifyContent: 'center' },
  emptyState: { alignItems: 'center', padding: spacing.lg },
  emptyTitle: {
    marginTop: spacing.sm,
    fontFamily: typography.fontFamily.medium,
    fontSize: typography.fontSize.lg,
    fontWeight: typography.fontWeight.semibold,
    color: colors.text.primary,
  },
  emptyText: {
    marginTop: spacing.xs,
    fontFamily: typography.fontFamily.regular,
    fontSize: typography.fontSize.sm,
    color: colors.text.light,
    textAlign: 'center',
  },
  quick: { paddingHorizontal: spacing.md, paddingBottom: spacing.sm },
  quickCaption: {
    fontFamily: typography.fontFamily.regular,
    fontSize: typography.fontSize.sm,
    color: colors.text.light,
    marginBottom: spacing.sm,
  },
  quickRow: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing.sm },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.xs,
    paddingHorizontal: spacing.sm + 4,
    paddingVertical: spacing.xs + 2,
    borderRadius: borderRadius.full,
    borderWidth: 1,
    borderColor: colors.accentBg,
    backgroundColor: colors.background.white,
  },
  chipText: {
    fontFamily: typography.fontFamily.regular,
    fontSize: typography.fontSize.sm,
    color: colors.accent,
  },
  composer: {
    backgroundColor: colors.background.white,
    borderTopWidth: 1,
    borderTopColor: colors.border.light,
    paddingHorizontal: spacing.sm,
    paddingVertical: spacing.sm,
  },
  closedLine: {
    textAlign: 'center',
    fontFamily: typography.fontFamily.regular,
    fontSize: typography.fontSize.sm,
    color: colors.text.light,
    marginBottom: spacing.sm,
  },
  center: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: spacing.lg,
    backgroundColor: colors.background.default,
  },
  startingText: {
    marginTop: spacing.md,
    fontFamily: typography.fontFamily.regular,
    fontSize: typography.fontSize.md,
    color: colors.text.light,
  },
  errorTitle: {
    marginTop: spacing.md,
    fontFamily: typography.fontFamily.medium,
    fontSize: typography.fontSize.xl,
    fontWeight: typography.fontWeight.semibold,
    color: colors.text.primary,
  },
  errorText: {
    marginTop: spacing.xs,
    fontFamily: typography.fontFamily.regular,
    fontSize: typography.fontSize.sm,
    color: colors.text.light,
  },
  retry: {
    marginTop: spacing.lg,
    paddingHorizontal: spacing.xl,
    paddingVertical: spacing.sm + 4,
    borderRadius: borderRadius.full,
    backgroundColor: colors.accent,
  },
  retryText: {
    fontFamily: typography.fontFamily.medium,
    fontSize: typography.fontSize.md,
    fontWeight: typography.fontWeight.medium,
    color: colors.background.white,
  },
  endChat: { paddingHorizontal: spacing.sm, paddingVertical: spacing.xs },
  endChatText: { fontSize: typography.fontSize.md, fontWeight: typography.fontWeight.medium },
});
