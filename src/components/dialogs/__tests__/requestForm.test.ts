/*
 * Pins how trimTexts treats a mix of strings and other values.
 */
import { trimTexts } from '@/components/dialogs/useRequestForm';

describe('trimTexts', () => {
  it('trims every text at both ends and keeps the members, their order and other values', () => {
    const chosen = ['other', 'healthcare'];
    const trimmed = trimTexts({
      name: ' \u00a0Ana Li\t',
      count: 3,
      pick: null,
      chosen,
      note: '\n two  words \u3000',
    });
    // Comparing JSON text also checks key order, which toEqual ignores.
    expect(JSON.stringify(trimmed)).toBe(
      JSON.stringify({ name: 'Ana Li', count: 3, pick: null, chosen, note: 'two  words' }),
    );
    // toBe demands the same array, not an equal copy.
    expect(trimmed.chosen).toBe(chosen);
  });
});
