/*
 * Checks how the bar colours its icons and routes taps, using items built inside each test. The
 * icon's colour, size and opacity are read together through a helper. The default colours are
 * compared as literal hex values rather than through the theme.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { BottomNav, type BottomNavItem } from '@/components/BottomNav';

/**
 * Colour and size are props of the icon while opacity sits in its style, so both are merged into
 * one object that a single matcher can check.
 */
function icon(id: string) {
  const node = screen.getByTestId(`bottom-nav-icon-${id}`);
  return {
    color: node.props.color,
    size: node.props.size,
    ...StyleSheet.flatten(node.props.style),
  };
}

describe('BottomNav', () => {
  // The second item has the flag set to false and the third leaves it out; both must look the
  // same.
  it('draws active items in the accent colour and the rest faint, without labels', () => {
    const items: BottomNavItem[] = [
      { id: 'home', iconName: 'home', active: true },
      { id: 'search', iconName: 'search', active: false },
      { id: 'person', iconName: 'person' },
    ];
    render(<BottomNav items={items} />);
    expect(icon('home')).toMatchObject({ color: '#3B68B5', opacity: 1, size: 26 });
    expect(icon('search')).toMatchObject({ color: '#000000', opacity: 0.1 });
    expect(icon('person')).toMatchObject({ color: '#000000', opacity: 0.1 });
    expect(screen.getAllByRole('tab')).toHaveLength(3);
    // The height matters to screens that leave room for the bar, as it overlays their content.
    expect(screen.getByTestId('bottom-nav')).toHaveStyle({ height: 78, position: 'absolute' });
  });

  // The active icon is still expected at opacity 1, because the custom inactive opacity of 0.4
  // applies only to the other one.
  it('uses the given colours, opacity and size', () => {
    render(
      <BottomNav
        items={[
          { id: 'a', iconName: 'home', active: true },
          { id: 'b', iconName: 'star' },
        ]}
        iconSize={20}
        activeColor="#111111"
        inactiveColor="#222222"
        inactiveOpacity={0.4}
      />,
    );
    expect(icon('a')).toMatchObject({ color: '#111111', size: 20, opacity: 1 });
    expect(icon('b')).toMatchObject({ color: '#222222', opacity: 0.4 });
  });

  it("calls only the tapped item's own handler; an item without one does nothing", () => {
    const onHome = jest.fn();
    render(
      <BottomNav
        items={[
          { id: 'home', iconName: 'home', onPress: onHome },
          { id: 'search', iconName: 'search' },
        ]}
      />,
    );
    // The item without a handler is pressed first, while the count is still zero. This shows both
    // that the press does not throw and that it does not reach the neighbour's handler.
    fireEvent.press(screen.getByTestId('bottom-nav-item-search'));
    expect(onHome).not.toHaveBeenCalled();
    fireEvent.press(screen.getByTestId('bottom-nav-item-home'));
    expect(onHome).toHaveBeenCalledTimes(1);
  });
});
