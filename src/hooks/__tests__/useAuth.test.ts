/*
 * Runs useAuth and the real auth store over a fake Supabase client, with the backend's post call
 * and the two provider sign-ins replaced by mocks. Tests arrange an answer from the fake, call an
 * action of the hook inside act, and then compare three things: the returned outcome, the error
 * the hook shows and the session in the store. The store lives outside React and is shared by the
 * tests, so it is put back before each one. Failures come back as an outcome with success false,
 * not as rejections.
 */
import { act, renderHook, waitFor } from '@testing-library/react-native';

import {
  authListenerCount,
  emitAuthChange,
  fakeAuth,
  makeSession,
  makeUser,
  resetFakeSupabase,
  setFakeSession,
} from '../../../test/mocks/supabase';
import { apiClient } from '@/services/apiClient';
import { signInWithApple, signInWithGoogle } from '@/services/supabase';
import { useAuthStore } from '@/stores/authStore';
import { useAuth } from '@/hooks/useAuth';

// The factory requires its module itself because Jest lifts jest.mock calls above the imports,
// where imported names are not yet available. The import at the top gets the same module instance,
// so fakeAuth there is the one the client uses.
jest.mock('@supabase/supabase-js', () => require('../../../test/mocks/supabase').supabaseJsMock);
jest.mock('expo-web-browser', () => require('../../../test/mocks/expoWebBrowser'));
jest.mock('@/services/apiClient', () => ({ apiClient: { post: jest.fn() } }));
// Keeps the module's other exports real, running on the fake client, and replaces just the two
// sign-ins, whose answers the tests supply themselves.
jest.mock('@/services/supabase', () => ({
  ...jest.requireActual('@/services/supabase'),
  signInWithGoogle: jest.fn(),
  signInWithApple: jest.fn(),
}));

const post = apiClient.post as jest.Mock;
const google = signInWithGoogle as jest.Mock;
const apple = signInWithApple as jest.Mock;

/**
 * Taken while the module loads, before a test has changed anything, so it can serve as the clean
 * state for the resets below.
 */
const initialStore = useAuthStore.getState();

beforeEach(() => {
  resetFakeSupabase();
  // The second argument replaces the whole state instead of merging, so keys left by an earlier
  // test vanish too.
  useAuthStore.setState(initialStore, true);
  // mockReset also drops one-time answers an earlier test queued but never used; mockClear would
  // leave them for the next test.
  post.mockReset().mockResolvedValue({ success: true, data: null });
  google.mockReset();
  apple.mockReset();
  for (const level of ['log', 'warn', 'error'] as const) {
    jest.spyOn(console, level).mockImplementation(() => {});
  }
});

afterEach(() => jest.restoreAllMocks());

/**
 * Mounting starts the session read. The helper returns when isLoading is down, so a later answer
 * arranged with a "once" mock goes to the action under test and not to this first read.
 */
async function mountAuth() {
  const hook = renderHook(() => useAuth());
  await waitFor(() => expect(useAuthStore.getState().isLoading).toBe(false));
  return hook;
}

describe('session bootstrap', () => {
  it('stores the stored session, follows auth changes and stops on unmount', async () => {
    const session = makeSession();
    setFakeSession(session);
    const { result, unmount } = await mountAuth();
    expect(result.current.session).toEqual(session);
    expect(result.current.isAuthenticated).toBe(true);

    // The new token arrives as an event after the read has ended, so it can reach the store just
    // through the listener the hook registered.
    act(() => emitAuthChange('TOKEN_REFRESHED', makeSession(makeUser(), 'access-2')));
    expect(useAuthStore.getState().session?.access_token).toBe('access-2');

    unmount();
    // A listener left behind would go on writing to the shared store after the component is gone.
    expect(authListenerCount()).toBe(0);
  });

  it.each([
    [
      'an error answer',
      () =>
        fakeAuth.getSession.mockResolvedValueOnce({
          data: { session: null },
          error: { message: 'bad' },
        } as never),
    ],
    ['a thrown read', () => fakeAuth.getSession.mockRejectedValueOnce(new Error('storage broken'))],
  ])('counts %s as no session and still ends loading', async (_name, arrange) => {
    // Has to come before mounting, because the read that takes this one-time answer starts with
    // the mount.
    arrange();
    const { result } = await mountAuth();
    expect(result.current.session).toBeNull();
    expect(result.current.isLoading).toBe(false);
  });

  // Holding a session and being authenticated are separate: without a confirmation time, session
  // and user stay available while isAuthenticated is false.
  it('keeps an unconfirmed user signed out while holding the session', async () => {
    setFakeSession(makeSession(makeUser({ email_confirmed_at: null })));
    const { result } = await mountAuth();
    expect(result.current.session).not.toBeNull();
    expect(result.current.user).not.toBeNull();
    expect(result.current.isAuthenticated).toBe(false);
  });

  it('lowers isLoading again when a later instance mounts and reads the session', async () => {
    await mountAuth();
    // Raised by hand after the first instance has finished, so it takes the second instance's own
    // read to lower it. Otherwise a screen mounted later could stay in its loading state.
    act(() => useAuthStore.getState().setIsLoading(true));
    renderHook(() => useAuth());
    await waitFor(() => expect(useAuthStore.getState().isLoading).toBe(false));
  });
});

// In this table an expected text of undefined stands for success. An empty identities list is read
// as an address already registered although the service reports no error, whereas a missing list
// says nothing and passes.
describe('register', () => {
  it.each([
    [
      'an empty identities list',
      { user: makeUser({ identities: [] }), session: null },
      null,
      'This email is already registered. Please sign in instead.',
    ],
    [
      'no identities list',
      { user: makeUser({ identities: undefined }), session: null },
      null,
      undefined,
    ],
    [
      'a service error',
      { user: null, session: null },
      { message: 'Password should be at least 6 characters' },
      'Password should be at least 6 characters',
    ],
  ])('handles an answer with %s', async (_name, data, error, expected) => {
    fakeAuth.signUp.mockResolvedValueOnce({ data, error } as never);
    const { result } = await mountAuth();
    // The "!" tells TypeScript that the variable is set before use; the assignment happens inside
    // the act callback, which the compiler cannot follow.
    let outcome!: Awaited<ReturnType<typeof result.current.register>>;
    await act(async () => {
      outcome = await result.current.register({ email: 'a@b.test', password: ' pass ' });
    });
    // The password goes out with its outer spaces, since trimming would register a different
    // password from the one typed.
    expect(fakeAuth.signUp).toHaveBeenCalledWith({
      email: 'a@b.test',
      password: ' pass ',
      options: { emailRedirectTo: 'http://localhost:4000/auth/email-verified.html' },
    });
    // One column gives both checks: success when no text is expected, and otherwise the same text
    // in the outcome and in the hook's error.
    expect(outcome.success).toBe(expected === undefined);
    expect(outcome.error).toBe(expected);
    expect(result.current.error).toBe(expected ?? null);
    expect(useAuthStore.getState().session).toBeNull();
    // Registering does not sync with the backend; in this suite that happens on login and provider
    // sign-in.
    expect(post).not.toHaveBeenCalled();
  });
});

describe('login', () => {
  it('syncs the user with the backend before the session is stored', async () => {
    const { result } = await mountAuth();
    // A start value that is neither null nor a session, so the later check for null also proves
    // that the sync call ran.
    let storedAtSync: unknown = 'unset';
    post.mockImplementationOnce(async () => {
      storedAtSync = useAuthStore.getState().session;
      return {};
    });
    // Answers with a session and does nothing else, so the session in the store afterwards was put
    // there by login from this answer.
    fakeAuth.signInWithPassword.mockImplementationOnce(async () => {
      const session = makeSession();
      return { data: { user: session.user, session }, error: null };
    });
    let outcome!: Awaited<ReturnType<typeof result.current.login>>;
    await act(async () => {
      outcome = await result.current.login({ email: 'traveller@morvanta.test', password: 'x' });
    });
    expect(post).toHaveBeenCalledWith('/auth/sync-user', {
      email: 'traveller@morvanta.test',
      supabase_uid: 'user-1',
    });
    // Storing the session is what makes the user count as signed in, so the backend has been asked
    // to sync before screens react to that.
    expect(storedAtSync).toBeNull();
    expect(outcome.success).toBe(true);
    expect(result.current.isAuthenticated).toBe(true);
    // The request carries the real address, but the log line gets a masked one, keeping the e-mail
    // out of the logs.
    expect(console.log).toHaveBeenCalledWith('Syncing user with backend:', {
      email: '***@***',
      supabase_uid: 'user-1',
    });
  });

  it('signs in even when the backend cannot be reached', async () => {
    // A failed sync is not a failed login: the outcome is a success, no error is shown and the
    // session is stored.
    post.mockRejectedValueOnce(new Error('Network error. Please check your connection.'));
    const { result } = await mountAuth();
    let outcome!: Awaited<ReturnType<typeof result.current.login>>;
    await act(async () => {
      outcome = await result.current.login({ email: 'a@b.test', password: 'x' });
    });
    expect(outcome.success).toBe(true);
    expect(result.current.error).toBeNull();
    expect(useAuthStore.getState().session).not.toBeNull();
  });

  // The last two columns are the returned text and the error the hook shows. They differ for an
  // answer without a session: the caller gets 'Login failed' while error stays null. A rejection
  // that is no Error, like the string 'offline', is replaced by the general text in both.
  it.each([
    [
      'a service error',
      async () => ({
        data: { user: null, session: null },
        error: { message: 'Invalid login credentials' },
      }),
      'Invalid login credentials',
      'Invalid login credentials',
    ],
    [
      'an answer without a session',
      async () => ({ data: { user: makeUser(), session: null }, error: null }),
      'Login failed',
      null,
    ],
    ['a thrown non-error', async () => Promise.reject('offline'), 'Login failed', 'Login failed'],
  ])('fails on %s and never rejects', async (_name, answer, text, shown) => {
    fakeAuth.signInWithPassword.mockImplementationOnce(answer as never);
    const { result } = await mountAuth();
    let outcome!: Awaited<ReturnType<typeof result.current.login>>;
    await act(async () => {
      outcome = await result.current.login({ email: 'a@b.test', password: 'x' });
    });
    expect(outcome).toEqual({ success: false, error: text });
    expect(result.current.error).toBe(shown);
  });
});

describe('provider sign-in', () => {
  it('raises isLoading while it runs and lowers it after a failure', async () => {
    const { result } = await mountAuth();
    let finish!: (value: unknown) => void;
    // Keeps the provider's promise open and its resolve function at hand, so the test can look at
    // the store while sign-in is still running.
    google.mockReturnValueOnce(new Promise((resolve) => (finish = resolve)));
    let pending!: Promise<unknown>;
    // A plain act without await: isLoading has to be up as soon as loginWithGoogle is called,
    // before the provider answers.
    act(() => {
      pending = result.current.loginWithGoogle();
    });
    expect(useAuthStore.getState().isLoading).toBe(true);
    await act(async () => {
      finish({ data: null, error: new Error('User cancelled OAuth flow') });
      await pending;
    });
    expect(await pending).toEqual({ success: false, error: 'User cancelled OAuth flow' });
    expect(result.current.error).toBe('User cancelled OAuth flow');
    expect(useAuthStore.getState().isLoading).toBe(false);
  });

  // The body column is what the backend should receive, null meaning no call. Google sends the
  // account's e-mail even if the metadata has another, plus name and picture. Apple prefers the
  // metadata e-mail, here over the relay address, and sends no picture. Without an e-mail there is
  // nothing to sync, yet sign-in succeeds.
  it.each([
    [
      'Google with a name and picture',
      google,
      'loginWithGoogle' as const,
      makeUser({ email: 'g@x.test' }),
      { name: 'Gee', picture: 'http://p/a.png', email: 'other@x.test' },
      { email: 'g@x.test', supabase_uid: 'user-1', nickname: 'Gee', avatar_url: 'http://p/a.png' },
    ],
    [
      'Apple with a metadata e-mail',
      apple,
      'loginWithApple' as const,
      makeUser({ email: 'relay@privaterelay.test' }),
      { full_name: 'Ada L', email: 'ada@x.test', avatar_url: 'http://p/b.png' },
      { email: 'ada@x.test', supabase_uid: 'user-1', nickname: 'Ada L' },
    ],
    [
      'Google without an e-mail',
      google,
      'loginWithGoogle' as const,
      makeUser({ email: undefined }),
      {},
      null,
    ],
  ])(
    'syncs %s as its table says and stores the session',
    async (_n, signIn, action, user, metadata, body) => {
      const session = makeSession(user);
      signIn.mockResolvedValueOnce({ data: { user, session }, error: null });
      // The name and picture are served by getUser, separately from the sign-in answer, so the
      // nickname in the body shows that the hook looked the user up.
      fakeAuth.getUser.mockResolvedValueOnce({
        data: { user: { ...user, user_metadata: metadata } },
        error: null,
      } as never);
      const { result } = await mountAuth();
      let outcome!: Awaited<ReturnType<typeof result.current.loginWithGoogle>>;
      await act(async () => {
        outcome = await result.current[action]();
      });
      if (body) expect(post).toHaveBeenCalledWith('/auth/sync-user', body);
      else expect(post).not.toHaveBeenCalled();
      expect(outcome.success).toBe(true);
      // toBe asks for the very object the provider returned, not a session rebuilt from the
      // looked-up user.
      expect(useAuthStore.getState().session).toBe(session);
      expect(useAuthStore.getState().isLoading).toBe(false);
    },
  );

  it('fails with the provider text when no session came back', async () => {
    apple.mockResolvedValueOnce({ data: { user: null, session: null }, error: null });
    const { result } = await mountAuth();
    let outcome!: Awaited<ReturnType<typeof result.current.loginWithApple>>;
    await act(async () => {
      outcome = await result.current.loginWithApple();
    });
    // As with an e-mail login without a session, the text goes to the caller and the hook's error
    // stays null.
    expect(outcome).toEqual({ success: false, error: 'Apple login failed' });
    expect(result.current.error).toBeNull();
  });
});

describe('logout', () => {
  it('resets the store after the service signs out', async () => {
    setFakeSession(makeSession());
    const { result } = await mountAuth();
    let outcome!: Awaited<ReturnType<typeof result.current.logout>>;
    await act(async () => {
      outcome = await result.current.logout();
    });
    expect(outcome).toEqual({ success: true });
    // isLoading is part of the check because a store reset has to leave it down as well.
    expect(useAuthStore.getState()).toMatchObject({ session: null, user: null, isLoading: false });
  });

  it('keeps the store when the service refuses, and ends loading', async () => {
    const session = makeSession();
    setFakeSession(session);
    fakeAuth.signOut.mockResolvedValueOnce({ error: { message: 'Session not found' } } as never);
    const { result } = await mountAuth();
    let outcome!: Awaited<ReturnType<typeof result.current.logout>>;
    await act(async () => {
      outcome = await result.current.logout();
    });
    expect(outcome).toEqual({ success: false, error: 'Session not found' });
    expect(result.current.error).toBe('Session not found');
    // The session is dropped after the service agrees. If it were cleared first, a refusal would
    // leave the app signed out while the service still held the session.
    expect(useAuthStore.getState().session).toBe(session);
    expect(useAuthStore.getState().isLoading).toBe(false);
  });
});

describe('password actions and refresh', () => {
  it('sends the reset e-mail to the reset page and reports service errors', async () => {
    const { result } = await mountAuth();
    await act(async () => {
      expect(await result.current.resetPassword('a@b.test')).toEqual({ success: true });
    });
    // The redirect decides which page the link in the e-mail opens; it differs from the page used
    // for confirming a registration.
    expect(fakeAuth.resetPasswordForEmail).toHaveBeenCalledWith('a@b.test', {
      redirectTo: 'http://localhost:4000/auth/reset-password.html',
    });
    fakeAuth.updateUser.mockResolvedValueOnce({
      data: { user: null },
      error: { message: 'Weak password' },
    } as never);
    await act(async () => {
      expect(await result.current.updatePassword('abc')).toEqual({
        success: false,
        error: 'Weak password',
      });
    });
    expect(fakeAuth.updateUser).toHaveBeenCalledWith({ password: 'abc' });
    expect(result.current.error).toBe('Weak password');
  });

  it('refreshAuth stores the session read again and leaves error alone', async () => {
    const { result } = await mountAuth();
    const updated = makeSession(makeUser({ user_metadata: { nickname: 'New' } }));
    // Swapped in after the first read has ended, so refreshAuth has to ask again to find the new
    // nickname.
    setFakeSession(updated);
    await act(async () => {
      expect(await result.current.refreshAuth()).toEqual({ success: true });
    });
    expect(useAuthStore.getState().user?.user_metadata?.nickname).toBe('New');

    // Rejects with a string instead of an Error, so the general text 'Refresh failed' is returned.
    // Unlike the other actions, this one leaves the hook's error untouched.
    fakeAuth.getSession.mockRejectedValueOnce('gone');
    await act(async () => {
      expect(await result.current.refreshAuth()).toEqual({
        success: false,
        error: 'Refresh failed',
      });
    });
    expect(result.current.error).toBeNull();
  });
});
