export interface ImageKind {
  mime: string;
  ext: string;
}

/** The picture type named by a file's first bytes, or null when they are not a known image. */
export function detectImage(bytes: Buffer): ImageKind | null {
  if (bytes.length >= 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) {
    return { mime: 'image/jpeg', ext: 'jpg' };
  }
  if (
    bytes.length >= 8 &&
    bytes.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))
  ) {
    return { mime: 'image/png', ext: 'png' };
  }
  if (bytes.length >= 6 && /^GIF8[79]a$/.test(bytes.subarray(0, 6).toString('latin1'))) {
    return { mime: 'image/gif', ext: 'gif' };
  }
  // RIFF is a container that other formats such as WAV share, so bytes 8 to 11 must also say WEBP;
  // the size in between is skipped.
  if (
    bytes.length >= 12 &&
    bytes.subarray(0, 4).toString('latin1') === 'RIFF' &&
    bytes.subarray(8, 12).toString('latin1') === 'WEBP'
  ) {
    return { mime: 'image/webp', ext: 'webp' };
  }
  // In this container the brand follows "ftyp"; other brands, such as those of MP4 video, end in
  // null.
  if (bytes.length >= 12 && bytes.subarray(4, 8).toString('latin1') === 'ftyp') {
    const brand = bytes.subarray(8, 12).toString('latin1');
    if (['heic', 'heix', 'hevc', 'hevx', 'heim', 'heis'].includes(brand)) {
      return { mime: 'image/heic', ext: 'heic' };
    }
    if (brand === 'mif1' || brand === 'msf1') return { mime: 'image/heif', ext: 'heif' };
  }
  return null;
}

export const MAX_IMAGE_BYTES = 5 * 1024 * 1024;

/** Multipart limits of every upload: one picture and a few short text fields. */
export const UPLOAD_LIMITS = { fileSize: MAX_IMAGE_BYTES, files: 1, fields: 10, fieldSize: 1024 };
