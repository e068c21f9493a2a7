/*
 * Tests the login screen at two levels: validateLoginForm is called directly with a table of
 * inputs, and the rendered screen is driven through its fields and buttons. Password and Google
 * sign-in go to a shared mockAuth object in place of the real useAuth, so each test decides
 * whether a call succeeds, is refused, rejects or stays open. Further tests cover which error text
 * wins, what is locked during a request and where the links lead.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { LoginScreen, validateLoginForm } from '@/screens/auth/LoginScreen';
import { deferred, fakeNavigation } from '../../../../test/fakeNavigation';
import type { AuthResult } from '@/types';
import { renderWithProviders } from '../../../../test/render';

/**
 * One object for the whole file: tests change its results and its error field, and beforeEach
 * brings both back to the default.
 */
const mockAuth = {
  login: jest.fn<Promise<AuthResult>, [{ email: string; password: string }]>(),
  loginWithGoogle: jest.fn<Promise<AuthResult>, []>(),
  error: null as string | null,
};
jest.mock('@/hooks/useAuth', () => ({ useAuth: () => mockAuth }));

/**
 * canGoBack tells the fake navigation whether there is a screen to return to, which decides if the
 * back button is shown; most tests leave it off.
 */
function renderLogin(canGoBack = false) {
  const navigation = fakeNavigation({ canGoBack });

  renderWithProviders(
    <LoginScreen navigation={navigation as any} route={{ key: 'l', name: 'Login' } as any} />,
  );
  return navigation;
}

/**
 * Fires change events only and presses nothing, so a test can still choose which button to tap.
 */
function fill(email: string, password: string) {
  fireEvent.changeText(screen.getByTestId('email-input'), email);
  fireEvent.changeText(screen.getByTestId('password-input'), password);
}

beforeEach(() => {
  // Only the call records are cleared here; the two success results below are what undo a refusal
  // set by an earlier test.
  jest.clearAllMocks();
  mockAuth.error = null;
  mockAuth.login.mockResolvedValue({ success: true });
  mockAuth.loginWithGoogle.mockResolvedValue({ success: true });
});

describe('sign-in rules', () => {
  it.each([
    ['', '', 'Email is required'],
    ['   ', 'secret1', 'Email is required'],
    [' a@b.co', 'secret1', 'Please enter a valid email address'],
    ['a@b.co ', 'secret1', 'Please enter a valid email address'],
    ['a@bco', 'secret1', 'Please enter a valid email address'],
    ['@b.co', 'secret1', 'Please enter a valid email address'],
    ['a@b@c.co', 'secret1', 'Please enter a valid email address'],
    ['a@b.co', '', 'Password is required'],
    ['a@b.co', '12345', 'Password must be at least 6 characters'],
    ['a@b.co', '      ', null],
    ['a@b.c', '123456', null],
  ])('%j / %j → %s', (email, password, expected) => {
    expect(validateLoginForm(email, password)).toBe(expected);
  });

  it('shows the first failing rule and sends nothing', async () => {
    renderLogin();
    // Both rules are broken on purpose, so the test can tell showing the first text from showing
    // both.
    fill('', '');
    fireEvent.press(screen.getByText('Sign In'));
    expect(await screen.findByText('Email is required')).toBeTruthy();
    expect(screen.queryByText('Password is required')).toBeNull();
    expect(mockAuth.login).not.toHaveBeenCalled();
  });
});

describe('password sign-in', () => {
  it('sends the trimmed e-mail (equal to the typed one once valid) and the untouched password', async () => {
    renderLogin();
    // The blanks at both ends and in the middle would reveal any trimming, which would turn a
    // correct password into a wrong one.
    fill('traveller@morvanta.test', '  pass word ');
    fireEvent.press(screen.getByText('Sign In'));
    await waitFor(() =>
      expect(mockAuth.login).toHaveBeenCalledWith({
        email: 'traveller@morvanta.test',
        password: '  pass word ',
      }),
    );
  });

  // A text from the service is shown word for word; the other row expects the screen's own
  // wording.
  it.each([
    [
      'the service text',
      { success: false, error: 'Invalid login credentials' },
      'Invalid login credentials',
    ],
    ['the fallback', { success: false, error: '' }, 'Login failed. Please try again.'],
  ])('a refused sign-in shows %s', async (_label, result, text) => {
    mockAuth.login.mockResolvedValue(result);
    renderLogin();
    fill('a@b.co', 'secret1');
    fireEvent.press(screen.getByText('Sign In'));
    expect(await screen.findByText(text)).toBeTruthy();
  });

  it('disables the form while signing in, but not the eye icon', async () => {
    // Keeps the sign-in open so that the taps below fall into the busy state; with a promise that
    // is already resolved the form could be free again by then.
    const run = deferred<AuthResult>();
    mockAuth.login.mockReturnValue(run.promise);
    renderLogin();
    fill('a@b.co', 'secret1');
    fireEvent.press(screen.getByText('Sign In'));
    // Makes sure that the first request has begun, so that the count of one further down speaks
    // about the later taps.
    await waitFor(() => expect(mockAuth.login).toHaveBeenCalledTimes(1));
    fireEvent.press(screen.getByText('Sign In'));
    fireEvent.press(screen.getByText('Sign in with Google'));
    fireEvent.press(screen.getByText('Forgot Password?'));
    expect(mockAuth.login).toHaveBeenCalledTimes(1);
    expect(mockAuth.loginWithGoogle).not.toHaveBeenCalled();
    expect(screen.getByTestId('email-input').props.editable).toBe(false);
    // The eye must go on working while the field is locked: secureTextEntry turning false means
    // that the password is readable.
    fireEvent.press(screen.getByTestId('password-visibility'));
    expect(screen.getByTestId('password-input').props.secureTextEntry).toBe(false);
    await act(async () => run.resolve({ success: true }));
    // Written as "not false" because an unlocked field may have editable set to true or left
    // undefined.
    expect(screen.getByTestId('email-input').props.editable).not.toBe(false);
  });
});

describe('error line', () => {
  it("shows the account layer's error when the form has none, and the form's own text first", async () => {
    // The error has to be in place before rendering, since the fake hook does not notify the
    // screen of changes.
    mockAuth.error = 'Email not confirmed';
    renderLogin();
    expect(screen.getByText('Email not confirmed')).toBeTruthy();
    fill('', '');
    fireEvent.press(screen.getByText('Sign In'));
    expect(await screen.findByText('Email is required')).toBeTruthy();
    // The form's own text takes the place of the account error; the two are never expected side by
    // side here.
    expect(screen.queryByText('Email not confirmed')).toBeNull();
  });
});

describe('Google sign-in', () => {
  // Three ways to fail: a result with a text, a result without one, and a rejected call. The rows
  // hold functions so that the rejected promise is created only when the screen calls it; built in
  // the table, it would reject with nobody handling it.
  it.each([
    [
      'its error',
      () => Promise.resolve({ success: false, error: 'User cancelled OAuth flow' }),
      'User cancelled OAuth flow',
    ],
    ['the fallback', () => Promise.resolve({ success: false }), 'Google sign in failed'],
    [
      'the thrown-call text',
      () => Promise.reject(new Error('x')),
      'Google sign in failed. Please try again.',
    ],
  ])('a failure shows %s', async (_label, impl, text) => {
    mockAuth.loginWithGoogle.mockImplementation(impl as () => Promise<AuthResult>);
    renderLogin();
    fireEvent.press(screen.getByText('Sign in with Google'));
    expect(await screen.findByText(text)).toBeTruthy();
  });

  it('disables both sign-in buttons while it runs', async () => {
    const run = deferred<AuthResult>();
    mockAuth.loginWithGoogle.mockReturnValue(run.promise);
    renderLogin();
    // A valid form is filled in so that the missing login call can only come from the locked
    // button and not from a failed rule.
    fill('a@b.co', 'secret1');
    fireEvent.press(screen.getByText('Sign in with Google'));
    fireEvent.press(screen.getByText('Sign In'));
    fireEvent.press(screen.getByText('Sign in with Google'));
    expect(mockAuth.login).not.toHaveBeenCalled();
    expect(mockAuth.loginWithGoogle).toHaveBeenCalledTimes(1);
    await act(async () => run.resolve({ success: true }));
  });
});

describe('navigation', () => {
  // The second value is the expected number of back buttons.
  it.each([
    [false, 0],
    [true, 1],
  ])('with something under Auth (%s) the back button shows and goes back', (canGoBack, count) => {
    const navigation = renderLogin(canGoBack);
    const buttons = screen.queryAllByTestId('back-button');
    expect(buttons).toHaveLength(count);
    if (count) {
      fireEvent.press(buttons[0]);
      // The call is expected on the parent navigator and not on the screen's own, because the
      // screen to return to lies beneath the whole Auth stack.
      expect(navigation.parent.goBack).toHaveBeenCalled();
    }
  });

  // Each row pairs the visible label with the route it opens; both links navigate with pop: true,
  // which reuses a screen already in the stack.
  it.each([
    ['Forgot Password?', 'ForgotPassword'],
    ['Sign Up', 'Register'],
  ])('%s opens %s', (label, route) => {
    const navigation = renderLogin();
    fireEvent.press(screen.getByText(label));
    expect(navigation.navigate).toHaveBeenCalledWith(route, undefined, { pop: true });
  });
});
