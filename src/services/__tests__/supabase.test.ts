/*
 * Checks the auth client's settings and the Google and Apple sign-in flows, with the auth service,
 * browser, linking and Apple modules all mocked. Google sign-in goes from an authorize address
 * through a browser session to tokens read from the return address; Apple sign-in exchanges an
 * identity token and may then save the name and e-mail. In the failure cases tested, both flows
 * resolve with null data and an error instead of rejecting. Single-use mock results steer each
 * flow away from the fake's defaults.
 */
import * as WebBrowser from 'expo-web-browser';
import { Platform } from 'react-native';

import { fakeAuth, resetFakeSupabase, supabaseJsMock } from '../../../test/mocks/supabase';
import { getOAuthRedirectUrl, signInWithApple, signInWithGoogle } from '@/services/supabase';

jest.mock('@supabase/supabase-js', () => require('../../../test/mocks/supabase').supabaseJsMock);
jest.mock('expo-web-browser', () => require('../../../test/mocks/expoWebBrowser'));
jest.mock('expo-linking', () => require('../../../test/mocks/expoLinking'));
// The scope numbers are what the Apple test later expects as requestedScopes [0, 1].
jest.mock('expo-apple-authentication', () => ({
  signInAsync: jest.fn(),
  AppleAuthenticationScope: { FULL_NAME: 0, EMAIL: 1 },
}));

const AppleAuthentication = jest.requireMock('expo-apple-authentication') as {
  signInAsync: jest.Mock;
};
const openAuthSession = WebBrowser.openAuthSessionAsync as jest.Mock;

beforeEach(() => {
  resetFakeSupabase();
  openAuthSession.mockReset();
  AppleAuthentication.signInAsync.mockReset();
  jest.spyOn(console, 'log').mockImplementation(() => {});
  jest.spyOn(console, 'error').mockImplementation(() => {});
});

afterEach(() => jest.restoreAllMocks());

describe('the auth client', () => {
  it('keeps the session in the phone store, refreshes it and never reads it from a page address', () => {
    // The client is created while the service module loads, not by a call in this test, so the
    // reset before each test must leave this call record in place.
    const [url, key, options] = supabaseJsMock.createClient.mock.calls[0] as unknown as [
      string,
      string,
      { auth: Record<string, unknown> },
    ];
    expect(url).toBe('http://localhost:4000');
    expect(key).toBe('morvanta-dev-anon-key');
    expect(options.auth).toMatchObject({
      persistSession: true,
      autoRefreshToken: true,
      detectSessionInUrl: false,
    });
    expect(options.auth.storage).toBe(require('@react-native-async-storage/async-storage'));
    expect(WebBrowser.maybeCompleteAuthSession).toHaveBeenCalled();
  });

  it('logs the missing-settings line naming both settings when the public key is empty, and still starts', () => {
    // The service reads its settings on load, so it has to be loaded again in a separate module
    // registry; the copy imported above stays untouched.
    jest.isolateModules(() => {
      // Unlike jest.mock, doMock is not hoisted. It affects only the requires that run after it,
      // so it must come before the service is loaded.
      jest.doMock('@/config', () => {
        const actual = jest.requireActual('@/config');
        return { ...actual, config: { ...actual.config, supabaseAnonKey: '' } };
      });
      // The original function is taken before the spy replaces it; otherwise the forwarding below
      // would call the spy itself without end.
      const { createClient } = jest.requireActual('@/services/authClient');
      const made = jest.spyOn(require('@/services/authClient'), 'createClient');
      made.mockImplementation((...args: unknown[]) => createClient(...args));
      const loaded = require('@/services/supabase');
      expect(loaded.isSupabaseConfigured).toBe(false);
      expect(loaded.supabase).toBeDefined();
      // supabase-js refuses an empty key when a client is created, so some non-empty value has to
      // be passed for the app to start without the setting.
      expect(made.mock.calls[0][1]).not.toBe('');
    });
    expect(console.error).toHaveBeenCalledWith(
      '[config] Missing Supabase environment variables (EXPO_PUBLIC_SUPABASE_URL / EXPO_PUBLIC_SUPABASE_ANON_KEY).',
    );
  });

  it('returns to the app scheme on phones and to its own origin on the web', () => {
    expect(getOAuthRedirectUrl()).toBe('morvanta://auth/callback');
    const linking = require('../../../test/mocks/expoLinking');
    const os = Platform.OS;
    // The platform and the linking origin are shared with the later tests, which expect the app
    // scheme, so they are restored even if the expectation fails.
    try {
      linking.linkingOrigin.value = 'http://localhost:8081/';
      Platform.OS = 'web';
      expect(getOAuthRedirectUrl()).toBe('http://localhost:8081/auth/callback');
    } finally {
      Platform.OS = os;
      linking.linkingOrigin.value = 'morvanta://';
    }
  });
});

describe('signInWithGoogle', () => {
  const base = 'morvanta://auth/callback';

  it('asks for the Google page with the account chooser and the return address', async () => {
    // Cancelling ends the flow right after the browser opens, which is enough to inspect the
    // request.
    openAuthSession.mockResolvedValueOnce({ type: 'cancel' });
    await signInWithGoogle();
    expect(fakeAuth.signInWithOAuth).toHaveBeenCalledWith({
      provider: 'google',
      options: expect.objectContaining({
        redirectTo: base,
        queryParams: { prompt: 'select_account' },
      }),
    });
    expect(openAuthSession).toHaveBeenCalledWith(
      'http://auth.test/authorize?provider=google',
      base,
    );
  });

  // The fragment is used when it has an access token, otherwise the query, and the two are never
  // mixed: a fragment holding only FR beside A3 and R3 in the query gives A3 and R3, not A3 and
  // FR. Both tokens must be found, or no session is set.
  it.each([
    ['both tokens in the fragment', `${base}#access_token=A1&refresh_token=R1`, ['A1', 'R1']],
    ['both tokens only in the query', `${base}?access_token=A2&refresh_token=R2`, ['A2', 'R2']],
    [
      'a fragment without an access token, tokens in the query',
      `${base}?access_token=A3&refresh_token=R3#refresh_token=FR`,
      ['A3', 'R3'],
    ],
    [
      'the fragment first when both carry tokens',
      `${base}?access_token=QA&refresh_token=QR#access_token=FA&refresh_token=FR`,
      ['FA', 'FR'],
    ],
    ['a fragment refresh token with no query tokens', `${base}#refresh_token=R4`, null],
    ['an access token without a refresh token', `${base}#access_token=A5`, null],
    ['no tokens at all', `${base}?code=abc`, null],
  ])('handles a return address with %s', async (_name, url, tokens) => {
    openAuthSession.mockResolvedValueOnce({ type: 'success', url });
    const result = await signInWithGoogle();
    if (tokens) {
      expect(fakeAuth.setSession).toHaveBeenCalledWith({
        access_token: tokens[0],
        refresh_token: tokens[1],
      });
      expect(result.error).toBeNull();
      expect(result.data?.session?.access_token).toBe(tokens[0]);
    } else {
      expect(fakeAuth.setSession).not.toHaveBeenCalled();
      expect(result).toEqual({ data: null, error: new Error('No tokens found in OAuth callback') });
    }
  });

  it('never logs the tokens of the return address', async () => {
    openAuthSession.mockResolvedValueOnce({
      type: 'success',
      url: `${base}#access_token=SECRET&refresh_token=SECRET2`,
    });
    await signInWithGoogle();
    // Both tokens begin with SECRET, so one search through all logged arguments covers them. The
    // address may still be logged up to the "#", which here equals the base.
    const logged = JSON.stringify((console.log as jest.Mock).mock.calls);
    expect(logged).not.toContain('SECRET');
    expect(console.log).toHaveBeenCalledWith('OAuth Result URL:', base);
  });

  // Only a cancel has its own text. The other outcomes carry no address and share the message used
  // when there is nothing to read.
  it.each([
    ['a cancelled browser session', { type: 'cancel' }, 'User cancelled OAuth flow'],
    ['a dismissed browser session', { type: 'dismiss' }, 'No OAuth URL returned'],
    ['a locked browser session', { type: 'locked' }, 'No OAuth URL returned'],
  ])('gives an error for %s', async (_name, outcome, text) => {
    openAuthSession.mockResolvedValueOnce(outcome);
    const result = await signInWithGoogle();
    expect(result.data).toBeNull();
    expect(result.error?.message).toBe(text);
  });

  // The failures follow the flow in order: the provider is refused, no authorize address comes
  // back, the tokens are rejected, and the browser call itself throws. Each override is used up by
  // one call, so the next attempt passes the earlier stages on the fake's defaults.
  it('passes the service errors through and never rejects', async () => {
    const refused = new Error('provider disabled');
    fakeAuth.signInWithOAuth.mockResolvedValueOnce({ data: null, error: refused } as never);
    expect(await signInWithGoogle()).toEqual({ data: null, error: refused });

    fakeAuth.signInWithOAuth.mockResolvedValueOnce({ data: { url: null }, error: null } as never);
    expect((await signInWithGoogle()).error?.message).toBe('No OAuth URL returned');

    const badToken = new Error('Invalid token');
    openAuthSession.mockResolvedValueOnce({
      type: 'success',
      url: `${base}#access_token=A&refresh_token=R`,
    });
    fakeAuth.setSession.mockResolvedValueOnce({
      data: { session: null, user: null },
      error: badToken,
    } as never);
    expect(await signInWithGoogle()).toEqual({ data: null, error: badToken });

    // A thrown string has no message to pass on, so the fixed text is used.
    openAuthSession.mockRejectedValueOnce('not an error object');
    expect((await signInWithGoogle()).error?.message).toBe('Google sign in failed');
  });
});

describe('signInWithApple', () => {
  // The name and e-mail are null by default, as Apple supplies them only on the first
  // authorization; each test overrides just what it needs.
  const credential = {
    user: 'apple-user',
    identityToken: 'id-token',
    email: null as string | null,
    fullName: null as { givenName: string | null; familyName: string | null } | null,
  };

  it('signs in with the identity token of the credential', async () => {
    AppleAuthentication.signInAsync.mockResolvedValueOnce({ ...credential, nonce: 'n-1' });
    const result = await signInWithApple();
    expect(AppleAuthentication.signInAsync).toHaveBeenCalledWith({ requestedScopes: [0, 1] });
    expect(fakeAuth.signInWithIdToken).toHaveBeenCalledWith({
      provider: 'apple',
      token: 'id-token',
      nonce: 'n-1',
    });
    expect(result.error).toBeNull();
    expect(result.data?.session).not.toBeNull();
  });

  // Name parts are joined with a space and empty ones skipped, so "Ada" with null gives "Ada". An
  // empty name is left out while the e-mail is still written. If the name object itself is null,
  // nothing is written, even with an e-mail present.
  it.each([
    [
      'a full name and an e-mail',
      { givenName: 'Ada', familyName: 'Lovelace' },
      'ada@x.test',
      { full_name: 'Ada Lovelace', email: 'ada@x.test' },
    ],
    ['a given name only', { givenName: 'Ada', familyName: null }, null, { full_name: 'Ada' }],
    [
      'an empty full name and an e-mail',
      { givenName: null, familyName: '' },
      'ada@x.test',
      { email: 'ada@x.test' },
    ],
    ['an empty full name and no e-mail', { givenName: '', familyName: null }, null, null],
    ['no full name but an e-mail', null, 'ada@x.test', null],
  ])('writes the metadata for a credential with %s', async (_name, fullName, email, written) => {
    AppleAuthentication.signInAsync.mockResolvedValueOnce({ ...credential, fullName, email });
    await signInWithApple();
    if (written) expect(fakeAuth.updateUser).toHaveBeenCalledWith({ data: written });
    else expect(fakeAuth.updateUser).not.toHaveBeenCalled();
  });

  // The error code marks a closed sheet, and its own message "canceled" is replaced. Other errors
  // keep their message, and a value that is not an error gets the fixed text.
  it.each([
    [
      'a closed Apple sheet',
      Object.assign(new Error('canceled'), { code: 'ERR_REQUEST_CANCELED' }),
      'User cancelled Apple Sign In',
    ],
    ['another failure', new Error('Apple unavailable'), 'Apple unavailable'],
    ['something that is not an error', 'boom', 'Apple sign in failed'],
  ])('resolves with an error after %s', async (_name, thrown, text) => {
    AppleAuthentication.signInAsync.mockRejectedValueOnce(thrown);
    const result = await signInWithApple();
    expect(result.data).toBeNull();
    expect(result.error?.message).toBe(text);
  });

  it('resolves with the service error and writes no metadata', async () => {
    const refused = new Error('Invalid identity token');
    // The credential has a name that would be written after a successful sign-in, so the missing
    // updateUser call shows that the error stopped the flow first.
    AppleAuthentication.signInAsync.mockResolvedValueOnce({
      ...credential,
      fullName: { givenName: 'Ada', familyName: 'L' },
    });
    fakeAuth.signInWithIdToken.mockResolvedValueOnce({
      data: { user: null, session: null },
      error: refused,
    } as never);
    expect(await signInWithApple()).toEqual({ data: null, error: refused });
    expect(fakeAuth.updateUser).not.toHaveBeenCalled();
  });
});
