/*
 * Searches the content as the user types and opens a pressed result in the detail screen. Each
 * keystroke updates the bar at once, while a second text, passed through searchQueryText, follows
 * after a pause and drives the feed. From that second text and the feed the screen picks one body:
 * a hint, a spinner, a no-results line or the paged list.
 */
import type { ReactNode } from 'react';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useCallback, useEffect, useMemo, useState } from 'react';
import { ActivityIndicator, I18nManager, StyleSheet, Text, View } from 'react-native';
import { Searchbar } from 'react-native-paper';

import { useContentFeed } from '@/hooks/useContent';
import type { MainStackRoutes } from '@/navigation/types';
import { colors, spacing, typography } from '@/theme';
import { KitIcon } from '@/theme/icons/KitIcon';
import type { ContentItem } from '@/types';
import { SEARCH_TEXT_MAX, searchQueryText } from '@/utils/searchText';
import { PagedContentList } from './PagedContentList';

type Props = NativeStackScreenProps<MainStackRoutes, 'Search'>;

export const SEARCH_SCREEN_PAUSE_MS = 300;
export const SEARCH_HINT = 'Start typing to discover travel inspiration.';

export const noResultsText = (search: string) => `No results found for “${search}”.`;

/** All content searched by a text, ten items a page. */
// The bar's own glyphs, drawn by the app's kit icon so that screen readers skip them.
type GlyphProps = { size: number; color: string };
/**
 * Read at each draw rather than at module load, so the glyphs use the direction in force then.
 */
const direction = () => (I18nManager.getConstants().isRTL ? 'rtl' : 'ltr');
function searchGlyph({ size, color }: GlyphProps) {
  return <KitIcon name="magnify" size={size} color={color} direction={direction()} />;
}
function clearGlyph({ size, color }: GlyphProps) {
  return <KitIcon name="close" size={size} color={color} direction={direction()} />;
}

export function SearchScreen({ navigation }: Props) {
  const [typedText, setTypedText] = useState('');
  // Lags behind typedText, so the results and the no-results line match what was searched, not
  // what is being typed.
  const [searchText, setSearchText] = useState('');

  useEffect(() => {
    // Each change restarts the wait: 'p' at 0 ms and 'pa' at 100 ms cancel the first timer and set
    // the search once, at 400 ms.
    const timer = setTimeout(
      () => setSearchText(searchQueryText(typedText)),
      SEARCH_SCREEN_PAUSE_MS,
    );
    // Runs before the next change and on unmount, so at most one timer is pending and none
    // outlives the screen.
    return () => clearTimeout(timer);
  }, [typedText]);

  // A new object is made when the search text changes, so typing within the pause leaves the
  // feed's filters alone.
  const filters = useMemo(() => ({ search: searchText }), [searchText]);
  const feed = useContentFeed(filters, { enabled: searchText !== '' });

  const openItem = useCallback(
    (item: ContentItem) => navigation.navigate('ContentDetail', { contentId: String(item.id) }),
    [navigation],
  );

  let body: ReactNode;
  // Checked first, since the feed is disabled for an empty text and its state should not choose
  // the body then.
  if (searchText === '') {
    body = <Text style={styles.hint}>{SEARCH_HINT}</Text>;
  } else if (feed.isLoading && feed.contents.length === 0) {
    body = (
      <View style={styles.center}>
        <ActivityIndicator testID="search-loading" size="large" />
      </View>
    );
  } else if (feed.contents.length === 0) {
    body = <Text style={styles.hint}>{noResultsText(searchText)}</Text>;
  } else {
    body = <PagedContentList testID="search-results" feed={feed} onOpen={openItem} />;
  }

  return (
    <View style={styles.screen}>
      <Searchbar
        testID="search-bar"
        value={typedText}
        onChangeText={setTypedText}
        placeholder="Search content, destinations, keywords"
        autoCorrect={false}
        autoCapitalize="none"
        maxLength={SEARCH_TEXT_MAX}
        icon={searchGlyph}
        clearIcon={clearGlyph}
        searchAccessibilityLabel="Search"
        clearAccessibilityLabel="Clear search"
        style={styles.bar}
      />
      {body}
    </View>
  );
}

export default SearchScreen;

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background.default },
  bar: { margin: spacing.md, backgroundColor: colors.background.white },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  hint: {
    marginTop: spacing.xl,
    paddingHorizontal: spacing.lg,
    fontSize: typography.fontSize.md,
    fontFamily: typography.fontFamily.regular,
    color: colors.text.light,
    textAlign: 'center',
  },
});
