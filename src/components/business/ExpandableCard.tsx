// The frame of the challenge and industry cards: a first row that opens and closes the card
// in place, and under a divider the card's sections and its action button.
import Ionicons from '@expo/vector-icons/Ionicons';
import { useState, type ReactNode } from 'react';
import {
  StyleSheet,
  Text,
  TouchableOpacity,
  View,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import type { IconName } from '@/types/business';
import { borderRadius, colors, spacing, typography } from '@/theme';
import { ACCENT_TINT, CardFrame, IconCircle, cardStyles } from './cardParts';

export interface ExpandableCardProps {
  icon: IconName;
  /**
   * Also the accessibility label of the first row, which is how the tests find the toggle.
   */
  title: string;
  /** The line under the title. */
  subtitle: ReactNode;
  actionLabel: string;
  /**
   * Reached from the button in the open part, so it can't run while the card is closed. The card
   * stays open afterwards.
   */
  onAction: () => void;
  /** The sections shown between the divider and the action button. */
  children: ReactNode;
  style?: StyleProp<ViewStyle>;
  /**
   * Passed to the frame as given and to the first row with a suffix: "pain-point-card" gives
   * "pain-point-card-toggle". Without it the row gets no test ID either.
   */
  testID?: string;
}

export function ExpandableCard({
  icon,
  title,
  subtitle,
  actionLabel,
  onAction,
  children,
  style,
  testID,
}: ExpandableCardProps) {
  // Each mounted card keeps its own state and starts closed, so opening one leaves its neighbours
  // alone. A parent can neither read nor set it, and a remount closes the card again.
  const [expanded, setExpanded] = useState(false);
  // The press handler flips the latest state, so two presses handled before a redraw cancel out.
  // Closing unmounts the sections instead of hiding them, so state held inside `children` is lost.
  return (
    <CardFrame style={style} testID={testID}>
      <TouchableOpacity
        accessibilityRole="button"
        aria-expanded={expanded}
        accessibilityLabel={title}
        onPress={() => setExpanded((open) => !open)}
        style={styles.head}
        testID={testID ? `${testID}-toggle` : undefined}
      >
        <IconCircle icon={icon} />
        <View style={styles.titles}>
          <Text style={cardStyles.title}>{title}</Text>
          {subtitle}
        </View>
        <Ionicons
          name={expanded ? 'chevron-up' : 'chevron-down'}
          size={20}
          color={colors.text.light}
        />
      </TouchableOpacity>
      {expanded ? (
        <View>
          <View style={cardStyles.divider} />
          {children}
          <TouchableOpacity accessibilityRole="button" onPress={onAction} style={styles.action}>
            <Text style={styles.actionText}>{actionLabel}</Text>
            <Ionicons name="arrow-forward" size={16} color={colors.accent} />
          </TouchableOpacity>
        </View>
      ) : null}
    </CardFrame>
  );
}

/**
 * `titles` takes the width left between the icon and the chevron, so a long title wraps inside its
 * column.
 */
const styles = StyleSheet.create({
  head: { flexDirection: 'row', alignItems: 'center', gap: spacing.md },
  titles: { flex: 1, gap: 2 },
  action: {
    marginTop: spacing.md,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: spacing.xs,
    paddingVertical: spacing.sm + 4,
    borderRadius: borderRadius.sm,
    backgroundColor: ACCENT_TINT,
  },
  actionText: {
    fontSize: typography.fontSize.sm,
    fontFamily: typography.fontFamily.regular,
    fontWeight: typography.fontWeight.semibold,
    color: colors.accent,
  },
});
