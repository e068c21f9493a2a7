/**
 * Spread on a decoration: no focus stop and nothing for a screen reader, on phones and in
 * browsers.
 */
export const DECORATIVE = {
  focusable: false,
  accessibilityElementsHidden: true,
  importantForAccessibility: 'no-hide-descendants',
  'aria-hidden': true,
} as const;
