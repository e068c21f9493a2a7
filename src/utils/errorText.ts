// The text of a thrown value, for an alert or a log line.

/** Thrown values besides an Error that carry a text of their own. */
export interface ErrorTextSources {
  /** A thrown string is its own text. */
  strings?: boolean;
  /** A plain object's `message` string (an auth client's error, a rejected reply). */
  objects?: boolean;
}

/**
 * With a fallback: an Error's own message, or the fallback when the value carries no text
 * (an empty message, or a value that is not an Error nor one of `sources`).
 * Without one: an Error's message as it is, anything else as `String(value)`.
 */
export function errorText(
  error: unknown,
  fallback?: string,
  sources: ErrorTextSources = {},
): string {
  if (fallback === undefined) return error instanceof Error ? error.message : String(error);
  let text: unknown;
  if (error instanceof Error) text = error.message;
  else if (sources.strings && typeof error === 'string') text = error;
  else if (sources.objects && typeof error === 'object' && error !== null) {
    text = (error as { message?: unknown }).message;
  }
  return (typeof text === 'string' && text) || fallback;
}
