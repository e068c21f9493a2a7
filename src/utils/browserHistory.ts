// A browser's back button, kept in step with the app's dialogs and screens. Phones have their
// own back action (a dialog's `onRequestClose`), so everything here is for the web only.
import { useEffect, useRef, useState } from 'react';
import { Platform } from 'react-native';

/** Marks a dialog's own history entry; the navigation's `id` beside it stays as it was. */
const DIALOG_MARK = 'morvantaDialog';

type EntryState = { id?: unknown; [DIALOG_MARK]?: unknown } | null | undefined;

interface DialogEntry {
  token: string;
  /** The navigation's id of the entry the dialog was opened over. */
  baseId: unknown;
  /** The navigation's path when the dialog opened, where the navigation is followed. */
  basePath: string | undefined;
  /** The mark of the dialog entry the browser stood on when this one was pushed. */
  below: unknown;
  open: boolean;
  /** Back has left the entry. */
  close: () => void;
  /** The entry went while the dialog stays open (the screen under it moved back). */
  lost: () => void;
}

/** The dialog entries the browser may still hold, oldest first; closed ones wait to be left. */
const entries: DialogEntry[] = [];
/** Steps back the app took itself, whose `popstate` nobody else should act on. */
let ownBacks = 0;
/** The navigation's traversals that have not landed. */
let otherTraversals = 0;
let traversalTimer: ReturnType<typeof setTimeout> | undefined;
/** History calls that wait for a traversal to land: until then they would land on the entry left. */
const waiting: (() => void)[] = [];
let opened = 0;

function browserWindow(): Window | null {
  if (Platform.OS !== 'web' || typeof window === 'undefined' || !window.history) return null;
  return window;
}

const stateOf = (w: Window) => w.history.state as EntryState;
const byToken = (token: unknown) =>
  token === undefined ? undefined : entries.find((entry) => entry.token === token);

function forget(entry: DialogEntry) {
  const i = entries.indexOf(entry);
  if (i >= 0) entries.splice(i, 1);
}

interface NavigationHandle<State> {
  isReady: () => boolean;
  getRootState: () => State | undefined;
}

let follower: {
  navigation: NavigationHandle<unknown>;
  pathOf: (state: unknown) => string;
} | null = null;
let followTimer: ReturnType<typeof setTimeout> | undefined;

/** Once the navigation has had the `popstate`: if it kept its screen, the address follows it. */
function followAddress(w: Window) {
  if (!follower) return;
  const { navigation, pathOf } = follower;
  const before = navigation.isReady() ? navigation.getRootState() : undefined;
  clearTimeout(followTimer);
  followTimer = setTimeout(() => {
    const state = navigation.isReady() ? navigation.getRootState() : undefined;
    // A screen change writes its own address.
    if (!state || state !== before) return;
    const path = pathOf(state);
    if (w.location.pathname + w.location.search !== path) {
      w.history.replaceState(w.history.state, '', path);
    }
  }, 0);
}

/** The navigation's path now, where it is followed and ready. */
function navigationPath(): string | undefined {
  if (!follower?.navigation.isReady()) return undefined;
  const state = follower.navigation.getRootState();
  return state === undefined ? undefined : follower.pathOf(state);
}

/** Opened over another screen than the one shown now: the navigation has moved meanwhile. */
function navigationLeft(entry: DialogEntry): boolean {
  const path = navigationPath();
  return path !== undefined && entry.basePath !== undefined && path !== entry.basePath;
}

/** The browser's own history calls, kept when the app starts to watch the navigation's. */
let native: Pick<History, 'go' | 'back' | 'pushState' | 'replaceState'> | null = null;

const traversing = () => ownBacks > 0 || otherTraversals > 0;

function traversalStarted() {
  // A traversal that cannot happen never lands: do not wait for it for ever.
  clearTimeout(traversalTimer);
  traversalTimer = setTimeout(() => {
    ownBacks = 0;
    otherTraversals = 0;
    runWaiting();
  }, 1000);
}

/** Runs the calls that waited, in order, until one starts a traversal of its own. */
function runWaiting() {
  while (!traversing() && waiting.length > 0) waiting.shift()?.();
  if (!traversing()) clearTimeout(traversalTimer);
}

function whenLanded(call: () => void) {
  if (traversing() || waiting.length > 0) waiting.push(call);
  else call();
}

/**
 * The dialog entries the browser stands on, top first: the entry it stands on and those right
 * under it, open or (with `closedOnly`) only closed. A mark the app does not know (from before a
 * reload) counts as one closed entry.
 */
function entriesOnTop(w: Window, closedOnly: boolean): { steps: number; open: DialogEntry[] } {
  let mark = stateOf(w)?.[DIALOG_MARK];
  let steps = 0;
  const open: DialogEntry[] = [];
  while (mark !== undefined) {
    const entry = byToken(mark);
    if (entry?.open && closedOnly) break;
    steps += 1;
    if (!entry) break;
    forget(entry);
    if (entry.open) open.push(entry);
    mark = entry.below;
  }
  return { steps, open };
}

/** Steps back over the closed dialog entries the browser stands on. */
function stepOverClosed(w: Window): boolean {
  if (!native) return false;
  const { steps } = entriesOnTop(w, true);
  if (steps === 0) return false;
  ownBacks += 1;
  traversalStarted();
  if (steps === 1) native.back();
  else native.go(-steps);
  return true;
}

/**
 * The navigation's history calls wait while a step back is under way, so that the step and the
 * navigation's change happen one after the other. Its `go` back from a dialog's entry goes back
 * over the dialog entries too, or it would land on the screen it leaves; a dialog that stays
 * open (one drawn over every screen) gets a new entry where the browser lands.
 */
function watchNavigation(w: Window) {
  if (native) return;
  const history = w.history;
  const own = {
    go: history.go.bind(history),
    back: history.back.bind(history),
    pushState: history.pushState.bind(history),
    replaceState: history.replaceState.bind(history),
  };
  native = own;
  history.pushState = (...args) => whenLanded(() => own.pushState(...args));
  history.replaceState = (...args) => whenLanded(() => own.replaceState(...args));
  history.go = (delta = 0) =>
    whenLanded(() => {
      let steps = delta;
      if (steps < 0) {
        const { steps: over, open } = entriesOnTop(w, false);
        steps -= over;
        for (const entry of open) entry.lost();
      }
      otherTraversals += 1;
      traversalStarted();
      own.go(steps);
    });
}

/** Closes the dialogs whose entries the browser has left; true when that was all it did. */
function closeLeftDialogs(w: Window): boolean {
  const state = stateOf(w);
  const on = byToken(state?.[DIALOG_MARK]);
  const left = entries.splice(on ? entries.indexOf(on) + 1 : 0);
  const closing = left.filter((entry) => entry.open);
  for (const dialog of [...closing].reverse()) {
    dialog.open = false;
    dialog.close();
  }
  // Onto a closed dialog's entry: step over it.
  const stepped = stepOverClosed(w);
  // Back onto the screen the dialogs were opened over: the navigation has nothing to do.
  if (closing.length > 0) return state?.id === closing[0].baseId;
  // Forward onto a closed dialog's entry over the screen shown: neither.
  return stepped && on !== undefined && !navigationLeft(on);
}

function handlePopState(event: Event) {
  const w = browserWindow();
  if (!w) return;
  if (ownBacks > 0) {
    ownBacks -= 1;
    // Landed on another closed dialog's entry (one pushed over it before it closed).
    stepOverClosed(w);
    event.stopImmediatePropagation();
    runWaiting();
    return;
  }
  otherTraversals = Math.max(0, otherTraversals - 1);
  if (closeLeftDialogs(w)) event.stopImmediatePropagation();
  else followAddress(w);
  runWaiting();
}

let listening = false;
/**
 * The listener goes first, before the navigation's (added when its container mounts), so that
 * it can keep a dialog's `popstate` from it.
 */
function listen() {
  const w = browserWindow();
  if (!w || listening) return;
  w.addEventListener('popstate', handlePopState);
  watchNavigation(w);
  listening = true;
}
listen();

function openEntry(close: () => void, lost: () => void): DialogEntry | null {
  const w = browserWindow();
  if (!w) return null;
  listen();
  opened += 1;
  const entry: DialogEntry = {
    token: `${Date.now().toString(36)}.${opened}`,
    baseId: undefined,
    basePath: navigationPath(),
    below: undefined,
    open: true,
    close,
    lost,
  };
  const push = () => {
    if (!entry.open) return;
    const base = stateOf(w);
    entry.baseId = base?.id;
    entry.below = base?.[DIALOG_MARK];
    // The same address and the navigation's id, so the navigation takes it for the current entry.
    native?.pushState({ ...base, [DIALOG_MARK]: entry.token }, '', w.location.href);
    entries.push(entry);
  };
  whenLanded(push);
  return entry;
}

let leaving = false;

/**
 * Closed by the app, or gone with its screen: the closed entries the browser stands on go at
 * once, before the navigation's own change of the same turn (which waits for the step). Those
 * under another dialog's entry go with it.
 */
function closeEntry(entry: DialogEntry) {
  entry.open = false;
  const w = browserWindow();
  if (!w || leaving) return;
  leaving = true;
  queueMicrotask(() => {
    leaving = false;
    whenLanded(() => stepOverClosed(w));
  });
}

/**
 * In a browser, back closes the shown dialog (calls `onClose`, as a phone's back action does)
 * instead of leaving the screen under it; a dialog that stays open (no `onClose`, or one that
 * keeps it open) gets a new entry, so the screen stays too. No effect on phones.
 */
export function useCloseOnBrowserBack(open: boolean, onClose: (() => void) | undefined): void {
  const closeRef = useRef(onClose);
  const entryRef = useRef<DialogEntry | null>(null);
  const [entriesLeft, setEntriesLeft] = useState(0);
  useEffect(() => {
    closeRef.current = onClose;
  });
  useEffect(
    () => () => {
      if (entryRef.current) closeEntry(entryRef.current);
      entryRef.current = null;
    },
    [],
  );
  useEffect(() => {
    const entryLeft = () => {
      entryRef.current = null;
      setEntriesLeft((count) => count + 1);
    };
    if (open && !entryRef.current) {
      entryRef.current = openEntry(() => {
        entryLeft();
        closeRef.current?.();
      }, entryLeft);
    } else if (!open && entryRef.current) {
      closeEntry(entryRef.current);
      entryRef.current = null;
    }
  }, [open, entriesLeft]);
}

/**
 * In a browser, back and forward can reach entries the navigation cannot restore (from before
 * a reload or a sign-out); it then keeps its screen, and the address is put back to that
 * screen's own. No effect on phones.
 */
export function useAddressFollowsScreen<State>(
  navigation: NavigationHandle<State>,
  pathOf: (state: State) => string,
): void {
  useEffect(() => {
    if (!browserWindow()) return;
    listen();
    const mine = {
      navigation: navigation as NavigationHandle<unknown>,
      pathOf: pathOf as (state: unknown) => string,
    };
    follower = mine;
    return () => {
      if (follower === mine) follower = null;
      clearTimeout(followTimer);
    };
  }, [navigation, pathOf]);
}

/** For tests: forget every dialog entry, and listen again (first) in a browser. */
export function resetBrowserHistoryForTests(): void {
  entries.length = 0;
  waiting.length = 0;
  ownBacks = 0;
  otherTraversals = 0;
  clearTimeout(traversalTimer);
  leaving = false;
  native = null;
  if (listening) browserWindow()?.removeEventListener('popstate', handlePopState);
  listening = false;
  listen();
}
