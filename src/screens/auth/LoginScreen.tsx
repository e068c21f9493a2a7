/*
 * Signs a user in by email and password or through Google. Input is checked locally before the
 * login call, and failures from the rules, the login and the Google flow all land in the same
 * message state. The screen reaches past its own stack to the navigator above it to decide whether
 * a back button makes sense.
 */
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button } from 'react-native-paper';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useAuth } from '@/hooks/useAuth';
import { rootNavigation } from '@/navigation/rootNavigation';
import type { AuthStackRoutes } from '@/navigation/types';
import { spacing } from '@/theme';
import {
  EmailField,
  FooterLink,
  PasswordField,
  SubmitOrGoogle,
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
 * Returns the first broken rule, or null when both pass. The email is checked first, so with both
 * fields wrong only the email message is shown.
 */
export function validateLoginForm(email: string, password: string): string | null {
  const emailError = emailRuleError(email);
  if (emailError) return emailError;
  return passwordRuleError(password);
}

type Props = NativeStackScreenProps<AuthStackRoutes, 'Login'>;

export function LoginScreen({ navigation }: Props) {
  const { login, loginWithGoogle, error } = useAuth();
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [hidden, toggleHidden] = useHiddenToggle();
  const [formError, setFormError] = useState('');
  const [busy, setBusy] = useState(false);
  // The hook is given the form's own error setter, so a Google failure appears in the same line as
  // a failed login. Its busy flag is separate from the password form's.
  const [googleBusy, handleGoogleLogin] = useGoogleSignIn(
    loginWithGoogle,
    setFormError,
    'Google sign in failed',
  );

  // One level up is the navigator that holds the auth stack. It is undefined when there is no
  // parent, and then the back button is left out.
  const rootStack = rootNavigation(navigation, 1);
  // After sendToSignIn has reset the stack to Landing and Auth, Auth is at index 1, so there is a
  // page to return to and the button shows.
  const canGoBack = rootStack?.canGoBack() ?? false;

  // Validates, then logs in. A success triggers no navigation from this handler; it only releases
  // the form.
  const handleLogin = async () => {
    const ruleError = validateLoginForm(email, password);
    setFormError(ruleError ?? '');
    if (ruleError) return;
    setBusy(true);
    try {
      // The email is trimmed but the password is sent exactly as typed, since spaces can be part
      // of it.
      const result = await login({ email: email.trim(), password });
      if (!result.success) setFormError(result.error || 'Login failed. Please try again.');
    } finally {
      // Runs after success, refusal and exception alike, so the fields don't stay disabled.
      setBusy(false);
    }
  };

  // Back acts on the parent navigator, so it leaves the whole auth flow, whereas the links to
  // ForgotPassword and Register move within it. Their pop option returns to a screen already in
  // the stack instead of stacking another copy.
  return (
    <AuthScroll top={canGoBack ? <BackButton onPress={() => rootStack?.goBack()} /> : null}>
      <AuthHeader title="Welcome Back" subtitle="Your Personal Travel Concierge in China" />
      <View style={authStyles.card}>
        <EmailField value={email} onChangeText={setEmail} disabled={busy} />
        <PasswordField
          label="Password"
          testID="password-input"
          placeholder="Enter your password"
          value={password}
          onChangeText={setPassword}
          hidden={hidden}
          onToggleHidden={toggleHidden}
          eyeTestID="password-visibility"
          autoComplete="current-password"
          textContentType="password"
          disabled={busy}
        />
        <ErrorLine formError={formError} authError={error} />
        <Button
          mode="text"
          style={styles.forgot}
          onPress={() => navigation.navigate('ForgotPassword', undefined, { pop: true })}
          disabled={busy}
        >
          Forgot Password?
        </Button>
        <SubmitOrGoogle
          submitTestID="sign-in-button"
          submitLabel="Sign In"
          onSubmit={() => void handleLogin()}
          busy={busy}
          googleLabel="Sign in with Google"
          onGoogle={() => void handleGoogleLogin()}
          googleBusy={googleBusy}
        />
      </View>
      <FooterLink
        prompt="Don't have an account?"
        action="Sign Up"
        onPress={() => navigation.navigate('Register', undefined, { pop: true })}
        disabled={busy}
      />
    </AuthScroll>
  );
}

export default LoginScreen;

const styles = StyleSheet.create({
  forgot: { alignSelf: 'flex-end', marginTop: spacing.xs },
});
