/*
 * Checks that ratings come out with one decimal, and what stands in for unusable ones.
 */
import { featuredRatingText, formatRating } from '@/utils/formatRating';

describe('formatRating', () => {
  // The number 0 means no rating, but the string '0' is a real one. 4.35 must give 4.4, though
  // toFixed(1) alone gives 4.3, as its binary value lies just below 4.35.
  it.each([
    [undefined, null],
    [null, null],
    [0, null],
    ['', null],
    ['   ', null],
    ['abc', null],
    ['4.5 stars', null],
    [NaN, null],
    [Infinity, null],
    ['0', '0.0'],
    [5, '5.0'],
    [4, '4.0'],
    ['4.7', '4.7'],
    [4.25, '4.3'],
    ['4.25', '4.3'],
    [4.35, '4.4'],
    [4.04, '4.0'],
    [' 3.95 ', '4.0'],
  ])('%p gives %p', (rating, expected) => {
    expect(formatRating(rating)).toBe(expected);
  });
});

describe('the Home card rating text', () => {
  it.each([
    [undefined, '4.5'],
    [0, '4.5'],
    ['', '4.5'],
    ['not a number', '4.5'],
    [4, '4.0'],
    ['4.25', '4.3'],
    ['0', '0.0'],
  ])('%p shows %p', (rating, expected) => {
    expect(featuredRatingText(rating)).toBe(expected);
  });
});
