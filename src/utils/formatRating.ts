// Rating texts of the content cards. Ratings arrive as numbers or numeric texts.

/** The rating as a number, or null when it is absent, 0, empty or not a number. */
function ratingValue(rating: unknown): number | null {
  if (rating === null || rating === undefined || rating === 0 || rating === '') return null;
  let value: number;
  if (typeof rating === 'number') value = rating;
  else if (typeof rating === 'string') {
    const text = rating.trim();
    // Number('') and Number(' ') are 0; a blank text is no rating.
    value = text === '' ? NaN : Number(text);
  } else return null;
  return Number.isFinite(value) ? value : null;
}

/** One decimal, a value exactly halfway rounding up (4.25 gives "4.3"). */
function oneDecimal(value: number): string {
  // Scaling first and trimming the binary noise keeps 4.35 at 43.5 instead of 43.4999….
  const scaled = Number((value * 10).toPrecision(12));
  const rounded = Math.floor(scaled + 0.5) / 10;
  return (rounded === 0 ? 0 : rounded).toFixed(1);
}

/** The rating with one decimal, or null when there is none to show. */
export function formatRating(rating: unknown): string | null {
  const value = ratingValue(rating);
  return value === null ? null : oneDecimal(value);
}

export const FALLBACK_RATING_TEXT = '4.5';

/** The badge text of the Home feed's cards: the rating with one decimal, else "4.5". */
export function featuredRatingText(rating: unknown): string {
  return formatRating(rating) ?? FALLBACK_RATING_TEXT;
}
