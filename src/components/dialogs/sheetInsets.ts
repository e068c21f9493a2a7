// Full-screen dialogs: Android draws a modal under the status bar and the navigation bar, so
// the dialog keeps its header and its last controls clear of them. An iOS page sheet already
// starts below the status bar.
import { Platform, type ViewStyle } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

export function useSheetInsets(): Pick<ViewStyle, 'paddingTop' | 'paddingBottom'> {
  const insets = useSafeAreaInsets();
  return {
    paddingTop: Platform.OS === 'ios' ? 0 : insets.top,
    paddingBottom: insets.bottom,
  };
}
