import { useState } from 'react';
import { Platform, Pressable, Text } from 'react-native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import {
  resetBrowserHistoryForTests,
  useAddressFollowsScreen,
  useCloseOnBrowserBack,
} from '@/utils/browserHistory';

type Entry = { state: unknown; url: string };

/**
 * A browser's session history: traversals land a tick later with a `popstate`, which goes to
 * the listeners in the order they were added and stops at `stopImmediatePropagation`.
 */
function fakeBrowser() {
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
  const history = {
    get state() {
      return entries[index].state;
    },
    pushState: jest.fn((state: unknown, _title: string, url: string) => {
      entries.splice(index + 1, entries.length, { state, url: resolve(url) });
      index += 1;
    }),
    replaceState: jest.fn((state: unknown, _title: string, url: string) => {
      entries[index] = { state, url: resolve(url) };
    }),
    back: jest.fn(() => go(-1)),
    forward: () => go(1),
    go,
  };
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

let browser: ReturnType<typeof fakeBrowser>;
const globalWindow = window as unknown as Record<string, unknown>;
const WINDOW_KEYS = ['history', 'location', 'addEventListener', 'removeEventListener'];

beforeEach(() => {
  browser = fakeBrowser();
  for (const key of WINDOW_KEYS) globalWindow[key] = browser[key as keyof typeof browser];
  jest.replaceProperty(Platform, 'OS', 'web');
  // The app's listener is added when its module loads, before the navigation's.
  resetBrowserHistoryForTests();
  browser.addEventListener('popstate', browser.navigationHeard);
});
afterEach(() => {
  resetBrowserHistoryForTests();
  for (const key of WINDOW_KEYS) delete globalWindow[key];
  jest.restoreAllMocks();
});

/** A screen whose dialog closes from its own button and from the back action. */
function Screen({ onClose }: { onClose: () => void }) {
  const [open, setOpen] = useState(false);
  useCloseOnBrowserBack(open, () => {
    onClose();
    setOpen(false);
  });
  return (
    <>
      <Pressable testID="open" onPress={() => setOpen(true)} />
      <Pressable testID="close" onPress={() => setOpen(false)} />
      {open ? <Text>dialog</Text> : null}
    </>
  );
}

const press = (id: string) => fireEvent.press(screen.getByTestId(id));
/**
 * Lets the browser's pending traversals land, and what they set off in turn: each turn waits
 * for the timers set before it, however late a loaded machine runs them.
 */
const settle = () =>
  act(async () => {
    for (let turn = 0; turn < 4; turn += 1) {
      await new Promise((resolve) => setTimeout(resolve, 2));
    }
  });

describe('in a browser', () => {
  it('back closes the open dialog, on the same address, unheard by the navigation', async () => {
    const onClose = jest.fn();
    render(<Screen onClose={onClose} />);
    press('open');
    expect(browser.length).toBe(3);
    expect(browser.location.href).toBe('http://localhost/Main/Settings');
    expect(browser.history.state).toMatchObject({ id: 'nav-1' });

    browser.history.back();
    await settle();
    expect(onClose).toHaveBeenCalledTimes(1);
    expect(screen.queryByText('dialog')).toBeNull();
    expect(browser.index).toBe(1);
    expect(browser.navigationHeard).not.toHaveBeenCalled();
    // The entry is gone already: the close takes no second step back.
    expect(browser.history.back).toHaveBeenCalledTimes(1);
  });

  it('a dialog closed by the app takes its entry away, unheard by the navigation', async () => {
    const onClose = jest.fn();
    render(<Screen onClose={onClose} />);
    press('open');
    press('close');
    await settle();
    expect(browser.history.back).toHaveBeenCalledTimes(1);
    expect(browser.index).toBe(1);
    expect(onClose).not.toHaveBeenCalled();
    expect(browser.navigationHeard).not.toHaveBeenCalled();

    // The next back is the navigation's again.
    browser.history.back();
    await settle();
    expect(browser.index).toBe(0);
    expect(browser.navigationHeard).toHaveBeenCalledTimes(1);
  });

  it('forward onto the entry of a closed dialog steps back over it', async () => {
    const onClose = jest.fn();
    render(<Screen onClose={onClose} />);
    press('open');
    browser.history.back();
    await settle();
    browser.history.forward();
    await settle();
    expect(browser.index).toBe(1);
    expect(screen.queryByText('dialog')).toBeNull();
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it('back to an entry of another screen closes the dialog and leaves the move to the navigation', async () => {
    const onClose = jest.fn();
    render(<Screen onClose={onClose} />);
    press('open');
    // Two steps at once, as from the browser's list of pages.
    browser.history.go(-2);
    await settle();
    expect(onClose).toHaveBeenCalledTimes(1);
    expect(browser.index).toBe(0);
    expect(browser.navigationHeard).toHaveBeenCalledTimes(1);
  });

  it('a dialog that goes with its screen leaves the history to the navigation', async () => {
    const view = render(<Screen onClose={jest.fn()} />);
    press('open');
    view.unmount();
    await settle();
    expect(browser.history.back).not.toHaveBeenCalled();
  });
});

describe('the address after back', () => {
  const LANDING = { routes: [{ name: 'Landing' }] };
  /** A navigation that shows `shown`, and may change it when it hears a `popstate`. */
  function Navigation({ onPop }: { onPop?: () => void }) {
    const [handle] = useState(() => ({ isReady: () => true, getRootState: () => shown }));
    useAddressFollowsScreen(handle, (state) => (state === LANDING ? '/Landing' : '/Main/Other'));
    if (onPop) browser.navigationHeard.mockImplementation(onPop);
    return null;
  }
  let shown: object;
  beforeEach(() => {
    shown = LANDING;
    // An entry from before a sign-out, under the landing page's own.
    browser.history.replaceState({ id: 'old' }, '', 'http://localhost/Main/MainTabs/HomeTab');
    browser.history.pushState({ id: 'nav-2' }, '', 'http://localhost/Landing');
  });

  it('follows the screen the navigation keeps', async () => {
    render(<Navigation />);
    browser.history.back();
    await settle();
    expect(browser.location.href).toBe('http://localhost/Landing');
    expect(browser.history.state).toEqual({ id: 'old' });
  });

  it('is left to the navigation when it changes the screen', async () => {
    render(<Navigation onPop={() => (shown = { routes: [{ name: 'Main' }] })} />);
    browser.history.back();
    await settle();
    expect(browser.location.href).toBe('http://localhost/Main/MainTabs/HomeTab');
    expect(browser.history.replaceState).toHaveBeenCalledTimes(1); // the set-up's own
  });
});

it.each(['ios', 'android'] as const)('on %s the history is never touched', (os) => {
  jest.replaceProperty(Platform, 'OS', os);
  render(<Screen onClose={jest.fn()} />);
  press('open');
  press('close');
  expect(browser.history.pushState).not.toHaveBeenCalled();
  expect(browser.history.back).not.toHaveBeenCalled();
});
