/*
 * Draws a tappable card with a cover picture above a title and a small category tag. The category
 * key is first resolved to a label and glyph through a lookup table, with a fallback for keys that
 * are not in it. The picture itself, or the plain fill in its place, is left to the cover
 * component, which is handed the card's test id and the title as its text alternative.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { CoverImage } from '@/components/CoverImage';
import type React from 'react';
import {
  StyleSheet,
  Text,
  TouchableOpacity,
  View,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { borderRadius, colors, spacing, typography } from '@/theme';

type IoniconName = React.ComponentProps<typeof Ionicons>['name'];

export interface DiscoverCardProps {
  coverImage?: string | null;
  title?: string;
  /**
   * A key of the tag table such as "travel_tips", not the text to display.
   */
  category?: string;
  /**
   * Height of the picture area only; the text below adds its own.
   */
  imageHeight?: number;
  onPress?: () => void;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

export interface CategoryTag {
  label: string;
  icon: IoniconName;
}

/**
 * Keys are case-sensitive. An entry added here is picked up by the lookup without further changes.
 */
export const CATEGORY_TAGS: Readonly<Record<string, CategoryTag>> = {
  highlights: { label: 'Highlights', icon: 'star' },
  culture: { label: 'Culture', icon: 'color-palette' },
  food: { label: 'Food', icon: 'restaurant' },
  nature: { label: 'Nature', icon: 'leaf' },
  shopping: { label: 'Shopping', icon: 'bag-handle' },
  travel_tips: { label: 'Travel Tips', icon: 'information-circle' },
};

/** Tag label and glyph of a category key; unknown keys show their own text. */
export function getCategoryTag(category: string | undefined): CategoryTag {
  // An absent category becomes an empty key, which is not in the table and so yields an empty
  // label with the document glyph.
  const key = category ?? '';
  // Only the table's own keys count. A plain index would also find inherited members:
  // "constructor" would return a function instead of a tag.
  if (Object.prototype.hasOwnProperty.call(CATEGORY_TAGS, key)) return CATEGORY_TAGS[key];
  // The key is shown as it came, so "Travel Tips" reads the same as the known "travel_tips" but
  // gets the document glyph.
  return { label: key, icon: 'document-text' };
}

export function DiscoverCard({
  coverImage,
  title,
  category,
  imageHeight = 200,
  onPress,
  style,
  testID = 'discover-card',
}: DiscoverCardProps) {
  const tag = getCategoryTag(category);
  // The cover fills its parent absolutely and adds no height of its own, so the picture area
  // around it must be given an explicit one.
  return (
    <TouchableOpacity
      testID={testID}
      accessibilityRole="button"
      activeOpacity={0.9}
      onPress={onPress}
      style={[styles.card, style]}
    >
      <View testID={`${testID}-picture`} style={[styles.picture, { height: imageHeight }]}>
        <CoverImage uri={coverImage} label={title} testID={testID} />
      </View>
      <View style={styles.info}>
        <Text style={styles.title} numberOfLines={2}>
          {title}
        </Text>
        <View style={styles.tag}>
          <Ionicons
            testID={`${testID}-tag-icon`}
            name={tag.icon}
            size={12}
            color={colors.primary}
          />
          <Text testID={`${testID}-tag-label`} style={styles.tagLabel}>
            {tag.label}
          </Text>
        </View>
      </View>
    </TouchableOpacity>
  );
}

export default DiscoverCard;

/**
 * The card's flex of 1 lets cards in a row share the width equally. Clipping the overflow is what
 * gives the picture the card's rounded top corners.
 */
const styles = StyleSheet.create({
  card: {
    flex: 1,
    marginBottom: spacing.md,
    backgroundColor: colors.background.white,
    borderRadius: borderRadius.md,
    overflow: 'hidden',
  },
  picture: {
    width: '100%',
    backgroundColor: colors.background.default,
  },
  info: { padding: spacing.sm },
  title: {
    fontSize: 14,
    fontFamily: typography.fontFamily.regular,
    fontWeight: typography.fontWeight.medium,
    lineHeight: 18,
    color: colors.text.primary,
    marginBottom: 4,
  },
  tag: {
    flexDirection: 'row',
    alignItems: 'center',
    columnGap: 4,
    marginTop: 4,
  },
  tagLabel: {
    fontSize: typography.fontSize.xs,
    fontFamily: typography.fontFamily.regular,
    color: colors.text.secondary,
  },
});
