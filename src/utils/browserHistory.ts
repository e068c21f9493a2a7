// A browser's back button, kept in step with the app's dialogs and screens. Phones have their
// own back action (a dialog's `onRequestClose`), so everything here is for the web only.
import { useEffect, useRef } from 'react';
import { Platform } from 'react-native';

/** Marks a dialog's own history entry; the navigation's `id` beside it stays as it was. */
const DIALOG_MARK = 'morvantaDialog';

type EntryState = { id?: unknown; [DIALOG_MARK]?: unknown } | null | undefined;

interface DialogEntry {
  token: string;
  /** The navigation's id of the entry the dialog was opened over. */
  baseId: unknown;
  close: () => void;
}

const openDialogs: DialogEntry[] = [];
/** Steps back the app took itself, whose `popstate` nobody else should act on. */
let ownBacks = 0;
let opened = 0;

function browserWindow(): Window | null {
  if (Platform.OS !== 'web' || typeof window === 'undefined' || !window.history) return null;
  return window;
}

const stateOf = (w: Window) => w.history.state as EntryState;

function stepBack(w: Window) {
  ownBacks += 1;
  w.history.back();
}

/** Closes the dialogs whose entries the browser has left; true when that was all it did. */
function closeLeftDialogs(w: Window): boolean {
  if (ownBacks > 0) {
    ownBacks -= 1;
    return true;
  }
  const state = stateOf(w);
  const mark = state?.[DIALOG_MARK];
  const at = mark === undefined ? -1 : openDialogs.findIndex((d) => d.token === mark);
  const closing = openDialogs.splice(at + 1);
  // The entry of a dialog that has closed since (reached by forward): step over it.
  if (mark !== undefined && at < 0) stepBack(w);
  for (const dialog of [...closing].reverse()) dialog.close();
  // Back onto the screen the dialogs were opened over: the navigation has nothing to do.
  return closing.length > 0 && state?.id === closing[0].baseId;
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

function handlePopState(event: Event) {
  const w = browserWindow();
  if (!w) return;
  if (closeLeftDialogs(w)) {
    event.stopImmediatePropagation();
    return;
  }
  followAddress(w);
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
  listening = true;
}
listen();

function openEntry(close: () => void): DialogEntry | null {
  const w = browserWindow();
  if (!w) return null;
  listen();
  opened += 1;
  const base = stateOf(w);
  const entry = { token: `${Date.now().toString(36)}.${opened}`, baseId: base?.id, close };
  // The same address and the navigation's id, so the navigation takes it for the current entry.
  w.history.pushState({ ...base, [DIALOG_MARK]: entry.token }, '', w.location.href);
  openDialogs.push(entry);
  return entry;
}

/** Closed by the app: its entry goes, unless the browser has left it already. */
function leaveEntry(entry: DialogEntry) {
  const w = browserWindow();
  const i = openDialogs.indexOf(entry);
  if (!w || i < 0) return;
  openDialogs.splice(i, 1);
  if (stateOf(w)?.[DIALOG_MARK] === entry.token) stepBack(w);
}

/** Gone with its screen: the navigation moves the browser, so the history is left alone. */
function forgetEntry(entry: DialogEntry) {
  const i = openDialogs.indexOf(entry);
  if (i >= 0) openDialogs.splice(i, 1);
}

/**
 * In a browser, back closes the shown dialog (calls `onClose`, as a phone's back action does)
 * instead of leaving the screen under it. No effect on phones.
 */
export function useCloseOnBrowserBack(visible: boolean, onClose: () => void): void {
  const closeRef = useRef(onClose);
  const entryRef = useRef<DialogEntry | null>(null);
  useEffect(() => {
    closeRef.current = onClose;
  });
  useEffect(
    () => () => {
      if (entryRef.current) forgetEntry(entryRef.current);
      entryRef.current = null;
    },
    [],
  );
  useEffect(() => {
    if (visible && !entryRef.current) {
      entryRef.current = openEntry(() => closeRef.current());
    } else if (!visible && entryRef.current) {
      leaveEntry(entryRef.current);
      entryRef.current = null;
    }
  }, [visible]);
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
  openDialogs.length = 0;
  ownBacks = 0;
  if (listening) browserWindow()?.removeEventListener('popstate', handlePopState);
  listening = false;
  listen();
}
