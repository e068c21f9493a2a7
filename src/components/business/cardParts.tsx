// Pieces that the business cards share: the icon circle, list rows, section headings, the
// swipe hint under a row of cards and the card frame.
import Ionicons from '@expo/vector-icons/Ionicons';
import type { ReactNode } from 'react';
import { StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import type { IconName } from '@/types/business';
import { borderRadius, colors, spacing, typography } from '@/theme';

/**
 * The same blue as ACCENT_TINT_LIGHT at 10% instead of 5% opacity. Both are translucent, so the
 * surface behind them mixes into the colour that is seen.
 */
export const ACCENT_TINT = 'rgba(59, 104, 181, 0.1)';
export const ACCENT_TINT_LIGHT = 'rgba(59, 104, 181, 0.05)';
/**
 * Declared above cardStyles because that sheet reads it while the module loads; moved below, the
 * read would throw.
 */
export const FIGURE_RED = '#FF3B30';

/**
 * Disc and glyph both scale from `size`. Half the size as radius makes the square a circle, and
 * the glyph takes half the size, rounded to a whole number: 48 gives radius 24 and glyph 24, while
 * 45 gives radius 22.5 and glyph 23.
 */
export function IconCircle({ icon, size = 48 }: { icon: IconName; size?: number }) {
  return (
    <View style={[styles.circle, { width: size, height: size, borderRadius: size / 2 }]}>
      <Ionicons name={icon} size={Math.round(size / 2)} color={colors.accent} />
    </View>
  );
}

/** A text after a small dot; `numberOfLines` cuts it, none lets it wrap. */
export function BulletRow({ text, numberOfLines }: { text: string; numberOfLines?: number }) {
  // The text has flex: 1, so it wraps beside the dot and never under it. The row aligns to the
  // top; the dot's margin of 8 plus half its height of 6 puts its centre at 11, close to the
  // middle of the first 20-high line.
  return (
    <View style={styles.row}>
      <View style={styles.bullet} />
      <Text style={styles.rowText} numberOfLines={numberOfLines}>
        {text}
      </Text>
    </View>
  );
}

/**
 * Has no line limit, so a long text wraps in full. The 18-high icon with a top margin of 1 is
 * centred at 10, the middle of the first 20-high line.
 */
export function CheckRow({ text }: { text: string }) {
  return (
    <View style={styles.row}>
      <Ionicons name="checkmark-circle" size={18} color={colors.accent} style={styles.check} />
      <Text style={styles.rowText}>{text}</Text>
    </View>
  );
}

/**
 * The children land inside a Text, so they should be strings or nested Text.
 */
export function SectionHeading({ children }: { children: ReactNode }) {
  return <Text style={styles.heading}>{children}</Text>;
}

/**
 * Display only: it has no press handler and doesn't scroll the row itself.
 */
export function SwipeHint({ text }: { text: string }) {
  return (
    <View style={styles.hint}>
      <Text style={styles.hintText}>{text}</Text>
      <Ionicons name="chevron-forward" size={14} color={colors.text.light} />
    </View>
  );
}

/**
 * The caller's `style` comes after the card style, so its values win where both set the same
 * property, such as a different padding.
 */
export function CardFrame({
  children,
  style,
  testID,
}: {
  children: ReactNode;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}) {
  return (
    <View style={[cardStyles.card, style]} testID={testID}>
      {children}
    </View>
  );
}

/**
 * Exported so that a card can style its own title, figures and dividers to match CardFrame, which
 * uses only `card` from here.
 */
export const cardStyles = StyleSheet.create({
  card: {
    backgroundColor: colors.background.white,
    borderRadius: borderRadius.md,
    borderWidth: 1,
    borderColor: colors.border.light,
    padding: spacing.md,
  },
  title: {
    fontSize: typography.fontSize.md,
    fontFamily: typography.fontFamily.regular,
    fontWeight: typography.fontWeight.semibold,
    color: colors.text.dark,
  },
  accentText: {
    fontSize: typography.fontSize.sm,
    fontFamily: typography.fontFamily.regular,
    color: colors.accent,
  },
  figure: {
    fontSize: typography.fontSize.sm,
    fontFamily: typography.fontFamily.regular,
    fontWeight: typography.fontWeight.medium,
    color: FIGURE_RED,
  },
  divider: { height: 1, backgroundColor: colors.border.light, marginVertical: spacing.md },
});

/**
 * Changing rowText's lineHeight also calls for new top margins on `bullet` and `check`, which are
 * set to meet the first line's middle.
 */
const styles = StyleSheet.create({
  circle: { alignItems: 'center', justifyContent: 'center', backgroundColor: ACCENT_TINT },
  row: { flexDirection: 'row', alignItems: 'flex-start', marginTop: spacing.xs },
  bullet: {
    width: 6,
    height: 6,
    borderRadius: 3,
    marginTop: 8,
    marginRight: spacing.sm,
    backgroundColor: colors.accent,
  },
  check: { marginTop: 1, marginRight: spacing.sm },
  rowText: {
    flex: 1,
    fontSize: typography.fontSize.sm,
    lineHeight: 20,
    fontFamily: typography.fontFamily.regular,
    color: colors.text.secondary,
  },
  heading: {
    marginTop: spacing.sm,
    marginBottom: spacing.xs,
    fontSize: typography.fontSize.sm,
    fontFamily: typography.fontFamily.regular,
    fontWeight: typography.fontWeight.semibold,
    color: colors.text.dark,
  },
  hint: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    marginTop: spacing.sm,
    gap: spacing.xs,
  },
  hintText: {
    fontSize: typography.fontSize.xs,
    fontFamily: typography.fontFamily.regular,
    color: colors.text.light,
  },
});
