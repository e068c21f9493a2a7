// What the three request dialogs share: the page-sheet frame and the field and chip pieces of
// their forms. Their rules are in requestRules.ts, their form state in useRequestForm.ts.
import Ionicons from '@expo/vector-icons/Ionicons';
import type { ComponentProps, ReactNode } from 'react';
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
import { keyboardBehavior, useKeyboardShown } from '@/utils/keyboard';
import { PageSheet, sheetStyles } from './PageSheet';
import { SheetHeader } from './SheetHeader';
import { useSheetKeyboardOffset } from './sheetInsets';
import {
  useRequestForm,
  type RequestDialogProps,
  type RequestForm,
  type RequestFormDefinition,
  type TextFieldBinding,
} from './useRequestForm';

type IconName = ComponentProps<typeof Ionicons>['name'];

export const CONTACT_CONSENT_NOTE =
  "By submitting, you agree to be contacted by our team. We respect your privacy and won't share your information.";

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
