/*
 * Draws one past conversation as a tappable row with a preview, its relative time and an unread
 * mark. It holds no state: the parent supplies the finished preview text and handles the press.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { memo } from 'react';
import {
  StyleSheet,
  Text,
  TouchableOpacity,
  View,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { borderRadius, colors, spacing, typography } from '@/theme';
import { formatRelativeTime } from './relativeTime';

export interface ConversationHistoryItemProps {
  lastMessage: string;
  timestamp: string;
  /**
   * Changes three things together: the icon's colour, the preview's weight and colour, and the dot
   * before the chevron.
   */
  hasUnread?: boolean;
  /**
   * Gets no conversation id, so the parent has to bind the right conversation for each row.
   */
  onPress: () => void;
  style?: StyleProp<ViewStyle>;
}

function ConversationHistoryItemBase({
  lastMessage,
  timestamp,
  hasUnread = false,
  onPress,
  style,
}: ConversationHistoryItemProps) {
  return (
    <TouchableOpacity style={[styles.row, style]} onPress={onPress} accessibilityRole="button">
      <View style={styles.iconCircle}>
        <Ionicons
          name="chatbubble"
          size={18}
          color={hasUnread ? colors.accent : colors.text.light}
        />
      </View>
      <View style={styles.texts}>
        <Text style={[styles.preview, hasUnread && styles.previewUnread]} numberOfLines={2}>
          {lastMessage}
        </Text>
        <Text style={styles.time}>{formatRelativeTime(timestamp)}</Text>
      </View>
      {hasUnread ? <View style={styles.unreadDot} testID="unread-dot" /> : null}
      <Ionicons name="chevron-forward" size={18} color={colors.text.light} />
    </TouchableOpacity>
  );
}

/**
 * Skips redraws while the props are shallowly equal. An inline `onPress` or `style` object is new
 * each time and defeats this; a skipped row also keeps its old relative time.
 */
export const ConversationHistoryItem = memo(ConversationHistoryItemBase);

/**
 * `texts` takes the free width, which pushes the dot and chevron to the right edge and lets the
 * preview wrap to its two lines.
 */
const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.sm,
    padding: spacing.md,
    backgroundColor: colors.background.white,
    borderRadius: borderRadius.sm,
    borderWidth: 1,
    borderColor: colors.border.light,
  },
  iconCircle: {
    width: 36,
    height: 36,
    borderRadius: 18,
    backgroundColor: colors.background.secondary,
    alignItems: 'center',
    justifyContent: 'center',
  },
  texts: { flex: 1 },
  preview: {
    fontFamily: typography.fontFamily.regular,
    fontSize: typography.fontSize.sm,
    color: colors.text.secondary,
  },
  previewUnread: { fontWeight: typography.fontWeight.medium, color: colors.text.primary },
  time: {
    marginTop: 2,
    fontFamily: typography.fontFamily.regular,
    fontSize: typography.fontSize.xs,
    color: colors.text.light,
  },
  unreadDot: { width: 8, height: 8, borderRadius: 4, backgroundColor: colors.accent },
});
