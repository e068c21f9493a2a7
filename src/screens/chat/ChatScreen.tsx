/*
 * Runs one full-screen conversation, opened for the session id in the route or without one. The
 * conversation hook holds the current session, the chat store supplies its messages, loaded mark
 * and typing state by session id, and useChatStart reports when starting has failed. Once a
 * session exists, one effect fetches its history and a second sends the route's automatic message
 * after that fetch. Callbacks read the session from a ref at the moment they run, so they act on
 * the current one without being rebuilt for each change.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useQueryClient } from '@tanstack/react-query';
import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import {
  ActivityIndicator,
  FlatList,
  KeyboardAvoidingView,
  Text,
  TouchableOpacity,
  View,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import ChatInput, { type ChatInputSendOptions } from '@/components/chat/ChatInput';
import { useMessageRow } from '@/components/chat/MessageBubble';
import { TypingIndicator } from '@/components/chat/TypingIndicator';
import { styles } from '@/components/chat/chatScreenStyles';
import { keyboardScrollable } from '@/components/keyboardScroll';
import { syncSessionMessages } from '@/hooks/chatHandlers';
import { useChatConversation } from '@/hooks/useChatConversation';
import { useChatStart } from '@/hooks/useChatStart';
import type { MainStackRoutes } from '@/navigation/types';
import { closeSession, OPEN_STATUSES } from '@/services/chatApi';
import { chatSocket } from '@/services/chatSocket';
import { chatKeys } from '@/services/queryKeys';
import { useIsTyping, useSessionHistoryLoaded, useSessionMessages } from '@/stores/chatStore';
import { colors } from '@/theme';
import type { QuickQuestion } from '@/types/chat';
import { showAlert } from '@/utils/alert';
import { errorText } from '@/utils/errorText';
import { KEYBOARD_BEHAVIOR, useKeyboardOffset, useKeyboardShown } from '@/utils/keyboard';

type Props = NativeStackScreenProps<MainStackRoutes, 'Chat'>;
/**
 * Taken from the component's own props, because the package's icon names are needed as a type for
 * the cast on QuickQuestion icons.
 */
type IoniconName = React.ComponentProps<typeof Ionicons>['name'];

/**
 * Offered only while an open conversation has no messages. The text is sent word for word as the
 * user's message, so a change here changes the question asked as well as the chip.
 */
export const QUICK_QUESTIONS: readonly QuickQuestion[] = [
  { id: '1', text: 'How to use Alipay?', icon: 'card-outline' },
  { id: '2', text: 'Train tickets?', icon: 'train-outline' },
  { id: '3', text: 'Must-try food?', icon: 'restaurant-outline' },
];

// "End Chat" is 26 points high: 9 more above and below makes 44.
const END_CHAT_HIT_SLOP = { top: 9, bottom: 9 };
/**
 * Counted from the last change to anything the automatic message depends on, not from the opening
 * of the screen.
 */
const AUTO_MESSAGE_DELAY_MS = 500;

// What this screen's conversation logs and tells, and which sessions it may continue.
const CONVERSATION = {
  tag: '[Chat]',
  openStatuses: OPEN_STATUSES,
  logFailedCreation: 'at-once',
  recoveringLog: '[Chat] Existing session found, refreshing sessions...',
  startFailedText: (error: unknown) => errorText(error, 'Failed to start chat'),
  sessionUpdatedLog: '[ChatScreen] Session updated:',
} as const;

/**
 * Has three outcomes: a spinner, a failure view with Retry, and the conversation. All hooks must
 * stay above the first early return, since React needs the same hooks in the same order on each
 * render.
 */
export function ChatScreen({ navigation, route }: Props) {
  // The route may be opened without params; the empty object then leaves all three values
  // undefined instead of throwing.
  const params = route.params ?? {};
  const { sessionId: routeSessionId, autoMessage, imageUrl } = params;
  const insets = useSafeAreaInsets();
  const keyboardOffset = useKeyboardOffset();
  const keyboardShown = useKeyboardShown();
  const queryClient = useQueryClient();

  // Set only by loadMessages. The quiet refresh of a history that is already held leaves it false,
  // so that refresh does not hold back the automatic message.
  const [loadingHistory, setLoadingHistory] = useState(false);

  const conversation = useChatConversation({
    navigation,
    ...CONVERSATION,
    // Another account signed in: this conversation is not theirs.
    onAccountChange: () => {
      // With no earlier screen in the stack there is nowhere to go, and the call is skipped.
      if (navigation.canGoBack()) navigation.goBack();
    },
  });

  const { current: currentSession, currentRef, sendMessage, send } = conversation;
  const { listRef, stickToEnd } = conversation;
  // Null until a session exists. The store hooks below still run with it, because hooks cannot be
  // called conditionally.
  const currentId = currentSession?.id ?? null;
  const messages = useSessionMessages(currentId);
  const historyLoaded = useSessionHistoryLoaded(currentId);
  const typing = useIsTyping(currentId);
  const isClosed = currentSession?.status === 'closed';

  // A ref and not state: setting it must not cause a render, and it has to last for the whole life
  // of the screen so the message goes out once.
  const autoSent = useRef(false);
  // Id of the session that was told typing has started, or null when none is waiting for a stop.
  const typingIn = useRef<string | null>(null);

  const { startFailed, handleRetry } = useChatStart(conversation, routeSessionId);

  // The flag is cleared in finally, so a failed fetch does not leave it true and block the
  // automatic message for good.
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
  // For a session not yet loaded, the id is noted and the fetch scheduled; when the store then
  // marks it loaded, this effect runs again, finds the same id and does not fetch twice. For a
  // session loaded earlier, the noted id differs, so exactly one background fetch starts.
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
    // The zero delay moves the state change out of the effect itself and gives the cleanup
    // something to cancel if the session changes first.
    const timer = setTimeout(() => void loadMessages(currentId), 0);
    return () => clearTimeout(timer);
  }, [currentId, historyLoaded, loadMessages]);

  // Each change of a dependency cancels the timer and starts a new one. On opening, the timer is
  // cut short when the history fetch sets loadingHistory, and a full delay begins once that ends:
  // a fetch of 300 ms puts the message at roughly 800 ms.
  useEffect(() => {
    if (!autoMessage || !currentSession || loadingHistory || autoSent.current) return undefined;
    if (currentSession.status === 'closed') return undefined;
    const timer = setTimeout(() => {
      // Marked when the timer fires, not when it is set, since a cancelled timer would otherwise
      // use up the only attempt. It is marked before the send, so a failed message is logged and
      // not repeated.
      autoSent.current = true;
      sendMessage(currentSession.id, autoMessage, {
        messageType: imageUrl ? 'image' : undefined,
        mediaUrl: imageUrl ?? null,
        imageUrl,
      }).catch((error) => console.log('[Chat] Failed to send auto message:', error));
    }, AUTO_MESSAGE_DELAY_MS);
    return () => clearTimeout(timer);
  }, [autoMessage, imageUrl, currentSession, loadingHistory, sendMessage]);

  // Shared by the composer and the quick questions. '  hi ' is sent as 'hi', while blank text, a
  // missing session or a closed one ends here without any notice.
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

  // The stop goes to the session that received the start. If typing began in A and the current
  // session became B, A is told, so its dots do not linger.
  const handleTypingStop = useCallback(() => {
    const sessionId = typingIn.current ?? currentRef.current?.id;
    if (!sessionId) return;
    typingIn.current = null;
    chatSocket.sendTypingStop(sessionId);
  }, [currentRef]);

  // Leaving while typing must not leave the other side seeing dots.
  useEffect(
    () => () => {
      // With the empty dependency list this runs only on unmount, and the ref gives the value of
      // that moment rather than of the first render.
      if (typingIn.current) {
        chatSocket.sendTypingStop(typingIn.current);
        typingIn.current = null;
      }
    },
    [],
  );

  // The session is fixed before the question appears, so confirming closes the conversation the
  // user was asked about, even if another has become current since.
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
              // A failed close stops here: the user stays in the conversation and the session list
              // is not refetched.
              return;
            }
            // The cached list still shows the old status, so it is marked stale. The refetch is
            // not awaited and does not delay the confirmation.
            void queryClient.invalidateQueries({ queryKey: chatKeys.sessions() });
            showAlert('Chat Ended', 'The conversation has been closed.');
            if (navigation.canGoBack()) navigation.goBack();
          })();
        },
      },
    ]);
  }, [currentRef, navigation, queryClient]);

  // A layout effect, so the header has its title and button before the screen is painted. The
  // button keeps the values of the render that set it, which is why the session and the handler
  // are dependencies.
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

  const renderItem = useMessageRow(conversation.handlePayOrder, conversation.handleCancelOrder);

  // The second condition covers the moment before creation has begun, when there is neither a
  // session nor a failure; without it the error view would flash. While a conversation is being
  // created the spinner wins over an earlier failure.
  if (conversation.creating || (!currentSession && !startFailed)) {
    return (
      <View style={styles.center} testID="chat-starting">
        <ActivityIndicator size="large" color={colors.accent} />
        <Text style={styles.startingText}>Starting chat...</Text>
      </View>
    );
  }

  // Reached only when starting has failed and no new attempt is running.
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

  // Decides both the list's centred layout and the quick questions, so the two change together
  // when the first message arrives.
  const empty = messages.length === 0;

  // In the list, keyboardScrollable is spread last and so overrides any earlier prop of the same
  // name. The typing dots are the list's footer, which keeps them under the newest message and
  // scrolling with it.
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
