import { Image, type ImageProps } from 'expo-image';
import { useCallback, useState, type ReactNode } from 'react';

type RetryKey = string | number | null;

export interface PictureState {
  /** The address to show; null while there is none or it has failed. */
  uri: string | null;
  onError: () => void;
}

/**
 * The address of a picture while it can be shown: none when it is empty or has failed to load.
 * A failure holds for the address that failed, so a new address is tried afresh. With a
 * `retryKey` (the entry or page on screen) it holds for any address until the key changes.
 */
export function usePictureUri(uri: string | null | undefined, retryKey?: RetryKey): PictureState {
  const keyed = retryKey !== undefined;
  const [failure, setFailure] = useState<{ uri: string | null; key?: RetryKey } | null>(null);
  let failed = failure;
  if (keyed && failure !== null && failure.key !== retryKey) {
    // Adjusted while rendering, so the new key's first frame already tries the picture.
    failed = null;
    setFailure(null);
  }
  const onError = useCallback(
    () => setFailure({ uri: uri || null, key: retryKey }),
    [uri, retryKey],
  );
  const shown = failed === null || (!keyed && failed.uri !== uri);
  return { uri: uri && shown ? uri : null, onError };
}

export type RemotePictureProps = Omit<ImageProps, 'source' | 'onError'> & {
  picture: PictureState;
  /** Drawn instead while there is no picture to show. */
  fallback?: ReactNode;
  /** What the picture sits in while it shows (a frame, a shade over it); the picture alone by default. */
  frame?: (image: ReactNode) => ReactNode;
};

/** A remote picture, or its fallback when it has none or it failed to load. Covers by default and
 * is kept on disk. */
export function RemotePicture({ picture, fallback = null, frame, ...image }: RemotePictureProps) {
  if (!picture.uri) return fallback;
  const drawn = (
    <Image
      contentFit="cover"
      cachePolicy="disk"
      {...image}
      source={{ uri: picture.uri }}
      onError={picture.onError}
    />
  );
  return frame ? frame(drawn) : drawn;
}
