// How screens with a text field keep it above the keyboard. Android draws the app edge to edge,
// so its window no longer shrinks for the keyboard: the view has to make room there too.
import { HeaderHeightContext } from '@react-navigation/elements';
import { useContext, useEffect, useState } from 'react';
import { Keyboard, Platform, type KeyboardAvoidingViewProps } from 'react-native';

/** How a keyboard-avoiding view makes room: padding on iOS, its height on Android. */
export function keyboardBehavior(): KeyboardAvoidingViewProps['behavior'] {
  return Platform.OS === 'ios' ? 'padding' : Platform.OS === 'android' ? 'height' : undefined;
}

export const KEYBOARD_BEHAVIOR = keyboardBehavior();

/**
 * The distance from the top of the screen to the top of a screen's own view, from where a
 * keyboard-avoiding view laid out in it is measured: the navigator's header height (0 without a
 * header).
 */
export function useKeyboardOffset(): number {
  return useContext(HeaderHeightContext) ?? 0;
}

/**
 * Whether the on-screen keyboard is up, told by the events a keyboard-avoiding view follows (iOS
 * tells before the keyboard moves, Android once it has), so both change together.
 */
export function useKeyboardShown(): boolean {
  const [shown, setShown] = useState(() => Keyboard.isVisible());
  useEffect(() => {
    const ios = Platform.OS === 'ios';
    const subscriptions = [
      Keyboard.addListener(ios ? 'keyboardWillShow' : 'keyboardDidShow', () => setShown(true)),
      Keyboard.addListener(ios ? 'keyboardWillHide' : 'keyboardDidHide', () => setShown(false)),
    ];
    return () => subscriptions.forEach((subscription) => subscription.remove());
  }, []);
  return shown;
}
