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

/** A card's cover picture filling its parent, or a plain primary fill when there is none. */
export function CoverImage({ uri, testID }: { uri?: string | null; testID?: string }) {
  const picture = usePictureUri(uri);
  return picture.uri ? (
    <Image
      testID={`${testID}-image`}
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
