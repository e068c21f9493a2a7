// The snapping strip of entry cards at the foot of the ranking detail screen. One card at a time
// rests in the middle of the window; the screen owns the current index and hears of a new one
// only once the strip has come to rest.
import Ionicons from '@expo/vector-icons/Ionicons';
import { memo, useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import {
  Dimensions,
  FlatList,
  Platform,
  StyleSheet,
  Text,
  View,
  type ListRenderItem,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  type ViewStyle,
} from 'react-native';

import { colors } from '@/theme';
import type { RankingItem } from '@/types';
import { EntryButton, EntryThumbnail, RankBadge } from './rankingParts';

export const CARD_WIDTH = 300;
export const CARD_HEIGHT = 140;
export const CARD_GAP = 16;
/** Card and gap: the length of one slot and the snap interval. */
export const SLOT_LENGTH = CARD_WIDTH + CARD_GAP;
/** Browsers send no momentum events: the strip counts as at rest this long after its last scroll. */
export const WEB_SCROLL_END_MS = 150;

const WINDOW_WIDTH = Dimensions.get('window').width;
const SIDE_INSET = Math.max(0, (WINDOW_WIDTH - CARD_WIDTH) / 2);

/**
 * The index to report for a resting offset, or null when there is nothing to report: the
 * offset over the slot length to the nearest whole number (halves up), dropped when it equals
 * the current index or lies outside the entries.
 */
export function resolveCarouselIndex(
  offset: number,
  currentIndex: number,
  count: number,
): number | null {
  if (!Number.isFinite(offset)) return null;
  const index = Math.round(offset / SLOT_LENGTH) + 0; // + 0 turns -0 into 0
  if (index === currentIndex || index < 0 || index >= count) return null;
  return index;
}

interface RankingCardProps {
  item: RankingItem;
  onPress: (contentId: string) => void;
}

const THUMBNAIL_ICON = { size: 32, color: 'rgba(255, 255, 255, 0.8)' };

const RankingCard = memo(function RankingCard({ item, onPress }: RankingCardProps) {
  const testID = `ranking-card-${item.contentId}`;
  return (
    <EntryButton
      item={item}
      testID={testID}
      activeOpacity={0.85}
      style={[styles.card, Platform.OS === 'web' && webSnapChild]}
      onPress={onPress}
    >
      <EntryThumbnail item={item} testID={testID} style={styles.thumbnail} icon={THUMBNAIL_ICON} />
      <View style={styles.body}>
        <RankBadge rank={item.rank} testID={`${testID}-badge`} look={styles}>
          {`#${item.rank ?? ''}`}
        </RankBadge>
        <Text style={styles.title} numberOfLines={2}>
          {item.title}
        </Text>
        {item.excerpt ? (
          <Text style={styles.excerpt} numberOfLines={2}>
            {item.excerpt}
          </Text>
        ) : null}
        <View style={styles.hint}>
          <Text style={styles.hintText}>Tap to read more</Text>
          <Ionicons name="chevron-forward" size={14} color="rgba(255, 255, 255, 0.85)" />
        </View>
      </View>
    </EntryButton>
  );
});

export interface RankingCarouselProps {
  items: RankingItem[];
  currentIndex: number;
  onItemChange: (index: number) => void;
  onItemPress: (contentId: string) => void;
}

const getItemLayout = (_: ArrayLike<RankingItem> | null | undefined, index: number) => ({
  length: SLOT_LENGTH,
  offset: SLOT_LENGTH * index,
  index,
});

const keyExtractor = (item: RankingItem) => item.contentId;

export function RankingCarousel({
  items,
  currentIndex,
  onItemChange,
  onItemPress,
}: RankingCarouselProps) {
  const listRef = useRef<FlatList<RankingItem>>(null);
  // The report compares against the latest props, also from a timer started earlier.
  const latest = useRef({ currentIndex, count: items.length, onItemChange });
  useLayoutEffect(() => {
    latest.current = { currentIndex, count: items.length, onItemChange };
  });
  const webTimer = useRef<ReturnType<typeof setTimeout> | null>(null);

  // Only the first value places the strip; later index changes leave it where it rests.
  const [startIndex] = useState(currentIndex);
  const startValid = startIndex > 0 && startIndex < items.length;

  const goToStart = useCallback((index: number) => {
    console.warn(`[RankingCarousel] scrollToIndex failed for index ${index}`);
    listRef.current?.scrollToOffset({ offset: 0, animated: false });
  }, []);

  useEffect(() => {
    if (startIndex !== 0 && !startValid) goToStart(startIndex);
    // Once, at mount.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  useEffect(
    () => () => {
      if (webTimer.current) clearTimeout(webTimer.current);
    },
    [],
  );

  const settle = useCallback((offset: number) => {
    const { currentIndex: current, count, onItemChange: report } = latest.current;
    if (Platform.OS === 'web' && count > 0) {
      // Without native snapping the strip may rest between two slots: put it on the nearest.
      const slot = Math.min(count - 1, Math.max(0, Math.round(offset / SLOT_LENGTH)));
      if (Math.abs(offset - slot * SLOT_LENGTH) > 1) {
        listRef.current?.scrollToOffset({ offset: slot * SLOT_LENGTH, animated: true });
      }
    }
    const index = resolveCarouselIndex(offset, current, count);
    if (index !== null) report(index);
  }, []);

  const handleMomentumScrollEnd = useCallback(
    (event: NativeSyntheticEvent<NativeScrollEvent>) => settle(event.nativeEvent.contentOffset.x),
    [settle],
  );

  const handleWebScroll = useCallback(
    (event: NativeSyntheticEvent<NativeScrollEvent>) => {
      const offset = event.nativeEvent.contentOffset.x;
      if (webTimer.current) clearTimeout(webTimer.current);
      webTimer.current = setTimeout(() => {
        webTimer.current = null;
        settle(offset);
      }, WEB_SCROLL_END_MS);
    },
    [settle],
  );

  const renderItem = useCallback<ListRenderItem<RankingItem>>(
    ({ item }) => (
      <View style={styles.slot}>
        <RankingCard item={item} onPress={onItemPress} />
      </View>
    ),
    [onItemPress],
  );

  const web = Platform.OS === 'web';
  return (
    <FlatList
      ref={listRef}
      testID="ranking-carousel"
      data={items}
      horizontal
      showsHorizontalScrollIndicator={false}
      keyExtractor={keyExtractor}
      renderItem={renderItem}
      getItemLayout={getItemLayout}
      initialScrollIndex={startValid ? startIndex : undefined}
      onScrollToIndexFailed={({ index }) => goToStart(index)}
      snapToInterval={SLOT_LENGTH}
      snapToAlignment="start"
      decelerationRate="fast"
      onMomentumScrollEnd={web ? undefined : handleMomentumScrollEnd}
      onScroll={web ? handleWebScroll : undefined}
      scrollEventThrottle={16}
      initialNumToRender={3}
      maxToRenderPerBatch={3}
      windowSize={5}
      style={[styles.strip, web && webSnapStrip]}
      contentContainerStyle={styles.content}
    />
  );
}

export default RankingCarousel;

// Browsers snap through CSS scroll snapping; the centred card is the snap point.
const webSnapStrip = { scrollSnapType: 'x mandatory' } as ViewStyle;
const webSnapChild = { scrollSnapAlign: 'center' } as ViewStyle;

const styles = StyleSheet.create({
  strip: { flexGrow: 0, height: CARD_HEIGHT },
  content: { paddingLeft: SIDE_INSET, paddingRight: Math.max(0, SIDE_INSET - CARD_GAP) },
  slot: { width: SLOT_LENGTH, height: CARD_HEIGHT, paddingRight: CARD_GAP },
  card: {
    width: CARD_WIDTH,
    height: CARD_HEIGHT,
    flexDirection: 'row',
    alignItems: 'center',
    padding: 12,
    borderRadius: 16,
    overflow: 'hidden',
    backgroundColor: 'rgba(255, 255, 255, 0.32)',
  },
  thumbnail: {
    width: 96,
    height: 96,
    borderRadius: 12,
    overflow: 'hidden',
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'rgba(255, 255, 255, 0.2)',
  },
  body: { flex: 1, alignSelf: 'stretch', marginLeft: 12, justifyContent: 'space-between' },
  badge: {
    alignSelf: 'flex-start',
    paddingHorizontal: 8,
    paddingVertical: 2,
    borderRadius: 10,
  },
  badgeTop: { backgroundColor: colors.accent },
  badgeOther: { backgroundColor: 'rgba(255, 255, 255, 0.6)' },
  badgeText: { fontSize: 12, fontWeight: '700' },
  badgeTextTop: { color: '#FFFFFF' },
  badgeTextOther: { color: colors.text.primary },
  title: { color: '#FFFFFF', fontSize: 15, lineHeight: 19, fontWeight: '600' },
  excerpt: { color: 'rgba(255, 255, 255, 0.85)', fontSize: 12, lineHeight: 16 },
  hint: { flexDirection: 'row', alignItems: 'center' },
  hintText: { color: 'rgba(255, 255, 255, 0.85)', fontSize: 12, marginRight: 2 },
});
