/*
 * Checks the ranking card's "TOP" label, the texts over its cover and its look when cover and
 * description are absent. The label comes from topBadgeText, which is tested on its own first and
 * then through a rendered card.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { RankingPreviewCard, topBadgeText } from '@/components/content/RankingPreviewCard';

describe('RankingPreviewCard', () => {
  // A missing, null or zero count falls back to 10; a real count such as 25 is used as it is.
  it.each([
    [undefined, 'TOP 10'],
    [null, 'TOP 10'],
    [0, 'TOP 10'],
    [25, 'TOP 25'],
  ])('totalCount %p reads %p', (count, text) => {
    expect(topBadgeText(count)).toBe(text);
  });

  it('shows title, description and the label over the cover; a tap anywhere presses it', () => {
    const onPress = jest.fn();
    render(
      <RankingPreviewCard
        ranking={{
          id: 'r1',
          title: 'Street Food',
          description: 'Eat',
          totalCount: 8,
          coverImageUrl: 'https://x.test/c.webp',
        }}
        onPress={onPress}
      />,
    );
    expect(screen.getByText('TOP 8')).toBeTruthy();
    expect(screen.getByText('Eat')).toBeTruthy();
    expect(screen.getByTestId('ranking-preview-card-image')).toBeTruthy();
    // The press starts at the inner text and bubbles up to the handler; exactly one call shows
    // that it is not reported twice.
    fireEvent.press(screen.getByText('View List →'));
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  // An empty description must behave like a missing one, without an empty line in its place.
  it.each([undefined, ''])(
    'without a cover or description (%p) shows the gradient and no line',
    (description) => {
      render(<RankingPreviewCard ranking={{ id: 'r1', title: 'Walls', description }} />);
      expect(screen.getByTestId('ranking-preview-card-fill')).toBeTruthy();
      expect(screen.queryByTestId('ranking-preview-card-description')).toBeNull();
      expect(screen.getByText('View List →')).toBeTruthy();
    },
  );
});
