import { Image } from 'expo-image';
import { useCallback, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { colors } from '../theme';

/**
 * The address of a card's picture while it can be shown: none when it is empty or has failed
 * to load, so the card draws what it draws without a picture. A new address is tried afresh.
 */
export function usePictureUri(uri: string | null | undefined) {
  const [failedUri, setFailedUri] = useState<string | null>(null);
  const onError = useCallback(() => setFailedUri(uri || null), [uri]);
  return { uri: uri && uri !== failedUri ? uri : null, onError };
}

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
  return picture.uri ? (
    <Image
      testID={`${testID}-image`}
      accessibilityLabel={label}
      source={{ uri: picture.uri }}
      style={StyleSheet.absoluteFill}
      contentFit="cover"
      cachePolicy="disk"
      transition={200}
      onError={picture.onError}
    />
  ) : (
    <View testID={`${testID}-fill`} style={[StyleSheet.absoluteFill, styles.fill]} />
  );
}

const styles = StyleSheet.create({
  fill: { backgroundColor: colors.primary },
});
