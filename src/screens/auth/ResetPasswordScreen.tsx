/*
 * Turns a password reset link into a signed-in session and then lets the user set a new password.
 * An effect takes a token pair from the route parameters or, failing that, from the launch
 * address, and hands it to supabase; until that ends only a spinner shows. The component then
 * renders the error view, the form or the success view, chosen by early returns over its local
 * state. The form checks both entries with validateResetForm before updatePassword from useAuth is
 * called, and a new link that arrives later sends the same mounted screen through the whole path
 * again.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useEffect, useRef, useState, type ComponentProps } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';
import { Button, TextInput } from 'react-native-paper';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useAuth } from '@/hooks/useAuth';
import { takeLaunchUrl } from '@/navigation/launchUrl';
import type { AuthStackRoutes } from '@/navigation/types';
import { supabase } from '@/services/supabase';
import { colors, spacing, typography } from '@/theme';
import { DECORATIVE } from '@/utils/accessibility';
import { PrimaryButton, SecretInput, useHiddenToggle } from './authForm';
import { AuthHeader, AuthScroll, ErrorLine, authStyles, passwordRuleError } from './authShared';

type Props = NativeStackScreenProps<AuthStackRoutes, 'ResetPassword'>;
/**
 * Both tokens are required together; a missing half is expressed as null in place of the whole
 * object.
 */
type Tokens = { accessToken: string; refreshToken: string };

/** Both tokens from an address's query; anything after "#" is not read. */
export function tokensFromUrl(url: string): Tokens | null {
  // The cut comes first so that a fragment cannot stick to the last value:
  // "reset?access_token=a&refresh_token=b#top" must give "b", not "b#top". A "?" behind the "#" is
  // not taken for a query either.
  const withoutHash = url.split('#')[0] ?? '';
  // Without a "?" indexOf gives -1, no parameters are parsed and the function returns null.
  const queryStart = withoutHash.indexOf('?');
  const params = new URLSearchParams(queryStart >= 0 ? withoutHash.slice(queryStart + 1) : '');
  const accessToken = params.get('access_token');
  const refreshToken = params.get('refresh_token');
  // A blank value, as in "access_token=", counts as missing just like an absent one.
  return accessToken && refreshToken ? { accessToken, refreshToken } : null;
}

/**
 * Returns the text of the first broken rule, or null when the form may be sent. The password's own
 * rule goes first, so a mismatch is reported only for a password that is acceptable in itself; the
 * comparison is exact, including case and blanks.
 */
export function validateResetForm(password: string, confirmation: string): string | null {
  const passwordError = passwordRuleError(password);
  if (passwordError) return passwordError;
  if (confirmation !== password) return 'Passwords do not match';
  return null;
}

/** The reset form's fields: a floating label, a lock in front and outlined eye icons. */
function ResetSecretInput(props: ComponentProps<typeof SecretInput>) {
  // The spread of props stands last, so whatever a caller passes replaces the value set here; a
  // passed style would replace the whole array. A label that is not plain text gives no
  // accessibility label.
  return (
    <SecretInput
      style={[authStyles.input, styles.field]}
      // The lock only decorates the field.
      left={<TextInput.Icon icon="lock-outline" {...DECORATIVE} />}
      accessibilityLabel={typeof props.label === 'string' ? props.label : undefined}
      eyeIcons={['eye-off-outline', 'eye-outline']}
      autoComplete="new-password"
      textContentType="newPassword"
      {...props}
    />
  );
}

export function ResetPasswordScreen({ navigation, route }: Props) {
  // All hooks stand above the early returns further down, because React needs the same hooks in
  // the same order on each render.
  const { updatePassword, error } = useAuth();
  // Starts as true so that the first paint is the spinner and not a form that vanishes once the
  // effect runs.
  const [verifying, setVerifying] = useState(true);
  const [linkError, setLinkError] = useState<string | null>(null);
  const [done, setDone] = useState(false);
  const [password, setPassword] = useState('');
  const [confirmation, setConfirmation] = useState('');
  const [passwordHidden, togglePasswordHidden] = useHiddenToggle();
  const [confirmationHidden, toggleConfirmationHidden] = useHiddenToggle();
  const [formError, setFormError] = useState('');
  const [sending, setSending] = useState(false);

  // A link that opens this screen, at launch or while the app runs, carries its tokens as
  // route parameters; without them the launch address is read (once per process).
  const paramAccess = route.params?.access_token;
  const paramRefresh = route.params?.refresh_token;

  // Remembers across renders that the first run has taken place. Clearing the route parameters
  // below changes the effect's dependencies, and without this flag that would start another run
  // with no tokens.
  const handledOnce = useRef(false);
  useEffect(() => {
    // Belongs to one run of the effect. Its cleanup turns it off on unmount or when the parameters
    // change, so a slow older run can no longer write its outcome over that of a newer link.
    let active = true;
    // One token without the other counts as none, and the launch address is tried instead.
    const fromParams: Tokens | null =
      paramAccess && paramRefresh ? { accessToken: paramAccess, refreshToken: paramRefresh } : null;
    const handleDeepLink = async () => {
      // A second link can arrive while the error or success view of the first is showing; these
      // resets bring the spinner back and drop the old outcome.
      setVerifying(true);
      setLinkError(null);
      setDone(false);
      try {
        let tokens = fromParams;
        if (!tokens) {
          const url = await takeLaunchUrl();
          tokens = url ? tokensFromUrl(url) : null;
        }
        if (tokens) {
          // supabase reports a refused pair in the result, while the catch below covers what is
          // thrown; each way has its own text.
          const { error: sessionError } = await supabase.auth.setSession({
            access_token: tokens.accessToken,
            refresh_token: tokens.refreshToken,
          });
          if (sessionError) {
            console.error('Session error:', sessionError);
            if (active) setLinkError('Failed to verify reset link. Please request a new one.');
          }
        }
      } catch (thrown) {
        console.error('Error handling deep link:', thrown);
        if (active) setLinkError('Failed to process reset link.');
      } finally {
        if (active) setVerifying(false);
      }
      // Tokens are not kept in the route (nor in a browser's address bar) once used.
      if (fromParams && active) {
        // The keys are named with undefined because setParams merges into the existing parameters.
        // The change makes the effect's cleanup run and turn active off, so this has to come after
        // setVerifying(false). The following run finds no tokens and a set flag, and does nothing.
        navigation.setParams({ access_token: undefined, refresh_token: undefined });
      }
    };
    // On mount, and again only when a new link brings tokens.
    if (fromParams || !handledOnce.current) {
      handledOnce.current = true;
      void handleDeepLink();
    }
    return () => {
      active = false;
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [paramAccess, paramRefresh]);

  const handleResetPassword = async () => {
    const ruleError = validateResetForm(password, confirmation);
    // A passed check also clears the text left by an earlier attempt.
    setFormError(ruleError ?? '');
    if (ruleError) return;
    setSending(true);
    try {
      const result = await updatePassword(password);
      // Success swaps the form for the final view; a refusal keeps the form and both entries, with
      // a general text if the result brings none.
      if (result.success) setDone(true);
      else setFormError(result.error || 'Failed to reset password. Please try again.');
    } finally {
      // In the finally block so that the fields and button come back even when updatePassword
      // throws.
      setSending(false);
    }
  };

  // Checked before the other views, so no password can be submitted while the session call is
  // still running.
  if (verifying) {
    return (
      <View style={styles.centered} testID="reset-verifying">
        <ActivityIndicator size="large" color={colors.primary} />
        <Text style={styles.message}>Verifying reset link...</Text>
      </View>
    );
  }

  // With pop: true, navigate returns to a ForgotPassword screen already in the stack instead of
  // pushing a second one on top.
  if (linkError) {
    return (
      <View style={styles.centered}>
        <Ionicons name="alert-circle" size={80} color={colors.status.error} />
        <Text style={authStyles.title}>Link Expired</Text>
        <Text style={styles.message}>
          {linkError}
          {'\n'}
          Please request a new password reset link.
        </Text>
        <Button
          mode="contained"
          style={styles.wideButton}
          onPress={() => navigation.navigate('ForgotPassword', undefined, { pop: true })}
        >
          Request New Link
        </Button>
      </View>
    );
  }

  if (done) {
    return (
      <View style={styles.centered}>
        <Ionicons name="checkmark-circle" size={80} color={colors.status.success} />
        <Text style={authStyles.title}>Password Reset!</Text>
        <Text style={styles.message}>
          Your password has been successfully reset.{'\n'}You can now sign in with your new
          password.
        </Text>
        <Button
          mode="contained"
          style={styles.wideButton}
          onPress={() => navigation.navigate('Login', undefined, { pop: true })}
        >
          Sign In
        </Button>
      </View>
    );
  }

  // Typing in either field clears the form's text.
  const editing = (set: (text: string) => void) => (text: string) => {
    // The setter is passed in, so both fields share this wrapper; a mismatch message goes away
    // whichever of the two is corrected.
    set(text);
    setFormError('');
  };

  // The fields are locked along with the button while sending, so the entries on screen stay the
  // ones that were checked and sent. Each field has its own hidden state, and showing one leaves
  // the other covered.
  return (
    <AuthScroll>
      <AuthHeader title="Set New Password" subtitle="Please enter your new password below." />
      <View style={authStyles.card}>
        <ResetSecretInput
          testID="new-password-input"
          label="New Password"
          value={password}
          onChangeText={editing(setPassword)}
          hidden={passwordHidden}
          onToggleHidden={togglePasswordHidden}
          eyeTestID="new-password-visibility"
          disabled={sending}
        />
        <ResetSecretInput
          testID="confirm-password-input"
          label="Confirm Password"
          value={confirmation}
          onChangeText={editing(setConfirmation)}
          hidden={confirmationHidden}
          onToggleHidden={toggleConfirmationHidden}
          eyeTestID="confirm-password-visibility"
          disabled={sending}
        />
        <ErrorLine formError={formError} authError={error} />
        <PrimaryButton
          testID="reset-password-button"
          onPress={() => void handleResetPassword()}
          loading={sending}
          disabled={sending}
        >
          Reset Password
        </PrimaryButton>
        <Text style={styles.backLink}>
          Back to{' '}
          <Text
            style={styles.backLinkAction}
            onPress={() => navigation.navigate('Login', undefined, { pop: true })}
          >
            Sign In
          </Text>
        </Text>
      </View>
    </AuthScroll>
  );
}

export default ResetPasswordScreen;

/**
 * React Native takes lineHeight as an absolute size and not as a factor, hence the multiplication
 * by the font size in the message style.
 */
const styles = StyleSheet.create({
  centered: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: spacing.lg,
    backgroundColor: colors.background.default,
  },
  message: {
    marginTop: spacing.md,
    fontSize: typography.fontSize.md,
    color: colors.text.light,
    textAlign: 'center',
    lineHeight: typography.fontSize.md * typography.lineHeight.normal,
  },
  wideButton: { marginTop: spacing.lg, alignSelf: 'stretch' },
  field: { marginTop: spacing.sm },
  backLink: {
    marginTop: spacing.md,
    textAlign: 'center',
    color: colors.text.light,
    fontSize: typography.fontSize.sm,
  },
  backLinkAction: { color: colors.primary, fontWeight: typography.fontWeight.semibold },
});
