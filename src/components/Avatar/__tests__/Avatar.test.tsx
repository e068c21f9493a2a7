/*
 * Renders the avatar and inspects the host elements through their test ids. The cases cover the
 * size table, the defaults, the rounded shape, the choice between picture and icon, and the press
 * handler. Colours are written as literal hex values, so changing the matching theme colours makes
 * these tests fail.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { Avatar } from '@/components/Avatar';

/**
 * The frame's style is an array of layers; flattening merges them with later layers winning, which
 * gives the values that are really drawn.
 */
function frameStyle() {
  return StyleSheet.flatten(screen.getByTestId('avatar').props.style);
}

describe('Avatar', () => {
  // Each row is size name, side and icon size. The radius is derived from the side, so large
  // expects 54 / 2 = 27.
  it.each([
    ['small', 32, 18],
    ['medium', 48, 24],
    ['large', 54, 28],
    ['xlarge', 72, 36],
  ] as const)('size %s is a %i circle with a %i icon', (size, side, icon) => {
    render(<Avatar size={size} />);
    expect(frameStyle()).toMatchObject({ width: side, height: side, borderRadius: side / 2 });
    expect(screen.getByTestId('avatar-icon').props.size).toBe(icon);
  });

  it('defaults to a large accent circle showing the person icon in white', () => {
    render(<Avatar />);
    expect(frameStyle()).toMatchObject({
      width: 54,
      backgroundColor: '#3B68B5',
      borderWidth: 0,
      borderColor: '#E8E8E8',
      overflow: 'hidden',
    });
    const icon = screen.getByTestId('avatar-icon');
    expect(icon.props.color).toBe('#FFFFFF');
    // The glyph is checked through the text that the icon renders under test, which is the icon's
    // name.
    expect(icon).toHaveTextContent('person');
  });

  // The smallest and largest sizes would have radii of 16 and 36 as circles, so 12 for both shows
  // that the rounded corner does not scale.
  it.each(['small', 'xlarge'] as const)('rounded %s keeps corners of 12', (size) => {
    render(<Avatar size={size} shape="rounded" />);
    expect(frameStyle().borderRadius).toBe(12);
  });

  it('uses the given glyph and colour', () => {
    render(<Avatar iconName="business" iconColor="#123456" />);
    expect(screen.getByTestId('avatar-icon')).toHaveTextContent('business');
    expect(screen.getByTestId('avatar-icon').props.color).toBe('#123456');
  });

  it.each([
    ['absent', undefined],
    ['empty', ''],
  ])('shows the icon when the source is %s', (_name, source) => {
    render(<Avatar source={source} />);
    expect(screen.getByTestId('avatar-icon')).toBeTruthy();
    expect(screen.queryByTestId('avatar-image')).toBeNull();
  });

  it('shows a cached, fading picture for a source', () => {
    render(<Avatar source="https://example.com/a.png" />);
    const image = screen.getByTestId('avatar-image');
    // Serialising the source lets the check hold whether the image passes it on as an object or as
    // a list.
    expect(JSON.stringify(image.props.source)).toContain('https://example.com/a.png');
    expect(image.props.cachePolicy).toBe('disk');
    // The component passes the number 200, but the rendered element holds an object with a
    // duration.
    expect(image.props.transition).toEqual(expect.objectContaining({ duration: 200 }));
    expect(image.props.contentFit).toBe('cover');
    expect(screen.queryByTestId('avatar-icon')).toBeNull();
  });

  it('calls onPress only when given one', () => {
    const onPress = jest.fn();
    const { rerender } = render(<Avatar onPress={onPress} />);
    fireEvent.press(screen.getByTestId('avatar'));
    expect(onPress).toHaveBeenCalledTimes(1);
    rerender(<Avatar />);
    // Without a handler the frame is a plain view, so neither of the press handlers that a
    // pressable puts on its host element may remain after the rerender.
    expect(screen.getByTestId('avatar').props.onClick).toBeUndefined();
    expect(screen.getByTestId('avatar').props.onResponderRelease).toBeUndefined();
  });
});
