import { Platform } from 'react-native';

/**
 * Spread on a list or row that scrolls but may hold nothing focusable: in a browser it takes
 * the keyboard's focus, so the arrow keys scroll it. Phones scroll by touch and need nothing.
 */
export const keyboardScrollable = Platform.OS === 'web' ? ({ tabIndex: 0 } as const) : {};
