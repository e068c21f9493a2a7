/*
 * Draws the Home tab: a greeting with avatar, category chips, a strip of rankings and the article
 * feed of the chosen chip. The chosen category drives the feed: it sets the filters, the filters
 * select the query, and the returned articles become card records that memoized cards draw.
 * Scrolling near the end and the "Load More" button share one request function for the next page.
 * The signed-in user comes from the auth store, while the backend profile is fetched here and kept
 * in local state. The prefetch builds its feed query from the same filters as the screen, which is
 * what lets the screen find the fetched page in the cache.
 */
import type { ReactNode } from 'react';
import type { QueryClient } from '@tanstack/react-query';
import Ionicons from '@expo/vector-icons/Ionicons';
import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { StatusBar } from 'expo-status-bar';
import { memo, useCallback, useEffect, useMemo, useState } from 'react';
import {
  ActivityIndicator,
  ScrollView,
  StyleSheet,
  Text,
  TouchableOpacity,
  View,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Avatar, Button, CategoryTabs, FeaturedCard } from '@/components';
import { RankingPreviewCard } from '@/components/content/RankingPreviewCard';
import { FeedbackModal, type FeedbackSubmission } from '@/components/dialogs';
import { articleFeedQuery, rowKeys, useArticleFeed } from '@/hooks/useContent';
import { useNextPageRequest } from '@/hooks/useNextPageRequest';
import { rankingPreviewsQuery, useRankingPreviews } from '@/hooks/useRankingPreviews';
import type { MainStackRoutes } from '@/navigation/types';
import { apiClient } from '@/services/apiClient';
import { postFeedback } from '@/services/feedbackApi';
import { useAuthStore } from '@/stores/authStore';
import { colors, spacing, typography } from '@/theme';
import type { ApiEnvelope, AuthUser, ContentItem, RankingPreview, UserProfile } from '@/types';
import { featuredRatingText } from '@/utils/formatRating';
import { optimizeAvatarUrl } from '@/utils/imageUrl';

type Navigation = NativeStackNavigationProp<MainStackRoutes>;

/** The chips in their order, each with the title of its feed section. */
export const HOME_CATEGORIES = [
  { label: 'Highlights', title: 'Must-See Highlights' },
  { label: 'Food', title: 'Food Experiences' },
  { label: 'Attractions', title: 'Top Attractions' },
  { label: 'Culture', title: 'Cultural Experiences' },
  { label: 'Apps', title: 'Essential Apps' },
  { label: 'Cities', title: 'City Guides' },
  { label: 'Emergency', title: 'Emergency Info' },
  { label: 'Souvenirs', title: 'Shopping & Souvenirs' },
  { label: 'Nature', title: 'Nature Experiences' },
  { label: 'Shopping', title: 'Shopping Guides' },
  { label: 'Travel Tips', title: 'Travel Tips' },
] as const;

const CHIP_LABELS = HOME_CATEGORIES.map((c) => c.label);
/**
 * Must match a label in the list above. It is the chip selected at start, the feed that is
 * prefetched and the one chip that does not page.
 */
const FIRST_CATEGORY = 'Highlights';
/** "Highlights" shows one page of five; the other chips page three at a time. */
export const HIGHLIGHTS_LIMIT = 5;
export const PAGED_LIMIT = 3;
/**
 * Distance from the bottom of the content at which scrolling asks for more. With a viewport of 800
 * and content of 1800, the request starts at offset 950, since 800 + 950 reaches 1800 - 50.
 */
const END_THRESHOLD = 50;

/**
 * The single source of the feed filters for both prefetch and screen. If the two built them
 * separately and the limits drifted apart, the prefetched page would no longer answer the screen's
 * query.
 */
const feedFilters = (category: string) => ({
  category,
  limit: category === FIRST_CATEGORY ? HIGHLIGHTS_LIMIT : PAGED_LIMIT,
});

/** Fetches what Home shows first, so that Home opened soon after draws it at once. */
export function prefetchHome(queryClient: QueryClient): Promise<void> {
  // Both fetches run side by side. React Query's prefetch calls swallow their errors, so this
  // promise also resolves when a fetch fails, and Home then has to load that part itself.
  return Promise.all([
    queryClient.prefetchInfiniteQuery(articleFeedQuery(feedFilters(FIRST_CATEGORY))),
    queryClient.prefetchQuery(rankingPreviewsQuery),
  ]).then(() => undefined);
}

export function getSectionTitles(category: string): string {
  // A category outside the list is shown under its own label.
  return HOME_CATEGORIES.find((c) => c.label === category)?.title ?? category;
}

/**
 * Turns anything that is not a string, such as null, undefined or a number, into empty text, so
 * the helpers below need only one test for "nothing there".
 */
const text = (value: unknown): string => (typeof value === 'string' ? value : '');

/** The name after "Hello, ": for a signed-in reader the profile nickname, the metadata name
 * or the e-mail's local part; everyone else is a "Friend". */
export function getGreetingName(
  isAuthenticated: boolean,
  user: AuthUser | null,
  profile: UserProfile | null,
): string {
  // Both are checked: a user record can be present while the reader does not count as
  // authenticated, and that reader is still a "Friend".
  if (!isAuthenticated || !user) return 'Friend';
  const emailName = text(user.email).split('@')[0];
  // The candidates stand in order of preference and the first non-empty one wins. A chain of ??
  // would stop at an empty nickname, because empty text is not null.
  return (
    [text(profile?.nickname), text(user.user_metadata?.name), emailName].find((n) => n !== '') ??
    'Friend'
  );
}

/** The avatar picture: the profile's, else the metadata's, sized for a thumbnail. */
export function getUserAvatarUrl(user: AuthUser | null, profile: UserProfile | null): string {
  // Uses || so that an empty profile picture also falls through to the metadata's.
  const url = text(profile?.avatarUrl) || text(user?.user_metadata?.avatar_url);
  // Empty text means no picture and skips the resizing; the screen passes it to the avatar as
  // undefined.
  return url ? optimizeAvatarUrl(url, 'small') : '';
}

/**
 * What one feed card needs, already reduced to display text, so that the card does no formatting
 * of its own.
 */
interface FeedCardRecord {
  id: string;
  name: string;
  subtitle?: string;
  rating: string;
  image?: string;
}

/**
 * The id becomes a string because the route parameter and the test id need one. An empty or null
 * cover becomes undefined, which the card takes as no image.
 */
const toCardRecord = (item: ContentItem): FeedCardRecord => ({
  id: String(item.id),
  name: item.title,
  subtitle: item.subtitle,
  rating: featuredRatingText(item.rating),
  image: item.coverImageUrl ? item.coverImageUrl : undefined,
});

/**
 * The memo skips a card as long as its record and onOpen are the same objects. Both are memoized
 * in the screen, so opening the dialog or receiving the profile does not redraw the feed. A change
 * of the article list rebuilds the records and redraws the cards.
 */
const HomeFeedCard = memo(function HomeFeedCard({
  card,
  onOpen,
}: {
  card: FeedCardRecord;
  onOpen: (id: string) => void;
}) {
  const handlePress = useCallback(() => onOpen(card.id), [onOpen, card.id]);
  return (
    <FeaturedCard
      testID={`home-card-${card.id}`}
      name={card.name}
      subtitle={card.subtitle}
      rating={card.rating}
      image={card.image}
      onPress={handlePress}
      style={styles.feedCard}
    />
  );
});

/**
 * Memoized like the feed card; isLast is a plain boolean, so it does not defeat the comparison.
 * The last card drops its right margin, leaving only the strip's own padding there.
 */
const PreviewItem = memo(function PreviewItem({
  ranking,
  isLast,
  onOpen,
}: {
  ranking: RankingPreview;
  isLast: boolean;
  onOpen: (id: string) => void;
}) {
  const handlePress = useCallback(() => onOpen(String(ranking.id)), [onOpen, ranking.id]);
  return (
    <RankingPreviewCard
      testID={`ranking-preview-${ranking.id}`}
      ranking={ranking}
      onPress={handlePress}
      style={isLast ? undefined : styles.previewGap}
    />
  );
});

/**
 * Holds the rankings query in a component of its own, so its loading and error changes redraw this
 * section and not the whole screen.
 */
function RankingsSection({ onOpen }: { onOpen: (id: string) => void }) {
  const { data, isLoading, error, isError } = useRankingPreviews();

  // Logging sits in an effect so that redrawing the section with unchanged values does not log the
  // error again.
  useEffect(() => {
    if (error) console.warn('Rankings Error:', error.message);
  }, [data, isLoading, error]);

  // The order of the branches matters: React Query keeps the last list when a later fetch fails,
  // so the error has to be tested before the data for the message to replace the strip. An empty
  // list matches no branch and leaves only the title.
  let body: ReactNode = null;
  if (isLoading) {
    body = <ActivityIndicator testID="rankings-loading" size="small" color={colors.primary} />;
  } else if (isError) {
    body = <Text style={styles.errorText}>Failed to load rankings</Text>;
  } else if (data && data.length > 0) {
    body = (
      <ScrollView
        horizontal
        showsHorizontalScrollIndicator={false}
        contentContainerStyle={styles.previewRow}
        style={styles.previewStrip}
        testID="rankings-strip"
      >
        {data.map((ranking, index) => (
          <PreviewItem
            key={ranking.id}
            ranking={ranking}
            isLast={index === data.length - 1}
            onOpen={onOpen}
          />
        ))}
      </ScrollView>
    );
  }

  return (
    <View style={styles.section}>
      <Text style={styles.sectionTitle}>Top Rankings</Text>
      {body}
    </View>
  );
}

/**
 * Closes the feed, either below the single "Highlights" page or after the last page of another
 * chip.
 */
function EndBlock({ onFeedback }: { onFeedback: () => void }) {
  return (
    <View style={styles.endBlock} testID="home-end-block">
      <Text style={styles.endText}>More content coming soon...</Text>
      <TouchableOpacity
        accessibilityRole="button"
        onPress={onFeedback}
        style={styles.feedbackLink}
        hitSlop={8}
      >
        <Text style={styles.feedbackText}>Can&apos;t find what you need? Tell us!</Text>
        <Ionicons name="chevron-forward" size={16} color={colors.accent} />
      </TouchableOpacity>
    </View>
  );
}

export function HomeScreen() {
  const navigation = useNavigation<Navigation>();
  const insets = useSafeAreaInsets();
  // Each field has its own selector, so other changes in the auth store do not redraw the screen.
  const user = useAuthStore((s) => s.user);
  const isAuthenticated = useAuthStore((s) => s.isAuthenticated);

  const [category, setCategory] = useState<string>(FIRST_CATEGORY);
  const [feedbackVisible, setFeedbackVisible] = useState(false);
  // Null until the backend answers; meanwhile the greeting and the avatar fall back to the
  // metadata and the e-mail.
  const [profile, setProfile] = useState<UserProfile | null>(null);

  // The backend profile, asked again whenever the signed-in user record changes.
  useEffect(() => {
    // Guests cause no request.
    if (!isAuthenticated || !user) return;
    // Guards against late replies: once the user changes or the screen unmounts, the cleanup
    // clears this flag and the reply of the earlier request is dropped.
    let active = true;
    apiClient
      .get<ApiEnvelope<UserProfile>>('/users/me')
      .then((body) => {
        // Accepts the profile inside an envelope's data field as well as a bare profile. The cast
        // to unknown forces the object check on the next line, which keeps null or text out of the
        // state.
        const next = (body?.data ?? body) as unknown;
        if (active && next && typeof next === 'object') setProfile(next as UserProfile);
      })
      .catch((error: unknown) => {
        // A failed request is only logged, since the name and picture have other sources.
        console.warn('[HomeScreen] Failed to fetch backend user:', error);
      });
    return () => {
      active = false;
    };
  }, [isAuthenticated, user]);

  // Decides paging by the chip alone, so "Highlights" stays at five cards even when the server has
  // further pages.
  const paging = category !== FIRST_CATEGORY;
  const filters = useMemo(() => feedFilters(category), [category]);
  const feed = useArticleFeed(filters);
  const { contents, isLoading, hasNextPage, isFetchingNextPage } = feed;
  // Shared by the scroll handler and the button. A burst of calls loads one page, and a call made
  // while the feed is being fetched again is carried out once that fetch ends.
  const requestNextPage = useNextPageRequest(feed);

  const cards = useMemo(() => contents.map(toCardRecord), [contents]);
  // Two pages can both hold the same article when the list shifts between requests, so the ids
  // alone are not unique as React keys. The keys run parallel to the cards and are looked up by
  // index.
  const cardKeys = useMemo(() => rowKeys(cards.map((card) => card.id)), [cards]);

  // Stable between renders, as the memoized cards require; an inline function would redraw them
  // all each time.
  const openContent = useCallback(
    (contentId: string) => navigation.navigate('ContentDetail', { contentId }),
    [navigation],
  );
  const openRanking = useCallback(
    (rankingId: string) => navigation.navigate('RankingDetail', { rankingId }),
    [navigation],
  );
  const showFeedback = useCallback(() => setFeedbackVisible(true), []);
  const hideFeedback = useCallback(() => setFeedbackVisible(false), []);
  // Returns the promise of the post, so the dialog learns whether sending succeeded or failed.
  const submitFeedback = useCallback(
    (submission: FeedbackSubmission) => postFeedback(submission),
    [],
  );

  const handleScroll = useCallback(
    (event: NativeSyntheticEvent<NativeScrollEvent>) => {
      if (!paging) return;
      const { layoutMeasurement, contentOffset, contentSize } = event.nativeEvent;
      // True once the bottom edge of the viewport is within the threshold of the content's end. It
      // stays true for each further event down there, and the request function absorbs the
      // repeats.
      if (layoutMeasurement.height + contentOffset.y >= contentSize.height - END_THRESHOLD) {
        requestNextPage();
      }
    },
    [paging, requestNextPage],
  );

  let feedBody: ReactNode;
  // The spinner appears only while there is nothing to draw; cards already loaded stay visible
  // during a later fetch.
  if (cards.length === 0 && isLoading) {
    feedBody = <ActivityIndicator testID="home-feed-loading" size="small" color={colors.primary} />;
  } else if (cards.length === 0) {
    feedBody = <Text style={styles.errorText}>No guides available yet</Text>;
  } else {
    // What stands below the cards. A running fetch is tested before hasNextPage, because that flag
    // can still be true during the fetch and would leave the button on screen. With seven
    // articles, three a page, the button follows 3 and 6 cards and the end block follows 7.
    let below: ReactNode;
    if (!paging) below = <EndBlock onFeedback={showFeedback} />;
    else if (isFetchingNextPage) {
      below = (
        <View style={styles.loadingMore}>
          <ActivityIndicator size="small" color={colors.primary} />
          <Text style={styles.loadingMoreText}>Loading more...</Text>
        </View>
      );
    } else if (hasNextPage) {
      below = (
        <Button variant="outline" size="medium" onPress={requestNextPage} style={styles.loadMore}>
          Load More
        </Button>
      );
    } else below = <EndBlock onFeedback={showFeedback} />;
    feedBody = (
      <>
        {cards.map((card, index) => (
          <HomeFeedCard key={cardKeys[index]} card={card} onOpen={openContent} />
        ))}
        {below}
      </>
    );
  }

  const avatarUrl = getUserAvatarUrl(user, profile);

  // The top inset is applied here, outside the scroll view, so scrolled content does not pass
  // under the status bar.
  return (
    <View style={[styles.screen, { paddingTop: insets.top }]}>
      <StatusBar style="dark" />
      <ScrollView
        testID="home-scroll"
        onScroll={handleScroll}
        scrollEventThrottle={16}
        contentContainerStyle={styles.content}
      >
        <View style={styles.header}>
          <View style={styles.greeting}>
            <Text style={styles.hello} numberOfLines={1}>
              {`Hello, ${getGreetingName(isAuthenticated, user, profile)}`}
            </Text>
            <Text style={styles.headline}>Let&apos;s Travel</Text>
          </View>
          <Avatar
            testID="home-avatar"
            size="large"
            backgroundColor={colors.accent}
            source={avatarUrl || undefined}
            accessibilityLabel={getGreetingName(isAuthenticated, user, profile)}
          />
        </View>

        <CategoryTabs
          categories={CHIP_LABELS}
          selectedCategory={category}
          onCategoryChange={setCategory}
        />

        <RankingsSection onOpen={openRanking} />

        <View style={styles.section}>
          <Text style={styles.sectionTitle}>{getSectionTitles(category)}</Text>
          {feedBody}
        </View>
      </ScrollView>

      <FeedbackModal
        visible={feedbackVisible}
        onClose={hideFeedback}
        onSubmit={submitFeedback}
        defaultCategory="suggestion"
      />
    </View>
  );
}

export default HomeScreen;

/**
 * Declared after the components, which works because they read it only when they render. The
 * strip's negative side margin cancels the padding of the scroll content, so the rankings scroll
 * from edge to edge.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background.default },
  content: { paddingHorizontal: spacing.md, paddingTop: spacing.md, paddingBottom: 100 },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    marginBottom: spacing.lg,
  },
  greeting: { flex: 1, marginRight: spacing.md },
  hello: {
    fontSize: typography.fontSize.md,
    fontFamily: typography.fontFamily.regular,
    color: colors.text.light,
  },
  headline: {
    marginTop: 4,
    fontSize: typography.fontSize['3xl'],
    fontFamily: typography.fontFamily.regular,
    fontWeight: typography.fontWeight.bold,
    color: colors.text.primary,
  },
  section: { marginTop: spacing.md },
  sectionTitle: {
    marginBottom: spacing.md,
    fontSize: typography.fontSize.xl,
    fontFamily: typography.fontFamily.regular,
    fontWeight: typography.fontWeight.bold,
    color: colors.text.primary,
  },
  previewStrip: { marginHorizontal: -spacing.md },
  previewRow: { paddingHorizontal: spacing.xl, paddingBottom: spacing.sm },
  previewGap: { marginRight: spacing.md },
  errorText: {
    fontSize: typography.fontSize.sm,
    fontFamily: typography.fontFamily.regular,
    color: colors.status.error,
  },
  feedCard: { marginBottom: spacing.md },
  loadingMore: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    columnGap: spacing.sm,
    paddingVertical: spacing.md,
  },
  loadingMoreText: {
    fontSize: typography.fontSize.sm,
    fontFamily: typography.fontFamily.regular,
    color: colors.text.light,
  },
  loadMore: { marginTop: spacing.sm },
  endBlock: { alignItems: 'center', paddingVertical: spacing.lg },
  endText: {
    fontSize: typography.fontSize.sm,
    fontFamily: typography.fontFamily.regular,
    color: colors.text.light,
  },
  feedbackLink: {
    flexDirection: 'row',
    alignItems: 'center',
    columnGap: 4,
    marginTop: spacing.sm,
  },
  feedbackText: {
    fontSize: typography.fontSize.sm,
    fontFamily: typography.fontFamily.regular,
    fontWeight: typography.fontWeight.medium,
    color: colors.accent,
  },
});
