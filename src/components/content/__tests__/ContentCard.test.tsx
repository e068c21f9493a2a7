/*
 * Renders ContentCard with small made-up items and checks which texts, picture states and press
 * calls come out. A builder supplies the required fields, so each case states just the field it is
 * about. No picture is really loaded: the loading, failed and loaded states are reached by calling
 * the image's own handlers by hand.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Image } from 'expo-image';

import type { ContentItem } from '@/types';
import { ContentCard } from '@/components/content/ContentCard';

const item = (more: Partial<ContentItem> = {}): ContentItem => ({
  id: 'c1',
  title: 'Tea Houses',
  contentType: 'article',
  ...more,
});

describe('ContentCard', () => {
  it.each([
    [0, null],
    ['', null],
    [undefined, null],
    ['n/a', null],
    ['4.7', '⭐ 4.7'],
    [5, '⭐ 5.0'],
    [4.25, '⭐ 4.3'],
  ])('rating %p shows %p', (rating, text) => {
    render(<ContentCard item={item({ rating })} />);
    // A null expectation means that no star is drawn, not a zero rating. A numeric text counts as
    // a rating, and values get one decimal, so 5 reads 5.0 and 4.25 reads 4.3.
    if (text === null) expect(screen.queryByText(/⭐/)).toBeNull();
    else expect(screen.getByText(text)).toBeTruthy();
    expect(screen.queryByText(/NaN/)).toBeNull();
  });

  it('without a cover has no picture area; the category shows as it comes', () => {
    render(<ContentCard item={item({ category: 'travel_tips' })} />);
    expect(screen.queryByTestId('content-card-cover')).toBeNull();
    expect(screen.getByText('travel_tips')).toBeTruthy();
  });

  it('covers the picture with a spinner while it loads and a text when it fails', () => {
    render(<ContentCard item={item({ coverImageUrl: 'https://x.test/c.webp' })} />);
    expect(screen.getByTestId('content-card-cover-loading')).toBeTruthy();
    const image = screen.UNSAFE_getByType(Image);
    act(() => image.props.onError({ error: 'gone' }));
    expect(screen.queryByTestId('content-card-cover-loading')).toBeNull();
    expect(screen.getByText('Image not available')).toBeTruthy();
    // The image found before the failure is used again here, so it has to stay mounted beneath the
    // failure text. A new load that succeeds must clear both the text and the spinner.
    act(() => image.props.onLoadStart());
    act(() => image.props.onLoad({}));
    expect(screen.queryByText('Image not available')).toBeNull();
    expect(screen.queryByTestId('content-card-cover-loading')).toBeNull();
  });

  it('hands the item to onPress on a tap', () => {
    const onPress = jest.fn();
    const record = item();
    render(<ContentCard item={record} onPress={onPress} />);
    fireEvent.press(screen.getByText('Tea Houses'));
    expect(onPress).toHaveBeenCalledWith(record);
  });
});
