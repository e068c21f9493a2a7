/*
 * Tests the carousel's index rule by itself and then through the rendered strip. The helpers build
 * entries, render the strip with fresh callbacks and fake a scroll event at a chosen offset. In
 * the native tests the end of momentum triggers a report; in the browser tests a timer does, so
 * those swap the platform and the clock before rendering. The parent is a mock, so the current
 * index changes only when a test rerenders with another one.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { FlatList, Platform } from 'react-native';

import type { RankingItem } from '@/types';
import {
  RankingCarousel,
  SLOT_LENGTH,
  WEB_SCROLL_END_MS,
  resolveCarouselIndex,
} from '@/components/ranking/RankingCarousel';
import { renderWithProviders } from '../../../../test/render';

/**
 * Overrides are spread last, so an explicit undefined replaces a default and makes that field
 * missing.
 */
const entry = (n: number, more: Partial<RankingItem> = {}): RankingItem => ({
  rank: n,
  contentId: `c${n}`,
  title: `Entry ${n}`,
  excerpt: `About entry ${n}`,
  thumbnailUrl: `https://img.test/${n}.webp`,
  ...more,
});

/**
 * Ids count from 1 but indexes from 0: `c2` is index 1. The arrow keeps `map` from passing its
 * index as `more`.
 */
const FIVE = [1, 2, 3, 4, 5].map((n) => entry(n));

function renderCarousel(items: RankingItem[] = FIVE, currentIndex = 0) {
  const onItemChange = jest.fn();
  const onItemPress = jest.fn();
  const view = renderWithProviders(
    <RankingCarousel
      items={items}
      currentIndex={currentIndex}
      onItemChange={onItemChange}
      onItemPress={onItemPress}
    />,
  );
  return { ...view, onItemChange, onItemPress };
}

/**
 * The carousel reads just `contentOffset.x`; the sizes are there for the list's own scroll
 * handling. The width stays at ten slots whatever the number of entries, so rests beyond the last
 * card can be faked.
 */
const restAt = (x: number) => ({
  nativeEvent: {
    contentOffset: { x, y: 0 },
    contentSize: { width: SLOT_LENGTH * 10, height: 140 },
    layoutMeasurement: { width: 390, height: 140 },
  },
});

describe('the resting index', () => {
  // Columns after the name: offset, current index, entry count, expected report.
  it.each([
    ['the first card from another one', 0, 2, 5, 0],
    ['an exact slot', SLOT_LENGTH * 3, 0, 5, 3],
    ['just under half a slot rounds down', SLOT_LENGTH * 1.49, 0, 5, 1],
    ['half a slot rounds up', SLOT_LENGTH * 1.5, 0, 5, 2],
    ['the last card', SLOT_LENGTH * 4, 0, 5, 4],
    ['the card that is already current', SLOT_LENGTH * 2, 2, 5, null],
    ['a rest near the current card', SLOT_LENGTH * 2 + 40, 2, 5, null],
    ['an overscroll past the last card', SLOT_LENGTH * 5, 0, 5, null],
    ['an overscroll before the first card', -SLOT_LENGTH, 2, 5, null],
    ['half a slot before the start, which rounds up to 0', -SLOT_LENGTH / 2, 2, 5, 0],
    ['an empty list', 0, 1, 0, null],
    ['an empty list at its start', 0, 0, 0, null],
    ['an offset that is not a number', Number.NaN, 0, 5, null],
  ])('%s', (_name, offset, current, count, expected) => {
    const index = resolveCarouselIndex(offset, current, count);
    expect(index).toBe(expected);
    // Half a slot before the start gives `Math.round(-0.5)`, which is -0 and must leave the
    // function as plain 0.
    if (index !== null) expect(Object.is(index, -0)).toBe(false);
  });
});

describe('RankingCarousel', () => {
  it('lays cards out on fixed slots and snaps one slot at a time', () => {
    renderCarousel();
    const list = screen.getByTestId('ranking-carousel');
    expect(list.props.snapToInterval).toBe(316);
    expect(list.props.decelerationRate).toBe('fast');
    expect(list.props.horizontal).toBe(true);
    expect(list.props.showsHorizontalScrollIndicator).toBe(false);
    // The slot is 300 of card plus 16 of gap, so index 7 starts at 7 * 316 = 2212.
    expect(list.props.getItemLayout(null, 7)).toEqual({ length: 316, offset: 2212, index: 7 });
  });

  it('reports once when a swipe comes to rest on another card, and never while it moves', () => {
    const { onItemChange } = renderCarousel();
    const list = screen.getByTestId('ranking-carousel');
    // These offsets would round to slots 1 and 2 if the strip listened to them; outside the
    // browser neither event has a handler from the carousel.
    fireEvent.scroll(list, restAt(SLOT_LENGTH * 1.2));
    fireEvent(list, 'scrollEndDrag', restAt(SLOT_LENGTH * 1.6));
    expect(onItemChange).not.toHaveBeenCalled();

    fireEvent(list, 'momentumScrollEnd', restAt(SLOT_LENGTH * 3));
    expect(onItemChange.mock.calls).toEqual([[3]]);
  });

  it('reports nothing for the current card or a rest outside the entries', () => {
    const { onItemChange } = renderCarousel(FIVE, 2);
    const list = screen.getByTestId('ranking-carousel');
    fireEvent(list, 'momentumScrollEnd', restAt(SLOT_LENGTH * 2));
    // Slot 6 is past the last index, 4, and the next rest gives -2; both are dropped, not clamped.
    fireEvent(list, 'momentumScrollEnd', restAt(SLOT_LENGTH * 6));
    fireEvent(list, 'momentumScrollEnd', restAt(-SLOT_LENGTH * 2));
    expect(onItemChange).not.toHaveBeenCalled();
  });

  it('compares with the index the screen holds now', () => {
    const { onItemChange, rerender, onItemPress } = renderCarousel(FIVE, 0);
    rerender(
      <RankingCarousel
        items={FIVE}
        currentIndex={3}
        onItemChange={onItemChange}
        onItemPress={onItemPress}
      />,
    );
    // Slot 3 would be reported against the first index, 0. Silence shows that the handler reads
    // the latest props through the ref.
    fireEvent(screen.getByTestId('ranking-carousel'), 'momentumScrollEnd', restAt(SLOT_LENGTH * 3));
    expect(onItemChange).not.toHaveBeenCalled();
  });

  it('draws an empty strip for no entries, which never reports', () => {
    const { onItemChange } = renderCarousel([]);
    expect(screen.queryByText('Tap to read more')).toBeNull();
    fireEvent(screen.getByTestId('ranking-carousel'), 'momentumScrollEnd', restAt(0));
    expect(onItemChange).not.toHaveBeenCalled();
  });

  it('passes a tap on any card on with its content id', () => {
    const { onItemPress, onItemChange } = renderCarousel();
    fireEvent.press(screen.getByTestId('ranking-card-c2'));
    expect(onItemPress).toHaveBeenCalledWith('c2');
    expect(onItemChange).not.toHaveBeenCalled();
  });

  // The colour changes between ranks 3 and 4. A missing rank leaves a bare "#" and takes the plain
  // badge.
  it.each([
    [1, '#1', 'top'],
    [3, '#3', 'top'],
    [4, '#4', 'other'],
    [undefined, '#', 'other'],
  ])('rank %p reads %p on the %s badge', (rank, label, kind) => {
    renderCarousel([entry(1, { rank })]);
    const badge = screen.getByTestId('ranking-card-c1-badge');
    expect(screen.getByText(label)).toBeTruthy();
    expect(badge).toHaveStyle({
      backgroundColor: kind === 'top' ? '#3B68B5' : 'rgba(255, 255, 255, 0.6)',
    });
  });

  it('leaves out a missing excerpt and draws a placeholder for a missing picture', () => {
    renderCarousel([entry(1, { excerpt: undefined, thumbnailUrl: undefined })]);
    expect(screen.queryByText('About entry 1')).toBeNull();
    expect(screen.getByText('Tap to read more')).toBeTruthy();
    expect(screen.getByTestId('ranking-card-c1-placeholder')).toHaveTextContent('image-outline');
    expect(screen.queryByTestId('ranking-card-c1-image')).toBeNull();
  });

  it('starts at the given card, or at the first with a warning when it cannot reach it', () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    renderCarousel(FIVE, 2);
    expect(screen.getByTestId('ranking-carousel').props.initialScrollIndex).toBe(2);
    expect(warn).not.toHaveBeenCalled();

    // Index 9 is outside five entries, so the warning comes from the mount effect, before any
    // scrolling.
    renderCarousel(FIVE, 9);
    expect(warn).toHaveBeenCalledWith('[RankingCarousel] scrollToIndex failed for index 9');
    warn.mockRestore();
  });
});

describe('RankingCarousel in a browser', () => {
  beforeEach(() => {
    jest.useFakeTimers();
    // The component reads `Platform.OS` while rendering, so the swap must precede each render.
    jest.replaceProperty(Platform, 'OS', 'web');
  });
  afterEach(() => {
    jest.useRealTimers();
    // Puts back the platform as well as the `scrollToOffset` spy.
    jest.restoreAllMocks();
  });

  it('reports once, a short pause after the last scroll event, with the same rule', () => {
    const { onItemChange } = renderCarousel();
    const list = screen.getByTestId('ranking-carousel');
    // In a browser no momentum handler is attached, so this rest on slot 1 goes unheard.
    fireEvent(list, 'momentumScrollEnd', restAt(SLOT_LENGTH));
    expect(onItemChange).not.toHaveBeenCalled();

    // Each pause is 140 of the 150 ms, and the next scroll restarts the wait. A timer left over
    // from offset 400 would fire in the last pause and report 1.
    fireEvent.scroll(list, restAt(100));
    act(() => jest.advanceTimersByTime(WEB_SCROLL_END_MS - 10));
    fireEvent.scroll(list, restAt(400));
    act(() => jest.advanceTimersByTime(WEB_SCROLL_END_MS - 10));
    fireEvent.scroll(list, restAt(SLOT_LENGTH * 2));
    act(() => jest.advanceTimersByTime(WEB_SCROLL_END_MS - 1));
    expect(onItemChange).not.toHaveBeenCalled();

    act(() => jest.advanceTimersByTime(1));
    expect(onItemChange.mock.calls).toEqual([[2]]);
  });

  it('drops a rest on the current card or outside the entries', () => {
    const { onItemChange } = renderCarousel(FIVE, 1);
    const list = screen.getByTestId('ranking-carousel');
    fireEvent.scroll(list, restAt(SLOT_LENGTH));
    act(() => jest.advanceTimersByTime(WEB_SCROLL_END_MS));
    fireEvent.scroll(list, restAt(SLOT_LENGTH * 7));
    act(() => jest.advanceTimersByTime(WEB_SCROLL_END_MS));
    expect(onItemChange).not.toHaveBeenCalled();
  });

  it('puts a strip resting between two slots on the nearest one', () => {
    // The spy sits on the prototype because the list instance is created inside the carousel; the
    // real method still runs.
    const scrollToOffset = jest.spyOn(FlatList.prototype, 'scrollToOffset');
    const { onItemChange } = renderCarousel();
    // 1.3 slots is 410.8, nearest to slot 1 at 316. Being 94.8 off exceeds the tolerance of 1, so
    // the strip is moved.
    fireEvent.scroll(screen.getByTestId('ranking-carousel'), restAt(SLOT_LENGTH * 1.3));
    act(() => jest.advanceTimersByTime(WEB_SCROLL_END_MS));
    expect(scrollToOffset).toHaveBeenCalledWith({ offset: SLOT_LENGTH, animated: true });
    expect(onItemChange.mock.calls).toEqual([[1]]);

    scrollToOffset.mockClear();
    // The correction clamps slot 9 to the last one, 4, while the report uses the raw offset and is
    // dropped, so the call count stays at 1.
    fireEvent.scroll(screen.getByTestId('ranking-carousel'), restAt(SLOT_LENGTH * 9));
    act(() => jest.advanceTimersByTime(WEB_SCROLL_END_MS));
    expect(scrollToOffset).toHaveBeenCalledWith({ offset: SLOT_LENGTH * 4, animated: true });
    expect(onItemChange).toHaveBeenCalledTimes(1);
  });

  it('sends nothing after it has gone', () => {
    const { onItemChange, unmount } = renderCarousel();
    fireEvent.scroll(screen.getByTestId('ranking-carousel'), restAt(SLOT_LENGTH * 2));
    // Unmounting clears the pending timer; otherwise it would report index 2 within the 300 ms
    // that follow.
    unmount();
    act(() => jest.advanceTimersByTime(WEB_SCROLL_END_MS * 2));
    expect(onItemChange).not.toHaveBeenCalled();
  });
});
