/*
 * Tests the password reset request screen from the outside: type an address, tap send, then look
 * at the texts shown and at the calls made. The useAuth hook is replaced by one that returns a
 * shared mockAuth object, whose result or error a test sets before it renders. The fake navigation
 * returned by renderScreen records where the screen wants to go.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { ForgotPasswordScreen } from '@/screens/auth/ForgotPasswordScreen';
import { deferred, fakeNavigation } from '../../../../test/fakeNavigation';
import type { AuthResult } from '@/types';
import { renderWithProviders } from '../../../../test/render';

const mockAuth = {
  resetPassword: jest.fn<Promise<AuthResult>, [string]>(),
  error: null as string | null,
};
// Jest moves this call above the imports, so the factory may refer to an outer variable only
// because its name starts with "mock". The object is read when the hook is called, by which time
// it exists.
jest.mock('@/hooks/useAuth', () => ({ useAuth: () => mockAuth }));

function renderScreen() {
  const navigation = fakeNavigation();

  renderWithProviders(<ForgotPasswordScreen navigation={navigation as any} route={{} as any} />);
  return navigation;
}
const send = () => fireEvent.press(screen.getByText('Send Reset Instructions'));

beforeEach(() => {
  // Clearing forgets recorded calls but keeps set results, so the default success is set anew
  // below to replace whatever the previous test left.
  jest.clearAllMocks();
  mockAuth.error = null;
  mockAuth.resetPassword.mockResolvedValue({ success: true });
});

// An address of blanks counts as missing, and one with a leading blank is refused instead of being
// quietly trimmed. "a@b" fails for want of a dot after the "@".
it.each([
  ['', 'Email is required'],
  ['   ', 'Email is required'],
  [' a@b.co', 'Please enter a valid email address'],
  ['a@b', 'Please enter a valid email address'],
])('%j is refused with %s and nothing is sent', async (email, text) => {
  renderScreen();
  fireEvent.changeText(screen.getByTestId('email-input'), email);
  send();
  expect(await screen.findByText(text)).toBeTruthy();
  expect(mockAuth.resetPassword).not.toHaveBeenCalled();
});

it('sends once while busy, then shows the sent view; "Try again" sends nothing and keeps the address', async () => {
  // The promise stays open until the test resolves it, so the second tap is sure to land while the
  // first request is still running.
  const run = deferred<AuthResult>();
  mockAuth.resetPassword.mockReturnValue(run.promise);
  const navigation = renderScreen();
  fireEvent.changeText(screen.getByTestId('email-input'), 'traveller@morvanta.test');
  send();
  send();
  expect(mockAuth.resetPassword).toHaveBeenCalledTimes(1);
  expect(mockAuth.resetPassword).toHaveBeenCalledWith('traveller@morvanta.test');
  await act(async () => run.resolve({ success: true }));
  expect(screen.getByText('Check Your Email')).toBeTruthy();
  expect(screen.getByText('traveller@morvanta.test')).toBeTruthy();
  // In the sent view this button leads to Login; in the form view, tested further down, it goes
  // back one screen.
  fireEvent.press(screen.getByTestId('back-button'));
  expect(navigation.navigate).toHaveBeenCalledWith('Login', undefined, { pop: true });
  fireEvent.press(screen.getByText("Didn't receive email? Try again"));
  expect(screen.getByTestId('email-input').props.value).toBe('traveller@morvanta.test');
  expect(screen.queryByTestId('error-line')).toBeNull();
  // Still one call in total: returning to the form must not send the mail again by itself.
  expect(mockAuth.resetPassword).toHaveBeenCalledTimes(1);
});

// The second result carries no text of its own, so the screen has to supply its general one.
it.each([
  [{ success: false, error: 'Too many requests' }, 'Too many requests'],
  [{ success: false }, 'Failed to send reset email. Please try again.'],
])('a refusal keeps the form and shows its text', async (result, text) => {
  mockAuth.resetPassword.mockResolvedValue(result);
  renderScreen();
  fireEvent.changeText(screen.getByTestId('email-input'), 'a@b.co');
  send();
  expect(await screen.findByText(text)).toBeTruthy();
  // Editing leaves the old text until the next tap.
  fireEvent.changeText(screen.getByTestId('email-input'), 'x');
  expect(screen.getByText(text)).toBeTruthy();
});

it('the back button goes back one screen in the form view', () => {
  const navigation = renderScreen();
  fireEvent.press(screen.getByTestId('back-button'));
  expect(navigation.goBack).toHaveBeenCalled();
});

it("shows the account layer's error when the form has none", async () => {
  // Set before rendering, because changing this plain object later would not make the screen
  // render again.
  mockAuth.error = 'Service unavailable';
  renderScreen();
  await waitFor(() => expect(screen.getByText('Service unavailable')).toBeTruthy());
});
