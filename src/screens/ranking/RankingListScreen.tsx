// One ranking's entries as a plain list; each entry opens its content detail screen. It shares
// the cached ranking with the ranking detail screen.
import Ionicons from '@expo/vector-icons/Ionicons';
import { useNavigation, useRoute, type RouteProp } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { memo, useCallback } from 'react';
import {
  ActivityIndicator,
  FlatList,
  Platform,
  StyleSheet,
  Text,
  View,
  type ListRenderItem,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { BackButton } from '@/components/HeaderButton';
import { navBar } from '@/components/headerBar';
import {
  EntryButton,
  EntryThumbnail,
  RankBadge,
  RankingLoadFailed,
} from '@/components/ranking/rankingParts';
import { useRankingDetail } from '@/hooks/useRankingDetail';
import type { MainStackRoutes } from '@/navigation/types';
import { colors, shadows, spacing, typography } from '@/theme';
import type { RankingItem } from '@/types';

/** Each card's slot: the card and the space under it. */
export const ENTRY_HEIGHT = 136;
export const ENTRY_GAP = spacing.md;
/**
 * Distance from the top of one card to the top of the next. `getItemLayout` reports it to the list
 * and the `card` style produces it from the same two constants, so a height or margin changed in
 * only one place would put rows where the list does not expect them.
 */
const ENTRY_SLOT = ENTRY_HEIGHT + ENTRY_GAP;

type Navigation = NativeStackNavigationProp<MainStackRoutes, 'RankingList'>;

const THUMBNAIL_ICON = { size: 28, color: colors.text.light };

const EntryCard = memo(function EntryCard({
  item,
  onPress,
}: {
  item: RankingItem;
  onPress: (contentId: string) => void;
}) {
  const testID = `ranking-entry-${item.contentId}`;
  return (
    <EntryButton
      item={item}
      testID={testID}
      activeOpacity={0.8}
      style={styles.card}
      onPress={onPress}
    >
      <View style={styles.row}>
        <EntryThumbnail
          item={item}
          testID={testID}
          style={styles.thumbnail}
          icon={THUMBNAIL_ICON}
        />
        <View style={styles.text}>
          <Text style={styles.title} numberOfLines={2}>
            {item.title}
          </Text>
          {item.subtitle ? (
            <Text style={styles.subtitle} numberOfLines={1}>
              {item.subtitle}
            </Text>
          ) : null}
          {item.excerpt ? (
            <Text style={styles.excerpt} numberOfLines={2}>
              {item.excerpt}
            </Text>
          ) : null}
          {item.category ? (
            <View style={styles.category}>
              <Text style={styles.categoryText}>{item.category}</Text>
            </View>
          ) : null}
        </View>
        <Ionicons name="chevron-forward" size={20} color={colors.text.light} />
      </View>
      <RankBadge rank={item.rank} testID={`${testID}-badge`} look={styles}>
        {item.rank ?? ''}
      </RankBadge>
    </EntryButton>
  );
});

/**
 * A content id must appear only once in a ranking, since React tells the rows apart by this key.
 * Defined outside the component, the function keeps one identity across renders.
 */
const keyExtractor = (item: RankingItem) => item.contentId;

export function RankingListScreen() {
  const navigation = useNavigation<Navigation>();
  const route = useRoute<RouteProp<MainStackRoutes, 'RankingList'>>();
  const insets = useSafeAreaInsets();
  const { data: ranking, isLoading, error } = useRankingDetail(route.params?.rankingId);

  const goBack = useCallback(() => {
    if (navigation.canGoBack()) navigation.goBack();
  }, [navigation]);

  const openEntry = useCallback(
    (contentId: string) => navigation.navigate('ContentDetail', { contentId }),
    [navigation],
  );

  const renderItem = useCallback<ListRenderItem<RankingItem>>(
    ({ item }) => <EntryCard item={item} onPress={openEntry} />,
    [openEntry],
  );

  const backButton = (
    <BackButton testID="ranking-list-back" style={styles.backButton} onPress={goBack} />
  );

  let body: React.ReactNode;
  let header = <View style={styles.header}>{backButton}</View>;
  if (isLoading && !ranking) {
    body = (
      <View style={styles.centered} testID="ranking-list-loading">
        <ActivityIndicator size="large" color={colors.accent} />
      </View>
    );
  } else if (error || !ranking) {
    body = (
      <View style={styles.centered} testID="ranking-list-error">
        <RankingLoadFailed onBack={goBack} />
      </View>
    );
  } else {
    header = (
      <View style={styles.header}>
        {backButton}
        <View style={styles.headerText}>
          <Text style={styles.headerTitle} numberOfLines={1} testID="ranking-list-title">
            {ranking.title}
          </Text>
          {ranking.description ? (
            <Text style={styles.headerDescription} numberOfLines={1}>
              {ranking.description}
            </Text>
          ) : null}
        </View>
        <View style={styles.headerSpacer} />
      </View>
    );
    body = (
      <FlatList
        testID="ranking-list"
        data={ranking.items}
        keyExtractor={keyExtractor}
        renderItem={renderItem}
        getItemLayout={(_, index) => ({ length: ENTRY_SLOT, offset: ENTRY_SLOT * index, index })}
        showsVerticalScrollIndicator={false}
        contentContainerStyle={[styles.list, { paddingBottom: insets.bottom + spacing.md }]}
        initialNumToRender={8}
        windowSize={7}
      />
    );
  }

  return (
    <View style={[styles.container, { paddingTop: insets.top }]} testID="ranking-list-screen">
      {header}
      {body}
    </View>
  );
}

export default RankingListScreen;

const styles = StyleSheet.create({
  container: { flex: 1, backgroundColor: colors.background.default },
  header: navBar,
  backButton: { width: 40, height: 40, alignItems: 'center', justifyContent: 'center' },
  headerText: { flex: 1, alignItems: 'center', marginHorizontal: spacing.sm },
  headerTitle: {
    fontSize: typography.fontSize.lg,
    fontWeight: typography.fontWeight.bold,
    color: colors.text.primary,
  },
  headerDescription: { marginTop: 2, fontSize: typography.fontSize.sm, color: colors.text.light },
  headerSpacer: { width: 40 },
  centered: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: spacing.lg },
  list: { paddingHorizontal: spacing.md, paddingTop: spacing.sm },
  card: {
    height: ENTRY_HEIGHT,
    marginBottom: ENTRY_GAP,
    borderRadius: 16,
    backgroundColor: colors.background.white,
    ...(Platform.OS === 'web' ? { boxShadow: '0px 1px 4px rgba(0, 0, 0, 0.08)' } : shadows.sm),
  },
  row: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: spacing.md,
  },
  thumbnail: {
    width: 80,
    height: 80,
    borderRadius: 12,
    overflow: 'hidden',
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.background.secondary,
  },
  text: { flex: 1, marginHorizontal: spacing.md },
  title: {
    fontSize: typography.fontSize.md,
    lineHeight: 20,
    fontWeight: typography.fontWeight.semibold,
    color: colors.text.primary,
  },
  subtitle: { marginTop: 2, fontSize: 13, color: colors.text.secondary },
  excerpt: {
    marginTop: 2,
    fontSize: typography.fontSize.xs,
    lineHeight: 16,
    color: colors.text.light,
  },
  category: {
    alignSelf: 'flex-start',
    marginTop: spacing.xs,
    paddingHorizontal: spacing.sm,
    paddingVertical: 2,
    borderRadius: 10,
    backgroundColor: colors.accentBg,
  },
  categoryText: { fontSize: typography.fontSize.xs, color: colors.accent },
  badge: {
    position: 'absolute',
    top: -6,
    left: -6,
    width: 32,
    height: 32,
    borderRadius: 16,
    alignItems: 'center',
    justifyContent: 'center',
  },
  badgeTop: { backgroundColor: colors.accent },
  badgeOther: { backgroundColor: '#E0E0E0' },
  badgeText: { fontSize: typography.fontSize.sm, fontWeight: typography.fontWeight.bold },
  badgeTextTop: { color: '#FFFFFF' },
  badgeTextOther: { color: colors.text.primary },
});
