// The one place where an account's data is cleared when it signs out, so the next person
// on the phone never sees it. Features that keep account data register their own step.
import { queryClient } from '@/app/queryClient';
import { useAuthStore } from '@/stores/authStore';
import { useContentStore } from '@/stores/contentStore';
import { useNotificationStore } from '@/stores/notificationStore';

type CleanupStep = () => void | Promise<void>;

const steps = new Set<CleanupStep>();

/** Registers a step to run at every sign-out; returns a function that removes it. */
export function onSignedOut(step: CleanupStep): () => void {
  steps.add(step);
  return () => {
    steps.delete(step);
  };
}

function logFailure(error: unknown): void {
  console.error('[Auth] Sign-out clean-up step failed:', error);
}

/** Clears the query cache, the bookmarked ids and the in-app notifications (memory and
 * phone), then runs every registered step. A failing step does not stop the others. */
export async function runSignedOutCleanup(): Promise<void> {
  const builtIn: CleanupStep[] = [
    () => queryClient.clear(),
    () => useContentStore.getState().clearBookmarks(),
    () => useNotificationStore.getState().clearAll(),
  ];
  const pending: Promise<void>[] = [];
  for (const step of [...builtIn, ...steps]) {
    try {
      const result = step();
      if (result && typeof result.then === 'function') pending.push(result.catch(logFailure));
    } catch (error) {
      logFailure(error);
    }
  }
  await Promise.all(pending);
}

let lastUserId: string | null = useAuthStore.getState().user?.id ?? null;
let latestCleanup: Promise<void> = Promise.resolve();

// Whenever the signed-in account changes (sign-out, session lost, or another account signed in
// without a sign-out between), the previous account's data goes.
useAuthStore.subscribe((state) => {
  const userId = state.user?.id ?? null;
  if (userId === lastUserId) return;
  const previous = lastUserId;
  lastUserId = userId;
  if (previous !== null) latestCleanup = runSignedOutCleanup();
});

/** Resolves once the clean-up of the last change of account has finished. */
export function accountCleanupSettled(): Promise<void> {
  return latestCleanup;
}
