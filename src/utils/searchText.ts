/**
 * The longest search text the backend takes, counted as it counts: UTF-16 units of the
 * trimmed text once lower-cased. A longer one is refused.
 */
export const SEARCH_TEXT_MAX = 200;

/** The text a search sends: the typed text trimmed, and cut to what the backend takes. */
export function searchQueryText(typed: string): string {
  const text = typed.trim();
  if (text.toLowerCase().length <= SEARCH_TEXT_MAX) return text;
  let kept = '';
  let counted = 0;
  // By code point, so that a pair of surrogates is never split.
  for (const char of text) {
    counted += char.toLowerCase().length;
    if (counted > SEARCH_TEXT_MAX) break;
    kept += char;
  }
  return kept.trimEnd();
}
