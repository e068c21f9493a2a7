// The app's one client of the hosted auth and storage service, thin wrappers around it,
// and the Google and Apple sign-ins.
import AsyncStorage from '@react-native-async-storage/async-storage';
import type { AuthError } from '@supabase/auth-js';
import * as Linking from 'expo-linking';
import * as WebBrowser from 'expo-web-browser';
import { AppState, Platform } from 'react-native';

import { AUTH_SETTING_NAMES, config } from '@/config';
import type { AuthSession, AuthUser, UserMetadata } from '@/types';
import { createClient } from './authClient';

/** What the sign-in operations resolve with. */
export interface SignInOutcome {
  /**
   * The sign-ins fill exactly one of the two members: `data` with a null `error` on success,
   * `error` with a null `data` on failure. Inside `data`, user or session can still be null.
   */
  data: { user: AuthUser | null; session: AuthSession | null } | null;
  error: Error | AuthError | null;
}

/** Where Google sends the browser back. A browser cannot open the app's own scheme, so on
 * the web the app's origin takes its place. */
export function getOAuthRedirectUrl(): string {
  return Platform.OS === 'web' ? Linking.createURL('auth/callback') : 'morvanta://auth/callback';
}

/**
 * `signUp` and `resetPasswordForEmail` pass these two pages as redirect targets, so the emailed
 * links open an ordinary web page and not the app.
 */
export const EMAIL_VERIFIED_PAGE = `${config.webPagesUrl}/auth/email-verified.html`;
export const RESET_PASSWORD_PAGE = `${config.webPagesUrl}/auth/reset-password.html`;

/**
 * Looks at the key alone; a missing project address is tested separately below.
 */
export const isSupabaseConfigured = config.supabaseAnonKey !== '';

// Finishes a browser auth session that is still pending (on the web: the sign-in popup
// hands its address back to the window that opened it).
WebBrowser.maybeCompleteAuthSession();

// This reports and does not throw, so the module still loads and the app can start without its
// settings.
if (!isSupabaseConfigured || config.supabaseUrl === '') {
  console.error(
    `[config] Missing Supabase environment variables (${AUTH_SETTING_NAMES.join(' / ')}).`,
  );
}

// Without a project address or key the client is still made (it needs both), and every call fails.
const UNCONFIGURED_URL = 'https://unconfigured.invalid';
const UNCONFIGURED_KEY = 'unconfigured';

/**
 * `||` lets an empty string fall back too. With `detectSessionInUrl` off, the client does not pick
 * tokens out of a page address; `signInWithGoogle` extracts them and hands them over through
 * `setSession`.
 */
export const supabase = createClient(
  config.supabaseUrl || UNCONFIGURED_URL,
  config.supabaseAnonKey || UNCONFIGURED_KEY,
  {
    auth: {
      storage: AsyncStorage,
      persistSession: true,
      autoRefreshToken: true,
      detectSessionInUrl: false,
    },
  },
);

// In a browser the client follows the page's visibility itself; on phones it is told when
// the app comes to the foreground or leaves it.
if (Platform.OS !== 'web') {
  // The subscription is not kept, so the listener stays for the life of the app.
  AppState.addEventListener('change', (state) => {
    // Every state other than `active` stops the refresh, which includes the brief `inactive` that
    // iOS reports. `void` marks that nobody waits for either call.
    if (state === 'active') void supabase.auth.startAutoRefresh();
    else void supabase.auth.stopAutoRefresh();
  });
}

/**
 * Changes the type without checking the value; undefined becomes null, so callers have one empty
 * case to test.
 */
function asUser(user: unknown): AuthUser | null {
  return (user as AuthUser | null | undefined) ?? null;
}

function asSession(session: unknown): AuthSession | null {
  return (session as AuthSession | null | undefined) ?? null;
}

export async function signUp(email: string, password: string) {
  return supabase.auth.signUp({
    email,
    password,
    options: { emailRedirectTo: EMAIL_VERIFIED_PAGE },
  });
}

export async function signIn(email: string, password: string) {
  return supabase.auth.signInWithPassword({ email, password });
}

export async function signOut() {
  return supabase.auth.signOut();
}

/**
 * The answer's error is not read, so a lookup that fails without a user gives null, just like
 * being signed out.
 */
export async function getCurrentUser(): Promise<AuthUser | null> {
  const { data } = await supabase.auth.getUser();
  return asUser(data.user);
}

export async function getSession(): Promise<AuthSession | null> {
  const { data } = await supabase.auth.getSession();
  return asSession(data.session);
}

/**
 * Null when there is no user as well as when the user carries no metadata.
 */
export async function getUserMetadata(): Promise<UserMetadata | null> {
  const { data } = await supabase.auth.getUser();
  return (data.user?.user_metadata as UserMetadata | undefined) ?? null;
}

export async function resetPasswordForEmail(email: string) {
  return supabase.auth.resetPasswordForEmail(email, { redirectTo: RESET_PASSWORD_PAGE });
}

export async function updatePassword(password: string) {
  return supabase.auth.updateUser({ password });
}

/** Reads the tokens of the address that ends a Google sign-in: from the fragment, else
 * both from the query. */
export function extractOAuthTokens(url: string): {
  accessToken: string | null;
  refreshToken: string | null;
} {
  // Throws on text that is not an address; `signInWithGoogle` calls this inside its `try`, so that
  // ends as a failure outcome.
  const parsed = new URL(url);
  let accessToken: string | null = null;
  let refreshToken: string | null = null;
  if (parsed.hash) {
    // Without removing the `#`, the first parameter would be named `#access_token` and the lookup
    // would miss it.
    const fragment = new URLSearchParams(parsed.hash.replace(/^#/, ''));
    accessToken = fragment.get('access_token');
    refreshToken = fragment.get('refresh_token');
  }
  // The access token alone decides. A fragment with just a refresh token is discarded, and one
  // with just an access token is not completed from the query, so tokens of two sources are never
  // mixed.
  if (!accessToken) {
    accessToken = parsed.searchParams.get('access_token');
    refreshToken = parsed.searchParams.get('refresh_token');
  }
  // An empty value, as in `access_token=&refresh_token=r`, becomes null and so counts as missing.
  return { accessToken: accessToken || null, refreshToken: refreshToken || null };
}

function withoutQueryAndFragment(url: string): string {
  return url.split(/[?#]/, 1)[0];
}

function failure(error: Error | AuthError): SignInOutcome {
  return { data: null, error };
}

/**
 * Asks the client for Google's address, opens it in a browser session, reads the tokens from the
 * address that comes back and sets them as the client's session. Problems on the way are returned
 * as an outcome and not thrown.
 */
export async function signInWithGoogle(): Promise<SignInOutcome> {
  try {
    const redirectTo = getOAuthRedirectUrl();
    console.log('OAuth Redirect URL:', redirectTo);
    // `skipBrowserRedirect` makes the client hand back the address without navigating there,
    // because the browser session is opened below. The `prompt` parameter makes Google offer the
    // choice of account even when one is already signed in.
    const { data, error } = await supabase.auth.signInWithOAuth({
      provider: 'google',
      options: {
        redirectTo,
        queryParams: { prompt: 'select_account' },
        skipBrowserRedirect: true,
      },
    });
    if (error) {
      console.error('Google OAuth error:', error);
      return failure(error);
    }
    if (data?.url) {
      // Must be the same `redirectTo` as in the request above, since arriving at that address is
      // what ends the browser session.
      const result = await WebBrowser.openAuthSessionAsync(data.url, redirectTo);
      if (result.type === 'success') {
        console.log('OAuth Result URL:', withoutQueryAndFragment(result.url));
        const { accessToken, refreshToken } = extractOAuthTokens(result.url);
        console.log('Extracted tokens:', {
          hasAccessToken: accessToken !== null,
          hasRefreshToken: refreshToken !== null,
        });
        // `setSession` needs both tokens: one without the other is treated as a failed sign-in.
        if (!accessToken || !refreshToken) {
          console.error('No tokens found in callback URL');
          return failure(new Error('No tokens found in OAuth callback'));
        }
        const answer = await supabase.auth.setSession({
          access_token: accessToken,
          refresh_token: refreshToken,
        });
        if (answer.error) {
          console.error('Session error:', answer.error);
          return failure(answer.error);
        }
        console.log('Session set successfully:', answer.data.session?.user?.email);
        return {
          data: { session: asSession(answer.data.session), user: asUser(answer.data.user) },
          error: null,
        };
      }
      // Closing the browser is reported as an error as well; its message is what tells it from a
      // real failure.
      if (result.type === 'cancel') {
        console.log('User cancelled OAuth');
        return failure(new Error('User cancelled OAuth flow'));
      }
    }
    return failure(new Error('No OAuth URL returned'));
  } catch (thrown) {
    console.error('Google Sign In Error:', thrown);
    return failure(thrown instanceof Error ? thrown : new Error('Google sign in failed'));
  }
}

export async function signInWithApple(): Promise<SignInOutcome> {
  try {
    // Loaded on first use, and inside the `try`, so a module that cannot be loaded gives a failure
    // outcome and does not break the import of this file.
    const AppleAuthentication = await import('expo-apple-authentication');
    console.log('[Apple Auth] Starting Apple Sign In...');
    const credential = await AppleAuthentication.signInAsync({
      requestedScopes: [
        AppleAuthentication.AppleAuthenticationScope.FULL_NAME,
        AppleAuthentication.AppleAuthenticationScope.EMAIL,
      ],
    });
    console.log('[Apple Auth] Credential received:', {
      user: credential.user,
      hasEmail: !!credential.email,
      hasFullName: !!credential.fullName,
      hasIdentityToken: !!credential.identityToken,
    });
    const nonce = (credential as { nonce?: string }).nonce;
    const { data, error } = await supabase.auth.signInWithIdToken({
      provider: 'apple',
      token: credential.identityToken ?? '',
      ...(nonce !== undefined ? { nonce } : {}),
    });
    if (error) {
      console.error('[Apple Auth] Supabase sign in error:', error);
      // Lands in the `catch` below, which turns it into the returned failure.
      throw error;
    }
    console.log('[Apple Auth] Successfully signed in:', data.user?.email);

    // Apple hands out name and email only the first time a user authorises the app, so they are
    // stored now; later sign-ins bring none.
    if (credential.fullName && data.user) {
      // Drops missing parts before joining, so a given name `Ada` without a family name gives
      // `Ada` with no trailing space.
      const fullName = [credential.fullName.givenName, credential.fullName.familyName]
        .filter((part): part is string => !!part)
        .join(' ');
      const email = credential.email ?? '';
      console.log('[Apple Auth] Storing user metadata:', { fullName, email });
      if (fullName || email) {
        // Takes non-empty values only, so a blank name or email is not written to the account.
        const metadata: Record<string, string> = {};
        if (fullName) metadata.full_name = fullName;
        if (email) metadata.email = email;
        await supabase.auth.updateUser({ data: metadata });
      }
    }
    return { data: { user: asUser(data.user), session: asSession(data.session) }, error: null };
  } catch (thrown) {
    console.error('[Apple Auth] Sign in error:', thrown);
    // The module signals a dismissed dialog by throwing this code. It is tested before the general
    // case so that a cancel gets its own message.
    if ((thrown as { code?: unknown } | null)?.code === 'ERR_REQUEST_CANCELED') {
      return failure(new Error('User cancelled Apple Sign In'));
    }
    return failure(thrown instanceof Error ? thrown : new Error('Apple sign in failed'));
  }
}
