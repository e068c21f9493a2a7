/** Checks of outside input that several routes share. */

// C0, DEL and C1 control characters.
const CONTROL_RE = /[\u0000-\u001f\u007f-\u009f]/;
// The same, less the line breaks that long texts may hold.
const CONTROL_BUT_BREAKS_RE = /[\u0000-\u0009\u000b\u000c\u000e-\u001f\u007f-\u009f]/;

/** True when the text holds a control character (line breaks allowed when `long`). */
export function hasControl(value: string, long = false): boolean {
  return (long ? CONTROL_BUT_BREAKS_RE : CONTROL_RE).test(value);
}

// No white space, no control characters, one "@", a dot in the domain: a@b.c.
const EMAIL_RE =
  /^[^\s@\u0000-\u001f\u007f-\u009f]+@[^\s@\u0000-\u001f\u007f-\u009f]+\.[^\s@\u0000-\u001f\u007f-\u009f]+$/;
export const EMAIL_MAX = 254;

export function isEmail(value: string): boolean {
  return value.length <= EMAIL_MAX && EMAIL_RE.test(value);
}

export function isWebAddress(value: string): boolean {
  try {
    const url = new URL(value);
    return url.protocol === 'http:' || url.protocol === 'https:';
  } catch {
    return false;
  }
}

export const METADATA_MAX_BYTES = 16 * 1024;
export const METADATA_MAX_DEPTH = 8;

function depthOf(value: unknown): number {
  if (typeof value !== 'object' || value === null) return 0;
  let deepest = 0;
  for (const member of Object.values(value)) {
    deepest = Math.max(deepest, depthOf(member));
    if (deepest >= METADATA_MAX_DEPTH) break;
  }
  return deepest + 1;
}

/** Why user metadata cannot be stored (size or nesting), or null when it can. */
export function metadataProblem(metadata: Record<string, unknown>): string | null {
  if (Buffer.byteLength(JSON.stringify(metadata)) > METADATA_MAX_BYTES)
    return `User metadata must be at most ${METADATA_MAX_BYTES / 1024} KB of JSON`;
  if (depthOf(metadata) > METADATA_MAX_DEPTH)
    return `User metadata must be nested at most ${METADATA_MAX_DEPTH} levels deep`;
  return null;
}

/** Outside text made safe for one log line: control characters are written as escapes. */
export function logSafe(value: unknown): unknown {
  if (typeof value !== 'string') return value;
  return value.replace(/[\u0000-\u001f\u007f-\u009f\u2028\u2029]/g, (c) => {
    const code = c.charCodeAt(0);
    return code < 0x100 ? `\\x${code.toString(16).padStart(2, '0')}` : `\\u${code.toString(16)}`;
  });
}
