/*
 * Draws one challenge as a pressable tile with its icon, title, figure and a "View Details" hint.
 * The hint is plain text inside the touchable, not a button of its own, so a tap on it goes to the
 * tile's `onPress`.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import {
  StyleSheet,
  Text,
  TouchableOpacity,
  View,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import type { PainPoint } from '@/types/business';
import { colors, spacing, typography } from '@/theme';
import { IconCircle, cardStyles } from './cardParts';

export interface CompactPainPointCardProps extends Pick<PainPoint, 'icon' | 'title' | 'dataText'> {
  /**
   * Called without arguments: the tile wraps it so that the press event does not reach the caller.
   * When it is left out, the touchable gets no handler at all.
   */
  onPress?: () => void;
  style?: StyleProp<ViewStyle>;
}

/** A challenge as a tile, two side by side; the whole tile is one touch target. */
export function CompactPainPointCard({
  icon,
  title,
  dataText,
  onPress,
  style,
}: CompactPainPointCardProps) {
  return (
    <TouchableOpacity
      accessibilityRole="button"
      accessibilityLabel={title}
      onPress={onPress ? () => onPress() : undefined}
      style={[cardStyles.card, styles.tile, style]}
      testID="compact-pain-point-card"
    >
      <IconCircle icon={icon} />
      <Text style={cardStyles.title} numberOfLines={2}>
        {title}
      </Text>
      <Text testID="pain-point-figure" style={cardStyles.figure}>
        {dataText}
      </Text>
      <View style={styles.more}>
        <Text style={styles.moreText}>View Details</Text>
        <Ionicons name="chevron-forward" size={14} color={colors.accent} />
      </View>
    </TouchableOpacity>
  );
}

/**
 * The height is only a minimum, so longer text can stretch the tile. In a short one,
 * `space-between` spreads the spare height between the parts, which keeps the hint at the bottom
 * edge.
 */
const styles = StyleSheet.create({
  tile: { width: '48%', minHeight: 160, justifyContent: 'space-between', gap: spacing.xs },
  more: { flexDirection: 'row', alignItems: 'center', gap: 2 },
  moreText: {
    fontSize: typography.fontSize.xs,
    fontFamily: typography.fontFamily.regular,
    fontWeight: typography.fontWeight.medium,
    color: colors.accent,
  },
});
