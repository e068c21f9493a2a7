import { create } from 'zustand';

import type { AuthSession, AuthUser } from '@/types';

export interface AuthState {
  user: AuthUser | null;
  session: AuthSession | null;
  /** True only when the user's e-mail address is confirmed. */
  isAuthenticated: boolean;
  /** True until the first session read settles, and while a sign-out or a provider sign-in runs. */
  isLoading: boolean;
  setUser: (user: AuthUser | null) => void;
  setSession: (session: AuthSession | null) => void;
  setIsLoading: (isLoading: boolean) => void;
  reset: () => void;
}

export function isConfirmed(user: AuthUser | null | undefined): boolean {
  return typeof user?.email_confirmed_at === 'string' && user.email_confirmed_at !== '';
}

export const useAuthStore = create<AuthState>()((set) => ({
  user: null,
  session: null,
  isAuthenticated: false,
  isLoading: true,
  setUser: (user) => set({ user, isAuthenticated: isConfirmed(user) }),
  setSession: (session) => {
    const user = session?.user ?? null;
    set({ session, user, isAuthenticated: isConfirmed(user) });
  },
  setIsLoading: (isLoading) => set({ isLoading }),
  reset: () => set({ user: null, session: null, isAuthenticated: false, isLoading: false }),
}));

/** The signed-in account's id, or null when nobody is signed in. */
export function currentAccountId(): string | null {
  return useAuthStore.getState().user?.id ?? null;
}

/**
 * Captures the account signed in now; the check it returns says whether that account is still
 * the signed-in one. Work that waits (a request, an upload) checks it before it goes on, so
 * what it began for one account never lands in another's.
 */
export function bindToAccount(): () => boolean {
  const boundTo = currentAccountId();
  return () => currentAccountId() === boundTo;
}
