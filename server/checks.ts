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

/** Whether objects and arrays nest deeper than `limit`; the walk never goes below it. */
function deeperThan(value: unknown, limit: number): boolean {
  if (typeof value !== 'object' || value === null) return false;
  if (limit === 0) return true;
  return Object.values(value).some((member) => deeperThan(member, limit - 1));
}

/** Why user metadata cannot be stored (size or nesting), or null when it can. */
export function metadataProblem(metadata: Record<string, unknown>): string | null {
  // Depth first: its walk stops at the limit, while writing out a very deep value would not.
  if (deeperThan(metadata, METADATA_MAX_DEPTH))
    return `User metadata must be nested at most ${METADATA_MAX_DEPTH} levels deep`;
  if (Buffer.byteLength(JSON.stringify(metadata)) > METADATA_MAX_BYTES)
    return `User metadata must be at most ${METADATA_MAX_BYTES / 1024} KB of JSON`;
  return null;
}

/** Outside text made safe for one log line: control characters are written as escapes. */
export function logSafe(value: unknown): unknown {
  if (value instanceof Error) {
    // The message may carry outside text; the frames of the stack are the server's own.
    const frames = (value.stack ?? '').split('\n').filter((line) => /^\s+at /.test(line));
    return [`${value.name}: ${logSafe(value.message)}`, ...frames].join('\n');
  }
  if (typeof value !== 'string') return value;
  return value.replace(/[\u0000-\u001f\u007f-\u009f\u2028\u2029]/g, (c) => {
    const code = c.charCodeAt(0);
    return code < 0x100 ? `\\x${code.toString(16).padStart(2, '0')}` : `\\u${code.toString(16)}`;
  });
}
