/*
 * Tests the sign-up screen: its validation rules, the path to the VerifyEmail screen, consent,
 * refusals, the password hint and placeholders, and what is locked during a request.
 * validateRegisterForm is checked directly with a table, the rest by rendering the screen and
 * using its fields and buttons. Both account calls go to a shared mockAuth object that stands in
 * for useAuth, and the fake navigation records the routes opened.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { RegisterScreen, validateRegisterForm } from '@/screens/auth/RegisterScreen';
import { deferred, fakeNavigation } from '../../../../test/fakeNavigation';
import type { AuthResult } from '@/types';
import { renderWithProviders } from '../../../../test/render';

const mockAuth = {
  register: jest.fn<Promise<AuthResult>, [{ email: string; password: string }]>(),
  loginWithGoogle: jest.fn<Promise<AuthResult>, []>(),
  error: null as string | null,
};
jest.mock('@/hooks/useAuth', () => ({ useAuth: () => mockAuth }));

/**
 * A form that passes each rule. The rows below copy it and change only what they are about, so the
 * expected text can be traced to that change.
 */
const ok = { email: 'a@b.co', password: 'abc123', confirmation: 'abc123', consent: true };

function renderScreen() {
  const navigation = fakeNavigation();
  renderWithProviders(<RegisterScreen navigation={navigation as never} route={{} as never} />);
  return navigation;
}

/**
 * The confirmation defaults to the password, so the two match unless a test asks for something
 * else. Consent is not touched and has to be given separately.
 */
function fill(email: string, password: string, confirmation = password) {
  fireEvent.changeText(screen.getByTestId('email-input'), email);
  fireEvent.changeText(screen.getByTestId('password-input'), password);
  fireEvent.changeText(screen.getByTestId('confirm-password-input'), confirmation);
}

beforeEach(() => {
  jest.clearAllMocks();
  mockAuth.error = null;
  mockAuth.register.mockResolvedValue({ success: true });
  // Google sign-up fails by default here, unlike register, so a tap on its button gives a visible
  // text without further set-up.
  mockAuth.loginWithGoogle.mockResolvedValue({
    success: false,
    error: 'User cancelled OAuth flow',
  });
});

// The first row breaks every rule and still expects the e-mail text, which fixes the order:
// e-mail, password, confirmation, consent. Six letters, six digits or six blanks are long enough
// but lack the mix. The row with "é" has seven characters and a digit and is still refused, so
// accented letters do not count as letters. Blanks inside a password are allowed, and the
// confirmation is compared with regard to case.
it.each([
  [{ ...ok, email: '', password: '', confirmation: '', consent: false }, 'Email is required'],
  [{ ...ok, email: '  ' }, 'Email is required'],
  [{ ...ok, email: 'a@b.co ' }, 'Please enter a valid email address'],
  [{ ...ok, password: '', confirmation: '' }, 'Password is required'],
  [{ ...ok, password: 'ab1', confirmation: 'ab1' }, 'Password must be at least 6 characters'],
  [
    { ...ok, password: 'abcdef', confirmation: 'abcdef' },
    'Password must contain both letters and numbers',
  ],
  [
    { ...ok, password: '123456', confirmation: '123456' },
    'Password must contain both letters and numbers',
  ],
  [
    { ...ok, password: '      ', confirmation: '      ' },
    'Password must contain both letters and numbers',
  ],
  [
    { ...ok, password: 'éééééé1', confirmation: 'éééééé1' },
    'Password must contain both letters and numbers',
  ],
  [{ ...ok, confirmation: '' }, 'Please confirm your password'],
  [{ ...ok, confirmation: 'ABC123' }, 'Passwords do not match'],
  [{ ...ok, consent: false }, 'You must agree to the Terms and Privacy Policy'],
  [{ ...ok, password: 'a b 1 c', confirmation: 'a b 1 c' }, null],
])('rules: %j → %s', (form, expected) => {
  expect(validateRegisterForm(form)).toBe(expected);
});

it('signs up with the trimmed address and untouched password, then opens VerifyEmail', async () => {
  const navigation = renderScreen();
  // The outer blanks of the password must survive until register is called.
  fill('new@morvanta.test', ' abc 123 ');
  // Consent starts out as not given, so a single tap turns it on; a second would take it away
  // again.
  fireEvent.press(screen.getByTestId('consent-row'));
  fireEvent.press(screen.getByText('Sign Up'));
  // Navigation follows the finished register call, hence the wait. The address is passed along
  // because VerifyEmail reads it from its route parameters.
  await waitFor(() =>
    expect(navigation.navigate).toHaveBeenCalledWith('VerifyEmail', { email: 'new@morvanta.test' }),
  );
  expect(mockAuth.register).toHaveBeenCalledWith({
    email: 'new@morvanta.test',
    password: ' abc 123 ',
  });
});

it('without consent shows the consent rule; Sign Up stays enabled', async () => {
  renderScreen();
  // Everything but consent is valid, which leaves the consent rule as the only reason for the
  // refusal. The button has to react to the tap, otherwise the user would never see that reason.
  fill('a@b.co', 'abc123');
  fireEvent.press(screen.getByText('Sign Up'));
  expect(await screen.findByText('You must agree to the Terms and Privacy Policy')).toBeTruthy();
  expect(mockAuth.register).not.toHaveBeenCalled();
});

// A service text is shown unchanged; a refusal without one gets the general wording.
it.each([
  [
    { success: false, error: 'This email is already registered. Please sign in instead.' },
    'This email is already registered. Please sign in instead.',
  ],
  [{ success: false }, 'Registration failed. Please try again.'],
])('a refused sign-up keeps the form and shows its text', async (result, text) => {
  mockAuth.register.mockResolvedValue(result);
  renderScreen();
  fill('a@b.co', 'abc123');
  fireEvent.press(screen.getByTestId('consent-row'));
  fireEvent.press(screen.getByText('Sign Up'));
  expect(await screen.findByText(text)).toBeTruthy();
  // The typed address has to survive the refusal, so that the user can correct the form instead of
  // starting over.
  expect(screen.getByTestId('email-input').props.value).toBe('a@b.co');
});

it('shows the length hint only for 1 to 5 characters', () => {
  renderScreen();
  // A function and not a value, so that each call looks at the current screen.
  const hint = () =>
    screen.queryByText('Password must be at least 6 characters with letters and numbers');
  expect(hint()).toBeNull();
  fireEvent.changeText(screen.getByTestId('password-input'), 'abcde');
  expect(hint()).toBeTruthy();
  // Six characters end the hint although "abcdef" has no digit: only the length controls it, and
  // the missing digit is left to the check on submit.
  fireEvent.changeText(screen.getByTestId('password-input'), 'abcdef');
  expect(hint()).toBeNull();
});

it.each([
  ['password-input', 'At least 6 characters with letters & numbers'],
  ['confirm-password-input', 'Re-enter your password'],
])(
  '%s: the placeholder is a wrapping text over the empty field, gone once typed',
  (testID, placeholder) => {
    renderScreen();
    const input = screen.getByTestId(testID);
    // The field's own one-line placeholder stays for screen readers but paints nothing; the
    // drawn copy is hidden from them.
    const drawn = () => screen.queryByText(placeholder, { includeHiddenElements: true });
    expect(input.props).toMatchObject({ placeholder, placeholderTextColor: 'transparent' });
    expect(drawn()).not.toBeNull();
    // No line limit is set, which is what allows a long placeholder to wrap in a narrow field.
    expect(drawn()?.props.numberOfLines).toBeUndefined();
    // The same search without hidden elements must find nothing, which proves that screen readers
    // do not meet the text twice.
    expect(screen.queryByText(placeholder)).toBeNull();
    fireEvent.changeText(input, 'a');
    expect(drawn()).toBeNull();
    // Emptying the field has to bring the drawn text back, so it depends on the current value and
    // not on whether something was ever typed.
    fireEvent.changeText(input, '');
    expect(drawn()).not.toBeNull();
  },
);

it('while submitting, the fields, consent, both account buttons and Sign In ignore taps; back works', async () => {
  const run = deferred<AuthResult>();
  mockAuth.register.mockReturnValue(run.promise);
  const navigation = renderScreen();
  // The form is valid and consent is given, so the first tap really starts a request, and the lock
  // is the only thing that can hold back the taps after it.
  fill('a@b.co', 'abc123');
  fireEvent.press(screen.getByTestId('consent-row'));
  fireEvent.press(screen.getByText('Sign Up'));
  fireEvent.press(screen.getByText('Sign Up'));
  fireEvent.press(screen.getByText('Sign up with Google'));
  fireEvent.press(screen.getByText('Sign In'));
  expect(mockAuth.register).toHaveBeenCalledTimes(1);
  expect(mockAuth.loginWithGoogle).not.toHaveBeenCalled();
  // Stands for the Sign In link, whose tap would otherwise have been recorded as a navigation.
  expect(navigation.navigate).not.toHaveBeenCalled();
  expect(screen.getByTestId('email-input').props.editable).toBe(false);
  fireEvent.press(screen.getByTestId('back-button'));
  expect(navigation.goBack).toHaveBeenCalled();
  // Settles the open request inside act, so that the last state change does not fall outside the
  // test.
  await act(async () => run.resolve({ success: false, error: 'x' }));
});

it('Google sign-up needs no form or consent and shows its failure', async () => {
  renderScreen();
  // Nothing has been typed and no consent given, so the failure shown must come from the Google
  // call itself.
  fireEvent.press(screen.getByText('Sign up with Google'));
  expect(await screen.findByText('User cancelled OAuth flow')).toBeTruthy();
  // Applies to the next call only. It covers the thrown case, which has its own text, whereas the
  // first tap got a refusal as an ordinary result.
  mockAuth.loginWithGoogle.mockRejectedValueOnce(new Error('boom'));
  fireEvent.press(screen.getByText('Sign up with Google'));
  expect(await screen.findByText('Google sign up failed. Please try again.')).toBeTruthy();
});

it("shows the account layer's error when the form has none", () => {
  // Set ahead of rendering, so the very first render already has to show it; that is why no
  // waiting is needed.
  mockAuth.error = 'Signups not allowed';
  renderScreen();
  expect(screen.getByText('Signups not allowed')).toBeTruthy();
});
