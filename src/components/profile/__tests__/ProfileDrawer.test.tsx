/*
 * Renders the drawer with mocked callbacks and checks its row order, badges, closing and slide
 * animation. The animation tests spy on `Animated` and read the options passed to it rather than
 * watching the panel move.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Animated, Platform } from 'react-native';

import { ProfileDrawer, type DrawerSection } from '@/components/profile/ProfileDrawer';

/**
 * Returns the mocks together with the render result, so a test can inspect the callbacks and also
 * call `rerender`.
 */
function setup(sections: DrawerSection[], visible = true) {
  const props = {
    visible,
    onClose: jest.fn(),
    sections,
    onSignOut: jest.fn(),
    onDeleteAccount: jest.fn(),
  };
  const view = render(<ProfileDrawer {...props} />);
  return { ...props, ...view };
}

/**
 * The inferred return type keeps `onPress` a Jest mock, which lets a test call
 * `mockImplementation` on it.
 */
const item = (id: string, badge?: number) => ({
  id,
  icon: 'help-circle-outline',
  label: `Row ${id}`,
  onPress: jest.fn(),
  badge,
});

// Undoes the `Animated` spies and the replaced `Platform.OS`; otherwise the browser setting would
// leak into later tests.
afterEach(() => jest.restoreAllMocks());

describe('ProfileDrawer', () => {
  it('draws the given rows, then "Delete Account" and "Sign Out" last', () => {
    setup([
      { title: 'Support', items: [item('faq')] },
      { title: 'Account', items: [item('settings'), item('edit')] },
    ]);
    const texts = ['Row faq', 'Row settings', 'Row edit', 'Delete Account', 'Sign Out'];
    // Matches come back in tree order, so comparing the whole list checks the order as well as the
    // presence of the rows.
    const drawn = screen
      .getAllByText(/^(Row \w+|Delete Account|Sign Out)$/)
      .map((node) => node.props.children);
    expect(drawn).toEqual(texts);
  });

  it('with no sections shows only the closing card', () => {
    setup([]);
    // The backdrop has the button role too, and comes first because it is drawn before the panel.
    expect(screen.getAllByRole('button').map((b) => b.props.testID)).toEqual([
      'profile-drawer-backdrop',
      'drawer-delete-account',
      'drawer-sign-out',
    ]);
  });

  it.each([
    [undefined, false],
    [0, false],
    [-2, false],
    [3, true],
  ])('a badge of %p shows a pill: %p', (badge, shown) => {
    setup([{ title: 'Support', items: [item('faq', badge)] }]);
    if (shown) expect(screen.getByTestId('drawer-item-faq-badge')).toHaveTextContent('3');
    else expect(screen.queryByTestId('drawer-item-faq-badge')).toBeNull();
  });

  it('a row runs its action, then closes; the two last rows run theirs, then close', () => {
    const faq = item('faq');
    const { onClose, onSignOut, onDeleteAccount } = setup([{ title: 'Support', items: [faq] }]);
    // All the mocks push into one list, which shows their order across callbacks. `visible` stays
    // true because the mocked `onClose` changes no state, so three presses work in one render.
    const order: string[] = [];
    faq.onPress.mockImplementation(() => order.push('faq'));
    onClose.mockImplementation(() => order.push('close'));
    onSignOut.mockImplementation(() => order.push('sign-out'));
    onDeleteAccount.mockImplementation(() => order.push('delete'));
    fireEvent.press(screen.getByTestId('drawer-item-faq'));
    fireEvent.press(screen.getByTestId('drawer-delete-account'));
    fireEvent.press(screen.getByTestId('drawer-sign-out'));
    expect(order).toEqual(['faq', 'close', 'delete', 'close', 'sign-out', 'close']);
  });

  it('the backdrop closes it; the panel between rows does not', () => {
    const { onClose } = setup([]);
    const panel = screen.getByTestId('profile-drawer');
    // Calls the responder handler directly: returning true is how the panel claims a touch.
    expect(panel.props.onStartShouldSetResponder()).toBe(true);
    fireEvent.press(screen.getByTestId('profile-drawer-backdrop'));
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it('springs in and runs out in 250 ms on the native driver', () => {
    const spring = jest.spyOn(Animated, 'spring');
    const timing = jest.spyOn(Animated, 'timing');
    const { rerender, ...props } = setup([], true);
    expect(spring).toHaveBeenCalledWith(
      expect.anything(),
      expect.objectContaining({ toValue: 0, damping: 20, stiffness: 90, useNativeDriver: true }),
    );
    // Changing `visible` re-runs the drawer's effect, which starts the timing animation.
    rerender(<ProfileDrawer {...props} visible={false} />);
    expect(timing).toHaveBeenCalledWith(
      expect.anything(),
      expect.objectContaining({ duration: 250, useNativeDriver: true }),
    );
    // The exact offset depends on the test window's width, so only its sign is checked: negative
    // means off the left edge.
    const { toValue } = timing.mock.calls[0][1] as { toValue: number };
    expect(toValue).toBeLessThan(0);
  });

  it('asks for no native driver in a browser', () => {
    jest.replaceProperty(Platform, 'OS', 'web');
    // Run nothing: a script-driven animation would update the view after the test.
    const spring = jest
      .spyOn(Animated, 'spring')
      .mockReturnValue({ start: jest.fn(), stop: jest.fn(), reset: jest.fn() });
    setup([], true);
    expect(spring).toHaveBeenCalledWith(
      expect.anything(),
      expect.objectContaining({ useNativeDriver: false }),
    );
  });
});
