/*
 * Draws a ranking as a fixed-size poster tile that reacts to a tap. The cover address goes through
 * a hook, and the result goes to the remote picture, which fills the tile and is given a gradient
 * to use as its fallback. A badge with the entry count and a block with title, description and
 * label are laid over it by absolute position.
 */
import { LinearGradient } from 'expo-linear-gradient';
import { memo } from 'react';
import {
  StyleSheet,
  Text,
  TouchableOpacity,
  View,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { borderRadius, colors, shadows, spacing, typography } from '@/theme';
import type { RankingPreview } from '@/types';
import { RemotePicture, usePictureUri } from '@/components/RemotePicture';

export interface RankingPreviewCardProps {
  ranking: RankingPreview;
  /**
   * Called without the ranking, so the parent has to bind the one it means.
   */
  onPress?: () => void;
  /**
   * Applied after the card's own style, so a caller can override the width, height or margins.
   */
  style?: StyleProp<ViewStyle>;
  activeOpacity?: number;
  /**
   * Prefix for the ids of the picture, the fallback fill and the description.
   */
  testID?: string;
}

/**
 * Stands in when the count is unusable.
 */
const DEFAULT_TOP_COUNT = 10;

/** "TOP " and the entry count; a missing or zero count reads "TOP 10". */
export function topBadgeText(totalCount: unknown): string {
  // The type test comes first because the count arrives as unknown. 25 gives "TOP 25", while 0,
  // NaN, Infinity, undefined and the string "25" all give "TOP 10".
  const count =
    typeof totalCount === 'number' && Number.isFinite(totalCount) && totalCount !== 0
      ? totalCount
      : DEFAULT_TOP_COUNT;
  return `TOP ${count}`;
}

/**
 * Title and picture label both come from the ranking's title, and an empty or missing description
 * leaves no gap in the text block.
 */
function RankingPreviewCardView({
  ranking,
  onPress,
  style,
  activeOpacity = 0.8,
  testID = 'ranking-preview-card',
}: RankingPreviewCardProps) {
  // A hook, so it has to run on every render, whether or not the ranking has a cover address.
  const cover = usePictureUri(ranking.coverImageUrl);
  // The order of the children is the order of the layers: picture first, then badge and text on
  // top. The frame adds a gradient that darkens towards the bottom, so the white text stays
  // readable on a bright picture.
  return (
    <TouchableOpacity
      testID={testID}
      accessibilityRole="button"
      activeOpacity={activeOpacity}
      onPress={onPress}
      style={[styles.card, style]}
    >
      <RemotePicture
        picture={cover}
        testID={`${testID}-image`}
        accessibilityLabel={ranking.title}
        style={StyleSheet.absoluteFill}
        transition={200}
        frame={(image) => (
          <>
            {image}
            <LinearGradient
              colors={['transparent', 'rgba(0,0,0,0.7)']}
              style={StyleSheet.absoluteFill}
            />
          </>
        )}
        fallback={
          <LinearGradient
            testID={`${testID}-fill`}
            colors={[colors.primary, '#FF6B9D']}
            style={StyleSheet.absoluteFill}
          />
        }
      />
      <View style={styles.badge}>
        <Text style={styles.badgeText}>{topBadgeText(ranking.totalCount)}</Text>
      </View>
      <View style={styles.bottom}>
        <Text style={styles.title} numberOfLines={2}>
          {ranking.title}
        </Text>
        {ranking.description ? (
          <Text testID={`${testID}-description`} style={styles.description} numberOfLines={2}>
            {ranking.description}
          </Text>
        ) : null}
        <View style={styles.label}>
          <Text style={styles.labelText}>View List →</Text>
        </View>
      </View>
    </TouchableOpacity>
  );
}

/**
 * Props are compared shallowly: a style object or onPress created anew by the parent counts as a
 * change and redraws the tile.
 */
export const RankingPreviewCard = memo(RankingPreviewCardView);
export default RankingPreviewCard;

/**
 * The card's overflow setting clips the filling picture and gradients to its rounded corners. The
 * primary background shows wherever nothing has been painted over it yet.
 */
const styles = StyleSheet.create({
  card: {
    width: 160,
    height: 220,
    borderRadius: borderRadius.lg,
    overflow: 'hidden',
    backgroundColor: colors.primary,
    ...shadows.sm,
  },
  badge: {
    position: 'absolute',
    top: spacing.sm + 4,
    left: spacing.sm + 4,
    paddingHorizontal: spacing.sm,
    paddingVertical: 4,
    borderRadius: borderRadius.sm,
    backgroundColor: 'rgba(255, 255, 255, 0.9)',
  },
  badgeText: {
    fontSize: typography.fontSize.xs,
    fontFamily: typography.fontFamily.regular,
    fontWeight: typography.fontWeight.bold,
    color: colors.primary,
  },
  bottom: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    padding: spacing.sm + 4,
  },
  title: {
    fontSize: typography.fontSize.md,
    fontFamily: typography.fontFamily.regular,
    fontWeight: typography.fontWeight.bold,
    lineHeight: 20,
    color: '#FFFFFF',
  },
  description: {
    marginTop: 4,
    fontSize: typography.fontSize.xs,
    fontFamily: typography.fontFamily.regular,
    lineHeight: 16,
    color: 'rgba(255, 255, 255, 0.85)',
  },
  label: {
    alignSelf: 'flex-start',
    marginTop: spacing.sm,
    paddingHorizontal: spacing.sm,
    paddingVertical: 3,
    borderRadius: borderRadius.sm,
    borderWidth: 1,
    borderColor: 'rgba(255, 255, 255, 0.8)',
  },
  labelText: {
    fontSize: 11,
    fontFamily: typography.fontFamily.regular,
    fontWeight: typography.fontWeight.semibold,
    color: '#FFFFFF',
  },
});
