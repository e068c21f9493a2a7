/*
 * Shows the content of one category, taken from the route, and opens an item in the detail screen
 * when its card is pressed. The category becomes the feed's filter, and the state of the feed
 * decides between a spinner, an empty message and the paged list. Paging and pull to refresh are
 * left to PagedContentList.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useCallback, useMemo } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { useContentFeed } from '@/hooks/useContent';
import type { MainStackRoutes } from '@/navigation/types';
import { colors, spacing, typography } from '@/theme';
import type { ContentItem } from '@/types';
import { PagedContentList } from './PagedContentList';

type Props = NativeStackScreenProps<MainStackRoutes, 'ContentList'>;

export const EMPTY_CATEGORY_TEXT = 'We don’t have articles for this category yet. Check back soon!';

/** One category's content, ten items a page. */
export function ContentListScreen({ route, navigation }: Props) {
  const raw = route.params?.category;
  // A missing or non-string category becomes the empty string, which disables the feed below.
  const category = typeof raw === 'string' ? raw : '';
  // Keeps the same object while the category is unchanged, so a redraw does not hand the feed new
  // filters.
  const filters = useMemo(() => ({ category }), [category]);
  const feed = useContentFeed(filters, { enabled: category !== '' });

  const openItem = useCallback(
    (item: ContentItem) => navigation.navigate('ContentDetail', { contentId: String(item.id) }),
    [navigation],
  );

  // The full-screen spinner is for a load with nothing to show yet; items already there stay in
  // view.
  if (feed.isLoading && feed.contents.length === 0) {
    return (
      <View style={[styles.screen, styles.center]}>
        <ActivityIndicator testID="content-list-loading" size="large" />
      </View>
    );
  }

  // Passed as the list header so that it scrolls with the cards; the empty view has no list and
  // places it itself.
  const heading = <Text style={styles.heading}>{category}</Text>;
  if (feed.contents.length === 0) {
    return (
      <View style={[styles.screen, styles.padded]}>
        {heading}
        <View style={styles.center}>
          <Text style={styles.empty}>{EMPTY_CATEGORY_TEXT}</Text>
        </View>
      </View>
    );
  }

  return (
    <View style={styles.screen}>
      <PagedContentList testID="content-list" feed={feed} onOpen={openItem} header={heading} />
    </View>
  );
}

export default ContentListScreen;

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background.default },
  padded: { padding: spacing.md },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  heading: {
    marginBottom: spacing.md,
    fontSize: typography.fontSize['2xl'],
    fontFamily: typography.fontFamily.regular,
    fontWeight: typography.fontWeight.bold,
    color: colors.text.primary,
  },
  empty: {
    fontSize: typography.fontSize.md,
    fontFamily: typography.fontFamily.regular,
    color: colors.text.light,
    textAlign: 'center',
  },
});
