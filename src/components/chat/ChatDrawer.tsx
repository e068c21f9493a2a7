/*
 * Slides a panel of conversations in from the left over a dimmed backdrop and passes taps to the
 * parent, which owns `visible`, the sessions and the current id. A change of `visible` starts the
 * slide in an effect, while the `mounted` state keeps the layer drawn until the closing slide has
 * finished. The panel holds a spinner, an empty notice or the list, whose rows get their preview
 * from sessionPreview. Picking a row or New Chat calls the parent's handler first and onClose
 * second; the panel leaves once the parent sets `visible` to false.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import React, { memo, useCallback, useEffect, useRef, useState } from 'react';
import {
  ActivityIndicator,
  Animated,
  Dimensions,
  FlatList,
  Pressable,
  StyleSheet,
  Text,
  TouchableOpacity,
  View,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AppModal } from '@/components/AppModal';
import { borderRadius, colors, spacing, typography } from '@/theme';
import { headerBar } from '@/components/headerBar';
import type { ChatSession } from '@/types/chat';
import { nativeDriverAvailable } from '@/utils/nativeDriver';
import { formatRelativeTime } from './relativeTime';

/**
 * The drawer is controlled: it never changes `visible` itself and only asks for that through
 * onClose.
 */
export interface ChatDrawerProps {
  visible: boolean;
  sessions: ChatSession[];
  /**
   * While undefined, no row is marked as current.
   */
  currentSessionId?: string;
  /**
   * Takes precedence over `sessions`: while true, the spinner replaces even a filled list.
   */
  isLoading?: boolean;
  onClose: () => void;
  onSelectSession: (sessionId: string) => void;
  onNewChat: () => void;
}

// Measured once, as the app opened.
const PANEL_WIDTH = Dimensions.get('window').width * 0.8;

/**
 * `onPress` takes the id, so one shared function can serve all rows and the memo on SessionRow can
 * work.
 */
interface SessionRowProps {
  session: ChatSession;
  isCurrent: boolean;
  onPress: (sessionId: string) => void;
}

/**
 * Stands in for a missing, empty or non-string content of a message that is not an order.
 */
const NO_MESSAGES = 'No messages yet';
// An order without a readable title reads as the order card's header.
const ORDER_PREVIEW = 'Custom Service Order';

/** An order message's line: the order's title; a plain text shows as itself, as in its bubble. */
function orderPreview(content: unknown): string {
  // Content can arrive as an object or as JSON text. An object skips the parsing and goes straight
  // to the title check.
  let order = content;
  if (typeof content === 'string') {
    const text = content.trim();
    // Text that doesn't open with a brace is shown as it came, untrimmed. An empty or blank text
    // passes this line on purpose: JSON.parse then throws and the fallback title is used.
    if (text !== '' && !text.startsWith('{')) return content;
    try {
      // '{"title":" City tour "}' parses and ends as "City tour"; a cut-off '{"title":' throws and
      // ends as ORDER_PREVIEW.
      order = JSON.parse(text);
    } catch {
      return ORDER_PREVIEW;
    }
  }
  // The truthiness test is needed because typeof null is 'object', and the text "null" handed in
  // as an object value would break the property read.
  const title = order && typeof order === 'object' ? (order as { title?: unknown }).title : null;
  // A title of another type, or one of spaces only, counts as no title.
  return typeof title === 'string' && title.trim() !== '' ? title.trim() : ORDER_PREVIEW;
}

/** A conversation's preview line: an order reads as its title, any other message as its text. */
function sessionPreview(lastMessage: ChatSession['lastMessage']): string {
  // Widened to unknown so that the checks below decide what it is. A session without a last
  // message gives undefined here and ends as NO_MESSAGES.
  const content: unknown = lastMessage?.content;
  // Orders must be sorted out first; otherwise an order held as JSON text would show its raw
  // braces.
  if (lastMessage?.messageType === 'order') return orderPreview(content);
  return typeof content === 'string' && content !== '' ? content : NO_MESSAGES;
}

/**
 * memo compares props shallowly, so a row is skipped while its session object, `isCurrent` and
 * `onPress` stay the same. The relative time is worked out while drawing, so a skipped row keeps
 * its earlier label.
 */
const SessionRow = memo(function SessionRow({ session, isCurrent, onPress }: SessionRowProps) {
  const preview = sessionPreview(session.lastMessage);
  // `||` also passes over an empty string, so a session with no message time shows when it was
  // created.
  const time = formatRelativeTime(session.lastMessageAt || session.createdAt);
  return (
    <TouchableOpacity
      style={[styles.row, isCurrent && styles.rowCurrent]}
      onPress={() => onPress(session.id)}
      accessibilityRole="button"
      accessibilityState={{ selected: isCurrent }}
      testID={`conversation-${session.id}`}
    >
      <View style={styles.rowIcon}>
        <Ionicons
          name="chatbubble-outline"
          size={16}
          color={isCurrent ? colors.accent : colors.text.secondary}
        />
      </View>
      <View style={styles.rowTexts}>
        <Text style={[styles.preview, isCurrent && styles.previewCurrent]} numberOfLines={2}>
          {preview}
        </Text>
        <Text style={styles.time}>{time}</Text>
      </View>
    </TouchableOpacity>
  );
});

export function ChatDrawer({
  visible,
  sessions,
  currentSessionId,
  isLoading = false,
  onClose,
  onSelectSession,
  onNewChat,
}: ChatDrawerProps) {
  const insets = useSafeAreaInsets();
  // Stays true longer than `visible`: it turns false only when a closing slide has run to its end.
  const [mounted, setMounted] = useState(visible);
  // The lazy initialiser makes one value for the component's life. It starts a full panel width to
  // the left: on a window 400 wide the panel is 320 and starts at -320, just out of sight.
  const [translateX] = useState(() => new Animated.Value(-PANEL_WIDTH));
  // Opening draws the layer at once; closing keeps it until the slide has ended.
  if (visible && !mounted) setMounted(true);

  // Keeps a drawer that starts closed from running a closing slide before its first opening. A ref
  // will do, since nothing drawn depends on it.
  const opened = useRef(false);

  // Opening and closing drive the same animated value, so a change of direction halfway goes on
  // from where the panel is.
  useEffect(() => {
    if (!visible && !opened.current) return undefined;
    opened.current = true;
    if (visible) {
      Animated.timing(translateX, {
        toValue: 0,
        duration: 250,
        useNativeDriver: nativeDriverAvailable(),
      }).start();
      // Needs no cleanup: a closing slide started on the same value takes over from this one.
      return undefined;
    }
    const slide = Animated.timing(translateX, {
      toValue: -PANEL_WIDTH,
      duration: 200,
      useNativeDriver: nativeDriverAvailable(),
    });
    // `finished` is false when the slide was stopped. If the drawer reopens 100 ms into the 200 ms
    // close, the cleanup stops the slide and this check keeps the layer mounted.
    slide.start(({ finished }) => {
      if (finished) setMounted(false);
    });
    // Runs when `visible` changes or the component unmounts.
    return () => slide.stop();
  }, [visible, translateX]);

  // Keeps its identity while the parent's two callbacks keep theirs, which lets the memoised rows
  // skip a redraw. Inline callbacks from the parent would undo that.
  const handleSelect = useCallback(
    (sessionId: string) => {
      onSelectSession(sessionId);
      onClose();
    },
    [onSelectSession, onClose],
  );

  // Follows the order of handleSelect, action before close. It isn't memoised because it goes to a
  // plain button.
  const handleNewChat = () => {
    onNewChat();
    onClose();
  };

  // Has to stay below all hooks, because React needs the same hooks in the same order on each
  // render.
  if (!mounted) return null;

  let content: React.ReactNode;
  if (isLoading) {
    content = (
      <View style={styles.center}>
        <ActivityIndicator size="small" color={colors.accent} testID="drawer-loading" />
      </View>
    );
  } else if (sessions.length === 0) {
    content = (
      <View style={styles.center}>
        <Ionicons name="chatbubbles-outline" size={40} color={colors.text.light} />
        <Text style={styles.emptyTitle}>No conversations yet</Text>
        <Text style={styles.emptyText}>Start chatting with Morvanta AI</Text>
      </View>
    );
  } else {
    // Session ids serve as list keys, so they must be unique. The inline renderItem is new on each
    // render, which makes FlatList ask the rows again and so moves the highlight when the current
    // id changes.
    content = (
      <FlatList
        data={sessions}
        keyExtractor={(session) => session.id}
        renderItem={({ item }) => (
          <SessionRow
            session={item}
            isCurrent={currentSessionId !== undefined && item.id === currentSessionId}
            onPress={handleSelect}
          />
        )}
        contentContainerStyle={styles.list}
      />
    );
  }

  // The backdrop comes before the panel, so the panel lies above it and a tap inside doesn't close
  // the drawer. Moving the panel by transform rather than by `left` is what allows the native
  // driver, and the insets keep its content clear of the system bars.
  return (
    // Drawn until it has slid out; back is its own only while it is open.
    <AppModal visible closing={!visible} transparent animationType="none" onRequestClose={onClose}>
      <View style={styles.overlay}>
        <Pressable
          style={styles.backdrop}
          onPress={onClose}
          accessibilityRole="button"
          accessibilityLabel="Close conversations"
          testID="drawer-backdrop"
        />
        <Animated.View
          style={[
            styles.panel,
            { paddingTop: insets.top, paddingBottom: insets.bottom, transform: [{ translateX }] },
          ]}
          testID="chat-drawer"
        >
          <View style={styles.header}>
            <Text style={styles.title}>Conversations</Text>
            <TouchableOpacity
              onPress={onClose}
              hitSlop={{ top: 10, bottom: 10, left: 10, right: 10 }}
              accessibilityRole="button"
              accessibilityLabel="Close"
            >
              <Ionicons name="close" size={24} color={colors.text.primary} />
            </TouchableOpacity>
          </View>
          <TouchableOpacity
            style={styles.newChat}
            onPress={handleNewChat}
            accessibilityRole="button"
          >
            <Ionicons name="add-circle-outline" size={20} color={colors.background.white} />
            <Text style={styles.newChatText}>New Chat</Text>
          </TouchableOpacity>
          {content}
        </Animated.View>
      </View>
    </AppModal>
  );
}

/**
 * The panel's width and the slide distance both come from PANEL_WIDTH. If they differed, a strip
 * could stay visible or the slide would overshoot.
 */
const styles = StyleSheet.create({
  overlay: { flex: 1 },
  backdrop: {
    position: 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    backgroundColor: 'rgba(0, 0, 0, 0.5)',
  },
  panel: {
    position: 'absolute',
    top: 0,
    bottom: 0,
    left: 0,
    width: PANEL_WIDTH,
    backgroundColor: colors.background.default,
  },
  header: headerBar,
  title: {
    fontFamily: typography.fontFamily.medium,
    fontSize: typography.fontSize.xl,
    fontWeight: typography.fontWeight.semibold,
    color: colors.text.primary,
  },
  newChat: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: spacing.sm,
    marginHorizontal: spacing.md,
    marginBottom: spacing.md,
    paddingVertical: spacing.sm + 4,
    borderRadius: borderRadius.sm,
    backgroundColor: colors.accent,
  },
  newChatText: {
    fontFamily: typography.fontFamily.medium,
    fontSize: typography.fontSize.md,
    fontWeight: typography.fontWeight.medium,
    color: colors.background.white,
  },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: spacing.lg },
  emptyTitle: {
    marginTop: spacing.sm,
    fontFamily: typography.fontFamily.medium,
    fontSize: typography.fontSize.md,
    fontWeight: typography.fontWeight.medium,
    color: colors.text.secondary,
  },
  emptyText: {
    marginTop: spacing.xs,
    fontFamily: typography.fontFamily.regular,
    fontSize: typography.fontSize.sm,
    color: colors.text.light,
  },
  list: { paddingHorizontal: spacing.sm, paddingBottom: spacing.md },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.sm,
    padding: spacing.sm + 4,
    borderRadius: borderRadius.sm,
  },
  rowCurrent: { backgroundColor: 'rgba(233, 79, 55, 0.08)' },
  rowIcon: {
    width: 32,
    height: 32,
    borderRadius: 16,
    backgroundColor: colors.background.secondary,
    alignItems: 'center',
    justifyContent: 'center',
  },
  rowTexts: { flex: 1 },
  preview: {
    fontFamily: typography.fontFamily.regular,
    fontSize: typography.fontSize.sm,
    color: colors.text.secondary,
  },
  previewCurrent: { color: colors.text.primary, fontWeight: typography.fontWeight.medium },
  time: {
    marginTop: 2,
    fontFamily: typography.fontFamily.regular,
    fontSize: typography.fontSize.xs,
    color: colors.text.light,
  },
});
