/*
 * Builds image addresses that ask the hosted storage for a resized or recompressed copy. Three
 * wrappers each choose between two presets by `size` and hand the choice to `optimizeImageUrl`,
 * which appends it as query parameters when the address starts with the storage prefix. Nothing is
 * fetched here: the result is a string, empty when there is no address.
 */
import { config } from '@/config';

export interface ImagePreset {
  width?: number;
  height?: number;
  quality?: number;
  format?: string;
}

export const ImagePresets = {
  avatarThumbnail: { width: 200, height: 200, quality: 80 },
  avatarFull: { width: 400, height: 400, quality: 90 },
  contentCoverThumb: { width: 400, quality: 80 },
  contentCoverFull: { width: 1200, quality: 90 },
  chatImageThumb: { width: 300, quality: 75 },
  chatImageFull: { width: 800, quality: 85 },
} as const satisfies Record<string, ImagePreset>;

function storagePrefix(): string {
  return `${config.supabaseUrl}/storage/v1/`;
}

/**
 * Adds resize/format parameters to a public address of the hosted storage.
 * Any other address is returned as it is.
 */
export function optimizeImageUrl(
  url: string | null | undefined,
  options: ImagePreset = {},
): string {
  if (!url) return '';
  if (!url.startsWith(storagePrefix())) return url;

  const params = new URLSearchParams();
  params.append('format', options.format ?? 'webp');
  params.append('quality', String(options.quality ?? 80));
  // A width or height of 0 is left out, just like an absent one.
  if (options.width) params.append('width', String(options.width));
  if (options.height) params.append('height', String(options.height));

  // An address with a query is extended: `?t=1` with `contentCoverThumb` becomes
  // `?t=1&format=webp&quality=80&width=400`.
  return `${url}${url.includes('?') ? '&' : '?'}${params.toString()}`;
}

/**
 * Any `size` other than 'small' gives the full preset.
 */
export function optimizeAvatarUrl(url: string | null | undefined, size: string = 'small'): string {
  return optimizeImageUrl(
    url,
    size === 'small' ? ImagePresets.avatarThumbnail : ImagePresets.avatarFull,
  );
}

export function optimizeContentCoverUrl(
  url: string | null | undefined,
  size: string = 'small',
): string {
  return optimizeImageUrl(
    url,
    size === 'small' ? ImagePresets.contentCoverThumb : ImagePresets.contentCoverFull,
  );
}

export function optimizeChatImageUrl(
  url: string | null | undefined,
  size: string = 'small',
): string {
  return optimizeImageUrl(
    url,
    size === 'small' ? ImagePresets.chatImageThumb : ImagePresets.chatImageFull,
  );
}
