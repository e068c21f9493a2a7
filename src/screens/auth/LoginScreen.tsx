import Ionicons from '@expo/vector-icons/Ionicons';
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { Button, TextInput } from 'react-native-paper';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useAuth } from '../../hooks/useAuth';
import type { AuthStackRoutes } from '../../navigation/types';
import { spacing } from '../../theme';
import {
  AuthScroll,
  BackButton,
  ErrorLine,
  Logo,
  OrDivider,
  authStyles,
  emailRuleError,
  inputTheme,
} from './authShared';

export function validateLoginForm(email: string, password: string): string | null {
  const emailError = emailRuleError(email);
  if (emailError) return emailError;
  if (password === '') return 'Password is required';
  if (password.length < 6) return 'Password must be at least 6 characters';
  return null;
}

type Props = NativeStackScreenProps<AuthStackRoutes, 'Login'>;

export function LoginScreen({ navigation }: Props) {
  const { login, loginWithGoogle, error } = useAuth();
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [hidden, setHidden] = useState(true);
  const [formError, setFormError] = useState('');
  const [busy, setBusy] = useState(false);
  const [googleBusy, setGoogleBusy] = useState(false);

  const rootStack = navigation.getParent();
  const canGoBack = rootStack?.canGoBack() ?? false;

  const handleLogin = async () => {
    const ruleError = validateLoginForm(email, password);
    setFormError(ruleError ?? '');
    if (ruleError) return;
    setBusy(true);
    try {
      const result = await login({ email: email.trim(), password });
      if (!result.success) setFormError(result.error || 'Login failed. Please try again.');
    } finally {
      setBusy(false);
    }
  };

  const handleGoogleLogin = async () => {
    setFormError('');
    setGoogleBusy(true);
    try {
      const result = await loginWithGoogle();
      if (!result.success) setFormError(result.error || 'Google sign in failed');
    } catch {
      setFormError('Google sign in failed. Please try again.');
    } finally {
      setGoogleBusy(false);
    }
  };

  return (
    <AuthScroll top={canGoBack ? <BackButton onPress={() => rootStack?.goBack()} /> : null}>
      <View style={authStyles.header}>
        <Logo />
        <Text style={authStyles.title}>Welcome Back</Text>
        <Text style={authStyles.subtitle}>Your Personal Travel Concierge in China</Text>
      </View>
      <View style={authStyles.card}>
        <Text style={authStyles.label}>Email</Text>
        <TextInput
          testID="email-input"
          mode="outlined"
          theme={inputTheme}
          style={authStyles.input}
          placeholder="Enter your email"
          value={email}
          onChangeText={setEmail}
          keyboardType="email-address"
          autoCapitalize="none"
          autoComplete="email"
          textContentType="emailAddress"
          disabled={busy}
        />
        <Text style={authStyles.label}>Password</Text>
        <TextInput
          testID="password-input"
          mode="outlined"
          theme={inputTheme}
          style={authStyles.input}
          placeholder="Enter your password"
          value={password}
          onChangeText={setPassword}
          secureTextEntry={hidden}
          autoCapitalize="none"
          autoComplete="password"
          textContentType="password"
          disabled={busy}
          right={
            <TextInput.Icon
              testID="password-visibility"
              icon={hidden ? 'eye' : 'eye-off'}
              onPress={() => setHidden((h) => !h)}
              forceTextInputFocus={false}
            />
          }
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
        <Button
          testID="sign-in-button"
          mode="contained"
          style={authStyles.primaryButton}
          contentStyle={authStyles.buttonContent}
          onPress={() => void handleLogin()}
          loading={busy}
          disabled={busy || googleBusy}
        >
          Sign In
        </Button>
        <OrDivider />
        <Button
          testID="google-button"
          mode="outlined"
          contentStyle={authStyles.buttonContent}
          onPress={() => void handleGoogleLogin()}
          loading={googleBusy}
          disabled={busy || googleBusy}
          icon={
            googleBusy ? undefined : () => <Ionicons name="logo-google" size={20} color="#4285F4" />
          }
        >
          Sign in with Google
        </Button>
      </View>
      <View style={authStyles.footer}>
        <Text style={authStyles.footerText}>Don&apos;t have an account?</Text>
        <Button
          mode="text"
          onPress={() => navigation.navigate('Register', undefined, { pop: true })}
          disabled={busy}
        >
          Sign Up
        </Button>
      </View>
    </AuthScroll>
  );
}

export default LoginScreen;

const styles = StyleSheet.create({
  forgot: { alignSelf: 'flex-end', marginTop: spacing.xs },
});
