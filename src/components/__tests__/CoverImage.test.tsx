/*
 * Checks that cards showing a remote picture swap it for their fill or placeholder once the
 * picture reports a load error. The card table supplies a way to draw each card and the two test
 * ids to look for, and one shared test fires the error and compares what is on screen before and
 * after. A last case changes the address after a failure, to show that the failure does not stick
 * to the component.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';

import type { ContentItem } from '@/types';
import { RankingPreviewCard } from '@/components/content/RankingPreviewCard';
import { CoverImage } from '@/components/CoverImage';
import { DiscoverCard } from '@/components/DiscoverCard';
import { FeaturedCard } from '@/components/FeaturedCard';
import { BookmarkCard } from '@/components/profile/BookmarkCard';
import { RankingCarousel } from '@/components/ranking/RankingCarousel';

const PICTURE = 'https://img.test/blocked.webp';
/**
 * Builds a fresh event for each use, in the nested `nativeEvent` form that a native view's error
 * handler receives.
 */
const failure = () => ({ nativeEvent: { error: 'not an image' } });
/**
 * The bookmark card takes a whole content item, so the shared address goes in as its
 * `coverImageUrl` where other rows pass it as a prop.
 */
const bookmarked: ContentItem = {
  id: 'b1',
  title: 'Tea Houses',
  contentType: 'article',
  coverImageUrl: PICTURE,
};

// Each card with a picture, the picture's test id and the test id of what it shows without one.
const CARDS: [string, () => ReactElement, string, string][] = [
  [
    'a featured card',
    () => <FeaturedCard name="Summer Palace" image={PICTURE} />,
    'featured-card-image',
    'featured-card-fill',
  ],
  [
    'a Discover card',
    () => <DiscoverCard coverImage={PICTURE} title="Hutongs" category="culture" />,
    'discover-card-image',
    'discover-card-fill',
  ],
  [
    'a ranking preview',
    () => <RankingPreviewCard ranking={{ id: 'r1', title: 'Top Foods', coverImageUrl: PICTURE }} />,
    'ranking-preview-card-image',
    'ranking-preview-card-fill',
  ],
  [
    'a bookmark card',
    () => <BookmarkCard content={bookmarked} onPress={jest.fn()} />,
    'bookmark-card-cover',
    'bookmark-card-placeholder',
  ],
  [
    'a ranking card',
    () => (
      <RankingCarousel
        items={[{ rank: 1, contentId: 'c1', title: 'Duck', thumbnailUrl: PICTURE }]}
        currentIndex={0}
        onItemChange={jest.fn()}
        onItemPress={jest.fn()}
      />
    ),
    'ranking-card-c1-image',
    'ranking-card-c1-placeholder',
  ],
];

describe('a card whose picture fails to load', () => {
  it.each(CARDS)('%s shows its fill without a picture', (_name, card, imageId, fillId) => {
    render(card());
    // Looked up before the error as well, since a card that drew its fill behind the picture from
    // the start would pass the later checks without reacting to the failure.
    expect(screen.queryByTestId(fillId)).toBeNull();
    fireEvent(screen.getByTestId(imageId), 'error', failure());
    expect(screen.queryByTestId(imageId)).toBeNull();
    expect(screen.getByTestId(fillId)).toBeTruthy();
  });

  // The rerender keeps the same mounted component and so its stored failure. A fresh `render`
  // would start with empty state and prove nothing.
  it('tries a new address afresh', () => {
    const { rerender } = render(<CoverImage uri={PICTURE} testID="cover" />);
    fireEvent(screen.getByTestId('cover-image'), 'error', failure());
    expect(screen.getByTestId('cover-fill')).toBeTruthy();
    rerender(<CoverImage uri="https://img.test/other.webp" testID="cover" />);
    // The host view holds its source as a list, even for a single address.
    expect(screen.getByTestId('cover-image').props.source).toEqual([
      { uri: 'https://img.test/other.webp' },
    ]);
  });
});
