/*
 * Checks what a bookmark card draws and which callback a press runs, rendering a fresh card from a
 * minimal content item in each test. Presence is asserted with `getBy` queries, which throw when
 * nothing matches, and absence with `queryBy` queries, which return null.
 */
import { fireEvent, render, screen, within } from '@testing-library/react-native';

import type { ContentItem } from '@/types';
import { BookmarkCard } from '@/components/profile/BookmarkCard';

/**
 * The overrides are spread last, so they replace the defaults.
 */
const item = (overrides: Partial<ContentItem> = {}): ContentItem => ({
  id: 'c1',
  title: 'Forbidden City',
  contentType: 'article',
  ...overrides,
});

describe('BookmarkCard', () => {
  it('without a cover shows the placeholder; the category shows in upper case', () => {
    render(<BookmarkCard content={item({ category: 'culture' })} onPress={jest.fn()} />);
    expect(screen.getByTestId('bookmark-card-placeholder')).toBeTruthy();
    expect(screen.getByText('CULTURE')).toBeTruthy();
  });

  // Each row breaks one condition alone: the first lacks a category while badges are allowed, the
  // second has one while they are turned off.
  it.each([
    ['no category', item(), true],
    ['showCategory false', item({ category: 'food' }), false],
  ])('with %s shows no badge', (_label, content, showCategory) => {
    render(<BookmarkCard content={content} onPress={jest.fn()} showCategory={showCategory} />);
    expect(screen.queryByTestId('bookmark-card-category')).toBeNull();
  });

  // An empty subtitle counts as missing, so the excerpt takes its place.
  it.each([
    [{ subtitle: 'Sub', excerpt: 'Ex' }, 'Sub'],
    [{ subtitle: '', excerpt: 'Ex' }, 'Ex'],
  ])('the line under the title of %p is %p', (fields, line) => {
    render(<BookmarkCard content={item(fields)} onPress={jest.fn()} />);
    expect(screen.getByText(line)).toBeTruthy();
  });

  it('with neither subtitle nor excerpt the title stands alone', () => {
    render(<BookmarkCard content={item({ coverImageUrl: 'http://c.jpg' })} onPress={jest.fn()} />);
    expect(screen.getByTestId('bookmark-card-cover')).toBeTruthy();
    // `/.+/` matches any non-empty text, so a single entry proves that no other text is drawn.
    expect(screen.getAllByText(/.+/).map((t) => t.props.children)).toEqual(['Forbidden City']);
  });

  it('the remove button runs only the removal; the card opens the item', () => {
    const onPress = jest.fn();
    const onRemoveBookmark = jest.fn();
    render(<BookmarkCard content={item()} onPress={onPress} onRemoveBookmark={onRemoveBookmark} />);
    // Beside the card's press area, not inside it: one control never holds another.
    expect(
      within(screen.getByTestId('bookmark-card-c1')).queryByTestId('bookmark-remove-c1'),
    ).toBeNull();
    fireEvent.press(screen.getByTestId('bookmark-remove-c1'));
    expect(onRemoveBookmark).toHaveBeenCalledTimes(1);
    // Must come before the card itself is pressed, since that press raises the count to 1.
    expect(onPress).not.toHaveBeenCalled();
    fireEvent.press(screen.getByTestId('bookmark-card-c1'));
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  it('shows no remove button without a removal action', () => {
    render(<BookmarkCard content={item()} onPress={jest.fn()} />);
    expect(screen.queryByLabelText('Remove bookmark')).toBeNull();
  });
});
