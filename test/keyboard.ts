/**
 * A phone's keyboard in Jest: 336 high on an 844-high screen, announced as the platform of the
 * running project announces it (iOS before it moves, Android once it is up), and the native
 * layouts a view reports, with where a view's edge then lies on the screen.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { DeviceEventEmitter, Platform, StyleSheet, type ViewStyle } from 'react-native';

type ReactTestInstance = ReturnType<typeof screen.getByTestId>;

export const SCREEN_HEIGHT = 844;
export const SCREEN_WIDTH = 390;
export const KEYBOARD_HEIGHT = 336;
export const KEYBOARD_TOP = SCREEN_HEIGHT - KEYBOARD_HEIGHT;

const EVENTS = {
  ios: { shown: 'keyboardWillShow', hidden: 'keyboardWillHide' },
  android: { shown: 'keyboardDidShow', hidden: 'keyboardDidHide' },
} as const;

function keyboardEvent(state: 'shown' | 'hidden', height: number) {
  const name = EVENTS[Platform.OS === 'ios' ? 'ios' : 'android'][state];
  return act(async () => {
    DeviceEventEmitter.emit(name, {
      endCoordinates: { screenX: 0, screenY: SCREEN_HEIGHT - height, width: SCREEN_WIDTH, height },
    });
  });
}

export const showKeyboard = (height: number = KEYBOARD_HEIGHT) => keyboardEvent('shown', height);
export const hideKeyboard = () => keyboardEvent('hidden', 0);

/** Reports a native layout to a view: its frame inside its parent. */
export function layOut(view: ReactTestInstance, frame: { y?: number; height: number }) {
  return act(async () => {
    fireEvent(view, 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: SCREEN_WIDTH, ...frame } },
      persist() {},
    });
  });
}

/**
 * On Android a keyboard-avoiding view gives itself a height while the keyboard is open: the native
 * layout follows what it asked for, or the height it had with the keyboard closed (`frame`).
 */
export async function followHeight(
  avoiding: ReactTestInstance,
  frame: { y?: number; height: number },
) {
  if (Platform.OS !== 'android') return;
  const asked = styleOf(avoiding).height;
  await layOut(avoiding, { ...frame, height: typeof asked === 'number' ? asked : frame.height });
}

export function styleOf(view: ReactTestInstance): ViewStyle {
  return StyleSheet.flatten(view.props.style) ?? {};
}

/** The nearest native view that holds this one. */
export function hostParent(view: ReactTestInstance): ReactTestInstance | null {
  let parent = view.parent;
  while (parent && typeof parent.type !== 'string') parent = parent.parent;
  return parent;
}

const paddingBottom = (style: ViewStyle) =>
  Number(style.paddingBottom ?? style.paddingVertical ?? style.padding ?? 0);

/**
 * Points between a view's bottom edge and the bottom of an ancestor's frame: the bottom padding
 * of the views between them, and the fixed heights of the views after each one in a column.
 */
export function roomBelow(view: ReactTestInstance, ancestor: ReactTestInstance): number {
  let room = 0;
  for (
    let child = view, parent = hostParent(view);
    parent;
    child = parent, parent = hostParent(parent)
  ) {
    const siblings = parent.findAll(
      (node: ReactTestInstance) => typeof node.type === 'string' && hostParent(node) === parent,
    );
    const style = styleOf(parent);
    // Only a column stacks what follows below.
    if (!String(style.flexDirection ?? 'column').startsWith('row')) {
      for (const after of siblings.slice(siblings.indexOf(child) + 1)) {
        room += Number(styleOf(after).height ?? 0);
      }
    }
    room += paddingBottom(style);
    if (parent === ancestor) return room;
  }
  throw new Error('The view is not inside that ancestor');
}

/**
 * Where a view's bottom edge lies on the screen, inside a keyboard-avoiding view whose frame
 * starts at `top` on the screen and was laid out `height` high with the keyboard closed (on
 * Android the avoiding view gives itself a smaller height while the keyboard is open).
 */
export function bottomOnScreen(
  view: ReactTestInstance,
  avoiding: ReactTestInstance,
  { top, height }: { top: number; height: number },
): number {
  const ownHeight = styleOf(avoiding).height;
  return top + (typeof ownHeight === 'number' ? ownHeight : height) - roomBelow(view, avoiding);
}
