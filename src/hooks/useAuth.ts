// The account layer's hook: sign-up, sign-in (password, Google, Apple), sign-out and the
// password actions. Every action resolves with an AuthResult and never rejects.
import { useCallback, useEffect, useState } from 'react';

import { accountCleanupSettled } from '@/services/signOutCleanup';
import {
  getUserMetadata,
  resetPasswordForEmail,
  signIn,
  signInWithApple,
  signInWithGoogle,
  signOut,
  signUp,
  supabase,
  updatePassword as updateUserPassword,
  type SignInOutcome,
} from '@/services/supabase';
import { useAuthStore } from '@/stores/authStore';
import type { AuthResult, AuthSession, AuthUser } from '@/types';
import { errorText } from '@/utils/errorText';

/**
 * Shared by register's result and the hook's error state, so a screen can compare against this
 * constant instead of a copied string.
 */
export const ALREADY_REGISTERED_TEXT = 'This email is already registered. Please sign in instead.';

/** Stores a session the auth client reports; a change of account clears the last one's data. */
function storeReportedSession(session: AuthSession | null): void {
  useAuthStore.getState().setSession(session);
}

/**
 * Posts the account to the backend and rethrows every failure, its own missing-field error
 * included, so the caller decides what a failed sync means. login and loginWithProvider both catch
 * it and carry on with the sign-in.
 */
export async function syncUserWithBackend(
  supabaseUid: string | undefined,
  email: string | undefined,
  nickname?: string,
  avatarUrl?: string,
): Promise<unknown> {
  try {
    // An empty string counts as missing here, just like undefined.
    if (!supabaseUid || !email) {
      console.warn('Cannot sync user: missing supabaseUid or email', {
        hasUid: !!supabaseUid,
        hasEmail: !!email,
      });
      throw new Error('Missing required user information');
    }
    // The optional fields join the body only when they are non-empty, so the request leaves the
    // key out rather than carrying an empty value.
    const body: Record<string, string> = { email, supabase_uid: supabaseUid };
    if (nickname) body.nickname = nickname;
    if (avatarUrl) body.avatar_url = avatarUrl;
    // The mask goes on a spread copy; body itself keeps the real address for the post below.
    console.log('Syncing user with backend:', { ...body, email: '***@***' });
    // The REST client loads on first use, not with the first screen.
    const { apiClient } = await import('@/app/afterLanding');
    // The await matters: returning the bare promise would let a rejection skip the catch below and
    // go unlogged.
    return await apiClient.post('/auth/sync-user', body);
  } catch (error) {
    console.error('Error syncing user with backend:', error);
    throw error;
  }
}

type Provider = 'Google' | 'Apple';

/**
 * Holds what differs between the providers, so loginWithProvider can run one common path. A new
 * provider needs an entry here and a member in Provider.
 */
const PROVIDERS: Record<
  Provider,
  {
    signIn: () => Promise<SignInOutcome>;
    /**
     * Undefined means no usable address, and loginWithProvider then skips the backend sync but
     * still completes the sign-in.
     */
    syncEmail: (user: AuthUser, metadata: Record<string, unknown> | null) => string | undefined;
    avatar: (metadata: Record<string, unknown> | null) => string | undefined;
  }
> = {
  Google: {
    signIn: signInWithGoogle,
    syncEmail: (user) => user.email,
    // With avatar_url '' and picture 'p.png' this gives 'p.png', because text turns the empty
    // string into undefined and ?? moves on.
    avatar: (metadata) => text(metadata?.avatar_url) ?? text(metadata?.picture),
  },
  Apple: {
    signIn: signInWithApple,
    // The address in the metadata wins; the user record's own is used only when the metadata has
    // none.
    syncEmail: (user, metadata) => text(metadata?.email) ?? user.email,
    avatar: () => undefined,
  },
};

/**
 * Narrows an untyped metadata value to a non-empty string. Numbers, null and '' all become
 * undefined, which is what lets the ?? chains fall through to their next choice.
 */
function text(value: unknown): string | undefined {
  return typeof value === 'string' && value !== '' ? value : undefined;
}

/**
 * The user, session and flags come from the shared store, so every component using the hook sees
 * the same values. Only error is local: a failure in one component's action does not show up in
 * another's.
 */
export function useAuth() {
  const user = useAuthStore((state) => state.user);
  const session = useAuthStore((state) => state.session);
  const isAuthenticated = useAuthStore((state) => state.isAuthenticated);
  const isLoading = useAuthStore((state) => state.isLoading);
  const [error, setError] = useState<string | null>(null);

  // Runs once per mounted component: it reads the stored session for the first render and
  // subscribes to later changes, each mount with its own subscription.
  useEffect(() => {
    let mounted = true;
    const store = useAuthStore.getState();
    const initializeAuth = async () => {
      try {
        const { data, error: readError } = await supabase.auth.getSession();
        if (readError) {
          console.warn('Auth session error (expected on first launch):', readError.message);
          // A session that cannot be read is treated as signed out, here and in the catch below.
          store.setSession(null);
        } else {
          store.setSession((data.session as AuthSession | null) ?? null);
        }
      } catch (thrown) {
        console.error('Error initializing auth:', thrown);
        store.setSession(null);
      }
      // Reached on every path, since the catch does not rethrow; otherwise a failed read would
      // leave the app loading.
      store.setIsLoading(false);
    };
    void initializeAuth();

    // The event kind is ignored; only the session counts, and null means signed out.
    const { data } = supabase.auth.onAuthStateChange((_event, next) => {
      if (!mounted) return;
      storeReportedSession((next as AuthSession | null) ?? null);
    });
    return () => {
      mounted = false;
      data.subscription.unsubscribe();
    };
  }, []);

  // Does not write the session to the store itself; a session created by sign-up arrives through
  // the auth listener.
  const register = useCallback(
    async ({ email, password }: { email: string; password: string }): Promise<AuthResult> => {
      setError(null);
      try {
        const { data, error: serviceError } = await signUp(email, password);
        if (serviceError) {
          setError(serviceError.message);
          return { success: false, error: serviceError.message };
        }
        // Supabase can answer a sign-up for an existing address without an error, giving a user
        // whose identities list is empty. A missing list is not taken as that sign.
        if (data.user?.identities && data.user.identities.length === 0) {
          setError(ALREADY_REGISTERED_TEXT);
          return { success: false, error: ALREADY_REGISTERED_TEXT };
        }
        return {
          success: true,
          data: {
            user: (data.user as AuthUser | null) ?? null,
            session: (data.session as AuthSession | null) ?? null,
          },
        };
      } catch (thrown) {
        const message = errorText(thrown, 'Registration failed');
        setError(message);
        return { success: false, error: message };
      }
    },
    [],
  );

  // The backend sync is awaited before this method stores the session, though the auth listener
  // may store it sooner.
  const login = useCallback(
    async ({ email, password }: { email: string; password: string }): Promise<AuthResult> => {
      setError(null);
      try {
        const { data, error: serviceError } = await signIn(email, password);
        if (serviceError) {
          setError(serviceError.message);
          return { success: false, error: serviceError.message };
        }
        if (data.user && data.session) {
          if (data.user.id && data.user.email) {
            try {
              await syncUserWithBackend(data.user.id, data.user.email);
            } catch (syncError) {
              // The password was already accepted, so a failed sync is only logged and the login
              // still succeeds.
              console.warn('Failed to sync user with backend:', syncError);
            }
          } else {
            console.warn('Cannot sync user: incomplete user data from Supabase', {
              hasId: !!data.user.id,
              hasEmail: !!data.user.email,
            });
          }
          const newSession = data.session as unknown as AuthSession;
          useAuthStore.getState().setSession(newSession);
          return {
            success: true,
            data: { user: data.user as unknown as AuthUser, session: newSession },
          };
        }
        // Neither an error nor a full session came back: the result reports it, while the error
        // state stays null.
        return { success: false, error: 'Login failed' };
      } catch (thrown) {
        const message = errorText(thrown, 'Login failed');
        setError(message);
        return { success: false, error: message };
      }
    },
    [],
  );

  // Common path for both providers: sign in, read the metadata, sync to the backend, then store
  // the session. The isLoading flag stays true throughout.
  const loginWithProvider = useCallback(async (provider: Provider): Promise<AuthResult> => {
    const fallback = `${provider} login failed`;
    const rules = PROVIDERS[provider];
    const store = useAuthStore.getState();
    setError(null);
    store.setIsLoading(true);
    try {
      const { data, error: signInError } = await rules.signIn();
      if (signInError) {
        setError(signInError.message);
        return { success: false, error: signInError.message };
      }
      if (data?.session && data.user) {
        const signedIn = data.user;
        console.log(`${provider} login successful:`, {
          userId: signedIn.id,
          email: signedIn.email,
          hasSession: true,
        });
        const metadata = (await getUserMetadata()) as Record<string, unknown> | null;
        console.log(`${provider} user metadata:`, metadata);
        // full_name is preferred over name; with neither, the sync sends no nickname.
        const nickname = text(metadata?.full_name) ?? text(metadata?.name);
        const syncEmail = rules.syncEmail(signedIn, metadata);
        if (signedIn.id && syncEmail) {
          try {
            await syncUserWithBackend(signedIn.id, syncEmail, nickname, rules.avatar(metadata));
            console.log('Backend sync successful');
          } catch (syncError) {
            console.warn(`Failed to sync ${provider} user with backend:`, syncError);
          }
        } else {
          console.warn(`Cannot sync ${provider} user: incomplete user data from Supabase`, {
            hasId: !!signedIn.id,
            hasEmail: !!syncEmail,
          });
        }
        console.log('Setting session in AuthStore...');
        useAuthStore.getState().setSession(data.session);
        console.log('Session set, isAuthenticated should be true now');
        return { success: true, data: { user: data.user, session: data.session } };
      }
      return { success: false, error: fallback };
    } catch (thrown) {
      const message = errorText(thrown, fallback);
      setError(message);
      return { success: false, error: message };
    } finally {
      // The finally block also runs after the early returns, so each outcome ends the loading
      // state.
      useAuthStore.getState().setIsLoading(false);
    }
  }, []);

  const loginWithGoogle = useCallback(() => loginWithProvider('Google'), [loginWithProvider]);
  const loginWithApple = useCallback(() => loginWithProvider('Apple'), [loginWithProvider]);

  // When the service reports an error the store is not reset, so the user stays signed in locally.
  const logout = useCallback(async (): Promise<AuthResult> => {
    setError(null);
    useAuthStore.getState().setIsLoading(true);
    try {
      const { error: serviceError } = await signOut();
      if (serviceError) {
        setError(serviceError.message);
        return { success: false, error: serviceError.message };
      }
      useAuthStore.getState().reset();
      // Waits for the account cleanup to settle before reporting success, so a caller that
      // continues afterwards does not overlap with it. isLoading stays true meanwhile.
      await accountCleanupSettled();
      return { success: true };
    } catch (thrown) {
      const message = errorText(thrown, 'Logout failed');
      setError(message);
      return { success: false, error: message };
    } finally {
      useAuthStore.getState().setIsLoading(false);
    }
  }, []);

  const resetPassword = useCallback(async (email: string): Promise<AuthResult> => {
    setError(null);
    try {
      const { error: serviceError } = await resetPasswordForEmail(email);
      if (serviceError) {
        setError(serviceError.message);
        return { success: false, error: serviceError.message };
      }
      return { success: true };
    } catch (thrown) {
      const message = errorText(thrown, 'Password reset failed');
      setError(message);
      return { success: false, error: message };
    }
  }, []);

  // The service function is imported as updateUserPassword because this callback takes the name
  // updatePassword.
  const updatePassword = useCallback(async (password: string): Promise<AuthResult> => {
    setError(null);
    try {
      const { error: serviceError } = await updateUserPassword(password);
      if (serviceError) {
        setError(serviceError.message);
        return { success: false, error: serviceError.message };
      }
      return { success: true };
    } catch (thrown) {
      const message = errorText(thrown, 'Password update failed');
      setError(message);
      return { success: false, error: message };
    }
  }, []);

  // Copies the client's current session into the store, with null signing the store out. Unlike
  // the other actions it leaves the error state alone, so an earlier message survives.
  const refreshAuth = useCallback(async (): Promise<AuthResult> => {
    try {
      const { data } = await supabase.auth.getSession();
      useAuthStore.getState().setSession((data.session as AuthSession | null) ?? null);
      return { success: true };
    } catch (thrown) {
      return { success: false, error: errorText(thrown, 'Refresh failed') };
    }
  }, []);

  // The object is new on each render, but the actions in it keep their identity, so list those in
  // dependency arrays rather than the whole object.
  return {
    user,
    session,
    isAuthenticated,
    isLoading,
    error,
    register,
    login,
    loginWithGoogle,
    loginWithApple,
    logout,
    resetPassword,
    updatePassword,
    refreshAuth,
  };
}

export default useAuth;
