// The sheet over the ranking detail screen that shows the full content behind one entry, with a
// bookmark toggle for signed-in users. Guests read it too; it navigates nowhere.
import Ionicons from '@expo/vector-icons/Ionicons';
import { LinearGradient } from 'expo-linear-gradient';
import { StatusBar } from 'expo-status-bar';
import {
  ActivityIndicator,
  Platform,
  ScrollView,
  StyleSheet,
  Text,
  TouchableOpacity,
  View,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useBookmarkActions, useContentDetail, useIsBookmarked } from '@/hooks/useContent';
import { useAuthStore } from '@/stores/authStore';
import { colors, spacing, typography } from '@/theme';
import { Button } from '@/components/Button';
import { CloseButton } from '@/components/HeaderButton';
import { navBar } from '@/components/headerBar';
import { PageSheet, sheetStyles } from '@/components/dialogs/PageSheet';
import { RemotePicture, usePictureUri } from '@/components/RemotePicture';
import { ArticleRenderer } from '@/components/content/ArticleRenderer';

/**
 * `visible` and `contentId` are independent: the sheet can be hidden while an id is still set, and
 * a null id can arrive with the sheet open. The owner keeps both and must react to `onClose`,
 * since nothing here hides the sheet by itself.
 */
export interface RankingItemModalProps {
  visible: boolean;
  contentId: string | null;
  onClose: () => void;
}

/**
 * Widens the touch area of the bookmark button by 10 on each side, so its 40 by 40 box answers to
 * touches over 60 by 60.
 */
const HIT_SLOP = { top: 10, bottom: 10, left: 10, right: 10 };

/**
 * The hooks run on every render, also while the sheet is hidden, because React needs them in the
 * same order each time; an early return for a hidden sheet must not be put above them. Their
 * results feed two separate parts: the header, which is drawn in every state, and the body, which
 * `renderBody` picks from the state of the content query.
 */
export function RankingItemModal({ visible, contentId, onClose }: RankingItemModalProps) {
  const insets = useSafeAreaInsets();
  const isAuthenticated = useAuthStore((state) => state.isAuthenticated);
  // The bookmark hooks are called with a string even when there is no entry. The blank id then
  // serves as the "no entry" mark: the header draws no bookmark button for it and the press
  // handler returns early.
  const id = contentId ?? '';
  // Null is turned into undefined here, so the hook sees either an id or undefined.
  const { data: item, isLoading, error } = useContentDetail(contentId ?? undefined);
  const { bookmarkMutation, removeBookmarkMutation } = useBookmarkActions(id);
  const isBookmarked = useIsBookmarked(id);
  // One flag covers both directions. While a removal is pending, a new bookmark cannot be started
  // either, so the two requests are not sent over each other from this button.
  const bookmarkRunning = bookmarkMutation.isPending || removeBookmarkMutation.isPending;

  // Every new entry tries its cover anew, also the same entry opened again after a close.
  const { uri: coverUri, onError: handleCoverImageError } = usePictureUri(
    item?.coverImageUrl,
    contentId,
  );

  // Repeats the conditions under which the button is hidden or disabled, so the rule still holds
  // if the handler is called from elsewhere. A guest, a blank id or a pending request each end the
  // press without a request.
  const handleBookmarkPress = () => {
    if (!isAuthenticated || id === '' || bookmarkRunning) return;
    // The direction comes from the bookmark state of the render that made this handler. A
    // bookmarked entry is removed, any other is added; the new look of the icon follows from the
    // hook's value, as no local copy is flipped here.
    if (isBookmarked) removeBookmarkMutation.mutate();
    else bookmarkMutation.mutate();
  };

  // A page sheet on iOS already sits below the status bar; elsewhere the sheet fills the screen.
  const topInset = Platform.OS === 'ios' ? 0 : insets.top;

  // The order of the checks matters: loading, then failure, then content. The article branch reads
  // `item.title` without a check and relies on the two returns above it.
  const renderBody = () => {
    // Comes before the failure check because an item that is still being fetched is also missing;
    // swapped, the first load would flash the failure message.
    if (isLoading) {
      return (
        <View style={styles.centered} testID="ranking-item-loading">
          <ActivityIndicator size="large" color={colors.accent} />
          <Text style={styles.stateText}>Loading content...</Text>
        </View>
      );
    }
    // An error wins even when an item is at hand. A missing item without an error, such as a query
    // that is idle and has no data, lands here too and shows the same message with a way to close
    // the sheet.
    if (error || !item) {
      return (
        <View style={styles.centered} testID="ranking-item-error">
          <Ionicons name="alert-circle-outline" size={48} color={colors.text.light} />
          <Text style={styles.stateText}>Failed to load content</Text>
          <Button onPress={onClose} size="small" style={styles.stateButton}>
            Close
          </Button>
        </View>
      );
    }
    // The title is drawn in both cover variants, over the gradient in `frame` and under the icon
    // in `fallback`, so it stays readable without a picture. The meta row is kept when there is no
    // category, leaving its border as the divider above the article. Content that is not a string
    // is passed to the renderer as empty text.
    return (
      <ScrollView
        testID="ranking-item-body"
        showsVerticalScrollIndicator={false}
        contentContainerStyle={styles.scrollContent}
      >
        <RemotePicture
          picture={{ uri: coverUri, onError: handleCoverImageError }}
          testID="ranking-item-cover-image"
          accessibilityLabel={item.title}
          style={StyleSheet.absoluteFill}
          transition={200}
          frame={(image) => (
            <View style={styles.cover} testID="ranking-item-cover">
              {image}
              <LinearGradient
                colors={['transparent', 'rgba(0,0,0,0.6)']}
                style={styles.coverGradient}
              />
              <View style={styles.coverText}>
                <Text style={styles.coverTitle}>{item.title}</Text>
                {item.subtitle ? <Text style={styles.coverSubtitle}>{item.subtitle}</Text> : null}
              </View>
            </View>
          )}
          fallback={
            <View
              style={[styles.cover, styles.coverPlaceholder]}
              testID="ranking-item-cover-placeholder"
            >
              <Ionicons name="image-outline" size={48} color={colors.text.light} />
              <Text style={styles.placeholderTitle}>{item.title}</Text>
            </View>
          }
        />
        <View style={styles.metaRow} testID="ranking-item-meta">
          {item.category ? (
            <View style={styles.categoryBadge}>
              <Text style={styles.categoryText}>{item.category}</Text>
            </View>
          ) : null}
        </View>
        <View style={styles.article} testID="ranking-item-article">
          <ArticleRenderer content={typeof item.content === 'string' ? item.content : ''} />
        </View>
      </ScrollView>
    );
  };

  // The header sits outside `renderBody`, so the close button can be reached while loading and
  // after a failure. Where no bookmark button is drawn, an empty view with the same `headerButton`
  // box takes its place; without it the title would shift off centre. The body is built only while
  // `visible` is true, so a hidden sheet holds no article or scroll position.
  return (
    <PageSheet visible={visible} onClose={onClose}>
      <StatusBar style="dark" />
      <View style={[sheetStyles.body, { paddingTop: topInset }]} testID="ranking-item-modal">
        <View style={styles.header}>
          <CloseButton testID="ranking-item-close" style={styles.headerButton} onPress={onClose} />
          <Text style={styles.headerTitle} numberOfLines={1} testID="ranking-item-title">
            {item ? item.title : 'Loading...'}
          </Text>
          {id !== '' && isAuthenticated ? (
            <TouchableOpacity
              testID="ranking-item-bookmark"
              accessibilityRole="button"
              accessibilityLabel={isBookmarked ? 'Remove bookmark' : 'Bookmark'}
              accessibilityState={{ disabled: bookmarkRunning, selected: isBookmarked }}
              hitSlop={HIT_SLOP}
              style={styles.headerButton}
              disabled={bookmarkRunning}
              onPress={handleBookmarkPress}
            >
              {bookmarkRunning ? (
                <ActivityIndicator size="small" color={colors.accent} />
              ) : (
                <Ionicons
                  name={isBookmarked ? 'bookmark' : 'bookmark-outline'}
                  size={24}
                  color={isBookmarked ? colors.accent : colors.text.primary}
                />
              )}
            </TouchableOpacity>
          ) : (
            <View style={styles.headerButton} />
          )}
        </View>
        {visible ? renderBody() : null}
      </View>
    </PageSheet>
  );
}

/**
 * The same component under a second way of importing it; a change to the named export reaches
 * both.
 */
export default RankingItemModal;

/**
 * Declared below the component, which works because `styles` is read when the component renders,
 * after the module has finished loading. `headerButton` is shared by the close button, the
 * bookmark button and the empty spacer, so a new width keeps the title balanced. In the 250 high
 * cover the gradient shades the bottom 120, behind the white title, and lets touches through.
 */
const styles = StyleSheet.create({
  header: {
    ...navBar,
    borderBottomWidth: 1,
    borderBottomColor: colors.border.light,
  },
  headerButton: { width: 40, height: 40, alignItems: 'center', justifyContent: 'center' },
  headerTitle: {
    flex: 1,
    textAlign: 'center',
    marginHorizontal: spacing.sm,
    fontSize: typography.fontSize.lg,
    fontWeight: typography.fontWeight.semibold,
    color: colors.text.primary,
  },
  centered: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: spacing.lg },
  stateText: {
    marginTop: spacing.md,
    fontSize: typography.fontSize.md,
    color: colors.text.light,
    textAlign: 'center',
  },
  stateButton: { marginTop: spacing.lg, minWidth: 120 },
  scrollContent: { paddingBottom: spacing['2xl'] },
  cover: { width: '100%', height: 250, overflow: 'hidden' },
  coverGradient: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    height: 120,
    pointerEvents: 'none',
  },
  coverText: { position: 'absolute', left: spacing.lg, right: spacing.lg, bottom: spacing.lg },
  coverTitle: {
    fontSize: typography.fontSize['2xl'],
    fontWeight: typography.fontWeight.bold,
    color: '#FFFFFF',
  },
  coverSubtitle: {
    marginTop: spacing.xs,
    fontSize: typography.fontSize.md,
    color: 'rgba(255, 255, 255, 0.9)',
  },
  coverPlaceholder: {
    backgroundColor: colors.primary,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: spacing.lg,
  },
  placeholderTitle: {
    marginTop: spacing.md,
    fontSize: typography.fontSize.xl,
    fontWeight: typography.fontWeight.bold,
    color: '#FFFFFF',
    textAlign: 'center',
  },
  metaRow: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 16,
    paddingHorizontal: spacing.lg,
    paddingVertical: spacing.md,
    borderBottomWidth: 1,
    borderBottomColor: colors.border.light,
  },
  categoryBadge: {
    backgroundColor: colors.accentBg,
    paddingHorizontal: spacing.sm,
    paddingVertical: spacing.xs,
    borderRadius: 12,
  },
  categoryText: { color: colors.accent, fontSize: typography.fontSize.xs, fontWeight: '600' },
  article: { paddingHorizontal: spacing.lg, paddingTop: spacing.md },
});
