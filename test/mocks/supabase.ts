/**
 * A stand-in for the hosted auth client, for Jest tests that must not talk to a server.
 *
 *   jest.mock('@supabase/supabase-js', () => require('<path to>/test/mocks/supabase').supabaseJsMock);
 *   import { fakeAuth, resetFakeSupabase, emitAuthChange } from '<path to>/test/mocks/supabase';
 *
 * (Jest maps that name onto the app's own client module, src/services/authClient.ts.)
 * `createClient` then returns one shared fake whose `auth.*` and `storage.from(bucket).*`
 * members are jest.fn()s. `auth.getSession` answers with the session set by
 * `setFakeSession`; `auth.onAuthStateChange` records the listener, reports the current
 * session to it once (as the real client does) and `emitAuthChange` reports later changes;
 * `auth.signOut` clears the session and reports the change. Override any member with
 * `fakeAuth.signInWithPassword.mockResolvedValueOnce(...)`. Call `resetFakeSupabase()` in
 * `beforeEach`.
 */
import type { AuthSession, AuthUser } from '@/types';

type Listener = (event: string, session: AuthSession | null) => void;

let currentSession: AuthSession | null = null;
const listeners = new Set<Listener>();

export function emitAuthChange(event: string, session: AuthSession | null): void {
  currentSession = session;
  for (const listener of [...listeners]) listener(event, session);
}

export function setFakeSession(session: AuthSession | null): void {
  currentSession = session;
}

export function authListenerCount(): number {
  return listeners.size;
}

export function makeUser(overrides: Partial<AuthUser> = {}): AuthUser {
  return {
    id: 'user-1',
    email: 'traveller@morvanta.test',
    email_confirmed_at: '2025-01-01T00:00:00.000Z',
    identities: [{ id: 'identity-1' }],
    user_metadata: {},
    ...overrides,
  };
}

export function makeSession(user: AuthUser = makeUser(), token = 'access-1'): AuthSession {
  return { access_token: token, refresh_token: `refresh-for-${token}`, user };
}

function buildAuth() {
  return {
    getSession: jest.fn(async () => ({ data: { session: currentSession }, error: null })),
    getUser: jest.fn(async () => ({ data: { user: currentSession?.user ?? null }, error: null })),
    onAuthStateChange: jest.fn((listener: Listener) => {
      listeners.add(listener);
      const session = currentSession;
      void Promise.resolve().then(() => {
        if (listeners.has(listener)) listener('INITIAL_SESSION', session);
      });
      return { data: { subscription: { unsubscribe: () => listeners.delete(listener) } } };
    }),
    signUp: jest.fn(async () => ({
      data: { user: makeUser({ email_confirmed_at: null }), session: null },
      error: null,
    })),
    signInWithPassword: jest.fn(async () => {
      const session = makeSession();
      emitAuthChange('SIGNED_IN', session);
      return { data: { user: session.user, session }, error: null };
    }),
    signOut: jest.fn(async () => {
      emitAuthChange('SIGNED_OUT', null);
      return { error: null };
    }),
    signInWithOAuth: jest.fn(async () => ({
      data: { provider: 'google', url: 'http://auth.test/authorize?provider=google' },
      error: null,
    })),
    setSession: jest.fn(async ({ access_token }: { access_token: string }) => {
      const session = makeSession(makeUser(), access_token);
      emitAuthChange('SIGNED_IN', session);
      return { data: { user: session.user, session }, error: null };
    }),
    signInWithIdToken: jest.fn(async () => {
      const session = makeSession();
      emitAuthChange('SIGNED_IN', session);
      return { data: { user: session.user, session }, error: null };
    }),
    updateUser: jest.fn(async () => ({
      data: { user: currentSession?.user ?? null },
      error: null,
    })),
    resetPasswordForEmail: jest.fn(async () => ({ data: {}, error: null })),
    resend: jest.fn(async () => ({ data: {}, error: null })),
    startAutoRefresh: jest.fn(async () => undefined),
    stopAutoRefresh: jest.fn(async () => undefined),
  };
}

export const fakeAuth = buildAuth();

export const fakeBucket = {
  upload: jest.fn(async (path: string) => ({ data: { path }, error: null })),
  getPublicUrl: jest.fn((path: string) => ({
    data: { publicUrl: `http://storage.test/object/public/${path}` },
  })),
};

export const fakeSupabaseClient = {
  auth: fakeAuth,
  storage: { from: jest.fn(() => fakeBucket) },
};

export function resetFakeSupabase(): void {
  currentSession = null;
  listeners.clear();
  const fresh = buildAuth();
  for (const key of Object.keys(fresh) as (keyof typeof fresh)[]) {
    (fakeAuth as Record<string, unknown>)[key] = fresh[key];
  }
  fakeBucket.upload.mockClear();
  fakeBucket.getPublicUrl.mockClear();
}

/** Module factory for `jest.mock('@supabase/supabase-js', ...)`. */
export const supabaseJsMock = {
  createClient: jest.fn(() => fakeSupabaseClient),
};
