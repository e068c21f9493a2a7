// One way to show an alert dialog on every platform. Phones use the system alert; in a
// browser, where the system alert does nothing, <AlertHost/> draws a dialog of the UI kit
// with the same title, message and buttons. Alerts shown while one is open wait their turn.
import { lazy, Suspense, useSyncExternalStore } from 'react';
import { Alert, Platform, type AlertButton, type AlertOptions } from 'react-native';

export type { AlertButton };

export interface QueuedAlert {
  key: number;
  title: string;
  message?: string;
  buttons: AlertButton[];
  options?: AlertOptions;
}

let queue: readonly QueuedAlert[] = [];
let nextKey = 1;
const subscribers = new Set<() => void>();

function setQueue(next: readonly QueuedAlert[]): void {
  queue = next;
  for (const notify of subscribers) notify();
}

function subscribe(notify: () => void): () => void {
  subscribers.add(notify);
  return () => {
    subscribers.delete(notify);
  };
}

const DEFAULT_BUTTONS: AlertButton[] = [{ text: 'OK' }];

/** Cancel-style buttons first, destructive ones second, the rest after them in their order. */
export function orderAlertButtons(buttons: readonly AlertButton[]): AlertButton[] {
  const rank = (button: AlertButton) =>
    button.style === 'cancel' ? 0 : button.style === 'destructive' ? 1 : 2;
  return buttons
    .map((button, index) => ({ button, index }))
    .sort((a, b) => rank(a.button) - rank(b.button) || a.index - b.index)
    .map(({ button }) => button);
}

export function showAlert(
  title: string,
  message?: string,
  buttons?: AlertButton[],
  options?: AlertOptions,
): void {
  if (Platform.OS !== 'web') {
    Alert.alert(title, message, buttons, options);
    return;
  }
  const list = buttons && buttons.length > 0 ? buttons : DEFAULT_BUTTONS;
  setQueue([
    ...queue,
    { key: nextKey++, title, message, buttons: orderAlertButtons(list), options },
  ]);
}

/** Closes every open or waiting web alert without pressing a button. */
export function dismissAllAlerts(): void {
  setQueue([]);
}

function closeCurrent(key: number): void {
  setQueue(queue.filter((item) => item.key !== key));
}

const getCurrent = () => queue[0] ?? null;

// The dialog's code (the UI kit's dialog) loads with the first alert, not with the first screen.
const AlertDialog = lazy(async () => ({
  default: (await import('@/app/afterLanding')).AlertDialog,
}));

/** Draws the web alerts; mount it once inside the UI kit's provider. */
export function AlertHost() {
  const current = useSyncExternalStore(subscribe, getCurrent, getCurrent);
  if (!current) return null;

  const press = (button: AlertButton) => {
    closeCurrent(current.key);
    button.onPress?.();
  };
  const dismiss = () => {
    closeCurrent(current.key);
    current.options?.onDismiss?.();
  };

  return (
    <Suspense fallback={null}>
      <AlertDialog alert={current} onPress={press} onDismiss={dismiss} />
    </Suspense>
  );
}
