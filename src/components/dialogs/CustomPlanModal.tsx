/*
 * Shows a dialog in which a company describes the travel plan it wants, with typed fields and two
 * sets of choice chips. The chip lists are constants from which the types, the chip options and
 * the allowed request values are all derived, so they can't drift apart. An unchosen chip is null
 * in the form; the request has no nulls, because a rule demands a team size and the builder puts a
 * stated text in place of a missing industry. The form's state comes from useRequestForm, which
 * the component wires to the inputs and the frame.
 */
import {
  ChoiceChips,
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

/**
 * The "as const" keeps the literal texts, so TeamSize is the union '1-10' | '11-50' | '51-200' |
 * '200+' rather than string. Adding a size here extends the type and the chips together. These
 * texts are also the values sent in the request, so renaming one changes what the receiver gets.
 */
export const TEAM_SIZES = ['1-10', '11-50', '51-200', '200+'] as const;
export type TeamSize = (typeof TEAM_SIZES)[number];

export const INDUSTRIES = [
  'Technology',
  'Manufacturing',
  'Finance',
  'Consulting',
  'Healthcare',
  'Other',
] as const;
export type Industry = (typeof INDUSTRIES)[number];

/**
 * Sent when no industry chip was chosen. It is kept out of INDUSTRIES so that it gets no chip, and
 * it differs from 'Other', which is a choice the user made.
 */
export const NO_INDUSTRY = 'Not specified';

export interface CustomPlanRequest {
  companyName: string;
  contactName: string;
  email: string;
  phone: string;
  teamSize: TeamSize;
  industry: Industry | typeof NO_INDUSTRY;
  requirements: string;
}

export type CustomPlanModalProps = RequestDialogProps<CustomPlanRequest>;

/**
 * Differs from the request in the two chip fields, where null means nothing chosen yet. That state
 * has to exist while the form is being filled in, but must not leave it.
 */
interface PlanForm {
  companyName: string;
  contactName: string;
  email: string;
  phone: string;
  teamSize: TeamSize | null;
  industry: Industry | null;
  requirements: string;
}

const EMPTY: PlanForm = {
  companyName: '',
  contactName: '',
  email: '',
  phone: '',
  teamSize: null,
  industry: null,
  requirements: '',
};

/**
 * The team size rule is written out as an object because its value is a choice or null, not typed
 * text. Every size is a non-empty string, so !! is false only for null. Industry has no rule, as
 * the builder handles its absence.
 */
export const CUSTOM_PLAN_RULES: readonly FormRule<PlanForm>[] = [
  required((v) => v.companyName, 'Please enter your company name'),
  withinLength((v) => v.companyName, 'Company name'),
  ...contactRules<PlanForm>('contactName'),
  { title: 'Required', message: 'Please select your team size', passes: (v) => !!v.teamSize },
  required((v) => v.requirements, 'Please describe your requirements'),
  withinLength((v) => v.requirements, 'Requirements', LONG_TEXT_MAX),
];

/**
 * Call this only with a form that meets CUSTOM_PLAN_RULES. The cast on teamSize is gone at run
 * time and checks nothing, so a null size would pass straight into the request. A null industry is
 * expected and becomes 'Not specified'.
 */
export function buildCustomPlanRequest(form: PlanForm): CustomPlanRequest {
  return {
    companyName: form.companyName.trim(),
    contactName: form.contactName.trim(),
    email: form.email.trim(),
    phone: form.phone.trim(),
    // The rules have made sure a size is chosen.
    teamSize: form.teamSize as TeamSize,
    industry: form.industry ?? NO_INDUSTRY,
    requirements: form.requirements.trim(),
  };
}

/**
 * The value goes into the form and the request, the label is only shown: '11-50' is drawn as
 * '11-50 people' but sent as '11-50'.
 */
const SIZE_CHIPS = TEAM_SIZES.map((value) => ({ value, label: `${value} people` }));
const INDUSTRY_CHIPS = INDUSTRIES.map((value) => ({ value, label: value }));

export const REQUEST_SUBMITTED = {
  title: 'Request Submitted!',
  message: 'Thank you! Our team will contact you within 24 hours.',
};

export const CONTACT_CONSENT_NOTE =
  "By submitting, you agree to be contacted by our team. We respect your privacy and won't share your information.";

/** The form in which a company asks for an enterprise travel plan for its team. */
export function CustomPlanModal({ visible, onClose, onSubmit }: CustomPlanModalProps) {
  const form = useRequestForm({
    empty: EMPTY,
    rules: CUSTOM_PLAN_RULES,
    build: buildCustomPlanRequest,
    success: REQUEST_SUBMITTED,
    onSubmit,
    onClose,
  });
  // Text fields go through textField; the chips have no text props, so they read values and write
  // through setValue directly.
  const { values, setValue, textField } = form;

  return (
    <RequestDialogFrame
      visible={visible}
      title="Request Custom Plan"
      intro={{
        icon: 'business',
        title: 'Enterprise Solutions',
        text: "Tell us about your needs and we'll create a customized plan for your team",
      }}
      submitLabel="Submit Request"
      busyLabel="Submitting..."
      privacyNote={CONTACT_CONSENT_NOTE}
      form={form}
      testID="custom-plan"
    >
      <FormField label="Company Name *">
        <FormInput
          testID="custom-plan-company"
          placeholder="Your company name"
          autoComplete="organization"
          textContentType="organizationName"
          {...textField('companyName')}
        />
      </FormField>
      <ContactFields
        testIDPrefix="custom-plan"
        emailPlaceholder="you@company.com"
        name={textField('contactName')}
        email={textField('email')}
        phone={textField('phone')}
      />
      <FormField label="Team Size *">
        <ChoiceChips
          options={SIZE_CHIPS}
          selected={values.teamSize}
          onSelect={(size) => setValue('teamSize', size)}
          testIDPrefix="custom-plan-size"
        />
      </FormField>
      <FormField label="Industry (Optional)">
        <ChoiceChips
          options={INDUSTRY_CHIPS}
          selected={values.industry}
          onSelect={(industry) => setValue('industry', industry)}
          testIDPrefix="custom-plan-industry"
        />
      </FormField>
      <FormField label="Your Requirements *">
        <FormInput
          testID="custom-plan-requirements"
          lines={6}
          minHeight={120}
          placeholder="Describe your specific needs, duration, number of travelers, preferred services, etc."
          {...textField('requirements')}
        />
      </FormField>
    </RequestDialogFrame>
  );
}
