/*
 * Holds the rules and building blocks the account forms share. The rule functions return the first
 * message that applies, or null when the value passes, and `ErrorLine` draws such a text or
 * nothing. `AuthScroll` provides the page frame, with `AuthHeader` and a form as its usual kind of
 * content and a slot for a control such as `BackButton` that stays put. `authStyles` is exported
 * for form pieces elsewhere, while `styles` stays private to this module.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import type { ReactNode } from 'react';
import {
  KeyboardAvoidingView,
  ScrollView,
  StyleSheet,
  Text,
  TouchableOpacity,
  View,
} from 'react-native';
import { HelperText, MD3LightTheme } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { borderRadius, colors, spacing, typography } from '@/theme';
import { KEYBOARD_BEHAVIOR, useKeyboardOffset } from '@/utils/keyboard';

/** One or more non-blank, non-"@" characters, "@", the same, ".", the same — and nothing else. */
export const EMAIL_PATTERN = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

/** The e-mail rules shared by the account forms; the address is checked as typed. */
export function emailRuleError(email: string): string | null {
  if (email.trim() === '') return 'Email is required';
  if (!EMAIL_PATTERN.test(email)) return 'Please enter a valid email address';
  return null;
}

/** The password rules every account form shares: present and at least six characters. */
export function passwordRuleError(password: string): string | null {
  // Not trimmed, so spaces count as characters and a password of six spaces passes both rules.
  if (password === '') return 'Password is required';
  // `length` counts UTF-16 units: '12345' gives 5 and is refused, '123456' gives 6 and passes, and
  // an emoji usually counts as two or more.
  if (password.length < 6) return 'Password must be at least 6 characters';
  return null;
}

/** Text fields of the account forms round their corners a little less than the kit does. */
export const inputTheme = { ...MD3LightTheme, roundness: borderRadius.sm };

/**
 * The circle is 40 wide and high, and `hitSlop` asks for 20 more on each side, for a touch area of
 * up to 80 by 80. The icon has no text, so the label is what a screen reader announces.
 */
export function BackButton({ onPress }: { onPress: () => void }) {
  return (
    <TouchableOpacity
      testID="back-button"
      accessibilityRole="button"
      accessibilityLabel="Go back"
      onPress={onPress}
      activeOpacity={0.7}
      hitSlop={{ top: 20, bottom: 20, left: 20, right: 20 }}
      style={styles.backButton}
    >
      <Ionicons name="arrow-back" size={24} color={colors.primary} />
    </TouchableOpacity>
  );
}

/** The form's own text wins over the account layer's; nothing is drawn when both are empty. */
export function ErrorLine({
  formError,
  authError,
}: {
  formError: string;
  authError?: string | null;
}) {
  // `||` rather than `??`, because an empty form error must fall through: '' with 'Refused' draws
  // 'Refused', while '' with null ends as '' and draws nothing.
  const text = formError || authError || '';
  if (!text) return null;
  return (
    <HelperText type="error" visible testID="error-line" style={styles.errorLine}>
      {text}
    </HelperText>
  );
}

/**
 * The wordmark is text, kept to one line and shrunk to fit the given box, so a smaller `width`
 * gives smaller letters. The wrapper carries the image role and label for screen readers.
 */
export function Logo({ width = 160, height = 58 }: { width?: number; height?: number }) {
  return (
    <View
      style={[styles.logo, { width, height }]}
      accessibilityRole="image"
      accessibilityLabel="Morvanta"
    >
      <Text style={styles.logoText} numberOfLines={1} adjustsFontSizeToFit>
        Morvanta
      </Text>
    </View>
  );
}

type AuthHeaderProps = {
  title: string;
  subtitle: string;
  /** Drawn between the logo and the title. */
  icon?: ReactNode;
  /** Drawn under the subtitle. */
  children?: ReactNode;
};

/** The logo, the screen's title and a line under it. */
export function AuthHeader({ title, subtitle, icon, children }: AuthHeaderProps) {
  // `icon` and `children` are optional; when undefined, React draws nothing in their place.
  return (
    <View style={authStyles.header}>
      <Logo />
      {icon}
      <Text style={authStyles.title}>{title}</Text>
      <Text style={authStyles.subtitle}>{subtitle}</Text>
      {children}
    </View>
  );
}

/** Scrolls, keeps clear of the status bar and keyboard, and lets taps through while typing. */
export function AuthScroll({ children, top }: { children: ReactNode; top?: ReactNode }) {
  // The top inset is added by hand to both the scroll padding and the `top` slot, so a change to
  // one usually needs the other to follow, or the content can slide under the control.
  const insets = useSafeAreaInsets();
  const keyboardOffset = useKeyboardOffset();
  // `top` sits outside the `ScrollView` and after it, so it stays in place while the content
  // scrolls and is drawn over it. With "handled", a button takes its tap at once even while the
  // keyboard is open.
  return (
    <KeyboardAvoidingView
      style={styles.flex}
      behavior={KEYBOARD_BEHAVIOR}
      keyboardVerticalOffset={keyboardOffset}
    >
      <ScrollView
        style={styles.flex}
        contentContainerStyle={[
          styles.scroll,
          { paddingTop: insets.top + spacing['2xl'] + spacing.md },
        ]}
        keyboardShouldPersistTaps="handled"
        showsVerticalScrollIndicator={false}
      >
        {children}
      </ScrollView>
      {top ? <View style={[styles.top, { top: insets.top + spacing.sm }]}>{top}</View> : null}
    </KeyboardAvoidingView>
  );
}

/**
 * Components above read this constant although it is defined below them. That works because they
 * read it while rendering, after the module has finished loading; reading it at module level
 * further up would throw.
 */
export const authStyles = StyleSheet.create({
  header: { alignItems: 'center', marginBottom: spacing.lg },
  title: {
    fontSize: typography.fontSize['2xl'],
    fontWeight: typography.fontWeight.bold,
    color: colors.text.dark,
    marginTop: spacing.md,
    textAlign: 'center',
  },
  subtitle: {
    fontSize: typography.fontSize.sm,
    color: colors.text.light,
    marginTop: spacing.xs,
    textAlign: 'center',
  },
  card: {
    backgroundColor: colors.background.white,
    borderRadius: borderRadius.md,
    padding: spacing.lg,
    shadowColor: '#000',
    shadowOffset: { width: 0, height: 2 },
    shadowOpacity: 0.08,
    shadowRadius: 8,
    elevation: 3,
  },
  label: {
    fontSize: typography.fontSize.sm,
    fontWeight: typography.fontWeight.medium,
    color: colors.text.secondary,
    marginBottom: spacing.xs,
    marginTop: spacing.sm,
  },
  input: { backgroundColor: colors.background.white },
  primaryButton: { marginTop: spacing.md, borderRadius: borderRadius.sm },
  buttonContent: { paddingVertical: spacing.xs },
  divider: { flexDirection: 'row', alignItems: 'center', marginVertical: spacing.md },
  dividerLine: { flex: 1, height: 1, backgroundColor: colors.border.light },
  dividerText: {
    marginHorizontal: spacing.sm,
    color: colors.text.light,
    fontSize: typography.fontSize.xs,
  },
  footer: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    marginTop: spacing.lg,
  },
  footerText: { color: colors.text.light, fontSize: typography.fontSize.sm },
});

/**
 * Both lines have `flex: 1`, so they share the width left by the word equally and keep it centred.
 */
export function OrDivider() {
  return (
    <View style={authStyles.divider}>
      <View style={authStyles.dividerLine} />
      <Text style={authStyles.dividerText}>OR</Text>
      <View style={authStyles.dividerLine} />
    </View>
  );
}

/**
 * `flexGrow: 1` on `scroll` lets short content fill the full height while longer content still
 * scrolls; a fixed `flex: 1` there could hold it to the screen's height.
 */
const styles = StyleSheet.create({
  flex: { flex: 1, backgroundColor: colors.background.default },
  scroll: { flexGrow: 1, paddingHorizontal: spacing.lg, paddingBottom: spacing.xl },
  top: { position: 'absolute', left: spacing.md },
  backButton: {
    width: 40,
    height: 40,
    borderRadius: 20,
    backgroundColor: colors.background.white,
    alignItems: 'center',
    justifyContent: 'center',
    shadowColor: '#000',
    shadowOffset: { width: 0, height: 1 },
    shadowOpacity: 0.1,
    shadowRadius: 3,
    elevation: 2,
  },
  errorLine: { paddingHorizontal: 0, marginTop: spacing.xs },
  logo: { alignItems: 'center', justifyContent: 'center' },
  logoText: {
    fontSize: typography.fontSize['3xl'],
    fontWeight: typography.fontWeight.bold,
    color: colors.primary,
    letterSpacing: typography.letterSpacing.tight,
  },
});
