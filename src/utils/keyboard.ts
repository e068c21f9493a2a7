// How screens with a text field keep it above the keyboard. Android draws the app edge to edge,
// so its window no longer shrinks for the keyboard: the view has to make room there too.
import { HeaderHeightContext } from '@react-navigation/elements';
import { useContext } from 'react';
import { Platform, type KeyboardAvoidingViewProps } from 'react-native';

/** How a keyboard-avoiding view makes room: padding on iOS, its height on Android. */
export function keyboardBehavior(): KeyboardAvoidingViewProps['behavior'] {
  return Platform.OS === 'ios' ? 'padding' : Platform.OS === 'android' ? 'height' : undefined;
}

export const KEYBOARD_BEHAVIOR = keyboardBehavior();

/**
 * The distance from the top of the screen to a keyboard-avoiding view that fills the screen
 * under the navigator's header: the header's height (0 without a header).
 */
export function useKeyboardOffset(): number {
  return useContext(HeaderHeightContext) ?? 0;
}
