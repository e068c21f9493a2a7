/*
 * Runs three request dialogs through one table-driven suite, then checks the exact objects they
 * hand to `onSubmit`. A table row describes a form by the steps that fill it, the alerts its rules
 * give and its text limits. The helpers render a dialog, play steps, press submit and take a
 * snapshot of the fields for before-and-after comparison. Order matters in the table: the step at
 * an index satisfies the rule at that index, and the second group picks its rows by position. The
 * alert mock is shared by the whole module and cleared before each test.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { Modal, StyleSheet } from 'react-native';

import { showAlert } from '@/utils/alert';
import { ContactExpertModal } from '@/components/dialogs/ContactExpertModal';
import { CustomPlanModal } from '@/components/dialogs/CustomPlanModal';
import { PersonalCustomizedModal } from '@/components/dialogs/PersonalCustomizedModal';
import type { RequestDialogProps } from '@/components/dialogs/useRequestForm';

jest.mock('@/utils/alert', () => ({ showAlert: jest.fn() }));

const alertMock = jest.mocked(showAlert);

/** One step of filling a form: a text typed into an input, or a chip or row tapped. */
type Step = [testID: string, text?: string];

interface DialogCase {
  name: string;
  Dialog: ComponentType<RequestDialogProps<any>>;
  prefix: string;
  /** Every field filled validly, in form order; each rule is met by the step at its index. */
  complete: Step[];
  /** The rules' alerts in order. */
  rules: [title: string, message: string][];
  /** The texts with a longest length: input, name in the alert, longest in UTF-16 units. */
  limits: [testID: string, label: string, max: number][];
  /**
   * The button texts at rest and while a submission is pending. They are matched as substrings, so
   * other text inside the button does not matter.
   */
  idleLabel: string;
  busyLabel: string;
  /**
   * Title and message of the alert shown once `onSubmit` has resolved.
   */
  success: [string, string];
}

const REQUEST_SUBMITTED: [string, string] = [
  'Request Submitted!',
  'Thank you! Our team will contact you within 24 hours.',
];

/**
 * Later tests use `DIALOGS[0]`, `[1]` and `[2]` by position, so a new dialog belongs at the end.
 * The e-mail field is absent from `limits` because an address that is too long gives "Invalid
 * Email" and not "Too Long". The contact dialog's company has a limit but no step in `complete`,
 * since it is optional.
 */
const DIALOGS: DialogCase[] = [
  {
    name: 'ContactExpertModal',
    Dialog: ContactExpertModal,
    prefix: 'contact-expert',
    complete: [
      ['contact-expert-name', 'Ana Li'],
      ['contact-expert-email', 'ana@example.com'],
      ['contact-expert-phone', '+44 20 7946 0000'],
      ['contact-expert-message', 'We send ten engineers to Shenzhen'],
    ],
    rules: [
      ['Required', 'Please enter your name'],
      ['Invalid Email', 'Please enter a valid email address'],
      ['Required', 'Please enter your phone number'],
      ['Required', 'Please tell us how we can help'],
    ],
    limits: [
      ['contact-expert-name', 'Name', 200],
      ['contact-expert-phone', 'Phone number', 200],
      ['contact-expert-company', 'Company', 200],
      ['contact-expert-message', 'Message', 5000],
    ],
    idleLabel: 'Request Callback',
    busyLabel: 'Sending...',
    success: ['Request Received!', 'Thank you! Our expert will contact you within 24 hours.'],
  },
  {
    name: 'CustomPlanModal',
    Dialog: CustomPlanModal,
    prefix: 'custom-plan',
    complete: [
      ['custom-plan-company', 'Acme Ltd'],
      ['custom-plan-name', 'Ana Li'],
      ['custom-plan-email', 'ana@acme.com'],
      ['custom-plan-phone', '+44 20 7946 0000'],
      ['custom-plan-size-11-50'],
      ['custom-plan-requirements', 'Two weeks in Shanghai'],
    ],
    rules: [
      ['Required', 'Please enter your company name'],
      ['Required', 'Please enter your name'],
      ['Invalid Email', 'Please enter a valid email address'],
      ['Required', 'Please enter your phone number'],
      ['Required', 'Please select your team size'],
      ['Required', 'Please describe your requirements'],
    ],
    limits: [
      ['custom-plan-company', 'Company name', 200],
      ['custom-plan-name', 'Name', 200],
      ['custom-plan-phone', 'Phone number', 200],
      ['custom-plan-requirements', 'Requirements', 5000],
    ],
    idleLabel: 'Submit Request',
    busyLabel: 'Submitting...',
    success: REQUEST_SUBMITTED,
  },
  {
    name: 'PersonalCustomizedModal',
    Dialog: PersonalCustomizedModal,
    prefix: 'custom-service',
    complete: [
      ['custom-service-name', 'Ana Li'],
      ['custom-service-email', 'ana@example.com'],
      ['custom-service-phone', '+44 20 7946 0000'],
      ['custom-service-dates', 'sometime in spring'],
      ['custom-service-travelers-2'],
      ['custom-service-option-healthcare'],
      ['custom-service-requirements', 'A quiet hotel near the clinic'],
    ],
    rules: [
      ['Required', 'Please enter your name'],
      ['Invalid Email', 'Please enter a valid email address'],
      ['Required', 'Please enter your phone number'],
      ['Required', 'Please enter your travel dates'],
      ['Required', 'Please select number of travelers'],
      ['Required', 'Please select at least one service'],
      ['Required', 'Please describe your requirements'],
    ],
    limits: [
      ['custom-service-name', 'Name', 200],
      ['custom-service-phone', 'Phone number', 200],
      ['custom-service-dates', 'Travel dates', 200],
      ['custom-service-requirements', 'Requirements', 5000],
    ],
    idleLabel: 'Submit Request',
    busyLabel: 'Submitting...',
    success: REQUEST_SUBMITTED,
  },
];

/** A text of `units` UTF-16 units, mostly two-unit characters, inside white space. */
function textOfUnits(units: number): string {
  // For 200 this repeats a two-unit character 100 times; for 201 it adds an "a", giving 201 units
  // in just 101 characters, which a count by characters would let through. The white space adds
  // four more units, so a check made before trimming would refuse even the text of 200.
  return ` \n${'\u{1F600}'.repeat(Math.floor(units / 2))}${units % 2 ? 'a' : ''}\t `;
}

/**
 * The default `onSubmit` resolves at once. Tests that need a pending or failing submission pass
 * their own mock, and `rerender` comes back with the view for tests that change `visible`.
 */
function setup(dialog: DialogCase, onSubmit: jest.Mock = jest.fn(async () => undefined)) {
  const onClose = jest.fn();
  const view = render(<dialog.Dialog visible onClose={onClose} onSubmit={onSubmit} />);
  return { ...view, onClose, onSubmit };
}

function apply(steps: Step[]) {
  for (const [testID, text] of steps) {
    // Compares with undefined and not for truthiness, so an empty string would still be typed and
    // not taken as a tap.
    if (text === undefined) fireEvent.press(screen.getByTestId(testID));
    else fireEvent.changeText(screen.getByTestId(testID), text);
  }
}

async function submit(prefix: string) {
  // The async `act` lets a settled `onSubmit` promise run its follow-up before this returns. With
  // a promise still pending it returns while the form is busy, which the tests using `deferred`
  // rely on.
  await act(async () => {
    fireEvent.press(screen.getByTestId(`${prefix}-submit`));
  });
}

type Node = ReturnType<typeof screen.getByTestId>;

/** The typed texts and the chosen chips and rows, to compare before and after. */
function formState() {
  // Keeping string types leaves the host elements; otherwise a wrapper component passing the same
  // test id down would be listed as well. The `??` chain keeps an empty string or false as a real
  // value. A node whose state has neither `selected` nor `checked`, for example just a disabled
  // flag, yields undefined, so being busy does not show up in a comparison.
  return screen.UNSAFE_root.findAll(
    (n: Node) =>
      typeof n.type === 'string' &&
      typeof n.props.testID === 'string' &&
      (n.props.value !== undefined || n.props.accessibilityState !== undefined),
  ).map((n: Node) => [
    n.props.testID,
    n.props.value ?? n.props.accessibilityState?.selected ?? n.props.accessibilityState?.checked,
  ]);
}

/**
 * Hands out a promise together with its settlers, so a test can stop in the middle of a
 * submission. The Promise constructor runs its callback synchronously, so both variables are set
 * before the return, which is what the `!` marks assert.
 */
function deferred() {
  let resolve!: () => void;
  let reject!: (error: Error) => void;
  const promise = new Promise<void>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

beforeEach(() => alertMock.mockClear());

describe.each(DIALOGS)('$name', (dialog) => {
  it('reports only the first failing rule, in form order, and sends nothing', async () => {
    const { onSubmit, onClose } = setup(dialog);
    // At pass i the fields before index i are filled, so rule i is the first to fail. In the
    // contact dialog, pass 1 has a name and nothing else: the e-mail alert must come alone,
    // although phone and message are missing too. The step that satisfies the rule is applied
    // after the checks, and the loop ends without submitting the finished form, so `onSubmit` must
    // stay uncalled.
    for (let i = 0; i < dialog.rules.length; i++) {
      alertMock.mockClear();
      const before = formState();
      await submit(dialog.prefix);
      expect(alertMock.mock.calls).toEqual([dialog.rules[i]]);
      // A refused submission must leave typed texts and chosen chips as they were.
      expect(formState()).toEqual(before);
      apply([dialog.complete[i]]);
    }
    expect(onSubmit).not.toHaveBeenCalled();
    expect(onClose).not.toHaveBeenCalled();
  });

  it.each([
    ['spaces, tabs and line breaks', ' \t\n '],
    ['other Unicode white space', '\u00a0\u2003\u3000'],
  ])('counts a text field of %s as missing', async (_kind, blank) => {
    setup(dialog);
    apply(dialog.complete);
    // In all three rows the first step fills a text field, the name or the company name, so
    // blanking it must bring up the first rule even though the rest of the form is valid.
    const [firstField] = dialog.complete;
    fireEvent.changeText(screen.getByTestId(firstField[0]), blank);
    await submit(dialog.prefix);
    expect(alertMock.mock.calls).toEqual([dialog.rules[0]]);
  });

  // The rule asks for little more than an "@": the sign alone passes, and an address without it is
  // refused.
  it.each([
    ['"@" alone', '@', true],
    ['one astral character around "@"', '\u{1F600}@\u{1F600}', true],
    ['no "@"', 'ana.example.com', false],
  ])('the e-mail rule with %s', async (_name, email, passes) => {
    const { onSubmit } = setup(dialog);
    apply(dialog.complete);
    fireEvent.changeText(screen.getByTestId(`${dialog.prefix}-email`), email);
    await submit(dialog.prefix);
    // Matches one key, because the other keys of the request differ between the dialogs.
    if (passes) expect(onSubmit).toHaveBeenCalledWith(expect.objectContaining({ email }));
    else
      expect(alertMock.mock.calls).toEqual([
        ['Invalid Email', 'Please enter a valid email address'],
      ]);
  });

  it.each(dialog.limits)(
    'keeps %s within %s characters counted in UTF-16 units of the trimmed text',
    async (testID, label, max) => {
      const { onSubmit } = setup(dialog);
      apply(dialog.complete);
      // One form is tried on both sides of the limit. With a limit of 200, 201 units must be
      // refused and nothing sent; then 200 units in the same field must go through, which also
      // shows that a refusal leaves the form usable.
      fireEvent.changeText(screen.getByTestId(testID), textOfUnits(max + 1));
      await submit(dialog.prefix);
      expect(alertMock.mock.calls).toEqual([
        ['Too Long', `${label} must be at most ${max} characters`],
      ]);
      expect(onSubmit).not.toHaveBeenCalled();

      fireEvent.changeText(screen.getByTestId(testID), textOfUnits(max));
      await submit(dialog.prefix);
      expect(onSubmit).toHaveBeenCalledTimes(1);
      // Searches the values because the request key behind a test id differs between fields and
      // dialogs. The text has to arrive trimmed and otherwise whole.
      expect(Object.values(onSubmit.mock.calls[0][0])).toContain(textOfUnits(max).trim());
    },
  );

  it('takes an e-mail address of up to 254 units', async () => {
    const { onSubmit } = setup(dialog);
    apply(dialog.complete);
    const email = screen.getByTestId(`${dialog.prefix}-email`);
    // "a@" plus 253 letters makes 255 units and is refused; with 252 letters it makes 254 and is
    // taken. The blanks on both sides must not count.
    fireEvent.changeText(email, ` a@${'b'.repeat(253)} `);
    await submit(dialog.prefix);
    expect(alertMock.mock.calls).toEqual([['Invalid Email', 'Please enter a valid email address']]);
    fireEvent.changeText(email, ` a@${'b'.repeat(252)} `);
    await submit(dialog.prefix);
    expect(onSubmit).toHaveBeenCalledTimes(1);
  });

  it('accepts a one-character field whose character takes two UTF-16 units', async () => {
    const { onSubmit } = setup(dialog);
    apply(dialog.complete);
    const [firstField] = dialog.complete;
    // After trimming, one character stored as a surrogate pair remains; it must count as filled
    // and arrive with both halves.
    fireEvent.changeText(screen.getByTestId(firstField[0]), ' \u{1F9D1} ');
    await submit(dialog.prefix);
    expect(onSubmit).toHaveBeenCalledTimes(1);
    expect(Object.values(onSubmit.mock.calls[0][0])).toContain('\u{1F9D1}');
  });

  it('shows its busy label while sending, then the success alert, and closes empty', async () => {
    const pending = deferred();
    const { onSubmit, onClose } = setup(
      dialog,
      jest.fn(() => pending.promise),
    );
    // Taken before anything is typed, so the later comparison needs no list of the fields a given
    // form has.
    const empty = formState();
    apply(dialog.complete);
    await submit(dialog.prefix);

    const button = screen.getByTestId(`${dialog.prefix}-submit`);
    expect(button).toHaveTextContent(dialog.busyLabel, { exact: false });
    // A style can be a nested array, so it is merged into one object before the opacity is read.
    expect(StyleSheet.flatten(button.props.style).opacity).toBe(0.6);
    expect(button).toBeDisabled();
    await submit(dialog.prefix); // ignored while busy
    expect(onSubmit).toHaveBeenCalledTimes(1);
    expect(alertMock).not.toHaveBeenCalled();

    // No alert had appeared up to here, so resolving by hand shows that the success message, the
    // closing and the clearing all wait for the promise.
    await act(async () => pending.resolve());
    expect(alertMock.mock.calls).toEqual([dialog.success]);
    expect(onClose).toHaveBeenCalledTimes(1);
    expect(formState()).toEqual(empty);
    expect(screen.getByTestId(`${dialog.prefix}-submit`)).toHaveTextContent(dialog.idleLabel, {
      exact: false,
    });
  });

  it('keeps every value after a failed submission and takes a second try', async () => {
    // One mock serves both tries, rejecting first and resolving second. The text of the thrown
    // error must not reach the user; the alert has its own fixed wording.
    const onSubmit = jest
      .fn()
      .mockRejectedValueOnce(new Error('Network error. Please check your connection.'))
      .mockResolvedValueOnce(undefined);
    const { onClose } = setup(dialog, onSubmit);
    apply(dialog.complete);
    const filled = formState();

    await submit(dialog.prefix);
    expect(alertMock.mock.calls).toEqual([
      ['Error', 'Failed to submit request. Please try again.'],
    ]);
    expect(onClose).not.toHaveBeenCalled();
    expect(formState()).toEqual(filled);
    expect(screen.getByTestId(`${dialog.prefix}-submit`)).toHaveTextContent(dialog.idleLabel, {
      exact: false,
    });

    await submit(dialog.prefix);
    // An identical second request shows that the failed try neither lost nor altered a value.
    expect(onSubmit.mock.calls[1]).toEqual(onSubmit.mock.calls[0]);
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it('closing during a submission clears at once and the success still closes again', async () => {
    const pending = deferred();
    const { onClose } = setup(
      dialog,
      jest.fn(() => pending.promise),
    );
    const empty = formState();
    apply(dialog.complete);
    await submit(dialog.prefix);

    fireEvent.press(screen.getByTestId(`${dialog.prefix}-close`));
    expect(onClose).toHaveBeenCalledTimes(1);
    expect(formState()).toEqual(empty);
    // Clearing the form does not end the submission. The button stays disabled until the promise
    // settles, so a second request cannot start from it meanwhile.
    expect(screen.getByTestId(`${dialog.prefix}-submit`)).toBeDisabled();

    await act(async () => pending.resolve());
    expect(alertMock.mock.calls).toEqual([dialog.success]);
    // The cross made the first call and the late success makes the second, so a parent must accept
    // `onClose` for a dialog it has already hidden.
    expect(onClose).toHaveBeenCalledTimes(2);
  });

  it('the back action clears the form and calls onClose; hiding alone keeps it', () => {
    const { onClose, rerender, onSubmit } = setup(dialog);
    const empty = formState();
    apply(dialog.complete);
    const filled = formState();

    // Changing `visible` keeps the same component mounted, so its values survive. Clearing belongs
    // to the closing actions and not to the prop, and a parent that just hides the dialog will
    // find the old input on the next showing.
    rerender(<dialog.Dialog visible={false} onClose={onClose} onSubmit={onSubmit} />);
    rerender(<dialog.Dialog visible onClose={onClose} onSubmit={onSubmit} />);
    expect(formState()).toEqual(filled);

    // The platform reports the back action through this Modal prop, so calling it stands for the
    // press.
    act(() => screen.UNSAFE_getByType(Modal).props.onRequestClose());
    expect(onClose).toHaveBeenCalledTimes(1);
    expect(formState()).toEqual(empty);
  });
});

describe('the requests handed to onSubmit', () => {
  it('ContactExpertModal trims every text, keeps inner white space and drops a blank company', async () => {
    const { onSubmit } = setup(DIALOGS[0]);
    apply([
      ['contact-expert-name', '\u00a0 Ana  Li \t'],
      ['contact-expert-email', ' ana@example.com\n'],
      ['contact-expert-phone', ' +44 (0)20 '],
      ['contact-expert-company', ' \u2003 '],
      ['contact-expert-message', '\n Line one\nline two \n'],
    ]);
    await submit('contact-expert');
    // The strict comparison also fails on a key that holds undefined, so a blank company has to be
    // left out of the object altogether. The double blank in the name and the line break in the
    // message must survive the trimming.
    expect(onSubmit.mock.calls[0][0]).toStrictEqual({
      name: 'Ana  Li',
      email: 'ana@example.com',
      phone: '+44 (0)20',
      message: 'Line one\nline two',
    });
  });

  it('ContactExpertModal carries a filled company, trimmed', async () => {
    const { onSubmit } = setup(DIALOGS[0]);
    // The company is optional and so not part of `complete`; it is typed here as an extra step.
    apply([...DIALOGS[0].complete, ['contact-expert-company', '  Acme  Ltd ']]);
    await submit('contact-expert');
    expect(onSubmit.mock.calls[0][0].company).toBe('Acme  Ltd');
  });

  it('ContactExpertModal reports the name first when only the company is filled', async () => {
    setup(DIALOGS[0]);
    apply([['contact-expert-company', 'Acme']]);
    await submit('contact-expert');
    expect(alertMock.mock.calls).toEqual([['Required', 'Please enter your name']]);
  });

  it.each([
    ['no industry chosen', [], 'Not specified'],
    ['"Other" chosen', [['custom-plan-industry-Other']], 'Other'],
    [
      'a second industry replacing the first',
      [['custom-plan-industry-Finance'], ['custom-plan-industry-Healthcare']],
      'Healthcare',
    ],
  ] as [string, Step[], string][])(
    'CustomPlanModal with %s sends that industry',
    async (_name, steps, industry) => {
      const { onSubmit } = setup(DIALOGS[1]);
      // The industry taps are played after the full form, in order, so Finance followed by
      // Healthcare must send Healthcare alone. With no tap the form is still valid and sends the
      // fallback text, unlike the team size, which has a rule of its own.
      apply([...DIALOGS[1].complete, ...steps]);
      await submit('custom-plan');
      expect(onSubmit.mock.calls[0][0]).toStrictEqual({
        companyName: 'Acme Ltd',
        contactName: 'Ana Li',
        email: 'ana@acme.com',
        phone: '+44 20 7946 0000',
        teamSize: '11-50',
        industry,
        requirements: 'Two weeks in Shanghai',
      });
    },
  );

  it('CustomPlanModal team-size chips read "people", send the bare value and never clear', async () => {
    const { onSubmit } = setup(DIALOGS[1]);
    expect(screen.getByTestId('custom-plan-size-51-200')).toHaveTextContent('51-200 people');
    // The taps are 11-50 from the complete form, then 51-200 twice. A chip that toggled would end
    // with nothing checked; these must act like radio buttons.
    apply([...DIALOGS[1].complete, ['custom-plan-size-51-200'], ['custom-plan-size-51-200']]);
    const selected = ['1-10', '11-50', '51-200', '200+'].filter(
      (size) => screen.getByTestId(`custom-plan-size-${size}`).props.accessibilityState.checked,
    );
    expect(selected).toEqual(['51-200']);
    await submit('custom-plan');
    expect(onSubmit.mock.calls[0][0].teamSize).toBe('51-200');
  });

  // Leaves out the service taps because services toggle: with healthcare already chosen, a test's
  // own tap on it would remove it.
  const SERVICE_FILLED: Step[] = DIALOGS[2].complete.filter(
    ([id]) => !id.startsWith('custom-service-option-'),
  );

  it.each([
    ['in the order chosen', ['other', 'private-guide'], ['other', 'private-guide']],
    [
      'a removed and chosen-again service last',
      ['other', 'private-guide', 'other', 'other'],
      ['private-guide', 'other'],
    ],
    [
      'the others in order when one in the middle is removed',
      ['healthcare', 'vip-lifestyle', 'customized-tours', 'vip-lifestyle'],
      ['healthcare', 'customized-tours'],
    ],
  ])('PersonalCustomizedModal sends the services %s', async (_name, taps, expected) => {
    const { onSubmit } = setup(DIALOGS[2]);
    apply(SERVICE_FILLED);
    // Taps on other, private-guide, other and other again add two services, remove the first and
    // append it anew, so private-guide comes first. The request therefore follows the order of
    // choosing, not the order on the screen.
    apply(taps.map((id) => [`custom-service-option-${id}`] as Step));
    await submit('custom-service');
    expect(onSubmit.mock.calls[0][0].servicesInterested).toEqual(expected);
  });

  it('PersonalCustomizedModal asks for a service once every chosen one is removed', async () => {
    const { onSubmit } = setup(DIALOGS[2]);
    apply(SERVICE_FILLED);
    // Two taps on one service cancel out, and the emptied list must fail the same rule as an
    // untouched one.
    apply([['custom-service-option-other'], ['custom-service-option-other']]);
    await submit('custom-service');
    expect(alertMock.mock.calls).toEqual([['Required', 'Please select at least one service']]);
    expect(onSubmit).not.toHaveBeenCalled();
  });

  it('PersonalCustomizedModal stores 6 for "6+" and moves the mark to a later digit', async () => {
    const { onSubmit } = setup(DIALOGS[2]);
    apply(DIALOGS[2].complete);
    // A function and not a value, so it reads the screen at the moment it is called, after the
    // taps.
    const chosen = () =>
      ['1', '2', '3', '4', '5', '6'].filter(
        (n) => screen.getByTestId(`custom-service-travelers-${n}`).props.accessibilityState.checked,
      );
    // The complete form had already chosen 2, so this tap must move the mark and not add a second
    // one.
    apply([['custom-service-travelers-6']]);
    expect(screen.getByTestId('custom-service-travelers-6')).toHaveTextContent('6+');
    expect(chosen()).toEqual(['6']);
    await submit('custom-service');
    // "6+" is just the label. The request carries the number 6, not a string, so a receiver cannot
    // tell six travellers from more.
    expect(onSubmit.mock.calls[0][0]).toStrictEqual({
      name: 'Ana Li',
      email: 'ana@example.com',
      phone: '+44 20 7946 0000',
      travelDates: 'sometime in spring',
      numberOfTravelers: 6,
      servicesInterested: ['healthcare'],
      requirements: 'A quiet hotel near the clinic',
    });
  });

  it('PersonalCustomizedModal moves the travellers mark from 6+ to 3', async () => {
    const { onSubmit } = setup(DIALOGS[2]);
    // The taps run 2, 6, 3, and the last one replaces the others, even coming back from the
    // open-ended choice.
    apply([...DIALOGS[2].complete, ['custom-service-travelers-6'], ['custom-service-travelers-3']]);
    await submit('custom-service');
    expect(onSubmit.mock.calls[0][0].numberOfTravelers).toBe(3);
  });
});
