type IdleCallback = (run: () => void, options?: { timeout: number }) => number;

/** Idle time comes at the latest after this long. */
export const IDLE_TIMEOUT_MS = 2000;

/**
 * Runs `task` once the app is idle after the next frame has been drawn (where the platform
 * tells idle time; else just after that frame). The returned function cancels a task that has
 * not run yet.
 */
export function whenIdle(task: () => void): () => void {
  let cancelled = false;
  let cancelStep: () => void = () => {};
  const run = () => {
    if (!cancelled) task();
  };
  const afterFrame = () => {
    if (cancelled) return;
    const onIdle = (globalThis as { requestIdleCallback?: IdleCallback }).requestIdleCallback;
    if (typeof onIdle === 'function') {
      const id = onIdle(run, { timeout: IDLE_TIMEOUT_MS });
      cancelStep = () => globalThis.cancelIdleCallback?.(id);
    } else {
      const id = setTimeout(run, 0);
      cancelStep = () => clearTimeout(id);
    }
  };
  const frame = requestAnimationFrame(() => {
    const id = setTimeout(afterFrame, 0);
    cancelStep = () => clearTimeout(id);
  });
  cancelStep = () => cancelAnimationFrame(frame);
  return () => {
    cancelled = true;
    cancelStep();
  };
}
