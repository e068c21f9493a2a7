// Pieces that the ranking views share: an entry's card, its picture and its rank badge, and
// the view of a ranking that failed to load.
import Ionicons from '@expo/vector-icons/Ionicons';
import type { ReactNode } from 'react';
import {
  StyleSheet,
  Text,
  TouchableOpacity,
  View,
  type ImageStyle,
  type StyleProp,
  type TextStyle,
  type ViewStyle,
} from 'react-native';

import { colors, spacing, typography } from '@/theme';
import type { RankingItem } from '@/types';
import { Button } from '@/components/Button';
import { RemotePicture, usePictureUri } from '@/components/RemotePicture';

/** True for a top-three place; a missing or malformed rank is not one. */
export const isTopThree = (rank: number | undefined) =>
  typeof rank === 'number' && rank >= 1 && rank <= 3;

/** An entry's touchable card, named by the entry's title; a tap hands on its `contentId`. */
export function EntryButton({
  item,
  testID,
  activeOpacity,
  style,
  onPress,
  children,
}: {
  item: RankingItem;
  testID: string;
  activeOpacity: number;
  style: StyleProp<ViewStyle>;
  onPress: (contentId: string) => void;
  children: ReactNode;
}) {
  return (
    <TouchableOpacity
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={item.title}
      activeOpacity={activeOpacity}
      style={style}
      onPress={() => onPress(item.contentId)}
    >
      {children}
    </TouchableOpacity>
  );
}

/**
 * An entry's picture in `style`, or a block of that style with the image icon while it has
 * none or it failed to load; its testIDs are `testID` with "-image" or "-placeholder".
 */
export function EntryThumbnail({
  item,
  testID,
  style,
  icon,
}: {
  item: RankingItem;
  testID: string;
  style: StyleProp<ImageStyle & ViewStyle>;
  icon: { size: number; color: string };
}) {
  const thumbnail = usePictureUri(item.thumbnailUrl);
  return (
    <RemotePicture
      picture={thumbnail}
      testID={`${testID}-image`}
      accessibilityLabel={item.title}
      style={style}
      transition={200}
      fallback={
        <View testID={`${testID}-placeholder`} style={style}>
          <Ionicons name="image-outline" size={icon.size} color={icon.color} />
        </View>
      }
    />
  );
}

/** The looks of a rank badge and its text, for the top three and the other places. */
export interface RankBadgeLook {
  badge: ViewStyle;
  badgeTop: ViewStyle;
  badgeOther: ViewStyle;
  badgeText: TextStyle;
  badgeTextTop: TextStyle;
  badgeTextOther: TextStyle;
}

/** An entry's rank badge, in the top-three look for `rank` 3 or less. */
export function RankBadge({
  rank,
  testID,
  look,
  children,
}: {
  rank: number | undefined;
  testID: string;
  look: RankBadgeLook;
  children: ReactNode;
}) {
  const top = isTopThree(rank);
  return (
    <View testID={testID} style={[look.badge, top ? look.badgeTop : look.badgeOther]}>
      <Text style={[look.badgeText, top ? look.badgeTextTop : look.badgeTextOther]}>
        {children}
      </Text>
    </View>
  );
}

/** What a ranking screen shows when its ranking failed to load, with a way back. */
export function RankingLoadFailed({ onBack }: { onBack: () => void }) {
  return (
    <>
      <Ionicons name="alert-circle-outline" size={48} color={colors.text.light} />
      <Text style={styles.text}>Failed to load ranking</Text>
      <Button onPress={onBack} size="medium" style={styles.button}>
        Go Back
      </Button>
    </>
  );
}

const styles = StyleSheet.create({
  text: {
    marginTop: spacing.md,
    fontSize: typography.fontSize.md,
    color: colors.text.secondary,
    textAlign: 'center',
  },
  button: { marginTop: spacing.lg, minWidth: 140 },
});
