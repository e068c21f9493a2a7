// Full-screen dialogs: Android draws a modal under the status bar and the navigation bar, so
// the dialog keeps its header and its last controls clear of them. An iOS page sheet already
// starts below the status bar.
import { useEffect, useRef, useState, type RefObject } from 'react';
import {
  Platform,
  type KeyboardAvoidingView,
  type KeyboardAvoidingViewProps,
  type ViewStyle,
} from 'react-native';
import { useSafeAreaFrame, useSafeAreaInsets } from 'react-native-safe-area-context';

export function useSheetInsets(): Pick<ViewStyle, 'paddingTop' | 'paddingBottom'> {
  const insets = useSafeAreaInsets();
  return {
    paddingTop: Platform.OS === 'ios' ? 0 : insets.top,
    paddingBottom: insets.bottom,
  };
}

/** React Native's avoiding view works out its room again, with the offset it has now. */
type RoomUpdate = { _updateBottomIfNecessary?: () => Promise<void> };

/**
 * The offset of a keyboard-avoiding view that fills a full-screen dialog, and the ref that lets
 * the view follow it. Views in an iOS page sheet measure from the sheet's top while the keyboard
 * is placed from the screen's, so the view is offset by the sheet's top: the screen's height less
 * the sheet's, as the sheet reaches the bottom of the screen. Elsewhere the dialog starts at the
 * top of the screen.
 *
 * The avoiding view works out its room only when the keyboard moves or its own height changes,
 * with the offset it has then; a sheet that reports its size while the keyboard is up changes the
 * offset afterwards, so the ref has the view work its room out again.
 */
export function useSheetKeyboardOffset(): Pick<
  KeyboardAvoidingViewProps,
  'keyboardVerticalOffset' | 'onLayout'
> & { ref?: RefObject<KeyboardAvoidingView | null> } {
  const screenHeight = useSafeAreaFrame().height;
  const [sheetHeight, setSheetHeight] = useState<number | null>(null);
  const offset = sheetHeight === null ? 0 : Math.max(0, screenHeight - sheetHeight);
  const avoiding = useRef<KeyboardAvoidingView>(null);
  const followed = useRef(offset);
  useEffect(() => {
    if (followed.current === offset) return;
    followed.current = offset;
    void (avoiding.current as RoomUpdate | null)?._updateBottomIfNecessary?.();
  }, [offset]);
  if (Platform.OS !== 'ios') return {};
  return {
    ref: avoiding,
    keyboardVerticalOffset: offset,
    onLayout: (event) => {
      const { y, height } = event.nativeEvent.layout;
      setSheetHeight(y + height);
    },
  };
}
