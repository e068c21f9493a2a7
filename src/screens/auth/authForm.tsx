// Form pieces the account screens draw alike: fields, the password eye, buttons and footer links.
import Ionicons from '@expo/vector-icons/Ionicons';
import { useCallback, useState, type ReactNode } from 'react';
import { StyleSheet, Text, TextInput as NativeTextInput, View, type TextStyle } from 'react-native';
import { Button, TextInput, type ButtonProps, type TextInputProps } from 'react-native-paper';
import { typography } from '@/theme';
import type { AuthResult } from '@/types';
import { OrDivider, authStyles, inputTheme } from './authShared';

/** The small heading drawn above a field. */
export function FieldLabel({ children }: { children: ReactNode }) {
  return <Text style={authStyles.label}>{children}</Text>;
}

type AuthInputProps = Omit<TextInputProps, 'mode' | 'theme'>;

/** An outlined text field in the account forms' look. */
export function AuthInput({ style = authStyles.input, ...rest }: AuthInputProps) {
  return <TextInput mode="outlined" theme={inputTheme} style={style} {...rest} />;
}

type InputRenderProps = Parameters<NonNullable<TextInputProps['render']>>[0];

const inset = (value: TextStyle['padding']) => (typeof value === 'number' ? value : 0);

/**
 * For the field's `render`: draws a placeholder too long for one line of a narrow field as a
 * smaller text of its own that wraps, in the kit's placeholder colour while the field is empty.
 * The field keeps its own placeholder, invisible, for screen readers and autofill.
 */
export function renderWrappingPlaceholder({
  placeholder,
  placeholderTextColor,
  ...props
}: InputRenderProps) {
  const input = (StyleSheet.flatten(props.style) ?? {}) as TextStyle;
  const side = {
    left: inset(input.marginLeft) + inset(input.paddingLeft ?? input.paddingHorizontal),
    right: inset(input.marginRight) + inset(input.paddingRight ?? input.paddingHorizontal),
  };
  return (
    <>
      <NativeTextInput {...props} placeholder={placeholder} placeholderTextColor="transparent" />
      {placeholder && !props.value ? (
        <View style={[wrapStyles.placeholderBox, side]} aria-hidden testID="wrapped-placeholder">
          <Text
            style={[
              wrapStyles.placeholder,
              { fontFamily: input.fontFamily, color: placeholderTextColor },
            ]}
          >
            {placeholder}
          </Text>
        </View>
      ) : null}
    </>
  );
}

const wrapStyles = StyleSheet.create({
  placeholderBox: {
    position: 'absolute',
    top: 0,
    bottom: 0,
    justifyContent: 'center',
    pointerEvents: 'none',
  },
  placeholder: { fontSize: typography.fontSize.sm, lineHeight: 18 },
});

type EmailFieldProps = {
  value: string;
  onChangeText: (text: string) => void;
  disabled: boolean;
};

/** "Email" and the address field under it. */
export function EmailField({ value, onChangeText, disabled }: EmailFieldProps) {
  return (
    <>
      <FieldLabel>Email</FieldLabel>
      <AuthInput
        testID="email-input"
        placeholder="Enter your email"
        value={value}
        onChangeText={onChangeText}
        keyboardType="email-address"
        autoCapitalize="none"
        autoComplete="email"
        textContentType="emailAddress"
        disabled={disabled}
      />
    </>
  );
}

/** Starts hidden; the second item flips it. */
export function useHiddenToggle(): [boolean, () => void] {
  const [hidden, setHidden] = useState(true);
  const toggle = useCallback(() => setHidden((h) => !h), []);
  return [hidden, toggle];
}

type SecretInputProps = Omit<AuthInputProps, 'secureTextEntry' | 'right' | 'autoCapitalize'> & {
  hidden: boolean;
  onToggleHidden: () => void;
  eyeTestID: string;
  /** The eye's icon while the text is hidden, then while it shows. */
  eyeIcons?: readonly [string, string];
};

/** A password field with its show/hide eye; the eye stays usable while the field is disabled. */
export function SecretInput({
  hidden,
  onToggleHidden,
  eyeTestID,
  eyeIcons = ['eye', 'eye-off'],
  ...rest
}: SecretInputProps) {
  return (
    <AuthInput
      {...rest}
      secureTextEntry={hidden}
      autoCapitalize="none"
      right={
        <TextInput.Icon
          testID={eyeTestID}
          icon={hidden ? eyeIcons[0] : eyeIcons[1]}
          accessibilityLabel={hidden ? 'Show password' : 'Hide password'}
          onPress={onToggleHidden}
          forceTextInputFocus={false}
        />
      }
    />
  );
}

/** A heading above a password field with its eye. */
export function PasswordField({
  label,
  ...rest
}: Omit<SecretInputProps, 'label'> & { label: string }) {
  return (
    <>
      <FieldLabel>{label}</FieldLabel>
      <SecretInput {...rest} />
    </>
  );
}

/** The form's main action: the filled button with the forms' spacing. */
export function PrimaryButton(props: Omit<ButtonProps, 'mode' | 'style' | 'contentStyle'>) {
  return (
    <Button
      mode="contained"
      style={authStyles.primaryButton}
      contentStyle={authStyles.buttonContent}
      {...props}
    />
  );
}

type SubmitOrGoogleProps = {
  submitTestID: string;
  submitLabel: string;
  onSubmit: () => void;
  busy: boolean;
  googleLabel: string;
  onGoogle: () => void;
  googleBusy: boolean;
};

/**
 * The form's own submit, "OR", then the outlined Google button. Each shows its own spinner (the
 * Google logo gives way to it) and both stay disabled while either runs.
 */
export function SubmitOrGoogle({
  submitTestID,
  submitLabel,
  onSubmit,
  busy,
  googleLabel,
  onGoogle,
  googleBusy,
}: SubmitOrGoogleProps) {
  const eitherBusy = busy || googleBusy;
  return (
    <>
      <PrimaryButton testID={submitTestID} onPress={onSubmit} loading={busy} disabled={eitherBusy}>
        {submitLabel}
      </PrimaryButton>
      <OrDivider />
      <Button
        testID="google-button"
        mode="outlined"
        contentStyle={authStyles.buttonContent}
        onPress={onGoogle}
        loading={googleBusy}
        disabled={eitherBusy}
        icon={
          googleBusy ? undefined : () => <Ionicons name="logo-google" size={20} color="#4285F4" />
        }
      >
        {googleLabel}
      </Button>
    </>
  );
}

/**
 * Google sign-in for a form: clears the form's text, is busy while it runs, and shows the
 * service's text, else `failText`, when refused, or `failText` with a retry hint when it throws.
 */
export function useGoogleSignIn(
  loginWithGoogle: () => Promise<AuthResult>,
  setFormError: (text: string) => void,
  failText: string,
): [boolean, () => Promise<void>] {
  const [busy, setBusy] = useState(false);
  const run = async () => {
    setFormError('');
    setBusy(true);
    try {
      const result = await loginWithGoogle();
      if (!result.success) setFormError(result.error || failText);
    } catch {
      setFormError(`${failText}. Please try again.`);
    } finally {
      setBusy(false);
    }
  };
  return [busy, run];
}

type FooterLinkProps = {
  prompt: string;
  action: string;
  onPress: () => void;
  disabled: boolean;
};

/** The line under a form: a short question and the link that answers it. */
export function FooterLink({ prompt, action, onPress, disabled }: FooterLinkProps) {
  return (
    <View style={authStyles.footer}>
      <Text style={authStyles.footerText}>{prompt}</Text>
      <Button mode="text" onPress={onPress} disabled={disabled}>
        {action}
      </Button>
    </View>
  );
}
