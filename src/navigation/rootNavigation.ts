// The root stack (Landing, Auth, Main) as screens and flows reach it, and the way a guest is
// sent to sign-in through it.
import { CommonActions, type NavigationProp, type ParamListBase } from '@react-navigation/native';

import { navigationRef } from './navigationRef';

type Navigator = NavigationProp<ParamListBase>;
type Screen = { getParent(): Navigator | undefined };

/**
 * From a screen: the navigator at the top of the tree, or with `levels` the one that many
 * navigators up, none when the tree is not that deep (so a tab's screen tells the tab from a
 * stack route). Without a screen, for a flow that runs on after its screen has gone: the
 * navigation container once it is ready.
 */
export function rootNavigation(): typeof navigationRef | undefined;
export function rootNavigation<S extends Screen>(navigation: S): S | Navigator;
export function rootNavigation(navigation: Screen, levels: 1 | 2): Navigator | undefined;
export function rootNavigation(navigation?: Screen, levels?: number) {
  if (!navigation) return navigationRef.isReady() ? navigationRef : undefined;
  if (levels !== undefined) {
    let above: Screen | undefined = navigation;
    for (let step = 0; step < levels && above; step += 1) above = above.getParent();
    return above;
  }
  let top: Screen = navigation;
  for (let parent = top.getParent(); parent; parent = parent.getParent()) top = parent;
  return top;
}

type SignInRoute = Pick<Navigator, 'dispatch' | 'navigate'>;

/**
 * Sends a guest to sign-in through the root stack: the stack starts over at the landing page
 * with sign-in on top, or, with `keepStack`, sign-in opens over what is there. Nothing without
 * a root stack.
 */
export function sendToSignIn(root: SignInRoute | undefined, { keepStack = false } = {}) {
  if (!root) return;
  if (keepStack) {
    root.navigate('Auth');
    return;
  }
  root.dispatch(CommonActions.reset({ index: 1, routes: [{ name: 'Landing' }, { name: 'Auth' }] }));
}
