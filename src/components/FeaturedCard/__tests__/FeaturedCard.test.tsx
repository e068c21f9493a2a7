/*
 * Checks what the card shows for different ratings, pictures and subtitles, and that it reports a
 * tap. Parts are found by ids built on the default prefix. The gradient needs a deeper search than
 * the others, because its colours are read from the native element in the form the platform
 * receives.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { processColor } from 'react-native';

import { FeaturedCard } from '@/components/FeaturedCard';

/**
 * Derived from the query's return type, so the callback below can be typed without importing a
 * renderer type.
 */
type ReactTestInstance = ReturnType<typeof screen.getByTestId>;

describe('FeaturedCard', () => {
  it.each([
    ['a text', '4.9', '4.9'],
    ['a number', 4.85, '4.85'],
    ['a padded text', ' 5.0 ', ' 5.0 '],
  ])('shows a rating given as %s unchanged', (_name, rating, shown) => {
    render(<FeaturedCard name="Great Wall" rating={rating} />);
    // The prop must be the very value passed in, so 4.85 stays a number and the padded text keeps
    // its spaces.
    expect(screen.getByTestId('featured-card-rating').props.children).toBe(rating);
    // This matcher trims white space from the rendered text, so the expected value is trimmed too:
    // " 5.0 " is compared as "5.0".
    expect(screen.getByTestId('featured-card-rating')).toHaveTextContent(shown.trim());
    expect(screen.getByText('star')).toBeTruthy();
  });

  it('draws the picture when given, else the primary fill, always under the gradient', () => {
    const { rerender } = render(<FeaturedCard name="A" image="https://example.com/a.jpg" />);
    expect(screen.getByTestId('featured-card-image')).toBeTruthy();
    expect(screen.queryByTestId('featured-card-fill')).toBeNull();
    expect(screen.getByTestId('featured-card-gradient')).toBeTruthy();

    // Dropping the picture on the same card must swap the image for the fill and leave the
    // gradient in place.
    rerender(<FeaturedCard name="A" />);
    expect(screen.queryByTestId('featured-card-image')).toBeNull();
    expect(screen.getByTestId('featured-card-fill')).toHaveStyle({ backgroundColor: '#031F2A' });
    // On Android the colours sit on a native view inside the gradient's wrapper.
    const [gradient] = screen
      .getByTestId('featured-card-gradient')
      .findAll(
        (node: ReactTestInstance) =>
          typeof node.type === 'string' && node.props.colors !== undefined,
      );
    // Native views receive colours in processed form, so the expected names go through the same
    // conversion before the comparison.
    expect(gradient.props.colors).toEqual([
      processColor('transparent'),
      processColor('rgba(0,0,0,0.7)'),
    ]);
  });

  it.each([
    ['empty', '', false],
    ['absent', undefined, false],
    ['given', 'Ancient wonder', true],
  ])('subtitle %s', (_name, subtitle, shown) => {
    render(<FeaturedCard name="Great Wall" subtitle={subtitle} />);
    // Turns the query's result into a boolean, so one assertion serves the rows with and without a
    // subtitle.
    expect(screen.queryByTestId('featured-card-subtitle') !== null).toBe(shown);
    expect(screen.getByText('Great Wall').props.numberOfLines).toBe(1);
  });

  it('reports a tap', () => {
    const onPress = jest.fn();
    render(<FeaturedCard name="A" onPress={onPress} />);
    fireEvent.press(screen.getByTestId('featured-card'));
    expect(onPress).toHaveBeenCalledTimes(1);
  });
});
