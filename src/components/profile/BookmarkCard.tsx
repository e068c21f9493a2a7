import Ionicons from '@expo/vector-icons/Ionicons';
import { Image } from 'expo-image';
import { StyleSheet, Text, TouchableOpacity, View, useWindowDimensions } from 'react-native';

import { borderRadius, colors, shadows, spacing, typography } from '../../theme';
import type { ContentItem } from '../../types';
import { usePictureUri } from '../CoverImage';

export interface BookmarkCardProps {
  content: ContentItem;
  onPress: () => void;
  onRemoveBookmark?: () => void;
  showCategory?: boolean;
}

const COVER_SIDE = 120;
const PLACEHOLDER_BACKGROUND = '#F5F5F5';
// The profile's list keeps 24 points on each side.
const LIST_INSET = 48;

export function BookmarkCard({
  content,
  onPress,
  onRemoveBookmark,
  showCategory = true,
}: BookmarkCardProps) {
  const { width } = useWindowDimensions();
  const category = typeof content.category === 'string' ? content.category : '';
  const line = content.subtitle || content.excerpt || '';
  const cover = usePictureUri(content.coverImageUrl);

  return (
    <TouchableOpacity
      style={[styles.card, { width: width - LIST_INSET }]}
      onPress={onPress}
      activeOpacity={0.8}
      accessibilityRole="button"
      testID={`bookmark-card-${content.id}`}
    >
      {cover.uri ? (
        <Image
          source={{ uri: cover.uri }}
          style={styles.cover}
          contentFit="cover"
          cachePolicy="disk"
          onError={cover.onError}
          testID="bookmark-card-cover"
        />
      ) : (
        <View style={[styles.cover, styles.placeholder]} testID="bookmark-card-placeholder">
          <Ionicons name="document-text-outline" size={40} color={colors.text.light} />
        </View>
      )}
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
            <TouchableOpacity
              onPress={onRemoveBookmark}
              hitSlop={{ top: 10, bottom: 10, left: 10, right: 10 }}
              accessibilityRole="button"
              accessibilityLabel="Remove bookmark"
              testID={`bookmark-remove-${content.id}`}
            >
              <Ionicons name="bookmark" size={20} color={colors.accent} />
            </TouchableOpacity>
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
}

export default BookmarkCard;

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
    padding: spacing.sm + 4,
    justifyContent: 'space-between',
  },
  top: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'flex-start' },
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
