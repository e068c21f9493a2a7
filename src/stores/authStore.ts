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
