// Full-screen dialogs: Android draws a modal under the status bar and the navigation bar, so
// the dialog keeps its header and its last controls clear of them. An iOS page sheet already
// starts below the status bar.
import { useState } from 'react';
import { Platform, type KeyboardAvoidingViewProps, type ViewStyle } from 'react-native';
import { useSafeAreaFrame, useSafeAreaInsets } from 'react-native-safe-area-context';

export function useSheetInsets(): Pick<ViewStyle, 'paddingTop' | 'paddingBottom'> {
  const insets = useSafeAreaInsets();
  return {
    paddingTop: Platform.OS === 'ios' ? 0 : insets.top,
    paddingBottom: insets.bottom,
  };
}

/**
 * The offset of a keyboard-avoiding view that fills a full-screen dialog. Views in an iOS page
 * sheet measure from the sheet's top while the keyboard is placed from the screen's, so the view
 * is offset by the sheet's top: the screen's height less the sheet's, as the sheet reaches the
 * bottom of the screen. Elsewhere the dialog starts at the top of the screen.
 */
export function useSheetKeyboardOffset(): Pick<
  KeyboardAvoidingViewProps,
  'keyboardVerticalOffset' | 'onLayout'
> {
  const screenHeight = useSafeAreaFrame().height;
  const [sheetHeight, setSheetHeight] = useState<number | null>(null);
  if (Platform.OS !== 'ios') return {};
  return {
    keyboardVerticalOffset: sheetHeight === null ? 0 : Math.max(0, screenHeight - sheetHeight),
    onLayout: (event) => {
      const { y, height } = event.nativeEvent.layout;
      setSheetHeight(y + height);
    },
  };
}
