/*
 * Checks two hooks against a fake browser: one gives an open dialog a history entry so that back
 * closes it, the other rewrites the address when back leaves the shown screen unchanged. The fake
 * starts at index 1 of two entries, on /Main/Settings. In the moves the tests make, history.back
 * stands for the user and history.go for the navigation, while navigationHeard counts the moves
 * that reach the navigation. Moves finish later, so settle is awaited before index, state and
 * calls are read.
 */
import { useState } from 'react';
import { Platform, Pressable, Text } from 'react-native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { useAddressFollowsScreen, useCloseOnBrowserBack } from '@/utils/browserHistory';
import { settleBrowser, withFakeBrowser, type FakeBrowser } from '../../../test/fakeBrowser';

const fake = withFakeBrowser();
let browser: FakeBrowser;
beforeEach(() => {
  browser = fake.current();
});
afterEach(() => {
  // Puts Platform.OS back after the phone cases, which would otherwise leave their platform set
  // for later tests.
  jest.restoreAllMocks();
});

function Dialog({ open, onClose }: { open: boolean; onClose: () => void }) {
  useCloseOnBrowserBack(open, onClose);
  return open ? <Text>dialog</Text> : null;
}

/**
 * A screen whose dialog closes from its own button and from the back action; the dialog is
 * always drawn and told whether it is open, or drawn only while open.
 */
function Screen({
  onClose,
  drawnOnlyOpen = false,
}: {
  onClose: () => void;
  drawnOnlyOpen?: boolean;
}) {
  const [open, setOpen] = useState(false);
  // Only this path calls onClose; the close button sets the state directly. A count on onClose
  // thus shows how many closes came through the hook.
  const close = () => {
    onClose();
    setOpen(false);
  };
  return (
    <>
      <Pressable testID="open" onPress={() => setOpen(true)} />
      <Pressable testID="close" onPress={() => setOpen(false)} />
      {drawnOnlyOpen ? (
        open && <Dialog open onClose={close} />
      ) : (
        <Dialog open={open} onClose={close} />
      )}
    </>
  );
}

/** A navigation that the history follows, showing the screen at `path`. */
function follow(path: string) {
  // The handle reads this variable on each call, so shows takes effect without another render. It
  // moves no history: the tests make that step themselves.
  let shown = { path };
  function Follower() {
    const [handle] = useState(() => ({ isReady: () => true, getRootState: () => shown }));
    useAddressFollowsScreen(handle, (state) => state.path);
    return null;
  }
  render(<Follower />);
  return {
    shows: (next: string) => (shown = { path: next }),
    onPop: (heard: () => void) => browser.navigationHeard.mockImplementation(heard),
  };
}

const press = (id: string) => fireEvent.press(screen.getByTestId(id));
const settle = settleBrowser;

describe('in a browser', () => {
  it('back closes the open dialog, on the same address, unheard by the navigation', async () => {
    const onClose = jest.fn();
    render(<Screen onClose={onClose} />);
    press('open');
    // Two entries at the start and one for the dialog make three.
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
    // The test has not called back yet, so this one call is the hook's own, from index 2 to 1.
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
    // Forward reaches index 2, where no dialog is open now, and the hook returns to 1. The single
    // onClose call is from the first back.
    expect(browser.index).toBe(1);
    expect(screen.queryByText('dialog')).toBeNull();
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it('back to an entry of another screen closes the dialog and leaves the move to the navigation', async () => {
    const onClose = jest.fn();
    render(<Screen onClose={onClose} />);
    press('open');
    // Two steps at once, as from the browser's list of pages.
    browser.goBy(-2);
    await settle();
    // The jump from index 2 to 0 skips nav-1, yet the dialog has to close. It lands on another
    // screen's entry, so the navigation must hear it.
    expect(onClose).toHaveBeenCalledTimes(1);
    expect(browser.index).toBe(0);
    expect(browser.navigationHeard).toHaveBeenCalledTimes(1);
  });

  it('a dialog that goes with its screen leaves its entry before the navigation steps back', async () => {
    const navigation = follow('/Main/Settings');
    const view = render(<Screen onClose={jest.fn()} />);
    press('open');
    // The navigation leaves the screen: its step back comes in the same turn.
    navigation.shows('/Main/MainTabs/HomeTab');
    view.unmount();
    // The browser stands on the dialog's entry at index 2, so this step alone would end at 1.
    // Ending at 0 needs the dialog's entry left as well, with one move heard in all.
    browser.history.go(-1);
    await settle();
    expect(browser.index).toBe(0);
    expect(browser.history.state).toEqual({ id: 'nav-0' });
    expect(browser.navigationHeard).toHaveBeenCalledTimes(1);
  });

  it('a dialog its screen stops drawing takes its entry away', async () => {
    follow('/Main/Settings');
    render(<Screen onClose={jest.fn()} drawnOnlyOpen />);
    press('open');
    expect(browser.length).toBe(3);
    // Here Dialog unmounts while Screen stays, so the hook must react to its own removal and step
    // back from 2 to 1 itself.
    press('close');
    await settle();
    expect(browser.history.back).toHaveBeenCalledTimes(1);
    expect(browser.index).toBe(1);
    expect(browser.navigationHeard).not.toHaveBeenCalled();
  });

  it.each([
    ['without a close', undefined],
    ['whose close keeps it open', () => {}],
  ])('a dialog %s stays on back, and so does the screen', async (_name, onClose) => {
    function Stays() {
      useCloseOnBrowserBack(true, onClose);
      return <Text>dialog</Text>;
    }
    render(<Stays />);
    // The second round shows that the first back left the dialog's entry in place again; without
    // it, the next back would go from index 1 to 0 and leave the screen.
    for (let i = 0; i < 2; i += 1) {
      browser.history.back();
      await settle();
      expect(screen.getByText('dialog')).toBeTruthy();
      expect(browser.index).toBe(2);
      expect(browser.history.state).toMatchObject({ id: 'nav-1' });
    }
    expect(browser.navigationHeard).not.toHaveBeenCalled();
  });

  it('dialogs closed together leave in one step', async () => {
    function Two() {
      const [open, setOpen] = useState(true);
      useCloseOnBrowserBack(open, jest.fn());
      useCloseOnBrowserBack(open, jest.fn());
      return <Pressable testID="close" onPress={() => setOpen(false)} />;
    }
    render(<Two />);
    // Each hook call adds its own entry: two at the start plus two give four, with the browser at
    // index 3. One press closes both, so it has to go down by two, to index 1.
    expect(browser.length).toBe(4);
    press('close');
    await settle();
    expect(browser.index).toBe(1);
    expect(browser.navigationHeard).not.toHaveBeenCalled();
  });

  it('closed as the navigation goes back, it is gone with the same step', async () => {
    const navigation = follow('/Main/Settings');
    function Confirm() {
      const [open, setOpen] = useState(true);
      useCloseOnBrowserBack(open, () => setOpen(false));
      // Its button closes it and leaves the screen; the navigation moves the browser after.
      const done = () => {
        navigation.shows('/Main/MainTabs/HomeTab');
        setOpen(false);
        // The microtask waits until the press handler has returned, so the close is requested
        // before the browser moves.
        queueMicrotask(() => browser.history.go(-1));
      };
      return <Pressable testID="done" onPress={done} />;
    }
    render(<Confirm />);
    press('done');
    await settle();
    // From index 2, go(-1) alone would end at 1. Reaching 0 means the dialog's entry was passed
    // too, without a call to back for it.
    expect(browser.index).toBe(0);
    expect(browser.history.back).not.toHaveBeenCalled();
    expect(browser.navigationHeard).toHaveBeenCalledTimes(1);
  });

  it('a dialog drawn over every screen keeps an entry when the screen under it goes back', async () => {
    follow('/Main/Settings');
    function Stays() {
      useCloseOnBrowserBack(true, jest.fn());
      return <Text>dialog</Text>;
    }
    render(<Stays />);
    // The navigation goes back.
    act(() => browser.history.go(-1));
    await settle();
    // The dialog is still open, so it gets an entry above the screen now reached: nav-0 at index 0
    // and the dialog's at 1 with the same id. Pushing it drops the entries ahead, which leaves a
    // length of 2.
    expect(browser.history.state).toMatchObject({ id: 'nav-0' });
    expect(browser.index).toBe(1);
    expect(browser.length).toBe(2);
    expect(screen.getByText('dialog')).toBeTruthy();
  });

  it('closed as a screen opens, its entry is stepped over when back reaches it', async () => {
    const navigation = follow('/Main/Settings');
    function Menu() {
      const [open, setOpen] = useState(true);
      useCloseOnBrowserBack(open, () => setOpen(false));
      // An item of the menu: it opens a screen and closes the menu.
      const openFaq = () => {
        navigation.shows('/Main/FAQ');
        // Pushed before the menu closes, so the menu's entry at index 2 already lies under the
        // FAQ's at 3. A step back on closing would leave the FAQ, which is why none is expected.
        browser.history.pushState({ id: 'nav-2' }, '', 'http://localhost/Main/FAQ');
        setOpen(false);
      };
      return <Pressable testID="item" onPress={openFaq} />;
    }
    render(<Menu />);
    press('item');
    await settle();
    expect(browser.history.back).not.toHaveBeenCalled();
    expect(browser.length).toBe(4);

    // Back from the new screen: the navigation hears it once, over the menu's entry.
    navigation.onPop(() => navigation.shows('/Main/Settings'));
    browser.history.back();
    await settle();
    expect(browser.navigationHeard).toHaveBeenCalledTimes(1);
    expect(browser.index).toBe(1);
    expect(browser.history.state).toEqual({ id: 'nav-1' });
  });
});

describe('the address after back', () => {
  const LANDING = { routes: [{ name: 'Landing' }] };
  /** A navigation that shows `shown`, and may change it when it hears a `popstate`. */
  function Navigation({ onPop }: { onPop?: () => void }) {
    const [handle] = useState(() => ({ isReady: () => true, getRootState: () => shown }));
    // Compares by identity: just the LANDING object maps to /Landing. No entry has the address
    // /Main/Other, so an unwanted rewrite after a change of screen would show.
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
    // The address is rewritten, but the entry keeps the state it had.
    expect(browser.history.state).toEqual({ id: 'old' });
  });

  it('is left to the navigation when it changes the screen', async () => {
    render(<Navigation onPop={() => (shown = { routes: [{ name: 'Main' }] })} />);
    browser.history.back();
    await settle();
    expect(browser.location.href).toBe('http://localhost/Main/MainTabs/HomeTab');
    expect(browser.replaced).toHaveBeenCalledTimes(1); // the set-up's own
  });
});

it.each(['ios', 'android'] as const)('on %s the history is never touched', (os) => {
  // Set before the render, so the hook runs as on a phone. The fake history is still in place and
  // would record a stray call.
  jest.replaceProperty(Platform, 'OS', os);
  render(<Screen onClose={jest.fn()} />);
  press('open');
  press('close');
  expect(browser.pushed).not.toHaveBeenCalled();
  expect(browser.history.back).not.toHaveBeenCalled();
});
