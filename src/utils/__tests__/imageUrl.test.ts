/*
 * Checks that image addresses in the app's own public storage get resize parameters and that other
 * addresses pass through untouched. The avatar, cover and chat helpers differ in their presets of
 * size and quality.
 */
import { config } from '@/config';
import {
  optimizeAvatarUrl,
  optimizeChatImageUrl,
  optimizeContentCoverUrl,
  optimizeImageUrl,
} from '@/utils/imageUrl';

/**
 * Built from the configured host, so the cases hold for whichever backend the config names.
 */
const STORED = `${config.supabaseUrl}/storage/v1/object/public/avatars/u1.png`;
const STORED_Q = `${STORED}?t=1`;
/**
 * The same path as STORED on another host, so the host alone decides the outcome.
 */
const OTHER = 'https://cdn.example.com/storage/v1/object/public/avatars/u1.png';

describe('image URL helpers', () => {
  // Parameters come in a fixed order: format, quality, width, height. They join with ? or, after
  // an existing query, with &. A size of 0 is left out while a quality of 0 is kept, and an avatar
  // size other than small takes the 400 by 400 preset. Nothing looks for parameters already there,
  // so a second pass adds them again.
  it.each([
    [
      'avatar small',
      optimizeAvatarUrl(STORED, 'small'),
      `${STORED}?format=webp&quality=80&width=200&height=200`,
    ],
    [
      'avatar default size',
      optimizeAvatarUrl(STORED),
      `${STORED}?format=webp&quality=80&width=200&height=200`,
    ],
    [
      'avatar large',
      optimizeAvatarUrl(STORED, 'large'),
      `${STORED}?format=webp&quality=90&width=400&height=400`,
    ],
    [
      'avatar other size uses full',
      optimizeAvatarUrl(STORED, 'medium'),
      `${STORED}?format=webp&quality=90&width=400&height=400`,
    ],
    [
      'cover small, no height',
      optimizeContentCoverUrl(STORED),
      `${STORED}?format=webp&quality=80&width=400`,
    ],
    [
      'cover large on a query',
      optimizeContentCoverUrl(STORED_Q, 'large'),
      `${STORED_Q}&format=webp&quality=90&width=1200`,
    ],
    ['chat small', optimizeChatImageUrl(STORED), `${STORED}?format=webp&quality=75&width=300`],
    [
      'chat large',
      optimizeChatImageUrl(STORED, 'large'),
      `${STORED}?format=webp&quality=85&width=800`,
    ],
    ['no options', optimizeImageUrl(STORED), `${STORED}?format=webp&quality=80`],
    [
      'quality 0 kept, width/height 0 left out',
      optimizeImageUrl(STORED, { quality: 0, width: 0, height: 0 }),
      `${STORED}?format=webp&quality=0`,
    ],
    [
      'own format',
      optimizeImageUrl(STORED, { format: 'png', height: 50 }),
      `${STORED}?format=png&quality=80&height=50`,
    ],
    [
      'passed twice keeps both',
      optimizeImageUrl(optimizeImageUrl(STORED)),
      `${STORED}?format=webp&quality=80&format=webp&quality=80`,
    ],
  ])('storage address: %s', (_name, actual, expected) => {
    expect(actual).toBe(expected);
  });

  // The address must begin with the storage path: the right host with another path, or a storage
  // address inside a query, does not count.
  it.each([
    ['another host', OTHER],
    ['another host with a query', `${OTHER}?x=1`],
    ['a local file', 'file:///data/photo.jpg'],
    ['the storage host outside storage', `${config.supabaseUrl}/auth/v1/user`],
    ['a storage address only in a query', `https://x.example.com/?u=${STORED}`],
  ])('%s passes unchanged', (_name, url) => {
    expect(optimizeAvatarUrl(url)).toBe(url);
    expect(optimizeImageUrl(url, { width: 10 })).toBe(url);
  });

  it.each([undefined, null, ''])('%p gives the empty text whatever the preset', (url) => {
    expect(optimizeImageUrl(url)).toBe('');
    expect(optimizeAvatarUrl(url, 'large')).toBe('');
    expect(optimizeChatImageUrl(url)).toBe('');
  });
});
