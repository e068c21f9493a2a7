import Ionicons from '@expo/vector-icons/Ionicons';
import { BottomTabBarHeightContext } from '@react-navigation/bottom-tabs';
import type { NavigationProp, ParamListBase } from '@react-navigation/native';
import { StatusBar } from 'expo-status-bar';
import { useCallback, useContext, useEffect, useRef, useState } from 'react';
import {
  ActivityIndicator,
  FlatList,
  KeyboardAvoidingView,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  TouchableOpacity,
  View,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { ChatDrawer } from '../../components/chat/ChatDrawer';
import { useMessageRow } from '../../components/chat/MessageBubble';
import { TypingIndicator } from '../../components/chat/TypingIndicator';
import { keyboardScrollable } from '../../components/keyboardScroll';
import { useChat } from '../../hooks/useChat';
import {
  useOnAccountChange,
  useOrderActions,
  useResyncOnFocus,
  useStickToEnd,
} from '../../hooks/chatViewEffects';
import { syncSessionMessages } from '../../hooks/chatHandlers';
import { rootNavigation, sendToSignIn } from '../../navigation/rootNavigation';
import {
  createSession,
  isOpenSessionExistsError,
  isSessionOpen,
  NoImageUrlError,
  uploadImageToBackend,
} from '../../services/chatApi';
import { useAuthStore } from '../../stores/authStore';
import { useChatStore, useIsTyping, useSessionMessages } from '../../stores/chatStore';
import { borderRadius, colors, spacing, typography } from '../../theme';
import type { ChatMessage, ChatSession } from '../../types/chat';
import { showAlert } from '../../utils/alert';
import { KEYBOARD_BEHAVIOR, useKeyboardOffset, useKeyboardShown } from '../../utils/keyboard';
import { pickPhoto } from '../../utils/pickPhoto';

export const SUGGESTIONS = [
  'What documents do I need for a China visa?',
  'First time to China - what should I know?',
  'How to find affordable flights to China?',
] as const;

const SEND_GUARD_RELEASE_MS = 300;
const SCROLL_DELAY_MS = 100;

interface Props {
  navigation: NavigationProp<ParamListBase>;
}

export function SupportScreen({ navigation }: Props) {
  const insets = useSafeAreaInsets();
  // The tab bar floats over the bottom of the screen; outside the tabs there is none.
  const tabBarHeight = useContext(BottomTabBarHeightContext) ?? 0;
  // The body is laid out under the tab's own header already: only a navigator's header (none in
  // the tabs) lies between it and the top of the screen.
  const keyboardOffset = useKeyboardOffset();
  const keyboardShown = useKeyboardShown();
  const { sessions, sendMessage, sessionsQuery } = useChat();

  const [input, setInput] = useState('');
  const [currentSession, setCurrentSession] = useState<ChatSession | null>(null);
  const [chatShown, setChatShown] = useState(false);
  const [drawerOpen, setDrawerOpen] = useState(false);
  const [uploading, setUploading] = useState(false);
  const sendGuard = useRef(false);
  const listRef = useRef<FlatList<ChatMessage>>(null);

  const messages = useSessionMessages(currentSession?.id);
  const typing = useIsTyping(currentSession?.id);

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

  // The chat view follows its end while the user is there, however many messages arrive.
  const { listProps: stickToEnd, scrollToEnd: jumpToEnd } = useStickToEnd(
    listRef,
    currentSession?.id,
  );
  const scrollToEnd = useCallback(() => {
    setTimeout(() => jumpToEnd(true), SCROLL_DELAY_MS);
  }, [jumpToEnd]);

  const makeCurrent = (session: ChatSession) => {
    setCurrentSession(session);
    useChatStore.getState().setActiveSession(session.id);
  };

  const loadHistory = async (sessionId: string) => {
    await syncSessionMessages(sessionId);
  };

  const currentRef = useRef<ChatSession | null>(null);
  useEffect(() => {
    currentRef.current = currentSession;
  }, [currentSession]);

  useResyncOnFocus(navigation, currentRef);
  const { handlePayOrder, handleCancelOrder } = useOrderActions(currentRef);

  // Another account signed in: the conversation on screen is not theirs.
  useOnAccountChange(() => {
    setCurrentSession(null);
    setChatShown(false);
    setInput('');
  });

  // The session on screen follows status changes in the session list (closed elsewhere).
  useEffect(() => {
    const current = currentRef.current;
    if (!current) return;
    const listed = sessions.find((s) => s.id === current.id);
    if (listed && listed.status !== current.status) setCurrentSession(listed);
  }, [sessions]);

  const isClosed = chatShown && currentSession?.status === 'closed';

  const ensureSession = async (): Promise<ChatSession | null> => {
    if (chatShown && currentSession) return currentSession;
    const { refetch } = sessionsQuery;
    try {
      const session = await createSession();
      await refetch();
      if (!session) return null;
      makeCurrent(session);
      useChatStore.getState().mergeMessages(session.id, []);
      return session;
    } catch (error) {
      if (isOpenSessionExistsError(error)) {
        // Only one open conversation is allowed: continue the one that exists.
        try {
          const result = await refetch();
          const open = (result.data ?? []).find((s) => isSessionOpen(s));
          if (open) {
            makeCurrent(open);
            if (!useChatStore.getState().historyLoaded[open.id]) await loadHistory(open.id);
            return open;
          }
        } catch (refreshError) {
          console.log('[SupportScreen] Failed to refresh sessions:', refreshError);
        }
      }
      console.log('[SupportScreen] Failed to create session:', error);
      showAlert('Error', 'Failed to start chat. Please try again.');
      return null;
    }
  };

  const handleSend = () => {
    const text = input.trim();
    if (text === '' || isClosed) return;
    if (sendGuard.current) {
      console.log('[SupportScreen] Ignoring duplicate send attempt');
      return;
    }
    sendGuard.current = true;
    let started = false;
    requireAuth(() => {
      started = true;
      void (async () => {
        const session = await ensureSession();
        if (!session) {
          sendGuard.current = false;
          return;
        }
        setChatShown(true);
        setInput('');
        try {
          await sendMessage(session.id, text);
          scrollToEnd();
        } catch (error) {
          console.log('[SupportScreen] Failed to send message:', error);
          showAlert('Error', 'Failed to send message. Please try again.');
        }
        setTimeout(() => {
          sendGuard.current = false;
        }, SEND_GUARD_RELEASE_MS);
      })();
    });
    if (!started) sendGuard.current = false;
  };

  const handleSuggestion = (text: string) => {
    requireAuth(() => {
      void (async () => {
        const session = await ensureSession();
        if (!session) return;
        setChatShown(true);
        try {
          await sendMessage(session.id, text);
          scrollToEnd();
        } catch (error) {
          console.log('[SupportScreen] Failed to send message:', error);
          showAlert('Error', 'Failed to send message. Please try again.');
        }
      })();
    });
  };

  const handlePhoto = async () => {
    if (isClosed) return;
    let uri: string | undefined;
    try {
      uri = (
        await pickPhoto('library', {
          picker: { mediaTypes: ['images'], allowsEditing: true, quality: 0.8, base64: false },
          refused: {
            title: 'Permission Required',
            library: 'Please grant photo library access to send images.',
          },
        })
      )?.uri;
    } catch (error) {
      console.log('[SupportScreen] Photo library error:', error);
      showAlert('Error', 'Failed to access photo library.');
      return;
    }
    if (!uri) return;
    const picked = uri;
    const caption = input;
    requireAuth(() => {
      void (async () => {
        setUploading(true);
        try {
          const url = await uploadImageToBackend(picked);
          const session = await ensureSession();
          if (!session) return;
          setChatShown(true);
          await sendMessage(session.id, caption === '' ? 'Please describe this image' : caption, {
            messageType: 'image',
            mediaUrl: url,
            imageUrl: url,
          });
          setInput('');
          scrollToEnd();
        } catch (error) {
          if (error instanceof NoImageUrlError) {
            console.log('[SupportScreen] No URL in response:', error.reply);
            showAlert('Error', 'Failed to upload image');
            return;
          }
          console.log('Image upload failed:', error);
          showAlert('Error', 'Failed to upload image. Please try again.');
        } finally {
          setUploading(false);
        }
      })();
    });
  };

  const handleSelectSession = (sessionId: string) => {
    setDrawerOpen(false);
    const session = sessions.find((s) => s.id === sessionId);
    if (!session) return;
    makeCurrent(session);
    void loadHistory(session.id).then(() => setChatShown(true));
  };

  const handleNewChat = () => {
    setDrawerOpen(false);
    setCurrentSession(null);
    setChatShown(false);
  };

  const renderItem = useMessageRow(handlePayOrder, handleCancelOrder);

  // Never less than the tab bar's own height and a small gap, so the bar covers none of it. An
  // open keyboard covers the tab bar and the home indicator: then the bar stands on the keyboard.
  const bottomSpace = keyboardShown
    ? spacing.sm
    : Math.max(Math.max(insets.bottom, 16) + 60, tabBarHeight + spacing.sm);

  return (
    <View style={styles.screen}>
      <StatusBar style="dark" />
      <View style={[styles.header, { paddingTop: insets.top + spacing.sm }]}>
        <TouchableOpacity
          onPress={() => requireAuth(() => setDrawerOpen(true))}
          accessibilityLabel="Open conversations"
          accessibilityRole="button"
          style={styles.headerButton}
        >
          <Ionicons name="menu-outline" size={26} color={colors.text.primary} />
        </TouchableOpacity>
        <View style={styles.headerTitles}>
          <Text style={styles.title}>Morvanta</Text>
          <Text style={styles.subtitle}>Your China Travel Expert</Text>
        </View>
        <TouchableOpacity
          onPress={() => navigation.navigate('Business')}
          accessibilityLabel="Business"
          accessibilityRole="button"
          style={styles.headerButton}
        >
          <Ionicons name="briefcase-outline" size={24} color={colors.text.primary} />
        </TouchableOpacity>
      </View>

      <KeyboardAvoidingView
        style={styles.body}
        behavior={KEYBOARD_BEHAVIOR}
        keyboardVerticalOffset={keyboardOffset}
      >
        {chatShown ? (
          <FlatList
            ref={listRef}
            data={messages}
            keyExtractor={(item) => item.id}
            renderItem={renderItem}
            style={styles.list}
            contentContainerStyle={messages.length === 0 ? styles.grow : styles.listContent}
            {...stickToEnd}
            ListEmptyComponent={
              <View style={styles.center}>
                <ActivityIndicator size="large" color={colors.accent} />
                <Text style={styles.starting}>Starting chat...</Text>
              </View>
            }
            ListFooterComponent={typing ? <TypingIndicator /> : null}
            testID="support-messages"
            {...keyboardScrollable}
          />
        ) : (
          <ScrollView
            style={styles.list}
            contentContainerStyle={styles.welcome}
            keyboardShouldPersistTaps="handled"
            testID="support-welcome"
          >
            <Text style={styles.greeting}>Ask me anything about China</Text>
            <Text style={styles.greetingLine}>Built on 10,000+ China travel guides</Text>
            {currentSession && messages.length > 0 ? (
              <TouchableOpacity
                style={styles.continue}
                onPress={() => setChatShown(true)}
                accessibilityRole="button"
              >
                <Ionicons name="chatbubbles-outline" size={18} color={colors.accent} />
                <Text style={styles.continueText}>
                  {`Continue chat (${messages.length} messages)`}
                </Text>
                <Ionicons name="chevron-forward" size={18} color={colors.accent} />
              </TouchableOpacity>
            ) : null}
            {SUGGESTIONS.map((text) => (
              <TouchableOpacity
                key={text}
                style={styles.suggestion}
                onPress={() => handleSuggestion(text)}
                accessibilityRole="button"
              >
                <Text style={styles.suggestionText}>{text}</Text>
              </TouchableOpacity>
            ))}
          </ScrollView>
        )}

        {isClosed ? (
          <Text style={styles.closedLine} testID="support-closed">
            This conversation has ended.
          </Text>
        ) : null}
        <View style={[styles.inputBar, { paddingBottom: bottomSpace }]} testID="support-input-bar">
          <TouchableOpacity
            style={[styles.camera, isClosed && styles.disabled]}
            onPress={() => void handlePhoto()}
            disabled={uploading || isClosed}
            hitSlop={2}
            accessibilityLabel="Send a photo"
            accessibilityRole="button"
            aria-disabled={uploading || isClosed}
            aria-busy={uploading}
          >
            {uploading ? (
              <ActivityIndicator size="small" color={colors.accent} testID="support-uploading" />
            ) : (
              <Ionicons name="camera-outline" size={24} color={colors.accent} />
            )}
          </TouchableOpacity>
          <TextInput
            style={[styles.input, isClosed && styles.disabled]}
            value={input}
            onChangeText={setInput}
            editable={!isClosed}
            placeholder={isClosed ? 'Conversation ended' : 'Send a message...'}
            placeholderTextColor={colors.text.light}
            returnKeyType="send"
            onSubmitEditing={handleSend}
            submitBehavior="submit"
            accessibilityLabel="Message"
            testID="support-input"
          />
          <TouchableOpacity
            style={[styles.send, isClosed && styles.disabled]}
            onPress={handleSend}
            disabled={isClosed}
            accessibilityLabel="Send message"
            accessibilityRole="button"
            aria-disabled={isClosed}
          >
            <Ionicons name="send" size={20} color={colors.background.white} />
          </TouchableOpacity>
        </View>
      </KeyboardAvoidingView>

      <ChatDrawer
        visible={drawerOpen}
        sessions={sessions ?? []}
        isLoading={sessionsQuery.isLoading}
        onClose={() => setDrawerOpen(false)}
        onSelectSession={handleSelectSession}
        onNewChat={handleNewChat}
      />
    </View>
  );
}

export default SupportScreen;

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background.default },
  disabled: { opacity: 0.5 },
  closedLine: {
    textAlign: 'center',
    fontFamily: typography.fontFamily.regular,
    fontSize: typography.fontSize.sm,
    color: colors.text.light,
    paddingTop: spacing.sm,
    backgroundColor: colors.background.white,
  },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: spacing.sm,
    paddingBottom: spacing.sm,
    backgroundColor: colors.background.white,
    borderBottomWidth: 1,
    borderBottomColor: colors.border.light,
  },
  headerButton: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
  headerTitles: { flex: 1, alignItems: 'center' },
  title: {
    fontFamily: typography.fontFamily.medium,
    fontSize: typography.fontSize.lg,
    fontWeight: typography.fontWeight.bold,
    color: colors.primary,
  },
  subtitle: {
    fontFamily: typography.fontFamily.regular,
    fontSize: typography.fontSize.xs,
    color: colors.text.light,
  },
  body: { flex: 1 },
  list: { flex: 1 },
  grow: { flexGrow: 1 },
  listContent: { paddingVertical: spacing.sm },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  starting: {
    marginTop: spacing.md,
    fontFamily: typography.fontFamily.regular,
    fontSize: typography.fontSize.md,
    color: colors.text.light,
  },
  welcome: { padding: spacing.lg, paddingTop: spacing.xl, gap: spacing.md },
  greeting: {
    fontFamily: typography.fontFamily.medium,
    fontSize: typography.fontSize['2xl'],
    fontWeight: typography.fontWeight.bold,
    color: colors.primary,
    textAlign: 'center',
  },
  greetingLine: {
    fontFamily: typography.fontFamily.regular,
    fontSize: typography.fontSize.sm,
    color: colors.text.light,
    textAlign: 'center',
    marginBottom: spacing.md,
  },
  continue: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: spacing.sm,
    paddingVertical: spacing.sm + 4,
    borderRadius: borderRadius.full,
    backgroundColor: colors.accentBg,
  },
  continueText: {
    fontFamily: typography.fontFamily.medium,
    fontSize: typography.fontSize.sm,
    fontWeight: typography.fontWeight.medium,
    color: colors.accent,
  },
  suggestion: {
    padding: spacing.md,
    borderRadius: borderRadius.md,
    backgroundColor: colors.background.white,
    borderWidth: 1,
    borderColor: colors.border.light,
  },
  suggestionText: {
    fontFamily: typography.fontFamily.regular,
    fontSize: typography.fontSize.md,
    color: colors.text.secondary,
  },
  inputBar: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.sm,
    paddingHorizontal: spacing.md,
    paddingTop: spacing.sm,
    backgroundColor: colors.background.white,
    borderTopWidth: 1,
    borderTopColor: colors.border.light,
  },
  camera: { width: 40, height: 40, alignItems: 'center', justifyContent: 'center' },
  input: {
    flex: 1,
    // A browser's text field keeps its own width unless allowed to shrink.
    minWidth: 0,
    height: 44,
    paddingHorizontal: spacing.md,
    borderRadius: borderRadius.full,
    backgroundColor: colors.background.secondary,
    fontFamily: typography.fontFamily.regular,
    fontSize: typography.fontSize.md,
    color: colors.text.primary,
  },
  send: {
    width: 44,
    height: 44,
    borderRadius: 22,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.accent,
  },
});
