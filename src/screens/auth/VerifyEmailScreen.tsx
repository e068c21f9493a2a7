/*
 * Tells a newly registered user to open the verification link and can have that email sent again.
 * The address comes from the route and is both displayed and passed to supabase when the resend
 * button is tapped. The outcome lands in one state value that feeds a coloured line under the
 * button. Nothing here watches for the verification itself; the user leaves by the back button or
 * by going to sign in.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { Button } from 'react-native-paper';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import type { AuthStackRoutes } from '@/navigation/types';
import { supabase } from '@/services/supabase';
import { borderRadius, colors, spacing, typography } from '@/theme';
import { PrimaryButton } from './authForm';
import { AuthHeader, AuthScroll, BackButton, authStyles } from './authShared';

type Props = NativeStackScreenProps<AuthStackRoutes, 'VerifyEmail'>;
/**
 * null means there is nothing to report, which holds before the first tap and while a request
 * runs. The kind picks the colour of the line and the text is shown as it is.
 */
type ResendResult = { kind: 'sent' | 'failed'; text: string } | null;

/**
 * The order matters, since the position in this array becomes the number in the badge. The texts
 * also serve as React keys and so must differ from one another.
 */
const NEXT_STEPS = [
  'Open the verification email',
  'Click the verification link',
  'Sign in with your credentials',
];

export function VerifyEmailScreen({ navigation, route }: Props) {
  // Read without a fallback: whoever opens this screen has to pass the parameters, as there is no
  // other source for the address.
  const { email } = route.params;
  const [resending, setResending] = useState(false);
  const [result, setResult] = useState<ResendResult>(null);

  const handleResendEmail = async () => {
    // The button is disabled from here on, and the previous outcome is removed so that an old
    // success or error is not mistaken for the answer to the new request.
    setResending(true);
    setResult(null);
    try {
      // A refusal by the service comes back as error in the result and its message is shown to the
      // user. The "signup" type asks for the registration mail and not for one about a changed
      // address.
      const { error } = await supabase.auth.resend({ type: 'signup', email });
      setResult(
        error
          ? { kind: 'failed', text: `Error: ${error.message}` }
          : { kind: 'sent', text: 'Verification email sent! Please check your inbox.' },
      );
    } catch {
      // Reached only when the call throws instead of returning a result; the thrown value is
      // dropped and a general text shown.
      setResult({ kind: 'failed', text: 'Failed to resend email. Please try again.' });
    } finally {
      // Runs on each of the three outcomes, so the button can be tapped again after a failure as
      // well as after a success.
      setResending(false);
    }
  };

  // The two ways out differ: the back button goes one screen back, while the button at the bottom
  // returns to a Login screen already in the stack, dropping what lies above it.
  return (
    <AuthScroll top={<BackButton onPress={() => navigation.goBack()} />}>
      <AuthHeader
        title="Check Your Email"
        subtitle="We've sent a verification link to activate your account"
      />
      <View style={[authStyles.card, styles.addressCard]}>
        <Ionicons name="mail-outline" size={32} color={colors.primary} />
        <Text style={styles.address} testID="verify-email-address">
          {email}
        </Text>
      </View>
      <View style={styles.note}>
        <Ionicons name="information-circle-outline" size={20} color={colors.accent} />
        <Text style={styles.noteText}>
          If you don&apos;t see the email, check your spam or junk folder.
        </Text>
      </View>
      <Button
        testID="resend-button"
        mode="outlined"
        style={styles.resend}
        onPress={() => void handleResendEmail()}
        loading={resending}
        disabled={resending}
      >
        Resend Verification Email
      </Button>
      {result ? (
        <Text
          testID="resend-result"
          style={[
            styles.result,
            { color: result.kind === 'sent' ? colors.status.success : colors.status.error },
          ]}
        >
          {result.text}
        </Text>
      ) : null}
      <View style={styles.steps}>
        <Text style={styles.stepsTitle}>Next Steps:</Text>
        {NEXT_STEPS.map((step, i) => (
          <View key={step} style={styles.stepRow}>
            <View style={styles.badge}>
              <Text style={styles.badgeText}>{i + 1}</Text>
            </View>
            <Text style={styles.stepText}>{step}</Text>
          </View>
        ))}
      </View>
      <PrimaryButton onPress={() => navigation.navigate('Login', undefined, { pop: true })}>
        Go to Sign In
      </PrimaryButton>
    </AuthScroll>
  );
}

export default VerifyEmailScreen;

/**
 * Two layout rules to keep: the badge's radius is half its width and height (12 of 24), which
 * makes it a circle, and flex: 1 on noteText limits the text to the space beside the icon so that
 * it wraps there.
 */
const styles = StyleSheet.create({
  addressCard: { alignItems: 'center' },
  // The card's width, so that a long address wraps inside it (a browser would otherwise size
  // the line to the whole address).
  address: {
    alignSelf: 'stretch',
    marginTop: spacing.sm,
    fontSize: typography.fontSize.md,
    fontWeight: typography.fontWeight.semibold,
    color: colors.primary,
    textAlign: 'center',
  },
  note: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: colors.accentBg,
    borderRadius: borderRadius.sm,
    padding: spacing.md,
    marginTop: spacing.md,
  },
  noteText: {
    flex: 1,
    marginLeft: spacing.sm,
    color: colors.accent,
    fontSize: typography.fontSize.sm,
  },
  resend: { marginTop: spacing.md, borderRadius: borderRadius.sm },
  result: { textAlign: 'center', fontSize: typography.fontSize.xs, marginTop: spacing.sm },
  steps: {
    marginTop: spacing.lg,
    padding: spacing.md,
    borderRadius: borderRadius.sm,
    backgroundColor: colors.background.white,
  },
  stepsTitle: {
    fontSize: typography.fontSize.md,
    fontWeight: typography.fontWeight.semibold,
    color: colors.text.dark,
    marginBottom: spacing.sm,
  },
  stepRow: { flexDirection: 'row', alignItems: 'center', marginTop: spacing.sm },
  badge: {
    width: 24,
    height: 24,
    borderRadius: 12,
    backgroundColor: colors.primary,
    alignItems: 'center',
    justifyContent: 'center',
  },
  badgeText: {
    color: '#FFFFFF',
    fontSize: typography.fontSize.xs,
    fontWeight: typography.fontWeight.bold,
  },
  stepText: {
    marginLeft: spacing.sm,
    color: colors.text.secondary,
    fontSize: typography.fontSize.sm,
  },
});
