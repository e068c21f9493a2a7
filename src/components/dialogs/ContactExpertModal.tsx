/*
 * Shows a dialog in which a person leaves a name, email, phone number, optional company and
 * message, and shapes them into a request for the caller's onSubmit. The data has two forms: the
 * form values, where every field is text, and the request, which is trimmed and may lack a
 * company. The component keeps no state of its own: it gives useRequestForm the blank form, the
 * rules, the build function and the success text. What comes back supplies the props of each input
 * and goes whole to RequestDialogFrame.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import type { ComponentProps } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { config } from '../../config';
import { borderRadius, colors, spacing, typography } from '../../theme';
import {
  ContactFields,
  contactRules,
  FormField,
  FormInput,
  LONG_TEXT_MAX,
  RequestDialogFrame,
  required,
  useRequestForm,
  withinLength,
  type FormRule,
  type RequestDialogProps,
} from './RequestDialog';

export interface ExpertContactRequest {
  name: string;
  email: string;
  phone: string;
  /** Left out when blank. */
  company?: string;
  message: string;
}

export type ContactExpertModalProps = RequestDialogProps<ExpertContactRequest>;

/**
 * Every field is a string, the optional company too, so each can feed a text input directly; a
 * company that was not given is the empty text here and becomes a missing member only in
 * buildExpertContactRequest.
 */
interface ExpertForm {
  name: string;
  email: string;
  phone: string;
  company: string;
  message: string;
}

/**
 * Made once at module level, so every render hands the hook the same object. A field added to
 * ExpertForm needs its starting value here.
 */
const EMPTY: ExpertForm = { name: '', email: '', phone: '', company: '', message: '' };

/**
 * Company has a length rule but no required rule, which is what makes it optional. The argument of
 * contactRules names the field that holds the person's name, as it differs between forms: 'name'
 * here, 'contactName' in the custom plan form.
 */
export const EXPERT_CONTACT_RULES: readonly FormRule<ExpertForm>[] = [
  ...contactRules<ExpertForm>('name'),
  withinLength((v) => v.company, 'Company'),
  required((v) => v.message, 'Please tell us how we can help'),
  withinLength((v) => v.message, 'Message', LONG_TEXT_MAX),
];

/**
 * Trims every field, so spaces around an entry never reach the request. Line breaks inside the
 * message stay, as trim touches only the two ends.
 */
export function buildExpertContactRequest(form: ExpertForm): ExpertContactRequest {
  // Trimmed before it is tested, so a company of spaces only counts as blank. ' Acme ' gives
  // company: 'Acme', while '   ' gives a request with no company key at all, rather than one
  // holding an empty text or undefined.
  const company = form.company.trim();
  return {
    name: form.name.trim(),
    email: form.email.trim(),
    phone: form.phone.trim(),
    ...(company ? { company } : {}),
    message: form.message.trim(),
  };
}

/**
 * Fixed rows shown above the form. The label also serves as the React key of its row, so labels
 * must differ from each other. The response time is repeated in the success message below, and the
 * two should change together.
 */
const CONTACT_ROWS: readonly {
  icon: ComponentProps<typeof Ionicons>['name'];
  label: string;
  value: string;
}[] = [
  { icon: 'mail', label: 'Email Us', value: config.supportEmail },
  { icon: 'time', label: 'Response Time', value: 'Within 24 hours' },
  { icon: 'globe', label: 'Languages', value: 'English & Chinese' },
];

/** The form in which a company asks a China business expert to call it back. */
export function ContactExpertModal({ visible, onClose, onSubmit }: ContactExpertModalProps) {
  // The rules and the build function belong together: a change to the fields of ExpertForm usually
  // touches EMPTY, the rules, the builder and an input below.
  const form = useRequestForm({
    empty: EMPTY,
    rules: EXPERT_CONTACT_RULES,
    build: buildExpertContactRequest,
    success: {
      title: 'Request Received!',
      message: 'Thank you! Our expert will contact you within 24 hours.',
    },
    onSubmit,
    onClose,
  });
  // Called with a field's name, it gives the props that tie an input to that value. The name is
  // checked against the form type, so 'company' works and a misspelt one should not compile.
  const { textField } = form;

  return (
    <RequestDialogFrame
      visible={visible}
      title="Talk to an Expert"
      intro={{
        icon: 'people',
        title: 'Get Expert Consultation',
        text: 'Leave your contact details and our China business expert will reach out to you',
      }}
      submitLabel="Request Callback"
      busyLabel="Sending..."
      submitIcon="send"
      privacyNote="We respect your privacy. Your information will only be used to contact you about your inquiry."
      form={form}
      testID="contact-expert"
    >
      <View style={styles.contactCard}>
        {CONTACT_ROWS.map((row) => (
          <View key={row.label} style={styles.contactRow}>
            <Ionicons name={row.icon} size={20} color={colors.accent} />
            <View style={styles.contactTexts}>
              <Text style={styles.contactLabel}>{row.label}</Text>
              <Text style={styles.contactValue}>{row.value}</Text>
            </View>
          </View>
        ))}
      </View>

      <Text style={styles.sectionTitle}>Your Information</Text>
      <ContactFields
        testIDPrefix="contact-expert"
        emailPlaceholder="your.email@example.com"
        name={textField('name')}
        email={textField('email')}
        phone={textField('phone')}
      />
      <FormField label="Company (Optional)">
        <FormInput
          testID="contact-expert-company"
          placeholder="Company name"
          autoComplete="organization"
          textContentType="organizationName"
          {...textField('company')}
        />
      </FormField>
      <FormField label="How Can We Help? *">
        <FormInput
          testID="contact-expert-message"
          lines={5}
          minHeight={100}
          placeholder="Tell us about your business needs in China..."
          {...textField('message')}
        />
      </FormField>
    </RequestDialogFrame>
  );
}

const styles = StyleSheet.create({
  contactCard: {
    gap: spacing.md,
    padding: spacing.md,
    marginBottom: spacing.lg,
    borderRadius: borderRadius.md,
    backgroundColor: colors.background.light,
  },
  contactRow: { flexDirection: 'row', alignItems: 'center', gap: spacing.md },
  contactTexts: { flex: 1 },
  contactLabel: {
    fontSize: typography.fontSize.xs,
    fontFamily: typography.fontFamily.regular,
    color: colors.text.light,
  },
  contactValue: {
    fontSize: typography.fontSize.sm,
    fontFamily: typography.fontFamily.regular,
    fontWeight: typography.fontWeight.medium,
    color: colors.text.dark,
  },
  sectionTitle: {
    marginBottom: spacing.md,
    fontSize: typography.fontSize.lg,
    fontFamily: typography.fontFamily.regular,
    fontWeight: typography.fontWeight.semibold,
    color: colors.text.dark,
  },
});
