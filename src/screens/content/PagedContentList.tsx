// The paged card list that the content list and search screens share.
import type { ReactElement } from 'react';
import { useCallback, useMemo } from 'react';
import {
  ActivityIndicator,
  FlatList,
  RefreshControl,
  StyleSheet,
  View,
  type ListRenderItemInfo,
} from 'react-native';

import { ContentCard } from '@/components/content/ContentCard';
import { rowKeys } from '@/hooks/useContent';
import { useNextPageRequest } from '@/hooks/useNextPageRequest';
import { spacing } from '@/theme';
import type { ContentItem } from '@/types';

/**
 * Counted in lengths of the visible list: at 800 high, the end counts as reached once 320 or less
 * remains below.
 */
export const END_REACHED_THRESHOLD = 0.4;

/** What the list needs of a paged feed, as the content feed and search hooks give it. */
export interface PagedFeed {
  contents: ContentItem[];
  hasNextPage: boolean;
  isFetchingNextPage: boolean;
  fetchNextPage: (options?: { cancelRefetch?: boolean }) => Promise<unknown>;
  data?: { pages: readonly unknown[] };
  isRefetching: boolean;
  refetchAll: () => Promise<unknown>;
}

export interface PagedContentListProps {
  feed: PagedFeed;
  onOpen: (item: ContentItem) => void;
  header?: ReactElement | null;
  testID?: string;
}

/**
 * Holds no state of its own: the items, the footer spinner and the refresh spinner follow the
 * feed, and each screen brings its own feed, header and open action.
 */
export function PagedContentList({ feed, onOpen, header, testID }: PagedContentListProps) {
  const { contents, isFetchingNextPage, isRefetching, refetchAll } = feed;
  // fetchNextPage is not called here directly; the whole feed goes to this hook, whose result
  // answers onEndReached.
  const requestNextPage = useNextPageRequest(feed);
  // Keys are worked out for the whole list at once and matched by index, so they must stay in the
  // same order as contents. The id is the fallback for an index with no key.
  const keys = useMemo(() => rowKeys(contents.map((item) => String(item.id))), [contents]);
  const keyExtractor = useCallback(
    (item: ContentItem, index: number) => keys[index] ?? String(item.id),
    [keys],
  );
  // Stays the same function while onOpen does, so callers should memoise their handler; a new one
  // on each draw would give FlatList a new renderItem and draw the rows again.
  const renderItem = useCallback(
    ({ item }: ListRenderItemInfo<ContentItem>) => (
      <ContentCard testID={`content-card-${item.id}`} item={item} onPress={onOpen} />
    ),
    [onOpen],
  );
  const handleRefresh = useCallback(() => {
    void refetchAll();
  }, [refetchAll]);

  return (
    <FlatList
      testID={testID}
      data={contents}
      keyExtractor={keyExtractor}
      renderItem={renderItem}
      ListHeaderComponent={header}
      onEndReached={requestNextPage}
      onEndReachedThreshold={END_REACHED_THRESHOLD}
      ListFooterComponent={
        isFetchingNextPage ? (
          <View style={styles.footer}>
            <ActivityIndicator testID="content-list-next-page" size="small" />
          </View>
        ) : null
      }
      refreshControl={<RefreshControl refreshing={isRefetching} onRefresh={handleRefresh} />}
      contentContainerStyle={styles.content}
    />
  );
}

const styles = StyleSheet.create({
  content: { padding: spacing.md },
  footer: { paddingVertical: spacing.md, alignItems: 'center' },
});
