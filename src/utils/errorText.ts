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
  if (error instanceof Error) return error.message || fallback;
  if (sources.strings && typeof error === 'string') return error || fallback;
  if (sources.objects && typeof error === 'object' && error !== null && 'message' in error) {
    const { message } = error as { message?: unknown };
    if (typeof message === 'string') return message || fallback;
  }
  return fallback;
}

// Error texts can quote what was sent (a nickname, a city): the log gets the error's kind only,
// a class name such as "AxiosError", never free text.
const ERROR_KIND = /^[A-Za-z]{0,40}Error$/;

/** What a log line may say of a thrown value: its class name when it is an Error, else its type. */
export function kindOf(error: unknown): string {
  if (!(error instanceof Error)) return typeof error;
  return ERROR_KIND.test(error.name) ? error.name : 'Error';
}
