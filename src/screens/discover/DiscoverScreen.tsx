/*
 * Shows an article feed as a two-column grid, with a search field that can take the place of the
 * title. Typed text reaches the feed's filters after a pause; the articles that come back are
 * shuffled with the help of the reading history, unless a search is active or the history is still
 * loading, and are then turned into cards. A pull fetches the feed again and afterwards records
 * the first cards that were on screen before it. Loading, error, empty result and grid exclude one
 * another and are tested in that order.
 */
import type { ReactNode } from 'react';
import Ionicons from '@expo/vector-icons/Ionicons';
import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { StatusBar } from 'expo-status-bar';
import { memo, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import {
  ActivityIndicator,
  FlatList,
  Keyboard,
  Platform,
  RefreshControl,
  StyleSheet,
  Text,
  TextInput,
  TouchableOpacity,
  View,
  type ListRenderItemInfo,
  type TextStyle,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Button, DiscoverCard } from '@/components';
import { useArticleHistory } from '@/hooks/useArticleHistory';
import { useArticleFeed } from '@/hooks/useContent';
import type { MainStackRoutes } from '@/navigation/types';
import { borderRadius, colors, spacing, typography } from '@/theme';
import type { ContentFeedFilters, ContentItem } from '@/types';
import { SEARCH_TEXT_MAX, searchQueryText } from '@/utils/searchText';

type Navigation = NativeStackNavigationProp<MainStackRoutes>;

/**
 * Sent as the limit with and without a search. The grid has no end-reached handler, so scrolling
 * to the bottom asks for nothing more.
 */
export const DISCOVER_LIMIT = 50;
export const SEARCH_PAUSE_MS = 500;
/**
 * How many cards from the top of the grid are recorded as shown when the user pulls to refresh.
 */
const SHOWN_LIST_SIZE = 10;

/**
 * What one grid cell needs. A missing cover or category becomes an empty string here, so cells
 * need not deal with undefined.
 */
export interface DiscoverCardRecord {
  id: string;
  coverImage: string;
  title: string;
  category: string;
  imageHeight: number;
}

/** Picture heights run 180, 200, 220, 240, 260 and then start again. */
export const cardImageHeight = (index: number) => 180 + (index % 5) * 20;

/**
 * The height comes from the position and not from the article: at index 7 it is 180 + 2 * 20 =
 * 220, and the same article moved to index 4 gets 260.
 */
export const toDiscoverCard = (item: ContentItem, index: number): DiscoverCardRecord => ({
  id: String(item.id),
  coverImage: item.coverImageUrl ?? '',
  title: item.title,
  category: item.category ?? '',
  imageHeight: cardImageHeight(index),
});

/**
 * Only a count of 1 takes the singular; zero reads "0 results found".
 */
export function resultsText(count: number): string {
  return `${count} ${count === 1 ? 'result' : 'results'} found`;
}

/**
 * memo skips the redraw while card and onOpen are the same references. That holds only if the
 * parent keeps its list of cards and its press handler stable, which is why both are memoized
 * there.
 */
const GridCell = memo(function GridCell({
  card,
  onOpen,
}: {
  card: DiscoverCardRecord;
  onOpen: (id: string) => void;
}) {
  // Binds the id here, so the list can hand the same onOpen to each cell.
  const handlePress = useCallback(() => onOpen(card.id), [onOpen, card.id]);
  return (
    <DiscoverCard
      testID={`discover-card-${card.id}`}
      coverImage={card.coverImage}
      title={card.title}
      category={card.category}
      imageHeight={card.imageHeight}
      onPress={handlePress}
      style={styles.cell}
    />
  );
});

/**
 * Kept outside the component so that the reference stays the same from one render to the next.
 */
const keyExtractor = (card: DiscoverCardRecord) => card.id;

// The 18-point clear glyph grows to 44 within the field (its 12-point right padding), and
// "Cancel" only upwards and downwards, so that neither takes the other's taps.
const CLEAR_HIT_SLOP = { top: 13, bottom: 13, left: 14, right: 12 };
const CANCEL_HIT_SLOP = { top: 12, bottom: 12 };

/**
 * Must be rendered inside a navigation container and a safe-area provider, as the first two hooks
 * need their contexts.
 */
export function DiscoverScreen() {
  const navigation = useNavigation<Navigation>();
  const insets = useSafeAreaInsets();

  // Decides the header, not the query: the feed is filtered by the text alone, so leaving search
  // mode must also clear the text.
  const [searchMode, setSearchMode] = useState(false);
  // Follows each keystroke and feeds the input, the clear button and the results line. The query
  // uses searchText, which lags behind it.
  const [typedText, setTypedText] = useState('');
  const [searchFocused, setSearchFocused] = useState(false);
  const [searchText, setSearchText] = useState('');
  // Kept apart from the feed's own flags so that the pull spinner also covers the recording step
  // after the fetch.
  const [pullRefreshing, setPullRefreshing] = useState(false);

  // The search text follows the typed text after a pause in typing.
  useEffect(() => {
    const timer = setTimeout(() => setSearchText(typedText), SEARCH_PAUSE_MS);
    // Each keystroke cancels the timer before it, as does unmounting. With "te" typed at 0 ms and
    // "tea" at 300 ms, only one update happens, at 800 ms.
    return () => clearTimeout(timer);
  }, [typedText]);

  const search = searchQueryText(searchText);
  // An empty search leaves the key out instead of sending an empty string. The memo depends on the
  // prepared query, so two texts that reduce to the same query keep the same filters object.
  const filters = useMemo<ContentFeedFilters>(
    () => (search ? { limit: DISCOVER_LIMIT, search } : { limit: DISCOVER_LIMIT }),
    [search],
  );
  const { contents, isLoading, isFetching, isError, refetch } = useArticleFeed(filters);
  const {
    intelligentShuffle,
    recordShownArticles,
    isLoading: historyLoading,
  } = useArticleHistory();

  // One order per change of the items, the search or the history (whose copy
  // `intelligentShuffle` follows); other renders keep it.
  const cards = useMemo(() => {
    // Search results keep the order in which the feed returns them. While the history loads the
    // feed's order is shown too, and once it is ready the memo runs again and shuffles.
    const ordered = search || historyLoading ? contents : intelligentShuffle(contents);
    return ordered.map(toDiscoverCard);
  }, [contents, search, historyLoading, intelligentShuffle]);

  // These refs let handleRefresh read the current cards and history state without depending on
  // them, so the handler is not rebuilt whenever the cards change. They are written in an effect,
  // after the commit, and so match what is on screen.
  const cardsRef = useRef(cards);
  const historyLoadingRef = useRef(historyLoading);
  useEffect(() => {
    cardsRef.current = cards;
    historyLoadingRef.current = historyLoading;
  }, [cards, historyLoading]);

  const handleCardPress = useCallback(
    (contentId: string) => navigation.navigate('ContentDetail', { contentId }),
    [navigation],
  );

  const handleSearchPress = useCallback(() => setSearchMode(true), []);
  const handleClearSearch = useCallback(() => setTypedText(''), []);
  // Clearing the text matters as much as closing the field, or a hidden query would go on
  // filtering the grid. The query itself follows after the usual pause.
  const handleCancelSearch = useCallback(() => {
    setSearchMode(false);
    setTypedText('');
    Keyboard.dismiss();
  }, []);

  const handleRefresh = useCallback(async () => {
    // Read before the fetch, because the refetch may replace the cards and the ref would then hold
    // the new ones, which the user has not looked at yet.
    const shown = cardsRef.current;
    const historyReady = !historyLoadingRef.current;
    setPullRefreshing(true);
    try {
      await refetch();
      // Nothing is recorded for an empty grid, or when the history was still loading as the pull
      // began.
      if (shown.length > 0 && historyReady) {
        await recordShownArticles(shown.slice(0, SHOWN_LIST_SIZE).map((card) => card.id));
      }
    } finally {
      // In finally, so the spinner also stops when the fetch or the recording rejects.
      setPullRefreshing(false);
    }
  }, [refetch, recordShownArticles]);

  // The wrapper keeps the button's press event from being passed to refetch as an argument.
  const handleRetry = useCallback(() => {
    void refetch();
  }, [refetch]);

  // Stays the same function between renders, so the list does not have to redraw its rows because
  // of it.
  const renderItem = useCallback(
    ({ item }: ListRenderItemInfo<DiscoverCardRecord>) => (
      <GridCell card={item} onOpen={handleCardPress} />
    ),
    [handleCardPress],
  );

  // Search mode is excluded on purpose: a new query with no cards yet would otherwise switch to
  // the plain header, unmount the input and lose the keyboard.
  const showLoading = isLoading && cards.length === 0 && !searchMode;
  // During the first load and on an error the header shows the title alone. Search mode and the
  // typed text are kept in state, so the field returns with its text once a retry succeeds.
  const plainHeader = showLoading || isError;

  // The field and the results line are both tied to search mode. The line's spinner follows
  // isFetching, so it also appears when cards are already there and are being fetched again.
  const header = (
    <View style={styles.header}>
      {searchMode && !plainHeader ? (
        <View style={styles.searchRow}>
          <View
            testID="discover-search-field"
            style={[styles.searchField, searchFocused && styles.searchFieldFocused]}
          >
            <Ionicons name="search" size={18} color={colors.text.light} />
            <TextInput
              testID="discover-search-input"
              style={[styles.searchInput, Platform.OS === 'web' && noFocusRing]}
              value={typedText}
              onChangeText={setTypedText}
              onFocus={() => setSearchFocused(true)}
              onBlur={() => setSearchFocused(false)}
              placeholder="Search articles..."
              placeholderTextColor={colors.text.light}
              maxLength={SEARCH_TEXT_MAX}
              autoFocus
              autoCorrect={false}
              autoCapitalize="none"
              returnKeyType="search"
              onSubmitEditing={Keyboard.dismiss}
            />
            {typedText !== '' ? (
              <TouchableOpacity
                testID="discover-search-clear"
                accessibilityRole="button"
                accessibilityLabel="Clear search"
                onPress={handleClearSearch}
                hitSlop={CLEAR_HIT_SLOP}
              >
                <Ionicons name="close-circle" size={18} color={colors.text.light} />
              </TouchableOpacity>
            ) : null}
          </View>
          <TouchableOpacity
            accessibilityRole="button"
            onPress={handleCancelSearch}
            hitSlop={CANCEL_HIT_SLOP}
          >
            <Text style={styles.cancel}>Cancel</Text>
          </TouchableOpacity>
        </View>
      ) : (
        <View style={styles.titleRow}>
          <Text style={styles.title}>Discover</Text>
          {plainHeader ? null : (
            <TouchableOpacity
              testID="discover-search-button"
              accessibilityRole="button"
              accessibilityLabel="Search"
              onPress={handleSearchPress}
              style={styles.searchButton}
              hitSlop={4}
            >
              <Ionicons name="search" size={22} color={colors.text.primary} />
            </TouchableOpacity>
          )}
        </View>
      )}
      {searchMode && !plainHeader && typedText !== '' ? (
        <View style={styles.resultsLine} testID="discover-results-line">
          {isFetching ? (
            <>
              <ActivityIndicator size="small" color={colors.primary} />
              <Text style={styles.resultsText}>Searching...</Text>
            </>
          ) : (
            <Text style={styles.resultsText}>{resultsText(cards.length)}</Text>
          )}
        </View>
      ) : null}
    </View>
  );

  let body: ReactNode;
  // The first match wins: an error hides cards that are already loaded.
  if (showLoading) {
    body = (
      <View style={styles.center}>
        <ActivityIndicator testID="discover-loading" size="large" color={colors.primary} />
      </View>
    );
  } else if (isError) {
    body = (
      <View style={styles.center}>
        <Text style={styles.errorText}>Failed to load guides</Text>
        <Button variant="primary" size="small" onPress={handleRetry} style={styles.retry}>
          Retry
        </Button>
      </View>
    );
  } else if (cards.length === 0 && typedText !== '') {
    // Reached only when there is text in the field. An empty feed without text goes on to the
    // grid, which then has no rows but can still be pulled to refresh.
    body = (
      <View style={styles.center}>
        <Ionicons name="search-outline" size={64} color={colors.border.default} />
        <Text style={styles.emptyTitle}>No results found</Text>
        <Text style={styles.emptyHint}>Try searching with different keywords</Text>
      </View>
    );
  } else {
    // The refresh spinner shows for a first load or a pull, not for other background fetches. The
    // window size counts visible lengths, so rows are kept mounted for about ten screens around
    // the current position.
    body = (
      <FlatList
        testID="discover-grid"
        data={cards}
        keyExtractor={keyExtractor}
        renderItem={renderItem}
        numColumns={2}
        columnWrapperStyle={styles.row}
        contentContainerStyle={styles.grid}
        showsVerticalScrollIndicator={false}
        initialNumToRender={10}
        maxToRenderPerBatch={10}
        updateCellsBatchingPeriod={50}
        windowSize={10}
        removeClippedSubviews={Platform.OS !== 'web'}
        refreshControl={
          <RefreshControl refreshing={isLoading || pullRefreshing} onRefresh={handleRefresh} />
        }
      />
    );
  }

  // The top inset is applied once at the root, so the header clears the status bar whichever body
  // is drawn.
  return (
    <View style={[styles.screen, { paddingTop: insets.top }]}>
      <StatusBar style="dark" />
      {header}
      {body}
    </View>
  );
}

export default DiscoverScreen;

// The field's frame shows focus; a browser would draw its own square ring inside it.
const noFocusRing = { outlineStyle: 'none' } as unknown as TextStyle;

/**
 * Read only when components render, by which time the module has finished loading, so it may stand
 * below them. Two cells of 48 % leave 4 % for the gap that space-between puts in the middle, and a
 * lone last card stays at the left without stretching. In the focused field, border plus padding
 * is unchanged: 1 + 4 equals 2 + 3 on top of the small spacing.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background.default },
  header: { paddingHorizontal: spacing.md, paddingTop: spacing.md, paddingBottom: spacing.sm },
  titleRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    minHeight: 44,
  },
  title: {
    fontSize: typography.fontSize['2xl'],
    fontFamily: typography.fontFamily.regular,
    fontWeight: typography.fontWeight.bold,
    color: colors.text.primary,
  },
  searchButton: {
    width: 40,
    height: 40,
    borderRadius: 20,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.background.white,
  },
  searchRow: { flexDirection: 'row', alignItems: 'center', columnGap: spacing.sm, minHeight: 44 },
  searchField: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    columnGap: spacing.sm,
    height: 40,
    paddingHorizontal: spacing.sm + 4,
    borderRadius: borderRadius.sm,
    backgroundColor: colors.background.white,
    borderWidth: 1,
    borderColor: colors.border.light,
  },
  // A thicker frame in the accent colour while the text box has focus; the padding keeps the
  // contents in place.
  searchFieldFocused: {
    borderWidth: 2,
    borderColor: colors.accent,
    paddingHorizontal: spacing.sm + 3,
  },
  searchInput: {
    flex: 1,
    fontSize: typography.fontSize.md,
    fontFamily: typography.fontFamily.regular,
    color: colors.text.primary,
    paddingVertical: 0,
    // A browser's text box would not shrink below its default width and would push the clear
    // button out of the field.
    minWidth: 0,
  },
  cancel: {
    fontSize: typography.fontSize.md,
    fontFamily: typography.fontFamily.regular,
    color: colors.accent,
  },
  resultsLine: {
    flexDirection: 'row',
    alignItems: 'center',
    columnGap: spacing.sm,
    marginTop: spacing.sm,
  },
  resultsText: {
    fontSize: typography.fontSize.sm,
    fontFamily: typography.fontFamily.regular,
    color: colors.text.light,
  },
  center: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: spacing.lg,
    paddingBottom: 100,
  },
  errorText: {
    fontSize: typography.fontSize.md,
    fontFamily: typography.fontFamily.regular,
    color: colors.status.error,
  },
  retry: { marginTop: spacing.md, minWidth: 120 },
  emptyTitle: {
    marginTop: spacing.md,
    fontSize: typography.fontSize.lg,
    fontFamily: typography.fontFamily.regular,
    fontWeight: typography.fontWeight.semibold,
    color: colors.text.primary,
  },
  emptyHint: {
    marginTop: spacing.xs,
    fontSize: typography.fontSize.sm,
    fontFamily: typography.fontFamily.regular,
    color: colors.text.light,
    textAlign: 'center',
  },
  grid: { paddingHorizontal: spacing.md, paddingTop: spacing.sm, paddingBottom: 100 },
  row: { justifyContent: 'space-between', alignItems: 'flex-start' },
  // The shared card fills its parent by default; in a row it takes 48 % of the width.
  cell: { flexGrow: 0, flexShrink: 0, flexBasis: '48%', width: '48%' },
});
