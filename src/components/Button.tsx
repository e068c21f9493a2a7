/*
 * Draws a button whose look is stacked from style layers: a base, then size, variant, width and
 * inactive state, and the caller's style last so that it can override the rest. Size and variant
 * are independent keys into separate tables for the container and the label. Loading and disabled
 * both block presses and dim the button, but only loading swaps the label for a spinner.
 */
import type React from 'react';
import {
  ActivityIndicator,
  StyleSheet,
  Text,
  TouchableOpacity,
  type StyleProp,
  type TextStyle,
  type ViewStyle,
} from 'react-native';

import { borderRadius, colors, spacing, typography } from '@/theme';

export type ButtonVariant = 'primary' | 'secondary' | 'outline' | 'ghost';
export type ButtonSize = 'small' | 'medium' | 'large';

export interface ButtonProps {
  /**
   * Drawn inside a text element, so this should be text or something that may be nested in text.
   */
  children?: React.ReactNode;
  onPress?: () => void;
  variant?: ButtonVariant;
  size?: ButtonSize;
  disabled?: boolean;
  /**
   * Blocks presses as well, so a caller need not also set disabled while work is running.
   */
  loading?: boolean;
  fullWidth?: boolean;
  style?: StyleProp<ViewStyle>;
  /**
   * Applied last to the label, and without effect while the spinner is shown.
   */
  textStyle?: StyleProp<TextStyle>;
  activeOpacity?: number;
  testID?: string;
}

export function Button({
  children,
  onPress,
  variant = 'primary',
  size = 'large',
  disabled = false,
  loading = false,
  fullWidth = false,
  style,
  textStyle,
  activeOpacity = 0.8,
  testID,
}: ButtonProps) {
  // One flag drives the dimming, the accessibility state and the blocked press, which keeps the
  // three in step.
  const inactive = disabled || loading;
  // Unknown variants or sizes (from untyped callers) add no layer of their own.
  const sizeLayer = sizeStyles[size as string] as ViewStyle | undefined;
  // The cast admits undefined because the key may be missing from the table; React Native skips
  // undefined entries in a style array.
  const variantLayer = variantStyles[variant as string] as ViewStyle | undefined;
  const labelSize = labelSizeStyles[size as string] as TextStyle | undefined;
  // An unknown variant gives the label no colour from this table, and the spinner takes the
  // primary colour, as it does for every variant but primary.
  const labelColor = labelColorStyles[variant as string] as TextStyle | undefined;

  return (
    <TouchableOpacity
      testID={testID}
      accessibilityRole="button"
      // While the spinner stands in for the label, the label still names the button.
      accessibilityLabel={loading && typeof children === 'string' ? children : undefined}
      aria-disabled={inactive}
      aria-busy={loading}
      activeOpacity={activeOpacity}
      disabled={inactive}
      onPress={inactive ? undefined : onPress}
      style={[
        styles.base,
        sizeLayer,
        variantLayer,
        fullWidth && styles.fullWidth,
        inactive && styles.inactive,
        style,
      ]}
    >
      {loading ? (
        <ActivityIndicator
          testID={testID ? `${testID}-spinner` : 'button-spinner'}
          size="small"
          color={variant === 'primary' ? colors.background.white : colors.primary}
        />
      ) : (
        <Text
          numberOfLines={1}
          ellipsizeMode="tail"
          allowFontScaling={false}
          style={[styles.label, labelSize, labelColor, inactive && styles.inactive, textStyle]}
        >
          {children}
        </Text>
      )}
    </TouchableOpacity>
  );
}

export default Button;

const styles = StyleSheet.create({
  base: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: borderRadius.md,
    overflow: 'visible',
  },
  fullWidth: { width: '100%' },
  inactive: { opacity: 0.5 },
  label: {
    fontFamily: typography.fontFamily.regular,
    fontWeight: typography.fontWeight.regular,
    textAlign: 'center',
    textAlignVertical: 'center',
    includeFontPadding: false,
  },
});

/**
 * Typed by plain string so that unknown names can be looked up. The heights are minimums and
 * taller content can stretch them: large has 56 - 2 × 16 = 24 points for its label before the
 * button grows.
 */
const sizeStyles: Record<string, ViewStyle> = StyleSheet.create({
  small: { minHeight: 40, paddingHorizontal: spacing.lg, paddingVertical: 10 },
  medium: { minHeight: 48, paddingHorizontal: spacing.xl, paddingVertical: 12 },
  large: { minHeight: 56, paddingHorizontal: 60, paddingVertical: 16 },
});

/**
 * Keys must match those of the label colour table, as one variant name is looked up in both. A
 * variant added to only one of them would lose its background or its text colour.
 */
const variantStyles: Record<string, ViewStyle> = StyleSheet.create({
  primary: { backgroundColor: colors.primary },
  secondary: { backgroundColor: colors.background.white },
  outline: { backgroundColor: colors.transparent, borderWidth: 1, borderColor: colors.primary },
  ghost: { backgroundColor: colors.transparent },
});

/**
 * Uses the same keys as the container sizes, so a new size needs an entry in both.
 */
const labelSizeStyles: Record<string, TextStyle> = StyleSheet.create({
  small: { fontSize: typography.fontSize.sm },
  medium: { fontSize: typography.fontSize.md },
  large: { fontSize: typography.fontSize.lg },
});

/**
 * Each colour is paired with the background of the same variant, for instance white text on the
 * primary fill.
 */
const labelColorStyles: Record<string, TextStyle> = StyleSheet.create({
  primary: { color: colors.background.white },
  secondary: { color: colors.text.secondary },
  outline: { color: colors.primary },
  ghost: { color: colors.primary },
});
