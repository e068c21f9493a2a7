/*
 * Asks for an email address, requests a password reset for it and then swaps the form for a
 * confirmation. Both views belong to one mounted component and are chosen by a single flag, so the
 * address outlives the switch in either direction. A request runs only after the address passes
 * the shared email rule, and its outcome decides between the confirmation and an error line.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { Button } from 'react-native-paper';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useAuth } from '@/hooks/useAuth';
import type { AuthStackRoutes } from '@/navigation/types';
import { colors, spacing, typography } from '@/theme';
import { EmailField, FooterLink, PrimaryButton } from './authForm';
import {
  AuthHeader,
  AuthScroll,
  BackButton,
  ErrorLine,
  authStyles,
  emailRuleError,
} from './authShared';

type Props = NativeStackScreenProps<AuthStackRoutes, 'ForgotPassword'>;

export function ForgotPasswordScreen({ navigation }: Props) {
  const { resetPassword, error } = useAuth();
  const [email, setEmail] = useState('');
  // Holds messages of this screen, from the email rule or a failed request. The auth hook's own
  // error is kept apart, and ErrorLine receives both.
  const [formError, setFormError] = useState('');
  const [sent, setSent] = useState(false);
  const [sending, setSending] = useState(false);

  const handleResetPassword = async () => {
    const ruleError = emailRuleError(email);
    // Written on each attempt, so a message from the last one disappears as soon as the address
    // passes.
    setFormError(ruleError ?? '');
    if (ruleError) return;
    setSending(true);
    try {
      const result = await resetPassword(email.trim());
      // A refused request comes back as a result, not as an exception. The fallback uses || so
      // that an empty error string also gets a readable message.
      if (result.success) setSent(true);
      else setFormError(result.error || 'Failed to send reset email. Please try again.');
    } finally {
      // In finally, so the form is usable again even if the request throws; otherwise the field
      // and button would stay disabled.
      setSending(false);
    }
  };

  // Leaving this view for Login uses pop, which returns to a Login already in the stack instead of
  // adding a second one. "Try again" only clears the flag: the form comes back with the address
  // still filled in, and nothing is sent until the button is pressed.
  if (sent) {
    return (
      <AuthScroll
        top={<BackButton onPress={() => navigation.navigate('Login', undefined, { pop: true })} />}
      >
        <AuthHeader
          title="Check Your Email"
          subtitle="We've sent password reset instructions to:"
          icon={
            <Ionicons
              name="checkmark-circle"
              size={80}
              color={colors.status.success}
              style={styles.icon}
            />
          }
        >
          <Text style={styles.address}>{email}</Text>
          <Text style={styles.body}>
            Please check your inbox and follow the link to reset your password. If you don&apos;t
            see the email, check your spam folder.
          </Text>
        </AuthHeader>
        <PrimaryButton onPress={() => navigation.navigate('Login', undefined, { pop: true })}>
          Back to Sign In
        </PrimaryButton>
        <Button mode="text" style={styles.retry} onPress={() => setSent(false)}>
          Didn&apos;t receive email? Try again
        </Button>
      </AuthScroll>
    );
  }

  // Back leaves by one step, to whichever screen opened this one, while the footer link goes to
  // Login by name. The sending flag disables the field, the submit button and the footer link, so
  // a second request can't be started from the button during the first.
  return (
    <AuthScroll top={<BackButton onPress={() => navigation.goBack()} />}>
      <AuthHeader title="Forgot Password?" subtitle="Your Personal Travel Concierge in China" />
      <View style={authStyles.card}>
        <Text style={styles.instruction}>
          Enter your email address and we&apos;ll send you instructions to reset your password
        </Text>
        <EmailField value={email} onChangeText={setEmail} disabled={sending} />
        <ErrorLine formError={formError} authError={error} />
        <PrimaryButton
          testID="send-reset-button"
          onPress={() => void handleResetPassword()}
          loading={sending}
          disabled={sending}
        >
          Send Reset Instructions
        </PrimaryButton>
      </View>
      <FooterLink
        prompt="Remember your password?"
        action="Sign In"
        onPress={() => navigation.navigate('Login', undefined, { pop: true })}
        disabled={sending}
      />
    </AuthScroll>
  );
}

export default ForgotPasswordScreen;

const styles = StyleSheet.create({
  icon: { marginTop: spacing.lg },
  // The column's width, so that a long address wraps inside it; a browser would otherwise
  // size the line to the whole address.
  address: {
    alignSelf: 'stretch',
    fontSize: typography.fontSize.md,
    fontWeight: typography.fontWeight.semibold,
    color: colors.primary,
    marginTop: spacing.sm,
    textAlign: 'center',
  },
  body: {
    fontSize: typography.fontSize.sm,
    color: colors.text.light,
    marginTop: spacing.md,
    textAlign: 'center',
    lineHeight: typography.fontSize.sm * typography.lineHeight.normal,
  },
  instruction: {
    fontSize: typography.fontSize.sm,
    color: colors.text.secondary,
    lineHeight: typography.fontSize.sm * typography.lineHeight.normal,
    marginBottom: spacing.sm,
  },
  retry: { marginTop: spacing.sm },
});
