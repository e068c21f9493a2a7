/*
 * Tests finding the root stack from any depth and sending the user to sign-in. Plain objects stand
 * in for navigators, since only the chain of parents and the calls made on the target count.
 * Results are compared by identity, so returning a look-alike from the wrong level fails.
 */
import { navigationRef } from '@/navigation/navigationRef';
import { rootNavigation, sendToSignIn } from '@/navigation/rootNavigation';

// Replaces the container ref with bare mocks, so readiness can be set per test without rendering
// anything.
jest.mock('@/navigation/navigationRef', () => ({
  navigationRef: { isReady: jest.fn(), dispatch: jest.fn() },
}));

type Fake = { getParent: () => Fake | undefined };

// Root stack > main stack > tabs, each reporting the navigator above it.
const root: Fake = { getParent: () => undefined };
/**
 * Each object returns the one above it, giving a chain of three that ends where getParent returns
 * undefined.
 */
const mainStack: Fake = { getParent: () => root };
const tabs: Fake = { getParent: () => mainStack };

describe('rootNavigation from a screen', () => {
  // With no level count the climb goes on until there is no parent, so the root returns itself.
  it.each<[string, Fake]>([
    ['a tab screen', tabs],
    ['a stack route', mainStack],
    ['the root stack itself', root],
  ])('from %s reaches the top', (_label, navigation) => {
    expect(rootNavigation(navigation as never)).toBe(root);
  });

  // A count asks for exactly that many steps. From the tabs, two steps reach the root; from the
  // main stack, two steps go past it and give undefined, not the nearest match.
  it.each<[string, Fake, 1 | 2, Fake | undefined]>([
    ['two up from a tab screen', tabs, 2, root],
    ['two up from a stack route: none', mainStack, 2, undefined],
    ['one up from a stack route', mainStack, 1, root],
    ['one up from a tab screen', tabs, 1, mainStack],
    ['one up from the root: none', root, 1, undefined],
  ])('%s', (_label, navigation, levels, expected) => {
    expect(rootNavigation(navigation as never, levels)).toBe(expected);
  });
});

describe('rootNavigation without a screen', () => {
  it.each([
    [true, navigationRef],
    [false, undefined],
  ])('gives the container when ready: %p', (ready, expected) => {
    // The container is only offered once it is ready; before that callers get undefined.
    (navigationRef.isReady as unknown as jest.Mock).mockReturnValue(ready);
    expect(rootNavigation()).toBe(expected);
  });
});

describe('sendToSignIn', () => {
  const stack = () => ({ dispatch: jest.fn(), navigate: jest.fn() });

  it('starts the stack over at the landing page with sign-in on top', () => {
    const target = stack();
    sendToSignIn(target as never);
    // Index 1 focuses Auth, the second route, and leaves Landing beneath it for going back.
    expect(target.dispatch.mock.calls).toEqual([
      [{ type: 'RESET', payload: { index: 1, routes: [{ name: 'Landing' }, { name: 'Auth' }] } }],
    ]);
    expect(target.navigate).not.toHaveBeenCalled();
  });

  it('opens sign-in over what is there', () => {
    const target = stack();
    sendToSignIn(target as never, { keepStack: true });
    // With keepStack the existing routes are left alone, so a plain navigate replaces the reset.
    expect(target.navigate.mock.calls).toEqual([['Auth']]);
    expect(target.dispatch).not.toHaveBeenCalled();
  });

  it('does nothing without a root stack', () => {
    // This accepts the undefined that rootNavigation can return, so callers may pass its result
    // straight on.
    expect(() => sendToSignIn(undefined)).not.toThrow();
  });
});
