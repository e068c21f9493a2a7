import { Image } from 'expo-image';
import { StyleSheet, View } from 'react-native';

import { colors } from '../theme';

/** A card's cover picture filling its parent, or a plain primary fill when there is none;
 * `label` is the picture's text alternative (the card's title). */
export function CoverImage({
  uri,
  label,
  testID,
}: {
  uri?: string | null;
  label?: string;
  testID?: string;
}) {
  return uri ? (
    <Image
      testID={`${testID}-image`}
      accessibilityLabel={label}
      source={{ uri }}
      style={StyleSheet.absoluteFill}
      contentFit="cover"
      cachePolicy="disk"
      transition={200}
    />
  ) : (
    <View testID={`${testID}-fill`} style={[StyleSheet.absoluteFill, styles.fill]} />
  );
}

const styles = StyleSheet.create({
  fill: { backgroundColor: colors.primary },
});
