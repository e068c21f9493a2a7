/*
 * Creates an account from an email, a password typed twice and a consent tick, or hands over to
 * Google sign-up. A pure validation function goes through the fields in order and returns one
 * message at most; only when it returns none is the registration sent. Success leads to
 * VerifyEmail with the address that was registered, and failure shows in the error line shared
 * with the Google flow. The terms and privacy texts open as dialogs over the form, so what was
 * typed is kept.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { HelperText } from 'react-native-paper';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { PrivacyPolicyModal, TermsOfServiceModal } from '@/components/dialogs';
import { useAuth } from '@/hooks/useAuth';
import type { AuthStackRoutes } from '@/navigation/types';
import { colors, spacing, typography } from '@/theme';
import {
  EmailField,
  FooterLink,
  PasswordField,
  SubmitOrGoogle,
  renderWrappingPlaceholder,
  useGoogleSignIn,
  useHiddenToggle,
} from './authForm';
import {
  AuthHeader,
  AuthScroll,
  BackButton,
  ErrorLine,
  authStyles,
  emailRuleError,
  passwordRuleError,
} from './authShared';

/**
 * The raw field values as the form holds them; trimming the email is left to the submit step.
 */
export type RegisterForm = {
  email: string;
  password: string;
  confirmation: string;
  consent: boolean;
};

/**
 * The order of the checks is the order of the fields on screen, so the message points to the first
 * one that needs attention. Null means the form may be sent.
 */
export function validateRegisterForm({
  email,
  password,
  confirmation,
  consent,
}: RegisterForm): string | null {
  const emailError = emailRuleError(email);
  if (emailError) return emailError;
  const passwordError = passwordRuleError(password);
  if (passwordError) return passwordError;
  // Only ASCII digits and letters count. "abcdef" fails for want of a digit, "123456" for want of
  // a letter, and "abc123" passes. A letter such as "é" doesn't meet the letter requirement by
  // itself.
  if (!/[0-9]/.test(password) || !/[A-Za-z]/.test(password)) {
    return 'Password must contain both letters and numbers';
  }
  // Checked before the comparison. The password can't be empty at this point, so an untouched
  // confirmation would otherwise be reported as a mismatch.
  if (confirmation === '') return 'Please confirm your password';
  // Compared exactly, including case and surrounding spaces, because the password is sent
  // untrimmed.
  if (confirmation !== password) return 'Passwords do not match';
  if (!consent) return 'You must agree to the Terms and Privacy Policy';
  return null;
}

type Props = NativeStackScreenProps<AuthStackRoutes, 'Register'>;

/**
 * The two password fields each have their own hidden state, so revealing one leaves the other
 * masked. Submitting and the Google flow have separate busy flags as well, and only the first
 * disables the input fields.
 */
export function RegisterScreen({ navigation }: Props) {
  const { register, loginWithGoogle, error } = useAuth();
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [confirmation, setConfirmation] = useState('');
  const [passwordHidden, togglePasswordHidden] = useHiddenToggle();
  const [confirmationHidden, toggleConfirmationHidden] = useHiddenToggle();
  const [consent, setConsent] = useState(false);
  const [formError, setFormError] = useState('');
  const [termsVisible, setTermsVisible] = useState(false);
  const [privacyVisible, setPrivacyVisible] = useState(false);
  const [submitting, setSubmitting] = useState(false);
  // Shares setFormError with the form, so the latest message from either way of signing up
  // replaces the one before it.
  const [googleBusy, handleGoogleRegister] = useGoogleSignIn(
    loginWithGoogle,
    setFormError,
    'Google sign up failed',
  );

  // Runs validation, registration and navigation in that order. The submitting flag is raised only
  // once the rules have passed, so a rule error never disables the form.
  const handleRegister = async () => {
    const ruleError = validateRegisterForm({ email, password, confirmation, consent });
    setFormError(ruleError ?? '');
    if (ruleError) return;
    setSubmitting(true);
    try {
      // Trimmed once and used for both the request and the route parameter, so VerifyEmail gets
      // the very address that was registered.
      const trimmed = email.trim();
      const result = await register({ email: trimmed, password });
      // Navigates within the auth stack instead of resetting it. A refused registration stays here
      // with its message, or with the fallback text when the error is missing or empty.
      if (result.success) navigation.navigate('VerifyEmail', { email: trimmed });
      else setFormError(result.error || 'Registration failed. Please try again.');
    } finally {
      // Also reached when register throws, which would otherwise leave the form locked.
      setSubmitting(false);
    }
  };

  // Shown while a password has been started but is still short: not at 0 characters, shown from 1
  // to 5, gone at 6. It looks at length alone, so "abcdef" hides the hint and is turned down for
  // its missing digit only on submit.
  const showLengthHint = password.length >= 1 && password.length <= 5;

  // The consent row is one large checkbox with two links in its text. Each link has its own press
  // handler, and the innermost one takes the tap, so opening a document doesn't toggle the
  // consent. The ARIA props repeat the state for assistive technology, as the tick itself is only
  // drawn.
  return (
    <AuthScroll top={<BackButton onPress={() => navigation.goBack()} />}>
      <AuthHeader title="Create Account" subtitle="Your Personal Travel Concierge in China" />
      <View style={authStyles.card}>
        <EmailField value={email} onChangeText={setEmail} disabled={submitting} />
        <PasswordField
          label="Password"
          testID="password-input"
          placeholder="At least 6 characters with letters & numbers"
          render={renderWrappingPlaceholder}
          value={password}
          onChangeText={setPassword}
          hidden={passwordHidden}
          onToggleHidden={togglePasswordHidden}
          eyeTestID="password-visibility"
          autoComplete="new-password"
          textContentType="newPassword"
          disabled={submitting}
        />
        {showLengthHint ? (
          <HelperText type="info" visible testID="password-hint" style={styles.hint}>
            Password must be at least 6 characters with letters and numbers
          </HelperText>
        ) : null}
        <PasswordField
          label="Confirm Password"
          testID="confirm-password-input"
          placeholder="Re-enter your password"
          render={renderWrappingPlaceholder}
          value={confirmation}
          onChangeText={setConfirmation}
          hidden={confirmationHidden}
          onToggleHidden={toggleConfirmationHidden}
          eyeTestID="confirm-password-visibility"
          autoComplete="new-password"
          textContentType="newPassword"
          disabled={submitting}
        />
        <Pressable
          testID="consent-row"
          accessibilityRole="checkbox"
          aria-checked={consent}
          aria-disabled={submitting}
          style={styles.consentRow}
          onPress={() => setConsent((c) => !c)}
          disabled={submitting}
        >
          <View style={styles.consentBox}>
            {consent ? (
              <Ionicons name="checkmark-circle" size={24} color={colors.primary} />
            ) : (
              <View style={styles.ring} />
            )}
          </View>
          <Text style={styles.consentText}>
            I agree to the{' '}
            <Text style={styles.link} onPress={() => setTermsVisible(true)}>
              Terms of Service
            </Text>{' '}
            and{' '}
            <Text style={styles.link} onPress={() => setPrivacyVisible(true)}>
              Privacy Policy
            </Text>
          </Text>
        </Pressable>
        <ErrorLine formError={formError} authError={error} />
        <SubmitOrGoogle
          submitTestID="sign-up-button"
          submitLabel="Sign Up"
          onSubmit={() => void handleRegister()}
          busy={submitting}
          googleLabel="Sign up with Google"
          onGoogle={() => void handleGoogleRegister()}
          googleBusy={googleBusy}
        />
      </View>
      <FooterLink
        prompt="Already have an account?"
        action="Sign In"
        onPress={() => navigation.navigate('Login', undefined, { pop: true })}
        disabled={submitting}
      />
      <TermsOfServiceModal visible={termsVisible} onClose={() => setTermsVisible(false)} />
      <PrivacyPolicyModal visible={privacyVisible} onClose={() => setPrivacyVisible(false)} />
    </AuthScroll>
  );
}

export default RegisterScreen;

/**
 * The box is fixed at 24 by 24, the size of the checkmark, so replacing the 20-wide ring with the
 * icon doesn't shift the text. The ring's radius of 10 is half its width, which makes it a circle.
 * The consent text takes the remaining width, so it wraps beside the box.
 */
const styles = StyleSheet.create({
  hint: { paddingHorizontal: 0 },
  consentRow: { flexDirection: 'row', alignItems: 'center', marginTop: spacing.md },
  consentBox: { width: 24, height: 24, alignItems: 'center', justifyContent: 'center' },
  ring: {
    width: 20,
    height: 20,
    borderRadius: 10,
    borderWidth: 1,
    borderColor: colors.border.default,
  },
  consentText: {
    flex: 1,
    marginLeft: spacing.sm,
    fontSize: typography.fontSize.sm,
    color: colors.text.secondary,
  },
  link: {
    color: colors.primary,
    fontWeight: typography.fontWeight.medium,
    textDecorationLine: 'underline',
  },
});
