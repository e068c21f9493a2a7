/*
 * Pins down the button's look and behaviour by rendering it and reading the flattened styles of
 * the container and its label. The tables cover sizes and variants one at a time while the other
 * setting stays at its default. The remaining cases cover unknown values, the disabled and loading
 * states, and the order in which style layers win.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { Button } from '@/components/Button';

/**
 * Merges the container's style layers into one object in which later layers win, so the tests see
 * the resulting values and not how they were layered. It reads the tree at the time of the call
 * and throws unless exactly one button is on screen.
 */
function containerStyle() {
  return StyleSheet.flatten(screen.getByRole('button').props.style);
}

describe('Button', () => {
  it('defaults to a large primary button and reports taps', () => {
    const onPress = jest.fn();
    render(<Button onPress={onPress}>Go</Button>);
    expect(containerStyle()).toMatchObject({
      minHeight: 56,
      paddingHorizontal: 60,
      paddingVertical: 16,
      backgroundColor: '#031F2A',
      borderRadius: 16,
    });
    expect(containerStyle().opacity).toBe(1);
    const label = screen.getByText('Go');
    expect(StyleSheet.flatten(label.props.style)).toMatchObject({ fontSize: 18, color: '#FFFFFF' });
    expect(label.props.numberOfLines).toBe(1);
    expect(label.props.allowFontScaling).toBe(false);
    fireEvent.press(screen.getByRole('button'));
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  // The large row repeats the default values from the test above, so a change to that size has to
  // be made in both places.
  it.each([
    ['small', 40, 24, 10, 14],
    ['medium', 48, 32, 12, 16],
    ['large', 56, 60, 16, 18],
  ] as const)('size %s', (size, minHeight, paddingHorizontal, paddingVertical, fontSize) => {
    render(<Button size={size}>Label</Button>);
    expect(containerStyle()).toMatchObject({ minHeight, paddingHorizontal, paddingVertical });
    expect(StyleSheet.flatten(screen.getByText('Label').props.style).fontSize).toBe(fontSize);
  });

  it.each([
    ['primary', '#031F2A', undefined, '#FFFFFF'],
    ['secondary', '#FFFFFF', undefined, '#292F32'],
    ['outline', 'transparent', 1, '#031F2A'],
    ['ghost', 'transparent', undefined, '#031F2A'],
  ] as const)('variant %s', (variant, backgroundColor, borderWidth, color) => {
    render(<Button variant={variant}>Label</Button>);
    const style = containerStyle();
    expect(style.backgroundColor).toBe(backgroundColor);
    // For the variants without a border the expected width is undefined, so this also checks that
    // no width is set at all; the colour is compared only where there is a border.
    expect(style.borderWidth).toBe(borderWidth);
    if (borderWidth) expect(style.borderColor).toBe('#031F2A');
    expect(StyleSheet.flatten(screen.getByText('Label').props.style).color).toBe(color);
  });

  // The casts to `never` get past the prop types to imitate a value that arrives unchecked at run
  // time. Such a value must leave the colours and sizes unset and must not throw or fall back to
  // the defaults.
  it('adds no layer for a variant or size outside the tables', () => {
    render(
      <Button variant={'fancy' as never} size={'huge' as never}>
        Label
      </Button>,
    );
    const style = containerStyle();
    expect(style.backgroundColor).toBeUndefined();
    expect(style.minHeight).toBeUndefined();
    const label = StyleSheet.flatten(screen.getByText('Label').props.style);
    expect(label.color).toBeUndefined();
    expect(label.fontSize).toBeUndefined();
  });

  it('is inactive at half opacity when disabled, label at half again', () => {
    const onPress = jest.fn();
    render(
      <Button disabled onPress={onPress}>
        Label
      </Button>,
    );
    expect(containerStyle().opacity).toBe(0.5);
    // The label's own 0.5 lies inside a container that is also at 0.5, so the text ends up at
    // about a quarter of full strength.
    expect(StyleSheet.flatten(screen.getByText('Label').props.style).opacity).toBe(0.5);
    fireEvent.press(screen.getByRole('button'));
    expect(onPress).not.toHaveBeenCalled();
  });

  it.each([
    ['primary', '#FFFFFF'],
    ['outline', '#031F2A'],
  ] as const)(
    'loading %s shows a spinner in place of the label and ignores taps',
    (variant, color) => {
      const onPress = jest.fn();
      render(
        <Button loading variant={variant} onPress={onPress}>
          Label
        </Button>,
      );
      // The label text is gone from the tree while loading, so the accessible name asserted below
      // has to come from the button itself.
      expect(screen.queryByText('Label')).toBeNull();
      expect(screen.getByTestId('button-spinner').props.color).toBe(color);
      expect(containerStyle().opacity).toBe(0.5);
      // The label still names the busy button for a screen reader.
      expect(
        screen.getByRole('button', { name: 'Label', busy: true, disabled: true }),
      ).toBeTruthy();
      fireEvent.press(screen.getByRole('button'));
      expect(onPress).not.toHaveBeenCalled();
    },
  );

  // Each caller value here contradicts a built-in one: `disabled` alone gives opacity 0.5 and the
  // default size a `minHeight` of 56, yet 1 and 10 must win. Moving the caller's styles earlier in
  // the list would break this.
  it('layers full width and caller styles last', () => {
    render(
      <Button fullWidth disabled style={{ opacity: 1, minHeight: 10 }} textStyle={{ color: 'red' }}>
        Label
      </Button>,
    );
    expect(containerStyle()).toMatchObject({ width: '100%', opacity: 1, minHeight: 10 });
    expect(StyleSheet.flatten(screen.getByText('Label').props.style).color).toBe('red');
  });
});
