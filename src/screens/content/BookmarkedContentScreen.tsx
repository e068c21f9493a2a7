/*
 * Loads the user's bookmarked content and shows it as cards that can be opened or removed. The
 * first load and a pull to refresh share one request, whose reply is turned into entries before it
 * reaches the state. A row runs its own removal and reports back through callbacks, and the screen
 * then drops the entry locally instead of loading again. State changes and alerts that may come
 * late first check the mounted flag, which the mount effect sets and clears.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { memo, useCallback, useEffect, useRef, useState } from 'react';
import {
  ActivityIndicator,
  FlatList,
  RefreshControl,
  StyleSheet,
  Text,
  View,
  type ListRenderItemInfo,
} from 'react-native';
import { Card, Chip, IconButton } from 'react-native-paper';

import { RemotePicture, usePictureUri } from '@/components/RemotePicture';
import { useBookmarkActions } from '@/hooks/useContent';
import type { MainStackRoutes } from '@/navigation/types';
import { apiClient } from '@/services/apiClient';
import { colors, spacing, typography } from '@/theme';
import { ContentType, type ApiEnvelope, type ContentItem } from '@/types';
import { showAlert } from '@/utils/alert';
import { errorText } from '@/utils/errorText';

type Props = NativeStackScreenProps<MainStackRoutes, 'BookmarkedContent'>;

export interface BookmarkEntry {
  id: string;
  userId: string;
  contentId: string;
  createdAt: string;
  content: ContentItem;
}

interface TypeChip {
  label: string;
  color: string;
}

const TYPE_CHIPS: Record<string, TypeChip> = {
  [ContentType.ARTICLE]: { label: 'Article', color: '#2196F3' },
  [ContentType.ITINERARY]: { label: 'Itinerary', color: '#4caf50' },
  [ContentType.BOOKING_CARD]: { label: 'Booking', color: '#ff9800' },
};
const OTHER_TYPE_CHIP: TypeChip = { label: 'Content', color: '#757575' };

/**
 * Takes any value, since the type comes from the server. The own-property check matters because a
 * plain object also inherits names: "constructor" would otherwise find a function, and now it gets
 * the "Content" chip.
 */
export function getTypeChip(contentType: unknown): TypeChip {
  return typeof contentType === 'string' &&
    Object.prototype.hasOwnProperty.call(TYPE_CHIPS, contentType)
    ? TYPE_CHIPS[contentType]
    : OTHER_TYPE_CHIP;
}

/** The text with every tag ("<" up to the next ">") removed; Markdown marks stay. */
export const stripTags = (content: string) => content.replace(/<[^>]*>/g, '');

/**
 * Checks only that there is an object with a string or numeric id. The other ContentItem fields
 * may still be absent or of another type, so code that uses them has to check for itself.
 */
const isItem = (value: unknown): value is ContentItem =>
  typeof value === 'object' &&
  value !== null &&
  (typeof (value as ContentItem).id === 'string' || typeof (value as ContentItem).id === 'number');

/**
 * The reply holds content items, so one id fills both id and contentId: an item with id 7 becomes
 * "7" in each. Values without a usable id are dropped and the order is kept. A missing, empty or
 * non-text createdAt falls back to loadedAt.
 */
export function toBookmarkEntries(items: unknown[], loadedAt: string): BookmarkEntry[] {
  return items.filter(isItem).map((item) => ({
    id: String(item.id),
    userId: 'current-user',
    contentId: String(item.id),
    createdAt: typeof item.createdAt === 'string' && item.createdAt ? item.createdAt : loadedAt,
    content: item,
  }));
}

/** The saved date in the phone's format; a date that does not read as one shows the text. */
function savedOnText(createdAt: string): string {
  // An unreadable date gives NaN as its time, so "soon" is shown as "Saved on soon". Valid dates
  // are shown in the phone's time zone, which can differ by a day from the date in the text.
  const date = new Date(createdAt);
  return `Saved on ${Number.isNaN(date.getTime()) ? createdAt : date.toLocaleDateString()}`;
}

/**
 * Memoised, and the screen passes stable callbacks, so a change of the refresh spinner alone does
 * not draw the rows again. Being a component of its own also lets each entry call the bookmark
 * hook with its own id, which a loop in the screen could not do.
 */
const BookmarkRow = memo(function BookmarkRow({
  entry,
  onOpen,
  onRemoved,
  onAlert,
}: {
  entry: BookmarkEntry;
  onOpen: (contentId: string) => void;
  /**
   * Called only after the removal has succeeded, so the screen can drop the entry without asking
   * the server again.
   */
  onRemoved: (contentId: string) => void;
  /** Shows an alert while the screen is still there. */
  onAlert: (title: string, message: string) => void;
}) {
  const { removeBookmarkMutation } = useBookmarkActions(entry.contentId);
  const { mutateAsync } = removeBookmarkMutation;
  const item = entry.content;
  const chip = getTypeChip(item.contentType);
  // Content that is not text gives an empty preview, and so does text made of tags alone, such as
  // "<p></p>"; the preview line is then left out.
  const preview = typeof item.content === 'string' ? stripTags(item.content) : '';
  const cover = usePictureUri(item.coverImageUrl);

  const handleOpen = useCallback(() => onOpen(entry.contentId), [onOpen, entry.contentId]);

  // The entry is dropped before the success alert, which can unmount this row while the function
  // is still running. That does no harm, because both callbacks belong to the screen. If the call
  // fails, the row stays and only the error is shown.
  const remove = useCallback(async () => {
    try {
      await mutateAsync();
      onRemoved(entry.contentId);
      onAlert('Success', 'Bookmark removed');
    } catch (error) {
      onAlert('Error', errorText(error, 'Failed to remove bookmark'));
    }
  }, [mutateAsync, onRemoved, onAlert, entry.contentId]);

  // Nothing is sent until "Remove" is pressed. The promise can be discarded there because remove
  // turns a failed call into an alert itself.
  const confirmRemove = useCallback(() => {
    showAlert(
      'Remove Bookmark',
      `Remove "${item.title}" from your bookmarks?`,
      [
        { text: 'Cancel', style: 'cancel' },
        { text: 'Remove', style: 'destructive', onPress: () => void remove() },
      ],
      { cancelable: true },
    );
  }, [item.title, remove]);

  return (
    <Card
      testID={`bookmark-card-${entry.contentId}`}
      mode="elevated"
      style={styles.card}
      onPress={handleOpen}
    >
      <RemotePicture
        picture={cover}
        testID={`bookmark-card-${entry.contentId}-cover`}
        accessibilityLabel={item.title}
        style={styles.cover}
        transition={200}
      />
      <View style={styles.body}>
        <View style={styles.metaRow}>
          <Chip
            compact
            mode="flat"
            style={[styles.typeChip, { backgroundColor: chip.color }]}
            textStyle={styles.typeChipText}
          >
            {chip.label}
          </Chip>
          {item.category ? <Text style={styles.category}>{item.category}</Text> : null}
          <View style={styles.spacer} />
          <IconButton
            testID={`bookmark-remove-${entry.contentId}`}
            accessibilityLabel="Remove bookmark"
            icon="bookmark"
            size={20}
            iconColor="#ff9800"
            onPress={confirmRemove}
            style={styles.removeButton}
          />
        </View>
        <Text style={styles.title} numberOfLines={2}>
          {item.title}
        </Text>
        {preview ? (
          <Text style={styles.preview} numberOfLines={3}>
            {preview}
          </Text>
        ) : null}
        <Text style={styles.saved}>{savedOnText(entry.createdAt)}</Text>
      </View>
    </Card>
  );
});

/**
 * Shown whenever the list has no entries after loading, which includes a first load that failed,
 * as the entries then keep their initial empty list.
 */
export function renderEmptyState() {
  return (
    <View style={styles.empty} testID="bookmarks-empty">
      <Text style={styles.emptyTitle}>No bookmarks yet</Text>
      <Text style={styles.emptyText}>
        Save articles and guides you want to read later by tapping the bookmark icon
      </Text>
    </View>
  );
}

const keyExtractor = (entry: BookmarkEntry) => entry.id;

/** GET /users/me/bookmarks as entries; null when the reply holds no usable list. */
async function requestBookmarkEntries(): Promise<BookmarkEntry[] | null> {
  const body = await apiClient.get<ApiEnvelope<unknown>>('/users/me/bookmarks');
  // Null and an empty list mean different things to the caller: null leaves the shown entries
  // alone, an empty list clears them.
  if (!body?.success || !Array.isArray(body.data)) return null;
  // One time is taken for the whole reply, so all items without a date of their own share it.
  return toBookmarkEntries(body.data, new Date().toISOString());
}

export default function BookmarkedContentScreen({ navigation }: Props) {
  const [entries, setEntries] = useState<BookmarkEntry[]>([]);
  // Starts as true so that the first paint is the spinner and not the empty text. It is never set
  // back to true; refreshing covers later loads.
  const [loading, setLoading] = useState(true);
  const [refreshing, setRefreshing] = useState(false);
  // A ref, not state: late callbacks read its current value, and changing it causes no render.
  const mounted = useRef(true);
  // A load or removal that ends after the screen has gone shows nothing.
  const alertIfShown = useCallback((title: string, message: string) => {
    if (mounted.current) showAlert(title, message);
  }, []);

  // A failed request is handled here, so callers may ignore the promise. The entries stay as they
  // were on an error, and both flags are cleared whichever way the request ends.
  const fetchBookmarkedContent = useCallback(
    () =>
      requestBookmarkEntries()
        .then(
          (next) => {
            // An empty array is truthy, so it still replaces the list; only null is skipped.
            if (mounted.current && next) setEntries(next);
          },
          (error: unknown) => {
            alertIfShown('Error', errorText(error, 'Failed to load bookmarked content'));
          },
        )
        .finally(() => {
          if (mounted.current) {
            setLoading(false);
            setRefreshing(false);
          }
        }),
    [alertIfShown],
  );

  useEffect(() => {
    // Set again on each run because the cleanup clears it. React's Strict Mode runs an effect, its
    // cleanup and the effect once more in development, and without this line the flag would stay
    // false and the spinner would never end.
    mounted.current = true;
    void fetchBookmarkedContent();
    return () => {
      mounted.current = false;
    };
  }, [fetchBookmarkedContent]);

  const handleRefresh = useCallback(() => {
    // Uses its own flag instead of loading, which would replace the list with the full-screen
    // spinner during a pull.
    setRefreshing(true);
    void fetchBookmarkedContent();
  }, [fetchBookmarkedContent]);

  const openItem = useCallback(
    (contentId: string) => navigation.navigate('ContentDetail', { contentId }),
    [navigation],
  );
  const dropEntry = useCallback((contentId: string) => {
    if (!mounted.current) return;
    // Works from the latest list and not a captured one, so two removals that finish close
    // together both take effect.
    setEntries((list) => list.filter((entry) => entry.contentId !== contentId));
  }, []);

  const renderItem = useCallback(
    ({ item }: ListRenderItemInfo<BookmarkEntry>) => (
      <BookmarkRow entry={item} onOpen={openItem} onRemoved={dropEntry} onAlert={alertIfShown} />
    ),
    [openItem, dropEntry, alertIfShown],
  );

  // This return must stay below the hooks, since React needs the same hooks to run in the same
  // order on each render.
  if (loading) {
    return (
      <View style={[styles.screen, styles.center]}>
        <ActivityIndicator size="large" color={colors.primary} />
        <Text style={styles.loadingText}>Loading bookmarks...</Text>
      </View>
    );
  }

  return (
    <View style={styles.screen}>
      <FlatList
        testID="bookmarks-list"
        data={entries}
        keyExtractor={keyExtractor}
        renderItem={renderItem}
        ListEmptyComponent={renderEmptyState}
        contentContainerStyle={styles.list}
        refreshControl={<RefreshControl refreshing={refreshing} onRefresh={handleRefresh} />}
      />
    </View>
  );
}

/**
 * The same component under its name as well, so it can be imported either way.
 */
export { BookmarkedContentScreen };

/**
 * Declared after the components that use it, which works because they read it only when they
 * render, once the module has been evaluated. The cover repeats the card's radius of 12 on its top
 * corners so that the two outlines match.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background.default },
  center: { alignItems: 'center', justifyContent: 'center' },
  loadingText: {
    marginTop: spacing.md,
    fontSize: typography.fontSize.md,
    fontFamily: typography.fontFamily.regular,
    color: colors.text.light,
  },
  list: { padding: spacing.md, flexGrow: 1 },
  card: { marginBottom: spacing.md, borderRadius: 12, backgroundColor: '#FFFFFF' },
  cover: {
    height: 180,
    borderTopLeftRadius: 12,
    borderTopRightRadius: 12,
    backgroundColor: '#f0f0f0',
  },
  body: { padding: spacing.md, paddingTop: spacing.sm },
  metaRow: { flexDirection: 'row', alignItems: 'center', columnGap: spacing.sm },
  typeChip: { borderRadius: 12 },
  typeChipText: {
    color: '#FFFFFF',
    fontSize: 11,
    fontWeight: typography.fontWeight.semibold,
    marginVertical: 2,
    marginHorizontal: 8,
  },
  category: {
    fontSize: typography.fontSize.xs,
    fontFamily: typography.fontFamily.regular,
    color: '#757575',
  },
  spacer: { flex: 1 },
  removeButton: { margin: 0 },
  title: {
    marginTop: spacing.xs,
    fontSize: typography.fontSize.md,
    fontFamily: typography.fontFamily.regular,
    fontWeight: typography.fontWeight.semibold,
    color: colors.text.primary,
  },
  preview: {
    marginTop: spacing.xs,
    fontSize: typography.fontSize.sm,
    fontFamily: typography.fontFamily.regular,
    lineHeight: 20,
    color: colors.text.light,
  },
  saved: {
    marginTop: spacing.sm,
    fontSize: typography.fontSize.xs,
    fontFamily: typography.fontFamily.regular,
    // The category's grey: 4.5:1 on the white card.
    color: '#757575',
  },
  empty: { alignItems: 'center', paddingTop: spacing['3xl'], paddingHorizontal: spacing.lg },
  emptyTitle: {
    fontSize: typography.fontSize.lg,
    fontFamily: typography.fontFamily.regular,
    fontWeight: typography.fontWeight.semibold,
    color: colors.text.primary,
  },
  emptyText: {
    marginTop: spacing.sm,
    fontSize: typography.fontSize.sm,
    fontFamily: typography.fontFamily.regular,
    color: colors.text.light,
    textAlign: 'center',
  },
});
