/*
 * Draws one content item as a horizontal card: cover on the left, then an optional category badge,
 * the title and a secondary line. The whole card is one press area. When a remove handler is
 * given, the card is wrapped in a view with a second button laid over its top right corner, while
 * an invisible copy of the icon inside the card keeps text out of that spot.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { StyleSheet, Text, TouchableOpacity, View, useWindowDimensions } from 'react-native';

import { borderRadius, colors, shadows, spacing, typography } from '@/theme';
import type { ContentItem } from '@/types';
import { DECORATIVE } from '@/utils/accessibility';
import { RemotePicture, usePictureUri } from '@/components/RemotePicture';

export interface BookmarkCardProps {
  content: ContentItem;
  onPress: () => void;
  /**
   * Its presence decides the layout: without it, neither the remove button nor the room kept for
   * it is drawn.
   */
  onRemoveBookmark?: () => void;
  /**
   * The badge also needs a non-empty category, so true alone does not guarantee one.
   */
  showCategory?: boolean;
}

const COVER_SIDE = 120;
const PLACEHOLDER_BACKGROUND = '#F5F5F5';
// The profile's list keeps 24 points on each side.
const LIST_INSET = 48;
/**
 * Used for the body's padding and for the remove button's top and right offsets, which puts the
 * button exactly over the hidden icon. Giving either its own value would part them.
 */
const BODY_PADDING = spacing.sm + 4;
/**
 * Sizes both the hidden and the visible icon; REMOVE_HIT_SLOP is worked out from it, so the two
 * change together.
 */
const REMOVE_ICON = 20;
// 20 points of glyph and 12 on each side: a 44-point touch area.
const REMOVE_HIT_SLOP = { top: 12, bottom: 12, left: 12, right: 12 };

export function BookmarkCard({
  content,
  onPress,
  onRemoveBookmark,
  showCategory = true,
}: BookmarkCardProps) {
  const { width } = useWindowDimensions();
  // A category that is not a string becomes '' and shows no badge, so toUpperCase below meets
  // strings only.
  const category = typeof content.category === 'string' ? content.category : '';
  // `||` rather than `??`, so an empty subtitle also gives way to the excerpt. If both are empty,
  // the line is left out.
  const line = content.subtitle || content.excerpt || '';
  const cover = usePictureUri(content.coverImageUrl);

  // A window 390 points wide gives 390 - 48 = 342. Card and wrapper share this width, so the
  // button's right offset is measured from the card's own edge.
  const cardWidth = { width: width - LIST_INSET };
  // The empty View in the top row stands in for a missing badge: under space-between a lone child
  // would sit at the left, away from the remove button.
  const card = (
    <TouchableOpacity
      style={[styles.card, cardWidth]}
      onPress={onPress}
      activeOpacity={0.8}
      accessibilityRole="button"
      testID={`bookmark-card-${content.id}`}
    >
      <RemotePicture
        picture={cover}
        accessibilityLabel={content.title}
        style={styles.cover}
        testID="bookmark-card-cover"
        fallback={
          <View style={[styles.cover, styles.placeholder]} testID="bookmark-card-placeholder">
            <Ionicons name="document-text-outline" size={40} color={colors.text.light} />
          </View>
        }
      />
      <View style={styles.body}>
        <View style={styles.top}>
          {showCategory && category !== '' ? (
            <View style={styles.badge} testID="bookmark-card-category">
              <Text style={styles.badgeText}>{category.toUpperCase()}</Text>
            </View>
          ) : (
            <View />
          )}
          {onRemoveBookmark ? (
            // Keeps the remove button's room; the button itself lies over the card, beside it.
            <View style={styles.removeRoom} {...DECORATIVE}>
              <Ionicons name="bookmark" size={REMOVE_ICON} color={colors.accent} />
            </View>
          ) : null}
        </View>
        <Text style={styles.title} numberOfLines={2}>
          {content.title}
        </Text>
        {line !== '' ? (
          <Text style={styles.subtitle} numberOfLines={2}>
            {line}
          </Text>
        ) : null}
      </View>
    </TouchableOpacity>
  );
  if (!onRemoveBookmark) return card;

  // The remove button stands beside the card's press area, not inside it.
  return (
    <View style={cardWidth}>
      {card}
      <TouchableOpacity
        style={styles.remove}
        onPress={onRemoveBookmark}
        hitSlop={REMOVE_HIT_SLOP}
        accessibilityRole="button"
        accessibilityLabel="Remove bookmark"
        testID={`bookmark-remove-${content.id}`}
      >
        <Ionicons name="bookmark" size={REMOVE_ICON} color={colors.accent} />
      </TouchableOpacity>
    </View>
  );
}

export default BookmarkCard;

/**
 * Opacity 0 hides removeRoom but keeps its size in the layout. The card's overflow: 'hidden' clips
 * the square cover to the rounded corners.
 */
const styles = StyleSheet.create({
  card: {
    flexDirection: 'row',
    backgroundColor: colors.background.white,
    borderRadius: borderRadius.sm + 4,
    overflow: 'hidden',
    ...shadows.sm,
  },
  cover: { width: COVER_SIDE, height: COVER_SIDE },
  placeholder: {
    backgroundColor: PLACEHOLDER_BACKGROUND,
    alignItems: 'center',
    justifyContent: 'center',
  },
  body: {
    flex: 1,
    padding: BODY_PADDING,
    justifyContent: 'space-between',
  },
  top: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'flex-start' },
  removeRoom: { opacity: 0 },
  remove: { position: 'absolute', top: BODY_PADDING, right: BODY_PADDING },
  badge: {
    alignSelf: 'flex-start',
    paddingHorizontal: spacing.sm,
    paddingVertical: 2,
    borderRadius: borderRadius.xs,
    backgroundColor: colors.accentBg,
  },
  badgeText: {
    fontSize: typography.fontSize.xs - 2,
    fontWeight: typography.fontWeight.semibold,
    color: colors.accent,
  },
  title: {
    fontFamily: typography.fontFamily.bold,
    fontSize: typography.fontSize.md,
    fontWeight: typography.fontWeight.bold,
    color: colors.text.primary,
  },
  subtitle: {
    fontFamily: typography.fontFamily.regular,
    fontSize: typography.fontSize.sm - 1,
    color: colors.text.light,
  },
});
