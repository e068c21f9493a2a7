// The full-screen Top-N view of one ranking: the centred entry large over its picture, the
// snapping carousel at the foot and the item sheet over it all. Guests may open it.
import { useNavigation, useRoute, type RouteProp } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { Image } from 'expo-image';
import { LinearGradient } from 'expo-linear-gradient';
import { StatusBar } from 'expo-status-bar';
import { useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Animated, Platform, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { BackButton } from '@/components/HeaderButton';
import { RemotePicture, usePictureUri } from '@/components/RemotePicture';
import { RankingCarousel } from '@/components/ranking/RankingCarousel';
import { RankingItemModal } from '@/components/ranking/RankingItemModal';
import { RankingLoadFailed } from '@/components/ranking/rankingParts';
import { useRankingDetail } from '@/hooks/useRankingDetail';
import type { MainStackRoutes } from '@/navigation/types';
import { colors, spacing, typography } from '@/theme';
import type { Ranking, RankingItem } from '@/types';

/**
 * A change plays two of these steps, down and then up, so a full dip takes 300 ms.
 */
export const FADE_STEP_MS = 150;
/**
 * Lowest point of the dip. It stays above zero, so the picture dims towards the screen's base
 * colour without vanishing.
 */
export const FADE_LOW_OPACITY = 0.3;
/** Free band at the foot of the rank block, where the carousel lies. */
export const CAROUSEL_BAND = 180;

/**
 * Each colour pairs with the stop at the same position in `GRADIENT_LOCATIONS`, so the two lists
 * must keep equal length. The shade goes from 30% black at the top to clear at 40% of the height,
 * then to 70% black at the foot, which keeps the white text and the dots readable over a bright
 * picture.
 */
const GRADIENT_COLORS = ['rgba(0,0,0,0.3)', 'transparent', 'rgba(0,0,0,0.7)'] as const;
const GRADIENT_LOCATIONS = [0, 0.4, 1] as const;

/** The rank block's label: a missing or zero rank, or no entry at all, reads as the first place. */
export const rankLabel = (item: RankingItem | undefined) => `#${item?.rank || 1}`;

/** The background picture: the entry's own, else the ranking's cover, else none. */
export const backgroundUri = (ranking: Ranking, item: RankingItem | undefined) =>
  item?.thumbnailUrl || ranking.coverImageUrl || undefined;

/** The neighbours' pictures, fetched ahead so that the next swap does not flash. */
function prefetchNeighbours(items: RankingItem[], index: number) {
  // An index past either end yields undefined, which the optional chaining and the filter drop
  // together with missing or empty addresses. With three entries at index 0, `items[-1]` is
  // undefined and `items[1]` gives the single address to fetch.
  const urls = [items[index - 1], items[index + 1]]
    .map((entry) => entry?.thumbnailUrl)
    .filter((url): url is string => Boolean(url));
  if (urls.length === 0) return;
  // Two guards are needed: the `try` covers a call that throws at once, while the `.catch` covers
  // a promise that rejects later, which a `try` without `await` would not see.
  try {
    Image.prefetch(urls, 'memory-disk').catch(() => undefined);
  } catch {
    // Prefetching is only a speed-up.
  }
}

type Navigation = NativeStackNavigationProp<MainStackRoutes, 'RankingDetail'>;

export function RankingDetailScreen() {
  const navigation = useNavigation<Navigation>();
  const route = useRoute<RouteProp<MainStackRoutes, 'RankingDetail'>>();
  const insets = useSafeAreaInsets();
  const { data: ranking, isLoading, error } = useRankingDetail(route.params?.rankingId);

  const [currentIndex, setCurrentIndex] = useState(0);
  const [sheetContentId, setSheetContentId] = useState<string | null>(null);
  const [sheetVisible, setSheetVisible] = useState(false);
  const [opacity] = useState(() => new Animated.Value(1));
  const fade = useRef<Animated.CompositeAnimation | null>(null);

  useEffect(() => () => fade.current?.stop(), []);

  const items = ranking?.items;
  // Each entry tries the background anew.
  const background = usePictureUri(
    ranking ? backgroundUri(ranking, ranking.items[currentIndex]) : undefined,
    currentIndex,
  );
  useEffect(() => {
    if (items) prefetchNeighbours(items, currentIndex);
  }, [items, currentIndex]);

  const goBack = useCallback(() => {
    if (navigation.canGoBack()) navigation.goBack();
  }, [navigation]);

  const handleItemChange = useCallback(
    (index: number) => {
      // A new change restarts both steps from the opacity reached.
      fade.current?.stop();
      const step = (toValue: number) =>
        Animated.timing(opacity, {
          toValue,
          duration: FADE_STEP_MS,
          // The native driver does not exist in a browser, where it would only warn.
          useNativeDriver: Platform.OS !== 'web',
        });
      const animation = Animated.sequence([step(FADE_LOW_OPACITY), step(1)]);
      fade.current = animation;
      animation.start(() => {
        if (fade.current === animation) fade.current = null;
      });
      setCurrentIndex(index);
    },
    [opacity],
  );

  const handleItemPress = useCallback((contentId: string) => {
    setSheetContentId(contentId);
    setSheetVisible(true);
  }, []);

  const handleSheetClose = useCallback(() => {
    setSheetVisible(false);
    setSheetContentId(null);
  }, []);

  if (isLoading && !ranking) {
    return (
      <View style={[styles.fill, styles.loading]} testID="ranking-detail-loading">
        <StatusBar style="light" />
        <ActivityIndicator size="large" color={colors.accent} />
      </View>
    );
  }

  if (error || !ranking) {
    return (
      <View style={[styles.fill, styles.failure]} testID="ranking-detail-error">
        <StatusBar style="dark" />
        <RankingLoadFailed onBack={goBack} />
      </View>
    );
  }

  const entries = ranking.items;
  const current = entries[currentIndex];

  return (
    <View style={[styles.fill, styles.loaded]} testID="ranking-detail">
      <StatusBar style="light" />

      <Animated.View style={[StyleSheet.absoluteFill, { opacity }]} testID="ranking-background">
        <RemotePicture
          picture={background}
          testID="ranking-background-image"
          // A backdrop: the cards in front of it name the entry.
          accessibilityLabel=""
          style={StyleSheet.absoluteFill}
          cachePolicy="memory-disk"
          fallback={
            <View
              testID="ranking-background-plain"
              style={[StyleSheet.absoluteFill, styles.plain]}
            />
          }
        />
      </Animated.View>
      <LinearGradient
        colors={GRADIENT_COLORS}
        locations={GRADIENT_LOCATIONS}
        style={[StyleSheet.absoluteFill, styles.noTouch]}
      />

      <View style={[styles.header, { paddingTop: insets.top + spacing.sm }]}>
        <BackButton
          testID="ranking-detail-back"
          style={styles.backButton}
          onPress={goBack}
          color="#FFFFFF"
        />
        <Text style={styles.headerTitle} numberOfLines={1} testID="ranking-detail-title">
          {`TOP ${entries.length}`}
          {ranking.icon ? <Text style={styles.headerIcon}>{` ${ranking.icon}`}</Text> : null}
        </Text>
        <View style={styles.headerSpacer} />
      </View>

      <View style={[styles.rankBlock, { paddingBottom: CAROUSEL_BAND + insets.bottom }]}>
        <Text style={styles.rank} testID="ranking-detail-rank">
          {rankLabel(current)}
        </Text>
        <Text style={styles.title} numberOfLines={2} testID="ranking-detail-entry-title">
          {current?.title ?? ''}
        </Text>
        {current?.subtitle ? (
          <Text style={styles.subtitle} numberOfLines={1} testID="ranking-detail-entry-subtitle">
            {current.subtitle}
          </Text>
        ) : null}
      </View>

      <View style={[styles.bottom, { paddingBottom: insets.bottom + spacing.md }]}>
        <RankingCarousel
          items={entries}
          currentIndex={currentIndex}
          onItemChange={handleItemChange}
          onItemPress={handleItemPress}
        />
        <View style={[styles.dots, styles.noTouch]} testID="ranking-dots">
          {entries.map((entry, index) => (
            <View
              key={entry.contentId}
              testID={index === currentIndex ? 'ranking-dot-active' : 'ranking-dot'}
              style={[styles.dot, index === currentIndex && styles.dotActive]}
            />
          ))}
        </View>
      </View>

      <RankingItemModal
        visible={sheetVisible}
        contentId={sheetContentId}
        onClose={handleSheetClose}
      />
    </View>
  );
}

export default RankingDetailScreen;

const styles = StyleSheet.create({
  fill: { flex: 1 },
  loading: { backgroundColor: colors.primary, alignItems: 'center', justifyContent: 'center' },
  failure: {
    backgroundColor: colors.background.default,
    alignItems: 'center',
    justifyContent: 'center',
    padding: spacing.lg,
  },
  loaded: { backgroundColor: colors.primary },
  plain: { backgroundColor: colors.primary },
  noTouch: { pointerEvents: 'none' },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: spacing.md,
    paddingBottom: spacing.sm,
  },
  backButton: {
    width: 40,
    height: 40,
    borderRadius: 20,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'rgba(255, 255, 255, 0.2)',
  },
  headerTitle: {
    flex: 1,
    textAlign: 'center',
    color: '#FFFFFF',
    fontSize: typography.fontSize.lg,
    fontWeight: typography.fontWeight.bold,
    letterSpacing: 1,
  },
  headerIcon: { fontSize: 20 },
  headerSpacer: { width: 40 },
  rankBlock: { flex: 1, justifyContent: 'center', paddingHorizontal: spacing.xl },
  rank: {
    fontSize: 72,
    fontWeight: typography.fontWeight.bold,
    color: '#FFFFFF',
    textShadowColor: 'rgba(0, 0, 0, 0.35)',
    textShadowOffset: { width: 0, height: 2 },
    textShadowRadius: 8,
  },
  title: {
    marginTop: spacing.sm,
    fontSize: 28,
    lineHeight: 34,
    fontWeight: typography.fontWeight.bold,
    color: '#FFFFFF',
  },
  subtitle: { marginTop: spacing.sm, fontSize: 16, color: 'rgba(255, 255, 255, 0.85)' },
  bottom: { position: 'absolute', left: 0, right: 0, bottom: 0 },
  dots: { flexDirection: 'row', justifyContent: 'center', marginTop: spacing.md },
  dot: {
    width: 8,
    height: 8,
    borderRadius: 4,
    marginHorizontal: 3,
    backgroundColor: 'rgba(255, 255, 255, 0.4)',
  },
  dotActive: { width: 24, backgroundColor: '#FFFFFF' },
});
