/*
 * Collects contact details, an optional company and a message, and turns them into the request
 * that asks an expert to call back. The modal supplies only content: `RequestDialog` gets the
 * starting values, rules, builder and wording as module constants, and calls the child function
 * with a form object that binds each input to a key of `ExpertForm`. The rules and the builder are
 * exported apart from the component, so both can be used without rendering it.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import type { ComponentProps } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { config } from '@/config';
import { borderRadius, colors, spacing, typography } from '@/theme';
import { Field, RequestDialog } from './RequestDialog';
import { rulesFor } from './requestRules';
import type { RequestDialogProps } from './useRequestForm';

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
 * The values while the user edits: no member is optional, so a company not filled in is the empty
 * text here and a missing key in the request.
 */
interface ExpertForm {
  name: string;
  email: string;
  phone: string;
  company: string;
  message: string;
}

const EMPTY: ExpertForm = { name: '', email: '', phone: '', company: '', message: '' };

/**
 * Fixes the form type once, so a selector such as `(v) => v.company` is checked against
 * `ExpertForm`.
 */
const rule = rulesFor<ExpertForm>();

/**
 * Listed in the order of the fields on screen. Calls that give several rules are spread, while
 * `within` gives a single one. Company has no message for a missing value because it may be left
 * empty.
 */
export const EXPERT_CONTACT_RULES = [
  ...rule.contact('name'),
  rule.within((v) => v.company, 'Company'),
  ...rule.longText((v) => v.message, 'Please tell us how we can help', 'Message'),
];

/**
 * Works on a copy, so removing a key leaves the form's own values as they were. A form with
 * company '' gives a request without that key; 'Acme' is carried over unchanged.
 */
export function buildExpertContactRequest(form: ExpertForm): ExpertContactRequest {
  const request: ExpertContactRequest = { ...form };
  if (!request.company) delete request.company;
  return request;
}

/**
 * Built once at module level, so each render passes the same object to the dialog.
 */
const EXPERT_FORM = {
  empty: EMPTY,
  rules: EXPERT_CONTACT_RULES,
  build: buildExpertContactRequest,
  success: {
    title: 'Request Received!',
    message: 'Thank you! Our expert will contact you within 24 hours.',
  },
};

/**
 * `as const` keeps the icon names as literal types; without it they would widen to `string`.
 */
const TEXTS = {
  title: 'Talk to an Expert',
  intro: {
    icon: 'people',
    title: 'Get Expert Consultation',
    text: 'Leave your contact details and our China business expert will reach out to you',
  },
  submitLabel: 'Request Callback',
  busyLabel: 'Sending...',
  submitIcon: 'send',
  privacyNote:
    'We respect your privacy. Your information will only be used to contact you about your inquiry.',
} as const;

/**
 * The icon type comes from the props of `Ionicons`, so an unknown icon name fails to compile. The
 * label is also the React key of its row and has to be unique in this list.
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
export function ContactExpertModal(props: ContactExpertModalProps) {
  // The props are spread first, so the `testID`, `form` and `texts` set here win over members of
  // the same name.
  return (
    <RequestDialog {...props} testID="contact-expert" form={EXPERT_FORM} texts={TEXTS}>
      {(form) => (
        <>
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
          <Field.Contact form={form} nameKey="name" emailPlaceholder="your.email@example.com" />
          <Field.Text
            label="Company (Optional)"
            kind="organization"
            placeholder="Company name"
            {...form.textField('company')}
          />
          <Field.LongText
            label="How Can We Help? *"
            lines={5}
            placeholder="Tell us about your business needs in China..."
            {...form.textField('message')}
          />
        </>
      )}
    </RequestDialog>
  );
}

/**
 * `contactTexts` takes the width left beside the icon, which makes a long value wrap inside its
 * row.
 */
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
