/*
 * Checks the card's tag lookup, its picture area and its tap handling. The tag is tested through
 * the rendered card rather than by calling the lookup, so the table and the drawing are covered
 * together. The default test id is the prefix of the ids looked up here.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { DiscoverCard } from '@/components/DiscoverCard';

describe('DiscoverCard', () => {
  // The last four rows are not keys of the table. "Travel Tips" and "Food" have the same label as
  // a known key, so only the glyph tells the fallback apart. "constructor" guards against picking
  // up an inherited object member, and the empty key gives an empty label.
  it.each([
    ['highlights', 'Highlights', 'star'],
    ['culture', 'Culture', 'color-palette'],
    ['food', 'Food', 'restaurant'],
    ['nature', 'Nature', 'leaf'],
    ['shopping', 'Shopping', 'bag-handle'],
    ['travel_tips', 'Travel Tips', 'information-circle'],
    ['Travel Tips', 'Travel Tips', 'document-text'],
    ['Food', 'Food', 'document-text'],
    ['constructor', 'constructor', 'document-text'],
    ['', '', 'document-text'],
  ])('category %p shows the tag %p with the glyph %p', (category, label, glyph) => {
    render(<DiscoverCard title="T" category={category} />);
    // Reading the children prop compares the exact string, the empty one included.
    expect(screen.getByTestId('discover-card-tag-label').props.children).toBe(label);
    expect(screen.getByTestId('discover-card-tag-icon')).toHaveTextContent(glyph);
  });

  it('draws the picture area at the given height with the picture or the primary fill', () => {
    // An empty address counts as no picture, so the fill is expected.
    const { rerender } = render(<DiscoverCard title="T" coverImage="" imageHeight={260} />);
    expect(screen.getByTestId('discover-card-picture')).toHaveStyle({ height: 260 });
    expect(screen.getByTestId('discover-card-fill')).toHaveStyle({ backgroundColor: '#031F2A' });
    expect(screen.queryByTestId('discover-card-image')).toBeNull();

    // The height is left out this time, so the area must go back to the default of 200 as the
    // picture replaces the fill.
    rerender(<DiscoverCard title="T" coverImage="https://example.com/c.jpg" />);
    expect(screen.getByTestId('discover-card-picture')).toHaveStyle({ height: 200 });
    expect(screen.getByTestId('discover-card-image')).toBeTruthy();
    expect(screen.queryByTestId('discover-card-fill')).toBeNull();
  });

  it('shows the title on up to two lines and reports a tap', () => {
    const onPress = jest.fn();
    render(<DiscoverCard title="Forbidden City" category="culture" onPress={onPress} />);
    // Two is a limit, not a fixed height: this short title may take just one line.
    expect(screen.getByText('Forbidden City').props.numberOfLines).toBe(2);
    fireEvent.press(screen.getByTestId('discover-card'));
    expect(onPress).toHaveBeenCalledTimes(1);
  });
});
