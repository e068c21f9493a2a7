// What the three request dialogs share: the page-sheet frame, the rule runner, the submission
// with its busy state and alerts, the close, and the field and chip pieces of their forms.
import Ionicons from '@expo/vector-icons/Ionicons';
import { useCallback, useRef, useState, type ComponentProps, type ReactNode } from 'react';
import {
  KeyboardAvoidingView,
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

import { borderRadius, colors, spacing, typography } from '@/theme';
import { showAlert } from '@/utils/alert';
import { keyboardBehavior, useKeyboardShown } from '@/utils/keyboard';
import { PageSheet, sheetStyles } from './PageSheet';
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

/** The success alert of a request dialog unless it has its own. */
export const REQUEST_SUBMITTED: AlertText = {
  title: 'Request Submitted!',
  message: 'Thank you! Our team will contact you within 24 hours.',
};

export const CONTACT_CONSENT_NOTE =
  "By submitting, you agree to be contacted by our team. We respect your privacy and won't share your information.";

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
  return requiredChoice((values) => isPresent(pick(values)), message);
}

/** A rule that requires a choice to be made (`made`); its alert is titled "Required". */
function requiredChoice<Values>(
  made: (values: Values) => boolean,
  message: string,
): FormRule<Values> {
  return { title: 'Required', message, passes: made };
}

/** The rules of a required text: present, then within `max` (named `label` in the alert). */
function requiredText<Values>(
  pick: (values: Values) => string,
  message: string,
  label: string,
  max: number = TEXT_MAX,
): FormRule<Values>[] {
  return [required(pick, message), withinLength(pick, label, max)];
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
    ...requiredText(name, 'Please enter your name', 'Name'),
    validEmail((v) => v.email),
    ...requiredText<Values>((v) => v.phone, 'Please enter your phone number', 'Phone number'),
  ];
}

/**
 * The rule builders of one form's values: `text` (required, within TEXT_MAX), `longText`
 * (required, within LONG_TEXT_MAX) and `contact` give a list to spread, `choice` and `within` one rule.
 */
export function rulesFor<Values extends { email: string; phone: string }>() {
  type TextOf = (values: Values) => string;
  return {
    text: (pick: TextOf, message: string, label: string) => requiredText(pick, message, label),
    longText: (pick: TextOf, message: string, label: string) =>
      requiredText(pick, message, label, LONG_TEXT_MAX),
    choice: (made: (values: Values) => boolean, message: string) => requiredChoice(made, message),
    within: (pick: TextOf, label: string) => withinLength(pick, label),
    contact: (nameKey: TextKeys<Values>) => contactRules<Values>(nameKey),
  };
}

/** The values with every text trimmed at both ends, in the same order; other values as they are. */
export function trimTexts<Values extends object>(values: Values): Values {
  return Object.fromEntries(
    Object.entries(values).map(([key, value]) => [
      key,
      typeof value === 'string' ? value.trim() : value,
    ]),
  ) as Values;
}

/** What makes one request form: its values, their rules and the request made of them. */
export interface RequestFormDefinition<Values, Request> {
  empty: Values;
  rules: readonly FormRule<Values>[];
  /** Makes the request of values that have passed the rules, with every text trimmed. */
  build: (values: Values) => Request;
  /** REQUEST_SUBMITTED unless given. */
  success?: AlertText;
}

type RequestFormOptions<Values, Request> = RequestFormDefinition<Values, Request> &
  Omit<RequestDialogProps<Request>, 'visible'> & {
    /** The dialog's testID, which its fields' testIDs begin with. */
    testID: string;
  };

type ChoiceKeys<Values> = {
  [K in keyof Values]: Values[K] extends string | number | null ? K : never;
}[keyof Values];

/**
 * Form state and actions of a request dialog. The close clears every value and calls
 * `onClose`, and leaves a running submission alone: that one still ends with its alert.
 */
export function useRequestForm<Values extends object, Request>({
  testID,
  empty,
  rules,
  build,
  success = REQUEST_SUBMITTED,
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
      await onSubmit(build(trimTexts(values)));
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

  /** TestID (the form's, then `id`), value and change handler of a text field. */
  const textField = <K extends TextKeys<Values>>(
    key: K,
    id: string = String(key),
  ): TextFieldBinding => ({
    testID: `${testID}-${id}`,
    value: values[key] as string,
    onChangeText: (text: string) => setValue(key, text as Values[K]),
  });

  /** TestID prefix, choice and choosing of a group of chips. */
  const choiceField = <K extends ChoiceKeys<Values>>(key: K, id: string = String(key)) => ({
    testIDPrefix: `${testID}-${id}`,
    selected: values[key] as NonNullable<Values[K]> | null,
    onSelect: (value: NonNullable<Values[K]>) => setValue(key, value),
  });

  return {
    testID,
    values,
    setValue,
    updateValue,
    textField,
    choiceField,
    submitting,
    submit,
    close,
  };
}

export type RequestForm<Values extends object> = ReturnType<typeof useRequestForm<Values, unknown>>;

/** The texts around a request dialog's fields. */
export interface RequestDialogTexts {
  title: string;
  intro: { icon: IconName; title: string; text: string };
  /** "Submit Request" unless given. */
  submitLabel?: string;
  /** "Submitting..." unless given. */
  busyLabel?: string;
  submitIcon?: IconName;
  /** CONTACT_CONSENT_NOTE unless given. */
  privacyNote?: string;
}

export interface RequestDialogFrameProps {
  visible: boolean;
  texts: RequestDialogTexts;
  /** The dialog's form, from `useRequestForm`: its testID, busy state, submit and close. */
  form: { testID: string; submitting: boolean; submit: () => unknown; close: () => void };
  children: ReactNode;
}

/** The page sheet of a request dialog: header, intro, the form, the submit button and a note. */
export function RequestDialogFrame({ visible, texts, form, children }: RequestDialogFrameProps) {
  const {
    title,
    intro,
    submitLabel = 'Submit Request',
    busyLabel = 'Submitting...',
    submitIcon,
    privacyNote = CONTACT_CONSENT_NOTE,
  } = texts;
  const { testID, submitting, close: onClose } = form;
  const keyboardOffset = useSheetKeyboardOffset();
  return (
    <PageSheet visible={visible} onClose={onClose}>
      <KeyboardAvoidingView
        style={sheetStyles.body}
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
    </PageSheet>
  );
}

/** A request dialog: its form's state, in the frame, with the fields that `children` binds to it. */
export function RequestDialog<Values extends object, Request>({
  visible,
  onClose,
  onSubmit,
  testID,
  form: definition,
  texts,
  children,
}: RequestDialogProps<Request> & {
  testID: string;
  form: RequestFormDefinition<Values, Request>;
  texts: RequestDialogTexts;
  children: (form: RequestForm<Values>) => ReactNode;
}) {
  const form = useRequestForm({ ...definition, testID, onSubmit, onClose });
  return (
    <RequestDialogFrame visible={visible} texts={texts} form={form}>
      {children(form)}
    </RequestDialogFrame>
  );
}

/**
 * A full-screen dialog's body that stays above the on-screen keyboard. `style`, with any
 * safe-area padding, goes on an inner view, as the keyboard's padding replaces the outer one's;
 * its bottom padding, the home indicator's inset, goes while the keyboard is open and covers it.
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
  const keyboardShown = useKeyboardShown();
  return (
    <KeyboardAvoidingView
      style={sheetStyles.body}
      behavior={keyboardBehavior()}
      {...keyboardOffset}
      testID={`${testID}-keyboard`}
    >
      <View style={[styles.fill, style, keyboardShown && styles.onKeyboard]} testID={testID}>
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

export type FormInputKind = 'text' | 'name' | 'organization' | 'email' | 'phone';

const KEYBOARDS = {
  text: {},
  name: { autoComplete: 'name', textContentType: 'name' },
  organization: { autoComplete: 'organization', textContentType: 'organizationName' },
  email: {
    keyboardType: 'email-address',
    autoCapitalize: 'none',
    autoCorrect: false,
    autoComplete: 'email',
    textContentType: 'emailAddress',
  },
  phone: { keyboardType: 'phone-pad', autoComplete: 'tel', textContentType: 'telephoneNumber' },
} as const satisfies Record<FormInputKind, TextInputProps>;

/** Least height of each row of a multi-line input. */
const ROW_HEIGHT = 20;

export type FormInputProps = TextInputProps & { kind?: FormInputKind; lines?: number };

/** A text input of the request forms; `lines` makes it multi-line and that many rows high. */
export function FormInput({ kind = 'text', lines, ...rest }: FormInputProps) {
  const keyboard = KEYBOARDS[kind];
  const multiline = lines
    ? ({ multiline: true, numberOfLines: lines, textAlignVertical: 'top' } as const)
    : {};
  return (
    <TextInput
      style={[
        styles.input,
        lines ? styles.multiline : null,
        lines ? { minHeight: lines * ROW_HEIGHT } : null,
      ]}
      placeholderTextColor={colors.text.light}
      {...keyboard}
      {...multiline}
      {...rest}
    />
  );
}

/** A labelled text input; `hint` stands under it. */
function TextField({ label, hint, ...input }: FormInputProps & { label: string; hint?: string }) {
  return (
    <FormField label={label} hint={hint}>
      <FormInput {...input} />
    </FormField>
  );
}

/** A labelled multi-line input for a longer text, six rows high unless `lines` says otherwise. */
function LongTextField({ lines = 6, ...field }: Parameters<typeof TextField>[0]) {
  return <TextField lines={lines} {...field} />;
}

/** What `textField` gives a text field: its testID, value and change handler. */
export interface TextFieldBinding {
  testID: string;
  value: string;
  onChangeText: (text: string) => void;
}

/** The name (in the field `nameKey`), e-mail and phone fields of a request form. */
export function ContactFields<NameKey extends string>({
  form: { textField },
  nameKey,
  emailPlaceholder,
}: {
  form: { textField: (key: NameKey | 'email' | 'phone', id?: string) => TextFieldBinding };
  nameKey: NameKey;
  emailPlaceholder: string;
}) {
  return (
    <>
      <TextField
        label="Your Name *"
        kind="name"
        placeholder="Full name"
        {...textField(nameKey, 'name')}
      />
      <TextField
        label="Email *"
        kind="email"
        placeholder={emailPlaceholder}
        {...textField('email')}
      />
      <TextField
        label="Phone Number *"
        kind="phone"
        placeholder="+1 234 567 8900"
        {...textField('phone')}
      />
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

/** A labelled group of chips holding one choice, as `choiceField` gives it. */
function ChoiceField<Value extends string | number>({
  label,
  ...chips
}: Parameters<typeof ChoiceChips<Value>>[0] & { label: string }) {
  return (
    <FormField label={label}>
      <ChoiceChips {...chips} />
    </FormField>
  );
}

/** The fields of a request form; `FormField` labels any other input. */
export const Field = {
  Text: TextField,
  LongText: LongTextField,
  Choice: ChoiceField,
  Contact: ContactFields,
};

/** Background of a chosen chip or row: the accent colour at 5 %. */
export const CHOSEN_BACKGROUND = 'rgba(59, 104, 181, 0.05)';

const font = typography.fontFamily.regular;

const styles = StyleSheet.create({
  fill: { flex: 1 },
  onKeyboard: { paddingBottom: 0 },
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
