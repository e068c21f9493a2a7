/*
 * Runs the real root navigator, with its account and main stacks, against a fake link module, fake
 * auth hook and fake auth client. Tests steer it in two ways: by writing to the real auth store,
 * and by feeding it launch or incoming links. They then read the shared navigation ref, checking
 * both the focused leaf route and the list of root routes, since the same leaf can sit on
 * different stacks. Store, storage, link and mock state outlive a single test, so the setup before
 * each one puts them back.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { AppNavigator, LANDING_FLAG_KEY } from '@/navigation/AppNavigator';
import { resetLaunchUrlForTests } from '@/navigation/launchUrl';
import { navigationRef } from '@/navigation/navigationRef';
import { useAuthStore } from '@/stores/authStore';
import type { AuthResult, AuthSession } from '@/types';
import { renderWithProviders } from '../../../test/render';
// The navigator loads these on first show; loading every screen up front keeps that quick here.
import '@/navigation/AuthNavigator';
import '@/navigation/MainNavigator';

// Jest lifts these mock calls above the imports, so the factory has to require its module itself
// instead of using an imported name.
jest.mock('expo-linking', () => require('../../../test/mocks/expoLinking'));
// The content tabs have tests of their own; here they stand in as placeholders.
jest.mock('@/screens/home/HomeScreen', () => ({
  HomeScreen: jest.requireActual('../../../test/PlaceholderScreen').PlaceholderScreen,
}));
jest.mock('@/screens/discover/DiscoverScreen', () => ({
  DiscoverScreen: jest.requireActual('../../../test/PlaceholderScreen').PlaceholderScreen,
}));

/**
 * One shared object, so a test can swap a method or the error before the screens read it. The
 * "mock" prefix is what lets a lifted Jest factory refer to it.
 */
const mockAuth = {
  login: jest.fn(),
  loginWithGoogle: jest.fn(),
  register: jest.fn(),
  resetPassword: jest.fn(),
  updatePassword: jest.fn(),
  error: null as string | null,
};
// The hook is an arrow that reads mockAuth when a screen renders. Returning the object straight
// from the factory would read it while the imports load, before it has been assigned.
jest.mock('@/hooks/useAuth', () => ({ useAuth: () => mockAuth }));

const mockSetSession = jest.fn();
// The wrapper puts off reading mockSetSession until the call, for the same reason as in the auth
// hook mock.
jest.mock('@/services/supabase', () => ({
  supabase: { auth: { setSession: (...a: unknown[]) => mockSetSession(...a), resend: jest.fn() } },
}));

/**
 * Gives the same mock module instance the navigator uses, so changes made through it reach the
 * code under test.
 */
const Linking = jest.requireMock('expo-linking') as {
  getInitialURL: jest.Mock;
  emitUrl: (url: string) => void;
  linkingOrigin: { value: string };
};

/**
 * Only the confirmation date varies. The cast lets the object leave out fields of the session type
 * that these tests do not need.
 */
function session(confirmed: boolean): AuthSession {
  return {
    access_token: 'a',
    refresh_token: 'r',
    user: {
      id: 'u1',
      email: 'traveller@morvanta.test',
      email_confirmed_at: confirmed ? '2025-01-01T00:00:00Z' : null,
      identities: [],
      user_metadata: {},
    },
  } as AuthSession;
}

/**
 * Sets the session before ending the loading state, both in one act, so the first render after the
 * spinner already knows who is signed in.
 */
function settleAuth(s: AuthSession | null) {
  act(() => {
    useAuthStore.getState().setSession(s);
    useAuthStore.getState().setIsLoading(false);
  });
}

// Nothing to read (and a logged complaint) before the container is ready.
const rootRoutes = () =>
  navigationRef.isReady() ? navigationRef.getRootState()?.routes.map((r) => r.name) : undefined;
/**
 * The deepest focused route, unlike rootRoutes: with Main open on its first tab this gives
 * "HomeTab" while rootRoutes gives ["Main"].
 */
const current = () => (navigationRef.isReady() ? navigationRef.getCurrentRoute()?.name : undefined);

/**
 * Mounts first and settles the session afterwards, so each start passes through the loading state.
 * On return the container is ready and the spinner is gone, which lets tests navigate at once.
 */
async function renderNavigator(start: AuthSession | null = null) {
  renderWithProviders(<AppNavigator />);
  settleAuth(start);
  await waitFor(() => expect(navigationRef.isReady()).toBe(true));
  // The container counts as ready before its ready callback has run; let the app take it in.
  await act(async () => {});
  // The account and main stacks load on first show, under the spinner.
  await waitFor(() => expect(screen.queryByTestId('app-loading')).toBeNull());
}

beforeEach(async () => {
  // Clears recorded calls but keeps implementations, which is why the return values below are set
  // again. Otherwise a launch link from one test would still be served in the next.
  jest.clearAllMocks();
  // The launch address is handed out once per process and these tests share one, so without this a
  // later launch link test would be given null.
  resetLaunchUrlForTests();
  Linking.linkingOrigin.value = 'morvanta://';
  Linking.getInitialURL.mockResolvedValue(null);
  mockSetSession.mockResolvedValue({ data: {}, error: null });
  mockAuth.error = null;
  act(() => {
    // Puts the store back to its start-up state: nobody signed in and the session still being
    // read.
    useAuthStore.setState({ user: null, session: null, isAuthenticated: false, isLoading: true });
  });
  await AsyncStorage.clear();
});

describe('spinner', () => {
  it('shows only the spinner while the session is loading', async () => {
    renderWithProviders(<AppNavigator />);
    // Lets the pending storage read finish, so the spinner that remains is due to the session
    // alone.
    await act(async () => {});
    expect(screen.getByTestId('app-loading')).toBeTruthy();
    expect(navigationRef.isReady()).toBe(false);
  });

  it('waits for the landing flag read as well as the session read', async () => {
    // Replaced with the real resolver when the mocked read starts, so the test decides when
    // storage answers.
    let finishRead: (v: string | null) => void = () => {};
    jest
      .spyOn(AsyncStorage, 'getItem')
      .mockImplementationOnce(() => new Promise((resolve) => (finishRead = resolve)));
    renderWithProviders(<AppNavigator />);
    // The session is settled here while the flag read still hangs; the spinner has to stay until
    // both are done.
    settleAuth(null);
    expect(screen.getByTestId('app-loading')).toBeTruthy();
    expect(navigationRef.isReady()).toBe(false);
    // The async act flushes what follows from the read. The guest still lands on Landing although
    // the stored value is "true".
    await act(async () => finishRead('true'));
    await waitFor(() => expect(current()).toBe('Landing'));
  });

  it('starts when the flag cannot be read', async () => {
    // Silences the expected message and records it for the check at the end.
    const log = jest.spyOn(console, 'error').mockImplementation(() => {});
    jest.spyOn(AsyncStorage, 'getItem').mockRejectedValueOnce(new Error('disk'));
    await renderNavigator();
    expect(current()).toBe('Landing');
    expect(log).toHaveBeenCalledWith('Error checking landing status:', expect.any(Error));
  });
});

describe('first route', () => {
  // Each row gives a label, the starting session, the focused leaf and the root stack. The
  // unconfirmed user has tokens but a null confirmation date, and must start exactly like a guest.
  it.each([
    ['no session', null, 'Landing', ['Landing']],
    ['a confirmed user', session(true), 'HomeTab', ['Main']],
    ['an unconfirmed user', session(false), 'Landing', ['Landing']],
  ])('with %s', async (_label, start, focused, stack) => {
    await renderNavigator(start);
    expect(current()).toBe(focused);
    expect(rootRoutes()).toEqual(stack);
  });

  it('does not follow the landing flag: a guest who passed it before starts at Landing', async () => {
    // Written before mounting, because the flag is read during start-up.
    await AsyncStorage.setItem(LANDING_FLAG_KEY, 'true');
    await renderNavigator();
    expect(current()).toBe('Landing');
  });

  it.each([
    ['the app scheme', 'morvanta://auth/reset-password?access_token=a&refresh_token=r'],
    [
      'the build base link',
      'exp://10.0.0.2:8081/--/auth/reset-password?access_token=a&refresh_token=r',
    ],
  ])('a reset link at launch with %s opens ResetPassword inside Auth', async (_label, url) => {
    Linking.linkingOrigin.value = 'exp://10.0.0.2:8081/--/';
    Linking.getInitialURL.mockResolvedValue(url);
    renderWithProviders(<AppNavigator />);
    expect(screen.getByTestId('app-loading')).toBeTruthy();
    settleAuth(null);
    await waitFor(() => expect(current()).toBe('ResetPassword'));
    // Auth is the only root route: a launch link replaces the usual start and leaves no Landing
    // underneath.
    expect(rootRoutes()).toEqual(['Auth']);
  });

  it('opening Auth without a nested route shows Login', async () => {
    await renderNavigator();
    // No nested screen is given, so the account stack's own initial route decides.
    act(() => navigationRef.navigate('Auth'));
    await waitFor(() => expect(current()).toBe('Login'));
  });
});

describe('landing page', () => {
  it('Get Started stores the flag and opens Main, where a guest stays', async () => {
    await renderNavigator();
    fireEvent.press(screen.getByText('Get Started'));
    await waitFor(() => expect(current()).toBe('HomeTab'));
    expect(await AsyncStorage.getItem(LANDING_FLAG_KEY)).toBe('true');
    // Landing stays under Main: the button adds a route and does not replace the stack.
    expect(rootRoutes()).toEqual(['Landing', 'Main']);
  });

  it('opens Main even when the flag cannot be stored', async () => {
    const log = jest.spyOn(console, 'error').mockImplementation(() => {});
    // Only the next write fails, and the button press is what triggers it. The failure must be
    // logged without blocking the way into Main.
    jest.spyOn(AsyncStorage, 'setItem').mockRejectedValueOnce(new Error('full'));
    await renderNavigator();
    fireEvent.press(screen.getByText('Get Started'));
    await waitFor(() => expect(current()).toBe('HomeTab'));
    expect(log).toHaveBeenCalledWith('Error saving landing status:', expect.any(Error));
  });
});

describe('redirect check', () => {
  it('a password sign-in from Auth over Landing ends with Main on top', async () => {
    await renderNavigator();
    act(() => navigationRef.navigate('Auth'));
    await waitFor(() => expect(current()).toBe('Login'));
    act(() => useAuthStore.getState().setSession(session(true)));
    await waitFor(() => expect(current()).toBe('HomeTab'));
    // There was no Main to go back to, so one is added on top and Auth stays below it.
    expect(rootRoutes()).toEqual(['Landing', 'Auth', 'Main']);
  });

  it('a guest who went through Main to sign in returns to that Main, not a second one', async () => {
    await renderNavigator();
    fireEvent.press(screen.getByText('Get Started'));
    await waitFor(() => expect(current()).toBe('HomeTab'));
    act(() => navigationRef.navigate('Auth'));
    await waitFor(() => expect(current()).toBe('Login'));
    act(() => useAuthStore.getState().setSession(session(true)));
    await waitFor(() => expect(current()).toBe('HomeTab'));
    // Here a Main already lay below Auth. The stack goes from Landing, Main, Auth back to Landing,
    // Main, so the guest's earlier place is kept and Auth is gone.
    expect(rootRoutes()).toEqual(['Landing', 'Main']);
  });

  it('an unconfirmed session does not count as signed in', async () => {
    await renderNavigator();
    act(() => navigationRef.navigate('Auth'));
    act(() => useAuthStore.getState().setSession(session(false)));
    // Gives a redirect the chance to run; without this wait the check below could pass simply by
    // being too early.
    await act(async () => {});
    expect(current()).toBe('Login');
  });

  it('a session that ends while Main is focused leads to Landing', async () => {
    await renderNavigator(session(true));
    // The loading flag stays false, so this covers a session that just disappears, without the
    // spinner that the sign-out test goes through.
    act(() => useAuthStore.getState().setSession(null));
    await waitFor(() => expect(current()).toBe('Landing'));
  });

  it('keeps the reset form in front for a signed-in user, and applies once it is left', async () => {
    Linking.getInitialURL.mockResolvedValue(
      'morvanta://auth/reset-password?access_token=a&refresh_token=r',
    );
    await renderNavigator(session(true));
    await waitFor(() => expect(current()).toBe('ResetPassword'));
    // The helper builds a new object, so the store sees a change even though the user is the same.
    // The reset form must stay in front through that update.
    act(() => useAuthStore.getState().setSession(session(true)));
    await act(async () => {});
    expect(current()).toBe('ResetPassword');
    // Leaving the form is enough to set off the redirect that was held back: the target is Login,
    // yet the user ends on HomeTab.
    act(() => navigationRef.navigate('Auth', { screen: 'Login' }));
    await waitFor(() => expect(current()).toBe('HomeTab'));
  });

  it('a reset link arriving while the app runs opens ResetPassword with its tokens', async () => {
    await renderNavigator(session(true));
    // Goes through the link subscription, not the launch address, which is null in this test.
    act(() => Linking.emitUrl('morvanta://auth/reset-password?access_token=t1&refresh_token=t2'));
    await waitFor(() => expect(current()).toBe('ResetPassword'));
    await waitFor(() =>
      expect(mockSetSession).toHaveBeenCalledWith({ access_token: 't1', refresh_token: 't2' }),
    );
    // Checked again after the tokens were handed over, as that step must not move the user off the
    // form.
    expect(current()).toBe('ResetPassword');
  });
});

describe('sign-out and social sign-in', () => {
  // A promise that the test settles by hand. The executor runs at once, so resolve is already the
  // real function when the object is returned.
  function deferred() {
    let resolve: (r: AuthResult) => void = () => {};
    const promise = new Promise<AuthResult>((r) => (resolve = r));
    return { promise, resolve };
  }

  it('a failed Google sign-in returns to Login with its text in the error line', async () => {
    await renderNavigator();
    act(() => navigationRef.navigate('Auth'));
    await waitFor(() => expect(current()).toBe('Login'));
    const run = deferred();
    // Raises the loading flag for as long as the sign-in is pending and lowers it on either
    // outcome, which puts the spinner up in the middle of the flow.
    mockAuth.loginWithGoogle.mockImplementation(() => {
      useAuthStore.getState().setIsLoading(true);
      return run.promise.finally(() => useAuthStore.getState().setIsLoading(false));
    });
    fireEvent.press(screen.getByText('Sign in with Google'));
    expect(screen.getByTestId('app-loading')).toBeTruthy();
    // Settling inside an async act lets the flag drop and the screens come back before the next
    // line looks. The hook's error is still null, so the text on Login has to come from this
    // result.
    await act(async () => run.resolve({ success: false, error: 'User cancelled OAuth flow' }));
    expect(screen.queryByTestId('app-loading')).toBeNull();
    expect(current()).toBe('Login');
    expect(rootRoutes()).toEqual(['Landing', 'Auth']);
    expect(screen.getByText('User cancelled OAuth flow')).toBeTruthy();
  });

  it('a successful Google sign-in rebuilds the navigation at Main', async () => {
    await renderNavigator();
    act(() => navigationRef.navigate('Auth'));
    act(() => useAuthStore.getState().setIsLoading(true));
    expect(screen.getByTestId('app-loading')).toBeTruthy();
    act(() => useAuthStore.getState().setSession(session(true)));
    act(() => useAuthStore.getState().setIsLoading(false));
    await waitFor(() => expect(current()).toBe('HomeTab'));
    // Unlike the password sign-in, which leaves Landing and Auth underneath, passing through the
    // loading state starts a fresh stack with Main alone.
    expect(rootRoutes()).toEqual(['Main']);
  });

  it('sign-out rebuilds at Landing, and a launch reset link is not opened again', async () => {
    Linking.getInitialURL.mockResolvedValue(
      'morvanta://auth/reset-password?access_token=a&refresh_token=r',
    );
    await renderNavigator(session(true));
    await waitFor(() => expect(current()).toBe('ResetPassword'));
    // Leaves the reset form first, so that a return to it after sign-out could only come from the
    // link being read again.
    act(() => navigationRef.navigate('Main'));
    await waitFor(() => expect(current()).toBe('HomeTab'));
    act(() => useAuthStore.getState().setIsLoading(true));
    act(() => useAuthStore.getState().reset());
    // The mock would still answer with the reset link. Reaching Landing shows that the second
    // container was not given it.
    await waitFor(() => expect(current()).toBe('Landing'));
    expect(rootRoutes()).toEqual(['Landing']);
  });
});
