import Ionicons from '@expo/vector-icons/Ionicons';
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { Button, HelperText, TextInput } from 'react-native-paper';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { PrivacyPolicyModal, TermsOfServiceModal } from '../../components/dialogs';
import { useAuth } from '../../hooks/useAuth';
import type { AuthStackRoutes } from '../../navigation/types';
import { colors, spacing, typography } from '../../theme';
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

export type RegisterForm = {
  email: string;
  password: string;
  confirmation: string;
  consent: boolean;
};

export function validateRegisterForm({
  email,
  password,
  confirmation,
  consent,
}: RegisterForm): string | null {
  const emailError = emailRuleError(email);
  if (emailError) return emailError;
  if (password === '') return 'Password is required';
  if (password.length < 6) return 'Password must be at least 6 characters';
  if (!/[0-9]/.test(password) || !/[A-Za-z]/.test(password)) {
    return 'Password must contain both letters and numbers';
  }
  if (confirmation === '') return 'Please confirm your password';
  if (confirmation !== password) return 'Passwords do not match';
  if (!consent) return 'You must agree to the Terms and Privacy Policy';
  return null;
}

type Props = NativeStackScreenProps<AuthStackRoutes, 'Register'>;

export function RegisterScreen({ navigation }: Props) {
  const { register, loginWithGoogle, error } = useAuth();
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [confirmation, setConfirmation] = useState('');
  const [passwordHidden, setPasswordHidden] = useState(true);
  const [confirmationHidden, setConfirmationHidden] = useState(true);
  const [consent, setConsent] = useState(false);
  const [formError, setFormError] = useState('');
  const [termsVisible, setTermsVisible] = useState(false);
  const [privacyVisible, setPrivacyVisible] = useState(false);
  const [submitting, setSubmitting] = useState(false);
  const [googleBusy, setGoogleBusy] = useState(false);

  const handleRegister = async () => {
    const ruleError = validateRegisterForm({ email, password, confirmation, consent });
    setFormError(ruleError ?? '');
    if (ruleError) return;
    setSubmitting(true);
    try {
      const trimmed = email.trim();
      const result = await register({ email: trimmed, password });
      if (result.success) navigation.navigate('VerifyEmail', { email: trimmed });
      else setFormError(result.error || 'Registration failed. Please try again.');
    } finally {
      setSubmitting(false);
    }
  };

  const handleGoogleRegister = async () => {
    setFormError('');
    setGoogleBusy(true);
    try {
      const result = await loginWithGoogle();
      if (!result.success) setFormError(result.error || 'Google sign up failed');
    } catch {
      setFormError('Google sign up failed. Please try again.');
    } finally {
      setGoogleBusy(false);
    }
  };

  const showLengthHint = password.length >= 1 && password.length <= 5;

  return (
    <AuthScroll top={<BackButton onPress={() => navigation.goBack()} />}>
      <View style={authStyles.header}>
        <Logo />
        <Text style={authStyles.title}>Create Account</Text>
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
          disabled={submitting}
        />
        <Text style={authStyles.label}>Password</Text>
        <TextInput
          testID="password-input"
          mode="outlined"
          theme={inputTheme}
          style={authStyles.input}
          placeholder="At least 6 characters with letters & numbers"
          value={password}
          onChangeText={setPassword}
          secureTextEntry={passwordHidden}
          autoCapitalize="none"
          autoComplete="new-password"
          textContentType="newPassword"
          disabled={submitting}
          right={
            <TextInput.Icon
              testID="password-visibility"
              icon={passwordHidden ? 'eye' : 'eye-off'}
              onPress={() => setPasswordHidden((h) => !h)}
              forceTextInputFocus={false}
            />
          }
        />
        {showLengthHint ? (
          <HelperText type="info" visible testID="password-hint" style={styles.hint}>
            Password must be at least 6 characters with letters and numbers
          </HelperText>
        ) : null}
        <Text style={authStyles.label}>Confirm Password</Text>
        <TextInput
          testID="confirm-password-input"
          mode="outlined"
          theme={inputTheme}
          style={authStyles.input}
          placeholder="Re-enter your password"
          value={confirmation}
          onChangeText={setConfirmation}
          secureTextEntry={confirmationHidden}
          autoCapitalize="none"
          autoComplete="new-password"
          textContentType="newPassword"
          disabled={submitting}
          right={
            <TextInput.Icon
              testID="confirm-password-visibility"
              icon={confirmationHidden ? 'eye' : 'eye-off'}
              onPress={() => setConfirmationHidden((h) => !h)}
              forceTextInputFocus={false}
            />
          }
        />
        <Pressable
          testID="consent-row"
          accessibilityRole="checkbox"
          accessibilityState={{ checked: consent, disabled: submitting }}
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
        <Button
          testID="sign-up-button"
          mode="contained"
          style={authStyles.primaryButton}
          contentStyle={authStyles.buttonContent}
          onPress={() => void handleRegister()}
          loading={submitting}
          disabled={submitting || googleBusy}
        >
          Sign Up
        </Button>
        <OrDivider />
        <Button
          testID="google-button"
          mode="outlined"
          contentStyle={authStyles.buttonContent}
          onPress={() => void handleGoogleRegister()}
          loading={googleBusy}
          disabled={submitting || googleBusy}
          icon={
            googleBusy ? undefined : () => <Ionicons name="logo-google" size={20} color="#4285F4" />
          }
        >
          Sign up with Google
        </Button>
      </View>
      <View style={authStyles.footer}>
        <Text style={authStyles.footerText}>Already have an account?</Text>
        <Button
          mode="text"
          onPress={() => navigation.navigate('Login', undefined, { pop: true })}
          disabled={submitting}
        >
          Sign In
        </Button>
      </View>
      <TermsOfServiceModal visible={termsVisible} onClose={() => setTermsVisible(false)} />
      <PrivacyPolicyModal visible={privacyVisible} onClose={() => setPrivacyVisible(false)} />
    </AuthScroll>
  );
}

export default RegisterScreen;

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
