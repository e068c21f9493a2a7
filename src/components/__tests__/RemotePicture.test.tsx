/*
 * Checks how long a failed picture stays hidden and what is drawn in its place. A small component
 * joins `usePictureUri` to `RemotePicture`, so an error fired on the image travels through the
 * hook's state back to what is drawn. The table fails the first address, changes the props on the
 * same mounted component and compares the address then shown, with and without a retry key.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Text, View } from 'react-native';

import { RemotePicture, usePictureUri } from '@/components/RemotePicture';

const A = 'https://img.test/a.webp';
const B = 'https://img.test/b.webp';
const failure = () => ({ nativeEvent: { error: 'not an image' } });

type Shown = { uri: string | null; retryKey?: string | null };

/**
 * Leaving out `retryKey` passes undefined, which puts the hook in its mode without a key. A null
 * key still counts as a key, and the row that clears the key depends on that difference.
 */
function Picture({ uri, retryKey }: Shown) {
  const picture = usePictureUri(uri, retryKey);
  return (
    <RemotePicture
      picture={picture}
      testID="picture"
      fallback={<View testID="fallback" />}
      frame={(image) => (
        <View testID="frame">
          {image}
          <Text>Shade</Text>
        </View>
      )}
    />
  );
}

/**
 * Reads the address from the drawn image, and gives null when no image is drawn, so one value
 * covers both outcomes in the table.
 */
const shownUri = () => screen.queryByTestId('picture')?.props.source?.[0]?.uri ?? null;

describe('a remote picture that failed', () => {
  // What is drawn after a failure, then after the props change to `next`.
  it.each<[string, Shown, Shown, string | null]>([
    ['holds for the address that failed', { uri: A }, { uri: A }, null],
    ['tries a new address', { uri: A }, { uri: B }, B],
    [
      'with a key, holds for a new address under the same key',
      { uri: A, retryKey: 'e1' },
      { uri: B, retryKey: 'e1' },
      null,
    ],
    [
      'with a key, tries the same address under a new key',
      { uri: A, retryKey: 'e1' },
      { uri: A, retryKey: 'e2' },
      A,
    ],
    [
      'with a key, tries it again after the key was cleared',
      { uri: A, retryKey: 'e1' },
      { uri: A, retryKey: null },
      A,
    ],
  ])('%s', (_label, first, next, expected) => {
    // In the row with key 'e1' and a new address, the stored failure has the same key, so B stays
    // hidden although only A failed. With 'e2' or null the keys differ, the failure is dropped
    // while rendering and A is tried again.
    const { rerender } = render(<Picture {...first} />);
    fireEvent(screen.getByTestId('picture'), 'error', failure());
    expect(screen.getByTestId('fallback')).toBeTruthy();
    rerender(<Picture {...next} />);
    expect(shownUri()).toBe(expected);
    // Ties the two outcomes together: the fallback must be there exactly when no address is shown.
    expect(screen.queryByTestId('fallback') === null).toBe(expected !== null);
  });

  // Without a key, showing B only bypasses the stored failure and does not clear it. It still
  // names A, so A is hidden as soon as it comes back.
  it('keeps an earlier failure when another address has come in between', () => {
    const { rerender } = render(<Picture uri={A} />);
    fireEvent(screen.getByTestId('picture'), 'error', failure());
    rerender(<Picture uri={B} />);
    rerender(<Picture uri={A} />);
    expect(screen.getByTestId('fallback')).toBeTruthy();
  });
});

describe('RemotePicture', () => {
  it('draws the picture in its frame, covering and kept on disk', () => {
    render(<Picture uri={A} />);
    expect(screen.getByTestId('frame')).toHaveTextContent('Shade');
    expect(screen.getByTestId('picture').props).toMatchObject({
      contentFit: 'cover',
      cachePolicy: 'disk',
    });
  });

  // An empty address counts as no picture, just like null, and the frame must go too, or its shade
  // would lie over the fallback.
  it.each([null, ''])('draws the fallback and no frame for the address %p', (uri) => {
    render(<Picture uri={uri} />);
    expect(screen.getByTestId('fallback')).toBeTruthy();
    expect(screen.queryByTestId('frame')).toBeNull();
  });
});
