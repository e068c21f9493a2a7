/*
 * Draws one content item as a pressable card: an optional cover picture, then the title, the
 * rating and a category chip. The image's load events drive two flags, and those flags choose
 * between a spinner, a failure text and the bare picture over the cover area. A tap hands the
 * whole item back to the parent, so a list can share one handler among its cards.
 */
import { Image } from 'expo-image';
import { memo, useCallback, useState } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';
import { Card, Chip } from 'react-native-paper';

import { colors, spacing, typography } from '@/theme';
import type { ContentItem } from '@/types';
import { formatRating } from '@/utils/formatRating';

export interface ContentCardProps {
  item: ContentItem;
  /** Called with the item on a tap anywhere on the card. */
  onPress?: (item: ContentItem) => void;
  /**
   * Also the prefix for the inner ids: the default gives "content-card-cover" and
   * "content-card-cover-loading".
   */
  testID?: string;
}

function ContentCardView({ item, onPress, testID = 'content-card' }: ContentCardProps) {
  // Starts true so the spinner is there from the first draw, before the image has reported
  // anything. Without a cover the flag is never read.
  const [loading, setLoading] = useState(true);
  const [failed, setFailed] = useState(false);
  // Only null hides the rating text, since the check below compares with null instead of testing
  // truthiness.
  const rating = formatRating(item.rating);
  // A missing or empty address leaves out the whole cover block, including its fixed-height box.
  const cover = item.coverImageUrl;
  // Without an onPress from the parent, the tap does nothing.
  const handlePress = useCallback(() => onPress?.(item), [onPress, item]);

  return (
    <Card testID={testID} style={styles.card} onPress={handlePress}>
      {cover ? (
        <View testID={`${testID}-cover`} style={styles.cover}>
          <Image
            source={{ uri: cover }}
            accessibilityLabel={item.title}
            style={StyleSheet.absoluteFill}
            contentFit="cover"
            cachePolicy="disk"
            transition={300}
            onLoadStart={() => {
              // A card can be given another cover while mounted; resetting both flags here keeps
              // an earlier failure text from staying over the new picture.
              setLoading(true);
              setFailed(false);
            }}
            onLoad={() => setLoading(false)}
            onError={() => {
              // A failure ends the loading too, so the spinner gives way to the failure text.
              setLoading(false);
              setFailed(true);
            }}
          />
          {loading && !failed ? (
            <View style={styles.overlay}>
              <ActivityIndicator
                testID={`${testID}-cover-loading`}
                accessibilityLabel="Loading image"
                size="small"
                color="#999"
              />
            </View>
          ) : null}
          {failed ? (
            <View style={styles.overlay}>
              <Text style={styles.coverFailed}>Image not available</Text>
            </View>
          ) : null}
        </View>
      ) : null}
      <Card.Content style={styles.body}>
        <Text style={styles.title} numberOfLines={2}>
          {item.title}
        </Text>
        <View style={styles.meta}>
          {rating !== null ? <Text style={styles.rating}>{`⭐ ${rating}`}</Text> : null}
          {item.category ? (
            <Chip compact mode="flat" style={styles.chip} textStyle={styles.chipText}>
              {item.category}
            </Chip>
          ) : null}
        </View>
      </Card.Content>
    </Card>
  );
}

/**
 * The shallow comparison of props skips a redraw only while item and onPress keep their identity;
 * a handler created inline by the parent makes the card redraw each time.
 */
export const ContentCard = memo(ContentCardView);
export default ContentCard;

/**
 * The cover's fixed height gives the absolutely filled image and overlays an area to fill, and
 * keeps the card from changing size when the picture arrives.
 */
const styles = StyleSheet.create({
  card: {
    marginBottom: spacing.md,
    backgroundColor: colors.background.white,
  },
  cover: {
    height: 180,
    backgroundColor: '#f0f0f0',
    borderTopLeftRadius: 12,
    borderTopRightRadius: 12,
    overflow: 'hidden',
  },
  overlay: {
    ...StyleSheet.absoluteFill,
    alignItems: 'center',
    justifyContent: 'center',
  },
  coverFailed: {
    fontSize: typography.fontSize.xs,
    fontFamily: typography.fontFamily.regular,
    color: '#999',
  },
  body: { paddingTop: spacing.md, paddingBottom: spacing.md },
  title: {
    fontSize: typography.fontSize.md,
    fontFamily: typography.fontFamily.regular,
    fontWeight: typography.fontWeight.bold,
    lineHeight: 22,
    color: colors.text.primary,
  },
  meta: {
    flexDirection: 'row',
    alignItems: 'center',
    flexWrap: 'wrap',
    columnGap: spacing.sm,
    rowGap: spacing.xs,
    marginTop: spacing.sm,
  },
  rating: {
    fontSize: typography.fontSize.sm,
    fontFamily: typography.fontFamily.regular,
    color: colors.text.secondary,
  },
  chip: { backgroundColor: colors.background.secondary },
  chipText: {
    fontSize: typography.fontSize.xs,
    fontFamily: typography.fontFamily.regular,
    color: colors.text.light,
  },
});
