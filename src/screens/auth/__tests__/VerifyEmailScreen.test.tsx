/*
 * Checks the screen that asks a new user to confirm an address. Each resend goes through a mocked
 * `resend` whose answer, a success, a refusal or an exception, decides the result line's text, and
 * the first two also have its colour checked. The last table covers the two ways off the screen.
 * `renderScreen` returns the fake navigation so those tests can see where a press leads.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { VerifyEmailScreen } from '@/screens/auth/VerifyEmailScreen';
import { deferred, fakeNavigation } from '../../../../test/fakeNavigation';
import { colors } from '@/theme';
import { renderWithProviders } from '../../../../test/render';

const mockResend = jest.fn();
jest.mock('@/services/supabase', () => ({
  supabase: { auth: { resend: (...a: unknown[]) => mockResend(...a) } },
}));

function renderScreen() {
  const navigation = fakeNavigation();
  renderWithProviders(
    <VerifyEmailScreen
      navigation={navigation as any}

      route={{ key: 'v', name: 'VerifyEmail', params: { email: 'new@morvanta.test' } } as any}
    />,
  );
  return navigation;
}
const resend = () => fireEvent.press(screen.getByText('Resend Verification Email'));
/**
 * The style may be an array or nested, so it is flattened into one object before the colour is
 * read.
 */
const resultColour = () =>
  StyleSheet.flatten(screen.getByTestId('resend-result').props.style).color;

// Only recorded calls are cleared, so each test that resends sets its own answer first.
beforeEach(() => jest.clearAllMocks());

it('shows the address as passed and resends the sign-up confirmation to it', async () => {
  mockResend.mockResolvedValue({ error: null });
  renderScreen();
  expect(screen.getByText('new@morvanta.test')).toBeTruthy();
  await act(async () => resend());
  expect(mockResend).toHaveBeenCalledWith({ type: 'signup', email: 'new@morvanta.test' });
  expect(screen.getByText('Verification email sent! Please check your inbox.')).toBeTruthy();
  expect(resultColour()).toBe(colors.status.success);
});

it('hides the result while resending, ignores a second tap, then shows a refusal in the error colour', async () => {
  // A finished first resend puts a result on the screen; without it the later check that the
  // result is hidden would prove nothing.
  mockResend.mockResolvedValueOnce({ error: null });
  renderScreen();
  await act(async () => resend());
  const run = deferred<{ error: { message: string } }>();
  mockResend.mockReturnValueOnce(run.promise);
  resend();
  expect(screen.queryByTestId('resend-result')).toBeNull();
  resend();
  // One finished call plus one pending call makes two; the tap made while the second was pending
  // added none.
  expect(mockResend).toHaveBeenCalledTimes(2);
  await act(async () => run.resolve({ error: { message: 'Rate limit exceeded' } }));
  expect(screen.getByText('Error: Rate limit exceeded')).toBeTruthy();
  expect(resultColour()).toBe(colors.status.error);
});

it('a client exception shows the fallback and leaves the button usable', async () => {
  mockResend.mockRejectedValueOnce(new Error('offline'));
  renderScreen();
  await act(async () => resend());
  expect(screen.getByText('Failed to resend email. Please try again.')).toBeTruthy();
  mockResend.mockResolvedValueOnce({ error: null });
  await act(async () => resend());
  expect(mockResend).toHaveBeenCalledTimes(2);
});

it.each([
  ['back-button', 'goBack', undefined],
  ['Go to Sign In', 'navigate', 'Login'],
])('%s leaves the screen', (control, method, arg) => {
  const navigation = renderScreen();
  // The back button is looked up by test ID, the other control by its visible text.
  const target =
    control === 'back-button' ? screen.getByTestId(control) : screen.getByText(control);
  fireEvent.press(target);
  const fn = navigation[method as 'goBack' | 'navigate'];
  if (arg) expect(fn).toHaveBeenCalledWith(arg, undefined, { pop: true });
  else expect(fn).toHaveBeenCalled();
});
