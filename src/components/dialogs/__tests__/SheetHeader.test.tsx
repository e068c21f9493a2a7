/*
 * Checks two things about SheetHeader: its top padding on each platform, and its close button. The
 * safe-area hook is mocked with fixed insets, so the expected padding is plain arithmetic.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Platform, StyleSheet } from 'react-native';

import { SheetHeader } from '@/components/dialogs/SheetHeader';

jest.mock('react-native-safe-area-context', () => ({
  useSafeAreaInsets: () => ({ top: 30, bottom: 0, left: 0, right: 0 }),
}));

const realOS = Platform.OS;
// The cases assign Platform.OS directly, so the real value is put back after each test; otherwise
// one case's platform would carry into the next.
afterEach(() => {
  Platform.OS = realOS;
});

function headerPaddingTop(): number {
  return StyleSheet.flatten(screen.getByTestId('sheet-header').props.style).paddingTop;
}

describe('SheetHeader', () => {
  // With the mocked top inset of 30, Android and web expect 30 + 16 = 46, iOS 16 alone.
  it.each([
    ['android', 30 + 16],
    ['web', 30 + 16],
    ['ios', 16],
  ] as const)(
    'on %s keeps the bar clear of the status bar only where the sheet covers it',
    (os, top) => {
      Platform.OS = os;
      render(<SheetHeader title="Talk to an Expert" onClose={jest.fn()} closeTestID="x" />);
      expect(headerPaddingTop()).toBe(top);
    },
  );

  it('the cross calls onClose and reaches 10 points beyond itself', () => {
    const onClose = jest.fn();
    render(<SheetHeader title="Talk to an Expert" onClose={onClose} closeTestID="x" />);
    const cross = screen.getByTestId('x');
    expect(cross.props.hitSlop).toEqual({ top: 10, bottom: 10, left: 10, right: 10 });
    fireEvent.press(cross);
    expect(onClose).toHaveBeenCalledTimes(1);
  });
});
