/*
 * Gathers a company's contact details, team size, optional industry and requirements into a custom
 * plan request. The option lists drive both the union types and the chips, so the choices on
 * screen and the values in the request can't drift apart. `RequestDialog` receives the form
 * definition and binds the fields through the form object it passes to the child function; the
 * builder then replaces the open choices of the form with the values the request needs.
 */
import { Field, RequestDialog } from './RequestDialog';
import { rulesFor } from './requestRules';
import type { RequestDialogProps } from './useRequestForm';

/**
 * A size added here joins the `TeamSize` type and gets its own chip.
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
 * Kept out of `INDUSTRIES` so that it is not offered as a chip.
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
 * Null stands for a choice not made yet; the request type has no null.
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

const rule = rulesFor<PlanForm>();

/**
 * Industry has no rule because the builder fills it in when nothing is chosen.
 */
export const CUSTOM_PLAN_RULES = [
  ...rule.text((v) => v.companyName, 'Please enter your company name', 'Company name'),
  ...rule.contact('contactName'),
  rule.choice((v) => !!v.teamSize, 'Please select your team size'),
  ...rule.longText((v) => v.requirements, 'Please describe your requirements', 'Requirements'),
];

/**
 * Run the rules first: the cast on the size checks nothing at run time, so a null would pass
 * straight through. An industry of null becomes 'Not specified', while 'Finance' stays.
 */
export function buildCustomPlanRequest(form: PlanForm): CustomPlanRequest {
  // The rules have made sure a size is chosen.
  return { ...form, teamSize: form.teamSize as TeamSize, industry: form.industry ?? NO_INDUSTRY };
}

const PLAN_FORM = {
  empty: EMPTY,
  rules: CUSTOM_PLAN_RULES,
  build: buildCustomPlanRequest,
};

/**
 * Only the label gets the suffix: the chip reads '11-50 people', the request carries '11-50'.
 */
const SIZE_CHIPS = TEAM_SIZES.map((value) => ({ value, label: `${value} people` }));
const INDUSTRY_CHIPS = INDUSTRIES.map((value) => ({ value, label: value }));

const TEXTS = {
  title: 'Request Custom Plan',
  intro: {
    icon: 'business',
    title: 'Enterprise Solutions',
    text: "Tell us about your needs and we'll create a customized plan for your team",
  },
} as const;

/** The form in which a company asks for an enterprise travel plan for its team. */
export function CustomPlanModal(props: CustomPlanModalProps) {
  return (
    <RequestDialog {...props} testID="custom-plan" form={PLAN_FORM} texts={TEXTS}>
      {(form) => (
        <>
          <Field.Text
            label="Company Name *"
            kind="organization"
            placeholder="Your company name"
            {...form.textField('companyName', 'company')}
          />
          <Field.Contact form={form} nameKey="contactName" emailPlaceholder="you@company.com" />
          <Field.Choice
            label="Team Size *"
            options={SIZE_CHIPS}
            {...form.choiceField('teamSize', 'size')}
          />
          <Field.Choice
            label="Industry (Optional)"
            options={INDUSTRY_CHIPS}
            {...form.choiceField('industry')}
          />
          <Field.LongText
            label="Your Requirements *"
            placeholder="Describe your specific needs, duration, number of travelers, preferred services, etc."
            {...form.textField('requirements')}
          />
        </>
      )}
    </RequestDialog>
  );
}
