import { StyleSheet, View } from 'react-native';

import { colors } from '@/theme';
import { RemotePicture, usePictureUri } from './RemotePicture';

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
  const picture = usePictureUri(uri);
  return (
    <RemotePicture
      picture={picture}
      testID={`${testID}-image`}
      accessibilityLabel={label}
      style={StyleSheet.absoluteFill}
      transition={200}
      fallback={<View testID={`${testID}-fill`} style={[StyleSheet.absoluteFill, styles.fill]} />}
    />
  );
}

const styles = StyleSheet.create({
  fill: { backgroundColor: colors.primary },
});
