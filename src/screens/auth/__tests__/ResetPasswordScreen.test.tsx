/*
 * Drives the password-reset screen and its two pure helpers, `tokensFromUrl` and
 * `validateResetForm`. Tokens reach the screen through route params or the launch address and go
 * to a mocked `setSession`, whose outcome decides between the new-password form and the
 * link-failure view. The form tests then follow a password into `updatePassword` on `mockAuth`,
 * the object the mocked `useAuth` hands out. These mocks and the launch-address state live at
 * module level, so `beforeEach` has to put them back before each test.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import {
  ResetPasswordScreen,
  tokensFromUrl,
  validateResetForm,
} from '@/screens/auth/ResetPasswordScreen';
import { resetLaunchUrlForTests } from '@/navigation/launchUrl';
import { deferred, fakeNavigation } from '../../../../test/fakeNavigation';
import type { AuthResult } from '@/types';
import { renderWithProviders } from '../../../../test/render';

// Jest hoists this call above the imports, so the factory loads its module with `require` rather
// than through an imported name.
jest.mock('expo-linking', () => require('../../../../test/mocks/expoLinking'));
const Linking = jest.requireMock('expo-linking') as { getInitialURL: jest.Mock };

const mockSetSession = jest.fn();
// The arrow looks up `mockSetSession` only when it is called. The factory can run while the
// imports load, before that constant has a value, so passing the mock directly would fail.
jest.mock('@/services/supabase', () => ({
  supabase: { auth: { setSession: (...a: unknown[]) => mockSetSession(...a) } },
}));
/**
 * The same object is returned by every `useAuth` call, so a test can change `error` on it and the
 * screen sees the change at its next render.
 */
const mockAuth = {
  updatePassword: jest.fn<Promise<AuthResult>, [string]>(),
  error: null as string | null,
};
jest.mock('@/hooks/useAuth', () => ({ useAuth: () => mockAuth }));

type Params = { access_token?: string; refresh_token?: string } | undefined;

function renderScreen(params?: Params) {
  const navigation = fakeNavigation();
  const view = renderWithProviders(
    <ResetPasswordScreen
      navigation={navigation as any}
      route={{ key: 'r', name: 'ResetPassword', params } as any}
    />,
  );
  // Keeps the same navigation object and changes only the params, as when a second link reaches a
  // screen that is already mounted.
  const rerender = (next: Params) =>
    view.rerender(
      <ResetPasswordScreen
        navigation={navigation as any}
        route={{ key: 'r', name: 'ResetPassword', params: next } as any}
      />,
    );
  return { navigation, rerender };
}

beforeEach(() => {
  // Clears recorded calls but keeps implementations, which is why the default answers are set
  // again below. Without them a rejection arranged by one test would carry over into the next.
  jest.clearAllMocks();
  resetLaunchUrlForTests();
  mockAuth.error = null;
  Linking.getInitialURL.mockResolvedValue(null);
  mockSetSession.mockResolvedValue({ data: {}, error: null });
  mockAuth.updatePassword.mockResolvedValue({ success: true });
  // Keeps expected error logs out of the output and turns `console.error` into a mock that the
  // link-failure tests can check.
  jest.spyOn(console, 'error').mockImplementation(() => {});
});

describe('reading the link', () => {
  // Both tokens have to be in the query part. In the fourth row the query holds only
  // `refresh_token`, because `access_token` comes after the `#`, so the result is null.
  it.each([
    [
      'morvanta://auth/reset-password?access_token=a&refresh_token=r',
      { accessToken: 'a', refreshToken: 'r' },
    ],
    ['morvanta://auth/reset-password?access_token=a', null],
    ['morvanta://auth/reset-password#access_token=a&refresh_token=r', null],
    ['morvanta://auth/reset-password?refresh_token=r#access_token=a', null],
    ['morvanta://auth/reset-password', null],
  ])('%s', (url, tokens) => {
    expect(tokensFromUrl(url)).toEqual(tokens);
  });

  it('uses the tokens of the link that opened it and then drops them from the route', async () => {
    const { navigation } = renderScreen({ access_token: 'a1', refresh_token: 'r1' });
    // Checked straight after the render, before the pending `setSession` promise has had a chance
    // to settle.
    expect(screen.getByText('Verifying reset link...')).toBeTruthy();
    expect(await screen.findByText('Set New Password')).toBeTruthy();
    expect(mockSetSession).toHaveBeenCalledWith({ access_token: 'a1', refresh_token: 'r1' });
    // `setParams` merges into the existing params, so the keys must be passed as undefined;
    // leaving them out would keep the old tokens on the route.
    expect(navigation.setParams).toHaveBeenCalledWith({
      access_token: undefined,
      refresh_token: undefined,
    });
  });

  it('reads the launch address only once per run', async () => {
    Linking.getInitialURL.mockResolvedValue(
      'morvanta://auth/reset-password?access_token=a&refresh_token=r',
    );
    renderScreen();
    await screen.findByText('Set New Password');
    // The second mount still gets the same address from the mock, so a total of one `setSession`
    // call shows that the link was not used again.
    screen.unmount();
    renderScreen();
    expect(await screen.findByText('Set New Password')).toBeTruthy();
    expect(mockSetSession).toHaveBeenCalledTimes(1);
  });

  it('a new link while the screen is shown is handled too', async () => {
    const { rerender } = renderScreen({ access_token: 'a1', refresh_token: 'r1' });
    await screen.findByText('Set New Password');
    // The async `act` lets the work started by the new params settle before the check.
    await act(async () => rerender({ access_token: 'a2', refresh_token: 'r2' }));
    await waitFor(() =>
      expect(mockSetSession).toHaveBeenLastCalledWith({ access_token: 'a2', refresh_token: 'r2' }),
    );
  });

  it('a link with one token shows the form and sets no session', async () => {
    renderScreen({ access_token: 'a1' });
    expect(await screen.findByText('Set New Password')).toBeTruthy();
    expect(mockSetSession).not.toHaveBeenCalled();
  });

  it.each([
    [
      'refused tokens',
      () => mockSetSession.mockResolvedValue({ error: { message: 'bad jwt' } }),
      'Failed to verify reset link. Please request a new one.',
      'Session error:',
    ],
    [
      'a throwing client',
      () => mockSetSession.mockRejectedValue(new Error('boom')),
      'Failed to process reset link.',
      'Error handling deep link:',
    ],
  ])('%s shows the link-failure view', async (_label, arrange, text, logLine) => {
    // Has to run before the render, since the screen calls `setSession` as it mounts. The rows
    // separate a resolved answer carrying an error from a rejected promise; each has its own text
    // and log prefix.
    arrange();
    const { navigation } = renderScreen({ access_token: 'a', refresh_token: 'r' });
    expect(await screen.findByText('Link Expired')).toBeTruthy();
    expect(screen.getByText(text, { exact: false })).toBeTruthy();
    expect(console.error).toHaveBeenCalledWith(logLine, expect.anything());
    fireEvent.press(screen.getByText('Request New Link'));
    expect(navigation.navigate).toHaveBeenCalledWith('ForgotPassword', undefined, { pop: true });
  });
});

describe('new password', () => {
  // Length is checked before equality, and six characters is the first accepted length. Comparison
  // is case-sensitive, and six spaces pass because nothing is trimmed.
  it.each([
    ['', '', 'Password is required'],
    ['12345', '12345', 'Password must be at least 6 characters'],
    ['123456', '123457', 'Passwords do not match'],
    ['Secret', 'secret', 'Passwords do not match'],
    ['123456', '123456', null],
    ['      ', '      ', null],
  ])('%j / %j → %s', (password, confirmation, expected) => {
    expect(validateResetForm(password, confirmation)).toBe(expected);
  });

  // Waits for the form first, because the inputs are not there while the link is still being
  // checked.
  async function fillForm(password: string, confirmation: string) {
    await screen.findByText('Set New Password');
    fireEvent.changeText(screen.getByTestId('new-password-input'), password);
    fireEvent.changeText(screen.getByTestId('confirm-password-input'), confirmation);
  }

  it('saves the untrimmed password once while busy and shows the done view', async () => {
    // The promise stays pending until the test resolves it, so the second press lands while the
    // first save is still running.
    const run = deferred<AuthResult>();
    mockAuth.updatePassword.mockReturnValue(run.promise);
    const { navigation } = renderScreen();
    await fillForm(' new pass1 ', ' new pass1 ');
    fireEvent.press(screen.getByText('Reset Password'));
    fireEvent.press(screen.getByText('Reset Password'));
    expect(mockAuth.updatePassword).toHaveBeenCalledTimes(1);
    expect(mockAuth.updatePassword).toHaveBeenCalledWith(' new pass1 ');
    await act(async () => run.resolve({ success: true }));
    expect(screen.getByText('Password Reset!')).toBeTruthy();
    fireEvent.press(screen.getByText('Sign In'));
    expect(navigation.navigate).toHaveBeenCalledWith('Login', undefined, { pop: true });
  });

  it('a refusal keeps the fields; typing clears the form text but the account error stays', async () => {
    mockAuth.updatePassword.mockResolvedValue({ success: false, error: 'Auth session missing!' });
    const view = renderScreen();
    await fillForm('secret1', 'secret1');
    fireEvent.press(screen.getByText('Reset Password'));
    expect(await screen.findByText('Auth session missing!')).toBeTruthy();
    expect(screen.getByTestId('new-password-input').props.value).toBe('secret1');
    // Up to here the account error was null, so the text came from the form's own result. From now
    // on both sources hold the same words.
    mockAuth.error = 'Auth session missing!';
    // Changing a plain object triggers no render, so the screen is drawn again to pick up the new
    // error.
    view.rerender(undefined);
    fireEvent.changeText(screen.getByTestId('new-password-input'), 'secret12');
    // Typing has cleared the form's text, so what remains comes from the account error.
    expect(screen.getByText('Auth session missing!')).toBeTruthy();
  });

  it('falls back to its own text for a refusal without one', async () => {
    mockAuth.updatePassword.mockResolvedValue({ success: false });
    renderScreen();
    await fillForm('secret1', 'secret1');
    fireEvent.press(screen.getByText('Reset Password'));
    expect(await screen.findByText('Failed to reset password. Please try again.')).toBeTruthy();
  });

  it('each eye icon toggles only its own field', async () => {
    renderScreen();
    await screen.findByText('Set New Password');
    fireEvent.press(screen.getByTestId('new-password-visibility'));
    expect(screen.getByTestId('new-password-input').props.secureTextEntry).toBe(false);
    expect(screen.getByTestId('confirm-password-input').props.secureTextEntry).toBe(true);
  });
});
