// What the three request dialogs share: the page-sheet frame, the rule runner, the submission
// with its busy state and alerts, the close, and the field and chip pieces of their forms.
import Ionicons from '@expo/vector-icons/Ionicons';
import { useCallback, useRef, useState, type ComponentProps, type ReactNode } from 'react';
import {
  KeyboardAvoidingView,
  Modal,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  TouchableOpacity,
  View,
  type StyleProp,
  type TextInputProps,
  type TextStyle,
  type ViewStyle,
} from 'react-native';

import { borderRadius, colors, spacing, typography } from '../../theme';
import { showAlert } from '../../utils/alert';
import { useCloseOnBrowserBack } from '../../utils/browserHistory';
import { keyboardBehavior } from '../../utils/keyboard';
import { SheetHeader } from './SheetHeader';
import { useSheetKeyboardOffset } from './sheetInsets';

type IconName = ComponentProps<typeof Ionicons>['name'];

/** The props every request dialog takes. */
export interface RequestDialogProps<Request> {
  visible: boolean;
  onClose: () => void;
  /** Awaited; resolving counts as success, throwing as failure. */
  onSubmit: (request: Request) => unknown;
}

export interface AlertText {
  title: string;
  message: string;
}

export interface FormRule<Values> extends AlertText {
  passes: (values: Values) => boolean;
}

export const SUBMIT_FAILED: AlertText = {
  title: 'Error',
  message: 'Failed to submit request. Please try again.',
};

/** Present: something is left once white space is trimmed from both ends. */
export function isPresent(text: string): boolean {
  return text.trim().length > 0;
}

/**
 * Longest texts the backend stores, counted as it counts them: in UTF-16 code units of the
 * trimmed text (a character outside the Basic Multilingual Plane counts twice).
 */
export const TEXT_MAX = 200;
export const LONG_TEXT_MAX = 5000;
export const EMAIL_MAX = 254;

/** A valid address: a trimmed text holding "@", no longer than an address can be. */
export function isEmail(text: string): boolean {
  const trimmed = text.trim();
  return trimmed.length > 0 && trimmed.includes('@') && trimmed.length <= EMAIL_MAX;
}

export const INVALID_EMAIL = {
  title: 'Invalid Email',
  message: 'Please enter a valid email address',
} as const;

/** The rule of a valid e-mail address in the field that `pick` reads. */
export function validEmail<Values>(pick: (values: Values) => string): FormRule<Values> {
  return { ...INVALID_EMAIL, passes: (values) => isEmail(pick(values)) };
}

/** A rule that keeps a trimmed text within `max` UTF-16 units, as the backend does. */
export function withinLength<Values>(
  pick: (values: Values) => string,
  label: string,
  max: number = TEXT_MAX,
): FormRule<Values> {
  return {
    title: 'Too Long',
    message: `${label} must be at most ${max} characters`,
    passes: (values) => pick(values).trim().length <= max,
  };
}

/** A rule that requires a text field; its alert is titled "Required". */
export function required<Values>(
  pick: (values: Values) => string,
  message: string,
): FormRule<Values> {
  return { title: 'Required', message, passes: (values) => isPresent(pick(values)) };
}

/** The first rule the values break, in the rules' order; null when all pass. */
export function firstFailure<Values>(
  rules: readonly FormRule<Values>[],
  values: Values,
): AlertText | null {
  const failed = rules.find((rule) => !rule.passes(values));
  return failed ? { title: failed.title, message: failed.message } : null;
}

type TextKeys<Values> = {
  [K in keyof Values]: Values[K] extends string ? K : never;
}[keyof Values];

/** The rules of the name (in the field `nameKey`), e-mail and phone that every request asks for. */
export function contactRules<Values extends { email: string; phone: string }>(
  nameKey: TextKeys<Values>,
): FormRule<Values>[] {
  const name = (values: Values) => values[nameKey] as string;
  return [
    required(name, 'Please enter your name'),
    withinLength(name, 'Name'),
    validEmail((v) => v.email),
    required((v) => v.phone, 'Please enter your phone number'),
    withinLength((v) => v.phone, 'Phone number'),
  ];
}

interface RequestFormOptions<Values, Request> extends Omit<RequestDialogProps<Request>, 'visible'> {
  empty: Values;
  rules: readonly FormRule<Values>[];
  build: (values: Values) => Request;
  success: AlertText;
}

/**
 * Form state and actions of a request dialog. The close clears every value and calls
 * `onClose`, and leaves a running submission alone: that one still ends with its alert.
 */
export function useRequestForm<Values extends object, Request>({
  empty,
  rules,
  build,
  success,
  onSubmit,
  onClose,
}: RequestFormOptions<Values, Request>) {
  const [values, setValues] = useState<Values>(empty);
  const [submitting, setSubmitting] = useState(false);
  const running = useRef(false);

  const setValue = useCallback(<K extends keyof Values>(key: K, value: Values[K]) => {
    setValues((current) => ({ ...current, [key]: value }));
  }, []);

  const updateValue = useCallback(
    <K extends keyof Values>(key: K, update: (current: Values[K]) => Values[K]) => {
      setValues((current) => ({ ...current, [key]: update(current[key]) }));
    },
    [],
  );

  const close = () => {
    setValues(empty);
    onClose();
  };

  const submit = async () => {
    if (running.current) return;
    const failed = firstFailure(rules, values);
    if (failed) {
      showAlert(failed.title, failed.message);
      return;
    }
    running.current = true;
    setSubmitting(true);
    try {
      await onSubmit(build(values));
    } catch {
      showAlert(SUBMIT_FAILED.title, SUBMIT_FAILED.message);
      return;
    } finally {
      running.current = false;
      setSubmitting(false);
    }
    showAlert(success.title, success.message);
    close();
  };

  /** Value and change handler of a text field. */
  const textField = <K extends TextKeys<Values>>(key: K) => ({
    value: values[key] as string,
    onChangeText: (text: string) => setValue(key, text as Values[K]),
  });

  return { values, setValue, updateValue, textField, submitting, submit, close };
}

export interface RequestDialogFrameProps {
  visible: boolean;
  title: string;
  intro: { icon: IconName; title: string; text: string };
  submitLabel: string;
  busyLabel: string;
  submitIcon?: IconName;
  privacyNote: string;
  /** The dialog's form, from `useRequestForm`: its busy state, submit and close. */
  form: { submitting: boolean; submit: () => unknown; close: () => void };
  testID: string;
  children: ReactNode;
}

/** The page sheet of a request dialog: header, intro, the form, the submit button and a note. */
export function RequestDialogFrame({
  visible,
  title,
  intro,
  submitLabel,
  busyLabel,
  submitIcon,
  privacyNote,
  form,
  testID,
  children,
}: RequestDialogFrameProps) {
  const { submitting, close: onClose } = form;
  useCloseOnBrowserBack(visible, onClose);
  const keyboardOffset = useSheetKeyboardOffset();
  return (
    <Modal
      visible={visible}
      animationType="slide"
      presentationStyle="pageSheet"
      onRequestClose={onClose}
    >
      <KeyboardAvoidingView
        style={styles.container}
        behavior={keyboardBehavior()}
        {...keyboardOffset}
        testID={testID}
      >
        <SheetHeader title={title} onClose={onClose} closeTestID={`${testID}-close`} />
        <ScrollView contentContainerStyle={styles.body} keyboardShouldPersistTaps="handled">
          <View style={styles.intro}>
            <Ionicons name={intro.icon} size={48} color={colors.accent} />
            <Text style={styles.introTitle}>{intro.title}</Text>
            <Text style={styles.introText}>{intro.text}</Text>
          </View>
          {children}
          <SubmitButton
            testID={`${testID}-submit`}
            label={submitLabel}
            busyLabel={busyLabel}
            icon={submitIcon}
            busy={submitting}
            onPress={() => void form.submit()}
          />
          <Text style={styles.privacy}>{privacyNote}</Text>
        </ScrollView>
      </KeyboardAvoidingView>
    </Modal>
  );
}

/**
 * A full-screen dialog's body that stays above the on-screen keyboard. `style`, with any
 * safe-area padding, goes on an inner view, as the keyboard's padding replaces the outer one's.
 */
export function KeyboardSheet({
  style,
  testID,
  children,
}: {
  style?: StyleProp<ViewStyle>;
  testID: string;
  children: ReactNode;
}) {
  const keyboardOffset = useSheetKeyboardOffset();
  return (
    <KeyboardAvoidingView
      style={styles.container}
      behavior={keyboardBehavior()}
      {...keyboardOffset}
      testID={`${testID}-keyboard`}
    >
      <View style={[styles.fill, style]} testID={testID}>
        {children}
      </View>
    </KeyboardAvoidingView>
  );
}

/** The full-width submit button of a form; while `busy` it shows `busyLabel` and takes no press. */
export function SubmitButton({
  testID,
  label,
  busyLabel,
  icon,
  busy,
  onPress,
  style,
}: {
  testID: string;
  label: string;
  busyLabel: string;
  icon?: IconName;
  busy: boolean;
  onPress: () => void;
  style?: StyleProp<ViewStyle>;
}) {
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      aria-disabled={busy}
      aria-busy={busy}
      disabled={busy}
      onPress={onPress}
      style={({ pressed }) => [
        styles.submit,
        style,
        pressed && styles.submitPressed,
        busy && styles.submitBusy,
      ]}
    >
      {icon ? <Ionicons name={icon} size={20} color={colors.background.white} /> : null}
      <Text style={styles.submitText}>{busy ? busyLabel : label}</Text>
    </Pressable>
  );
}

/** A labelled form field; `hint` stands under the input. */
export function FormField({
  label,
  hint,
  children,
}: {
  label: string;
  hint?: string;
  children: ReactNode;
}) {
  return (
    <View style={styles.field}>
      <Text style={styles.label}>{label}</Text>
      {children}
      {hint ? <Text style={styles.hint}>{hint}</Text> : null}
    </View>
  );
}

export type FormInputKind = 'text' | 'email' | 'phone';

/** A text input of the request forms; `lines` makes it multi-line with that height in rows. */
export function FormInput({
  kind = 'text',
  lines,
  minHeight,
  ...rest
}: TextInputProps & { kind?: FormInputKind; lines?: number; minHeight?: number }) {
  const keyboard =
    kind === 'email'
      ? ({
          keyboardType: 'email-address',
          autoCapitalize: 'none',
          autoCorrect: false,
          autoComplete: 'email',
          textContentType: 'emailAddress',
        } as const)
      : kind === 'phone'
        ? ({
            keyboardType: 'phone-pad',
            autoComplete: 'tel',
            textContentType: 'telephoneNumber',
          } as const)
        : {};
  const multiline = lines
    ? ({ multiline: true, numberOfLines: lines, textAlignVertical: 'top' } as const)
    : {};
  return (
    <TextInput
      style={[styles.input, lines ? styles.multiline : null, minHeight ? { minHeight } : null]}
      placeholderTextColor={colors.text.light}
      {...keyboard}
      {...multiline}
      {...rest}
    />
  );
}

interface TextFieldProps {
  value: string;
  onChangeText: (text: string) => void;
}

/** The name, e-mail and phone fields of a request form, as `textField` gives them. */
export function ContactFields({
  testIDPrefix,
  emailPlaceholder,
  name,
  email,
  phone,
}: {
  testIDPrefix: string;
  emailPlaceholder: string;
  name: TextFieldProps;
  email: TextFieldProps;
  phone: TextFieldProps;
}) {
  return (
    <>
      <FormField label="Your Name *">
        <FormInput
          testID={`${testIDPrefix}-name`}
          placeholder="Full name"
          autoComplete="name"
          textContentType="name"
          {...name}
        />
      </FormField>
      <FormField label="Email *">
        <FormInput
          testID={`${testIDPrefix}-email`}
          kind="email"
          placeholder={emailPlaceholder}
          {...email}
        />
      </FormField>
      <FormField label="Phone Number *">
        <FormInput
          testID={`${testIDPrefix}-phone`}
          kind="phone"
          placeholder="+1 234 567 8900"
          {...phone}
        />
      </FormField>
    </>
  );
}

export interface ChipOption<Value> {
  value: Value;
  label: string;
}

/** A wrapping group of chips holding one choice; no chip clears it. */
export function ChoiceChips<Value extends string | number>({
  options,
  selected,
  onSelect,
  testIDPrefix,
  chipStyle,
  labelStyle,
  selectedLabelStyle,
}: {
  options: readonly ChipOption<Value>[];
  selected: Value | null;
  onSelect: (value: Value) => void;
  testIDPrefix: string;
  chipStyle?: StyleProp<ViewStyle>;
  labelStyle?: StyleProp<TextStyle>;
  selectedLabelStyle?: StyleProp<TextStyle>;
}) {
  return (
    <View style={styles.chips} accessibilityRole="radiogroup">
      {options.map((option) => {
        const on = option.value === selected;
        return (
          <TouchableOpacity
            key={String(option.value)}
            testID={`${testIDPrefix}-${option.value}`}
            accessibilityRole="radio"
            aria-checked={on}
            onPress={() => onSelect(option.value)}
            style={[styles.chip, chipStyle, on && styles.chipSelected]}
          >
            <Text
              style={[
                styles.chipLabel,
                labelStyle,
                on && styles.chipLabelSelected,
                on && selectedLabelStyle,
              ]}
            >
              {option.label}
            </Text>
          </TouchableOpacity>
        );
      })}
    </View>
  );
}

/** Background of a chosen chip or row: the accent colour at 5 %. */
export const CHOSEN_BACKGROUND = 'rgba(59, 104, 181, 0.05)';

const font = typography.fontFamily.regular;

const styles = StyleSheet.create({
  container: { flex: 1, backgroundColor: colors.background.white },
  fill: { flex: 1 },
  body: { padding: spacing.lg, paddingBottom: spacing['2xl'] },
  intro: { alignItems: 'center', marginBottom: spacing.lg, gap: spacing.sm },
  introTitle: {
    fontSize: typography.fontSize.xl,
    fontFamily: font,
    fontWeight: typography.fontWeight.bold,
    color: colors.text.dark,
    textAlign: 'center',
  },
  introText: {
    fontSize: typography.fontSize.sm,
    fontFamily: font,
    color: colors.text.light,
    textAlign: 'center',
    lineHeight: 20,
  },
  field: { marginBottom: spacing.md },
  label: {
    marginBottom: spacing.sm,
    fontSize: typography.fontSize.sm,
    fontFamily: font,
    fontWeight: typography.fontWeight.semibold,
    color: colors.text.dark,
  },
  hint: {
    marginTop: spacing.xs,
    fontSize: typography.fontSize.xs,
    fontFamily: font,
    color: colors.text.light,
  },
  input: {
    minHeight: 48,
    borderWidth: 1,
    borderColor: colors.border.default,
    borderRadius: borderRadius.sm,
    paddingHorizontal: spacing.md,
    paddingVertical: spacing.sm,
    fontSize: typography.fontSize.md,
    fontFamily: font,
    color: colors.text.primary,
    backgroundColor: colors.background.white,
  },
  multiline: { paddingTop: spacing.md },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing.sm },
  chip: {
    paddingHorizontal: spacing.md,
    paddingVertical: spacing.sm,
    borderWidth: 1,
    borderColor: colors.border.default,
    borderRadius: borderRadius.full,
    backgroundColor: colors.background.white,
  },
  chipSelected: { borderColor: colors.accent, backgroundColor: CHOSEN_BACKGROUND },
  chipLabel: { fontSize: typography.fontSize.sm, fontFamily: font, color: colors.text.secondary },
  chipLabelSelected: { color: colors.accent, fontWeight: typography.fontWeight.medium },
  submit: {
    marginTop: spacing.md,
    width: '100%',
    minHeight: 52,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: spacing.sm,
    borderRadius: borderRadius.md,
    backgroundColor: colors.accent,
  },
  submitPressed: { opacity: 0.8 },
  submitBusy: { opacity: 0.6 },
  submitText: {
    color: colors.background.white,
    fontSize: typography.fontSize.md,
    fontFamily: font,
    fontWeight: typography.fontWeight.bold,
  },
  privacy: {
    marginTop: spacing.md,
    fontSize: typography.fontSize.xs,
    fontFamily: font,
    color: colors.text.light,
    textAlign: 'center',
    lineHeight: 18,
  },
});
