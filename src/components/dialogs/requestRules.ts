// The rules of the request forms, the runner that finds the first one broken, the length
// limits and the alerts of a submission.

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

export type TextKeys<Values> = {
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
