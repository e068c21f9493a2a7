// A browser's session history for Jest, installed as the window's for each test.
import { act, cleanup } from '@testing-library/react-native';
import { Platform } from 'react-native';

import { resetBrowserHistoryForTests } from '@/utils/browserHistory';

type Entry = { state: unknown; url: string };

/**
 * A browser's session history: traversals land a tick later with a `popstate`, which goes to
 * the listeners in the order they were added and stops at `stopImmediatePropagation`.
 */
export function fakeBrowser() {
  const entries: Entry[] = [
    { state: { id: 'nav-0' }, url: 'http://localhost/Main/MainTabs/HomeTab' },
    { state: { id: 'nav-1' }, url: 'http://localhost/Main/Settings' },
  ];
  let index = 1;
  const listeners: ((event: Event) => void)[] = [];
  const popstate = () => {
    let stopped = false;
    const event = { type: 'popstate', stopImmediatePropagation: () => (stopped = true) };
    for (const listener of [...listeners]) {
      if (stopped) break;
      listener(event as unknown as Event);
    }
  };
  const resolve = (url: string) => new URL(url, entries[index].url).href;
  const go = (delta: number) => {
    setTimeout(() => {
      const next = index + delta;
      if (next < 0 || next >= entries.length) return;
      index = next;
      popstate();
    }, 0);
  };
  /** What reached the browser (the app may hold a call back until a traversal has landed). */
  const pushed = jest.fn();
  const replaced = jest.fn();
  const history = {
    get state() {
      return entries[index].state;
    },
    pushState: (state: unknown, _title: string, url: string) => {
      pushed(state, url);
      entries.splice(index + 1, entries.length, { state, url: resolve(url) });
      index += 1;
    },
    replaceState: (state: unknown, _title: string, url: string) => {
      replaced(state, url);
      entries[index] = { state, url: resolve(url) };
    },
    back: jest.fn(() => go(-1)),
    forward: () => go(1),
    go,
  };
  /** A step the user takes from the browser's list of pages. */
  const goBy = go;
  return {
    history,
    location: {
      get href() {
        return entries[index].url;
      },
      get pathname() {
        return new URL(entries[index].url).pathname;
      },
      get search() {
        return new URL(entries[index].url).search;
      },
    },
    addEventListener: (_type: string, listener: (event: Event) => void) => {
      listeners.push(listener);
    },
    removeEventListener: (_type: string, listener: (event: Event) => void) => {
      const i = listeners.indexOf(listener);
      if (i >= 0) listeners.splice(i, 1);
    },
    goBy,
    pushed,
    replaced,
    /** What the navigation's own (non-capturing) listener heard. */
    navigationHeard: jest.fn(),
    get index() {
      return index;
    },
    get length() {
      return entries.length;
    },
  };
}

export type FakeBrowser = ReturnType<typeof fakeBrowser>;

const globalWindow = window as unknown as Record<string, unknown>;
const WINDOW_KEYS = ['history', 'location', 'addEventListener', 'removeEventListener'] as const;

/** Each test of the file draws as web in a fresh `fakeBrowser()`; `current()` gives it. */
export function withFakeBrowser(): { current: () => FakeBrowser } {
  let browser: FakeBrowser;
  beforeEach(() => {
    browser = fakeBrowser();
    for (const key of WINDOW_KEYS) globalWindow[key] = browser[key];
    jest.replaceProperty(Platform, 'OS', 'web');
    // The app's listener is added when its module loads, before the navigation's.
    resetBrowserHistoryForTests();
    browser.addEventListener('popstate', browser.navigationHeard);
  });
  afterEach(async () => {
    // What the screens left (their dialogs' entries going) lands in this test's browser.
    cleanup();
    await new Promise((resolve) => setTimeout(resolve, 5));
    resetBrowserHistoryForTests();
    for (const key of WINDOW_KEYS) delete globalWindow[key];
  });
  return { current: () => browser };
}

/**
 * Lets the browser's pending traversals land, and what they set off in turn: each turn waits
 * for the timers set before it, however late a loaded machine runs them.
 */
export const settleBrowser = () =>
  act(async () => {
    for (let turn = 0; turn < 4; turn += 1) {
      await new Promise((resolve) => setTimeout(resolve, 2));
    }
  });
