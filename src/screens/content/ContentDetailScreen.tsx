// One content item full screen for a signed-in traveller: cover, title, meta row, bookmark
// toggle and the body drawn by the renderer of its content type. Under an article it adds the
// chat entry card and a floating table of contents, and records the article as read.
import Ionicons from '@expo/vector-icons/Ionicons';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { Image } from 'expo-image';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import {
  ActivityIndicator,
  Dimensions,
  Platform,
  RefreshControl,
  ScrollView,
  StyleSheet,
  Text,
  TouchableOpacity,
  View,
  type LayoutChangeEvent,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { ChatQuickAccessCard } from '@/components/chat';
import { ArticleRenderer } from '@/components/content/ArticleRenderer';
import { BookingCardRenderer } from '@/components/content/BookingCardRenderer';
import { FloatingToc } from '@/components/content/FloatingToc';
import { ItineraryRenderer } from '@/components/content/ItineraryRenderer';
import { useArticleHistory } from '@/hooks/useArticleHistory';
import { useBookmarkActions, useContentDetail, useIsBookmarked } from '@/hooks/useContent';
import { rootNavigation, sendToSignIn } from '@/navigation/rootNavigation';
import type { MainStackRoutes } from '@/navigation/types';
import { useAuthStore } from '@/stores/authStore';
import { colors } from '@/theme';
import { ContentType, type ContentItem } from '@/types';
import { showAlert } from '@/utils/alert';
import { extractTableOfContents } from '@/utils/tableOfContents';

/**
 * Read once when the module loads, so the cover keeps this size if the window is resized or turned
 * later. A window 400 wide gives a cover 440 high.
 */
const { width: WINDOW_WIDTH } = Dimensions.get('window');
const COVER_HEIGHT = WINDOW_WIDTH * 1.1;
const HIT_SLOP = { top: 10, bottom: 10, left: 10, right: 10 };
/** The body is drawn once the opening transition has ended, or after this at the latest. */
export const BODY_DEFER_FALLBACK_MS = 600;
const HEADING_SCROLL_OFFSET = 16;

type Props = NativeStackScreenProps<MainStackRoutes, 'ContentDetail'>;

export interface RenderContentProps {
  item?: ContentItem | null;
  /**
   * Called with a heading's index and its y from the top of the body; the screen adds the body's
   * own offset before it scrolls.
   */
  onHeadingLayout?: (index: number, y: number) => void;
}

/** The body of an item, by its content type; anything unknown is drawn as an article. */
export function RenderContent({ item, onHeadingLayout }: RenderContentProps) {
  if (!item) return null;
  switch (item.contentType) {
    case ContentType.ITINERARY:
      return <ItineraryRenderer metadata={item.metadata ?? null} />;
    case ContentType.BOOKING_CARD:
      return <BookingCardRenderer metadata={item.metadata ?? null} />;
    // Ranking items share the article renderer but get no heading callback, so no positions are
    // reported for them. Types in the default branch do get it, though the screen builds a table
    // of contents for ARTICLE alone.
    case ContentType.RANKING_ITEM:
      return <ArticleRenderer content={textContent(item.content)} />;
    default:
      return (
        <ArticleRenderer content={textContent(item.content)} onHeadingLayout={onHeadingLayout} />
      );
  }
}

const textContent = (content: unknown) => (typeof content === 'string' ? content : '');
/**
 * Gives null for the empty string and for non-strings, which MetaRow then leaves out: '3 days' is
 * shown, the number 3 is not.
 */
const metaText = (value: unknown) => (typeof value === 'string' && value !== '' ? value : null);

/**
 * True once the screen's opening transition has ended; the wait is dropped on unmount. A
 * browser opens the screen without a transition (and tells of none): there the body follows
 * the screen's first frame.
 */
function useAfterTransition(navigation: Props['navigation']): boolean {
  const [ready, setReady] = useState(false);
  useEffect(() => {
    // Up to three triggers race to call finish: the transition event, the timer and, on web, the
    // first frame. The first one clears this flag and the others then do nothing; the cleanup
    // clears it too, so no state is set after unmount.
    let waiting = true;
    const finish = () => {
      if (!waiting) return;
      waiting = false;
      setReady(true);
    };
    // The event also fires when the screen is closing, and that one must not start drawing a body
    // that is about to go away.
    const unsubscribe = navigation.addListener('transitionEnd', (event) => {
      if (!event.data?.closing) finish();
    });
    // Without this timer a transition that never reports its end would leave the placeholder up
    // for good.
    const timer = setTimeout(finish, BODY_DEFER_FALLBACK_MS);
    let afterFrame: ReturnType<typeof setTimeout> | undefined;
    // An animation frame callback runs before the browser paints that frame. The zero timeout
    // queued inside it gives the paint a chance to happen before the body is drawn.
    const frame =
      Platform.OS === 'web'
        ? requestAnimationFrame(() => {
            afterFrame = setTimeout(finish, 0);
          })
        : undefined;
    return () => {
      waiting = false;
      unsubscribe();
      clearTimeout(timer);
      if (frame !== undefined) cancelAnimationFrame(frame);
      clearTimeout(afterFrame);
    };
  }, [navigation]);
  return ready;
}

/**
 * Draws nothing when both values are missing, so the top border and spacing of the row go as well.
 * The separator needs both values: a duration alone has no line after it.
 */
function MetaRow({ duration, budget }: { duration: string | null; budget: string | null }) {
  if (!duration && !budget) return null;
  return (
    <View style={styles.metaRow} testID="meta-row">
      {duration ? (
        <View style={styles.metaItem}>
          <Ionicons name="time-outline" size={14} color={colors.text.light} />
          <Text style={styles.metaText}>{duration}</Text>
        </View>
      ) : null}
      {duration && budget ? <View style={styles.metaSeparator} testID="meta-separator" /> : null}
      {budget ? (
        <View style={styles.metaItem}>
          <Ionicons name="wallet-outline" size={14} color={colors.text.light} />
          <Text style={styles.metaText}>{budget}</Text>
        </View>
      ) : null}
    </View>
  );
}

function BookmarkToggle({ contentId }: { contentId: string }) {
  const bookmarked = useIsBookmarked(contentId);
  const { bookmarkMutation, removeBookmarkMutation } = useBookmarkActions(contentId);
  // One flag covers both directions, so while a bookmark is being added the same button cannot
  // also send a removal.
  const busy = bookmarkMutation.isPending || removeBookmarkMutation.isPending;
  const onPress = () => {
    if (busy) return;
    // A failure leaves the toggle as it was; the set follows only the server's answer.
    if (bookmarked) removeBookmarkMutation.mutate();
    else bookmarkMutation.mutate();
  };
  const tint = bookmarked ? colors.accent : colors.text.primary;
  return (
    <TouchableOpacity
      style={[styles.bookmark, bookmarked && styles.bookmarkOn]}
      onPress={onPress}
      disabled={busy}
      accessibilityRole="button"
      accessibilityState={{ busy, selected: bookmarked }}
      testID="bookmark-toggle"
    >
      {busy ? (
        <ActivityIndicator size="small" color={tint} testID="bookmark-busy" />
      ) : (
        <>
          <Ionicons name={bookmarked ? 'bookmark' : 'bookmark-outline'} size={20} color={tint} />
          <Text style={[styles.bookmarkText, { color: tint }]}>
            {bookmarked ? 'Bookmarked' : 'Bookmark'}
          </Text>
        </>
      )}
    </TouchableOpacity>
  );
}

/**
 * The query supplies the item, the renderer reports where its headings landed, and the table of
 * contents turns a tapped index into a scroll to that place. Positions, body offset and waiting
 * jump are kept in refs shared by the callbacks below, since none of them affects what is drawn.
 */
export function ContentDetailScreen({ route, navigation }: Props) {
  // Route params are checked at run time; a missing or non-string id becomes the empty string,
  // which the reading history effect skips.
  const contentId = typeof route.params?.contentId === 'string' ? route.params.contentId : '';
  const insets = useSafeAreaInsets();
  const isAuthenticated = useAuthStore((state) => state.isAuthenticated);
  const query = useContentDetail(contentId);
  const { data: item, isLoading, isRefetching, refetch } = query;
  const history = useArticleHistory();
  const { recordClickedArticle, isLoading: historyLoading, historyData } = history;
  const bodyReady = useAfterTransition(navigation);

  const scrollRef = useRef<ScrollView>(null);
  // Top of the body inside the scroll content, below the cover, title and bookmark row.
  // onBodyLayout keeps it up to date and scrollToHeading uses it.
  const bodyY = useRef(0);
  // Positions live in a ref: reporting them must not draw the screen again.
  const headingPositions = useRef(new Map<number, number>());

  // A screen opened directly, for example from a link, may have nothing beneath it; going back
  // then leads to the main tabs.
  const goBack = useCallback(() => {
    if (navigation.canGoBack()) navigation.goBack();
    else navigation.navigate('MainTabs');
  }, [navigation]);

  // Guests are asked to sign in on opening and whenever the signed-in state changes.
  const alertedFor = useRef<boolean | null>(null);
  // alertedFor holds the signed-in state seen last, null before the first run. A guest goes from
  // null to false and gets one alert; a rerun because goBack changed finds false and stops.
  // Signing in sets true, so a later sign-out alerts again.
  useEffect(() => {
    if (isAuthenticated) {
      alertedFor.current = true;
      return;
    }
    if (alertedFor.current === false) return;
    alertedFor.current = false;
    showAlert(
      'Login Required',
      'Please login to view content details',
      [
        { text: 'Cancel', style: 'cancel', onPress: goBack },
        {
          text: 'Login',
          onPress: () => {
            // The root is fetched before goBack takes this screen off the stack. The sign-in call
            // comes last, so that goBack acts on this screen and not on the sign-in one.
            const root = rootNavigation(navigation, 1);
            goBack();
            sendToSignIn(root, { keepStack: true });
          },
        },
      ],
      { cancelable: false },
    );
  }, [isAuthenticated, goBack, navigation]);

  const isArticle = item?.contentType === ContentType.ARTICLE;
  const content = textContent(item?.content);
  const toc = useMemo(
    () => (isArticle && content !== '' ? extractTableOfContents(content) : []),
    [isArticle, content],
  );
  // A row tapped before its heading was drawn waits for the heading's place.
  const pendingJump = useRef<number | null>(null);
  // Indexes belong to one text. After new content arrives index 2 may be another heading, so old
  // positions and a waiting jump are dropped together.
  useEffect(() => {
    headingPositions.current.clear();
    pendingJump.current = null;
  }, [isArticle, content]);

  // The history records an id once; repeated calls write nothing.
  useEffect(() => {
    // The effect does not read item or historyData; listing them makes it try again when either is
    // replaced. Nothing is recorded until the type is known and the history has loaded.
    if (isArticle && !historyLoading && contentId !== '') void recordClickedArticle(contentId);
  }, [isArticle, historyLoading, contentId, item, historyData, recordClickedArticle]);

  const scrollToHeading = useCallback((y: number) => {
    // Heading positions are relative to the body, but the scroll view counts from the top of its
    // content. With the body at 700 and a heading at 350 it scrolls to 700 + 350 - 16 = 1034,
    // which leaves a small gap above the heading.
    scrollRef.current?.scrollTo({ y: bodyY.current + y - HEADING_SCROLL_OFFSET, animated: true });
  }, []);
  const onHeadingLayout = useCallback(
    (index: number, y: number) => {
      headingPositions.current.set(index, y);
      if (pendingJump.current !== index) return;
      // Cleared before scrolling so the jump happens once; later layouts of the same heading just
      // update its position.
      pendingJump.current = null;
      scrollToHeading(y);
    },
    [scrollToHeading],
  );
  const onBodyLayout = useCallback((event: LayoutChangeEvent) => {
    bodyY.current = event.nativeEvent.layout.y;
  }, []);
  const jumpTo = useCallback(
    (index: number) => {
      const y = headingPositions.current.get(index);
      // An unknown place starts a wait for this index; a known one cancels an earlier wait, so an
      // old tap cannot scroll the page later. The test is against undefined because a y of 0 is a
      // valid place.
      pendingJump.current = y === undefined ? index : null;
      if (y !== undefined) scrollToHeading(y);
    },
    [scrollToHeading],
  );

  const header = (
    <View style={[styles.header, { paddingTop: insets.top + 8 }]}>
      <TouchableOpacity
        onPress={goBack}
        hitSlop={HIT_SLOP}
        accessibilityRole="button"
        accessibilityLabel="Go back"
        testID="detail-back"
      >
        <Ionicons name="arrow-back" size={24} color={colors.text.primary} />
      </TouchableOpacity>
    </View>
  );

  // Stands after all the hooks, so that their order is the same with and without an item. Past
  // this point item is known to be present.
  if (isLoading || !item) {
    return (
      <View style={styles.screen}>
        {header}
        <View style={styles.center}>
          <ActivityIndicator size="large" color={colors.accent} testID="detail-loading" />
        </View>
      </View>
    );
  }

  const duration = metaText(item.metadata?.duration);
  const budget = metaText(item.metadata?.budget);

  // The floating contents sit outside the ScrollView so they do not scroll away with the text.
  // They appear as soon as the text has entries, even while the body placeholder is up, which is
  // why a tap may have to wait for its heading.
  return (
    <View style={styles.screen}>
      {header}
      <ScrollView
        ref={scrollRef}
        testID="detail-scroll"
        contentContainerStyle={{ paddingBottom: insets.bottom + 120 }}
        refreshControl={
          <RefreshControl
            refreshing={isRefetching}
            onRefresh={() => void refetch()}
            tintColor={colors.accent}
            colors={[colors.accent]}
          />
        }
      >
        {item.coverImageUrl ? (
          <Image
            source={{ uri: item.coverImageUrl }}
            accessible
            accessibilityLabel={item.title}
            style={styles.cover}
            contentFit="cover"
            transition={300}
            cachePolicy="disk"
            testID="detail-cover"
          />
        ) : null}
        <View style={styles.titleSection}>
          <Text style={styles.title}>{item.title}</Text>
          {item.subtitle ? <Text style={styles.subtitle}>{item.subtitle}</Text> : null}
          <MetaRow duration={duration} budget={budget} />
        </View>
        <View style={styles.bookmarkRow}>
          <BookmarkToggle contentId={contentId} />
        </View>
        <View style={styles.body} onLayout={onBodyLayout} testID="detail-body">
          {bodyReady ? (
            <RenderContent item={item} onHeadingLayout={onHeadingLayout} />
          ) : (
            <View style={styles.placeholder} testID="body-placeholder">
              <ActivityIndicator size="small" color={colors.accent} />
              <Text style={styles.placeholderText}>Loading content...</Text>
            </View>
          )}
          {isArticle && bodyReady ? (
            <ChatQuickAccessCard
              style={styles.chatCard}
              onStartChat={() => navigation.navigate('Chat')}
              onQuickQuestion={(text) => navigation.navigate('Chat', { autoMessage: text })}
            />
          ) : null}
        </View>
      </ScrollView>
      {isArticle && toc.length > 0 ? <FloatingToc toc={toc} onItemPress={jumpTo} /> : null}
    </View>
  );
}

export default ContentDetailScreen;

/**
 * The cover has a fixed size, so the text below does not shift when the image arrives. The minimum
 * height of 44 helps keep the bookmark button steady while a spinner replaces its label.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background.white },
  header: {
    paddingHorizontal: 16,
    paddingBottom: 8,
    backgroundColor: colors.background.white,
    flexDirection: 'row',
    alignItems: 'center',
  },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  cover: { width: WINDOW_WIDTH, height: COVER_HEIGHT },
  titleSection: { paddingHorizontal: 24, paddingTop: 24 },
  title: { fontSize: 24, fontWeight: 'bold', lineHeight: 32, color: colors.text.primary },
  subtitle: { fontSize: 16, color: colors.text.secondary, marginTop: 8 },
  metaRow: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    gap: 12,
    marginTop: 16,
    paddingTop: 12,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: colors.border.light,
  },
  metaItem: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  metaText: { fontSize: 14, color: colors.text.light },
  metaSeparator: { width: 1, height: 12, backgroundColor: colors.border.default },
  bookmarkRow: { paddingHorizontal: 24, paddingTop: 16, paddingBottom: 24 },
  bookmark: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    minHeight: 44,
    borderWidth: 1,
    borderColor: colors.border.default,
    borderRadius: 8,
  },
  bookmarkOn: { borderColor: colors.accent, backgroundColor: colors.accentBg },
  bookmarkText: { fontSize: 16, fontWeight: '500' },
  // No vertical padding: heading positions are measured from the top of the body.
  body: { paddingHorizontal: 24 },
  placeholder: { height: 200, alignItems: 'center', justifyContent: 'center', gap: 8 },
  placeholderText: { fontSize: 14, color: colors.text.light },
  chatCard: { marginTop: 32 },
});
