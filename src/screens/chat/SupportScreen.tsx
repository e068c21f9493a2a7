/*
 * Shows the support tab as one of two views above a shared input bar: a welcome page with
 * suggestions, or the messages of the current conversation. The chatShown flag picks the view and
 * also decides whether a send continues that conversation or starts another. Typed text,
 * suggestions and photos all obtain their session through sessionForSend, which switches to the
 * chat view once there is one. The drawer lists earlier conversations and can make one current or
 * go back to the welcome page.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { BottomTabBarHeightContext } from '@react-navigation/bottom-tabs';
import type { NavigationProp, ParamListBase } from '@react-navigation/native';
import { StatusBar } from 'expo-status-bar';
import { useContext, useState } from 'react';
import {
  ActivityIndicator,
  FlatList,
  KeyboardAvoidingView,
  ScrollView,
  Text,
  TextInput,
  TouchableOpacity,
  View,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { ChatDrawer } from '@/components/chat/ChatDrawer';
import { useMessageRow } from '@/components/chat/MessageBubble';
import { TypingIndicator } from '@/components/chat/TypingIndicator';
import { styles } from '@/components/chat/supportScreenStyles';
import { keyboardScrollable } from '@/components/keyboardScroll';
import { syncSessionMessages } from '@/hooks/chatHandlers';
import { useChatConversation } from '@/hooks/useChatConversation';
import { bindToAccount } from '@/stores/authStore';
import { useIsTyping, useSessionMessages } from '@/stores/chatStore';
import { colors, spacing } from '@/theme';
import { showAlert } from '@/utils/alert';
import { KEYBOARD_BEHAVIOR, useKeyboardOffset, useKeyboardShown } from '@/utils/keyboard';
import { pickPhoto } from '@/utils/pickPhoto';

/**
 * Each text is the button's label, its React key and the message sent, so two equal entries would
 * clash as keys.
 */
export const SUGGESTIONS = [
  'What documents do I need for a China visa?',
  'First time to China - what should I know?',
  'How to find affordable flights to China?',
] as const;

// What this tab's conversation logs and tells.
const CONVERSATION = {
  tag: '[SupportScreen]',
  logFailedCreation: 'without-session',
  // Takes no account of the error: each failed start gives the same sentence.
  startFailedText: () => 'Failed to start chat. Please try again.',
} as const;

/**
 * A general navigation type, so route names such as 'Business' are not checked by the compiler
 * here.
 */
interface Props {
  navigation: NavigationProp<ParamListBase>;
}

/**
 * The current session and the visible view are separate: a session can stay current behind the
 * welcome page, which then offers to continue it if it has messages.
 */
export function SupportScreen({ navigation }: Props) {
  const insets = useSafeAreaInsets();
  // The tab bar floats over the bottom of the screen; outside the tabs there is none.
  const tabBarHeight = useContext(BottomTabBarHeightContext) ?? 0;
  // The body is laid out under the tab's own header already: only a navigator's header (none in
  // the tabs) lies between it and the top of the screen.
  const keyboardOffset = useKeyboardOffset();
  const keyboardShown = useKeyboardShown();

  // One draft for both views, so text typed on the welcome page is still there when the chat view
  // appears.
  const [input, setInput] = useState('');
  // Not just a matter of display: its value goes to ensureSession. Setting it to true with the
  // wrong session current would send the next message there.
  const [chatShown, setChatShown] = useState(false);
  const [drawerOpen, setDrawerOpen] = useState(false);

  // The callback names the constant that this call is still assigning. That works because it runs
  // later, on an account change; run during the very first call it would throw a ReferenceError.
  const conversation = useChatConversation({
    navigation,
    ...CONVERSATION,
    // Another account signed in: the conversation on screen is not theirs.
    onAccountChange: () => {
      // Session, view and draft are dropped together, as any one of them left behind would show
      // the new account something of the previous one.
      conversation.setCurrent(null);
      setChatShown(false);
      setInput('');
    },
  });

  const { sessions, current: currentSession, ensureSession, requireAuth, send } = conversation;
  const { uploading, listRef, stickToEnd } = conversation;
  const messages = useSessionMessages(currentSession?.id);
  const typing = useIsTyping(currentSession?.id);

  // A closed session counts only while it is on screen. From the welcome page the bar stays
  // usable, because a send from there starts a new conversation.
  const isClosed = chatShown && currentSession?.status === 'closed';

  // Every send from the welcome view starts a conversation; from the chat view it goes to the
  // one on screen.
  const sessionForSend = async () => {
    const session = await ensureSession(chatShown);
    // Without a session the view stays as it was. With one, the chat opens before the message is
    // sent, so the user sees the list while the send is running.
    if (session) setChatShown(true);
    return session;
  };

  // The text is copied before the draft is cleared. Blank input and a closed conversation end here
  // without a message.
  const handleSend = () => {
    const text = input.trim();
    if (text === '' || isClosed) return;
    conversation.withSendGuard(async () => {
      const session = await sessionForSend();
      // False tells the guard that nothing was sent. The draft is still in the box at this point,
      // so the user can try again without retyping.
      if (!session) return false;
      setInput('');
      await send(session, text);
      return true;
    });
  };

  // Sends the fixed text and leaves the draft alone, so a half-written question survives a tap on
  // a suggestion.
  const handleSuggestion = (text: string) => {
    requireAuth(() => {
      void (async () => {
        const session = await sessionForSend();
        if (session) await send(session, text);
      })();
    });
  };

  // Picks one image from the library and sends it with the current draft as its caption. An error
  // while picking shows an alert and ends the attempt with the draft kept.
  const handlePhoto = async () => {
    if (isClosed) return;
    // The photo and the caption are this account's: another one signed in meanwhile gets neither.
    const stillSame = bindToAccount();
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
    // Closing the picker without a choice gives no uri, and that ends quietly, as does a change of
    // account.
    if (!uri || !stillSame()) return;
    // A constant copy, because TypeScript does not carry the check on a reassignable variable into
    // the callback below.
    const picked = uri;
    const caption = input;
    // The photo uses the same sessionForSend as text, so it follows the same rule for starting or
    // continuing. The last argument lets the hook clear the draft at its own moment, instead of
    // clearing it here before the outcome is known.
    requireAuth(
      () => void conversation.sendPhoto(picked, caption, sessionForSend, () => setInput('')),
    );
  };

  // An id that is no longer in the list closes the drawer and does nothing else.
  const handleSelectSession = (sessionId: string) => {
    setDrawerOpen(false);
    const session = sessions.find((s) => s.id === sessionId);
    if (!session) return;
    conversation.makeCurrent(session);
    // The chat view waits for the sync; opened earlier, a conversation whose messages are not held
    // yet would show the 'Starting chat...' spinner.
    void syncSessionMessages(session.id).then(() => setChatShown(true));
  };

  // Creates nothing on the server by itself: it returns to the welcome page, and a session is
  // obtained at the next send. The draft is kept.
  const handleNewChat = () => {
    setDrawerOpen(false);
    conversation.setCurrent(null);
    setChatShown(false);
  };

  const renderItem = useMessageRow(conversation.handlePayOrder, conversation.handleCancelOrder);

  // Never less than the tab bar's own height and a small gap, so the bar covers none of it. An
  // open keyboard covers the tab bar and the home indicator: then the bar stands on the keyboard.
  const bottomSpace = keyboardShown
    ? spacing.sm
    : Math.max(Math.max(insets.bottom, 16) + 60, tabBarHeight + spacing.sm);

  // As an example of bottomSpace with the keyboard closed, a bottom inset of 34 gives 34 + 60 = 94
  // and an inset of 0 gives 16 + 60 = 76; the tab bar's height plus the small gap replaces that
  // figure when it is larger. An empty message list shows a spinner, since a conversation just
  // opened by a send has nothing to draw yet. The camera button is also disabled during an upload,
  // while the text field and send button depend only on isClosed.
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
        isLoading={conversation.sessionsQuery.isLoading}
        onClose={() => setDrawerOpen(false)}
        onSelectSession={handleSelectSession}
        onNewChat={handleNewChat}
      />
    </View>
  );
}

export default SupportScreen;
