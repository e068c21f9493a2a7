/*
 * Pins down how a caught value of unknown type becomes a text to show. With a fallback, values
 * that yield no usable text give that fallback; without one, the value itself is written out.
 */
import { errorText, type ErrorTextSources } from '@/utils/errorText';

const FALLBACK = 'Something failed';

describe('errorText with a fallback', () => {
  // The third column opens further sources: strings lets a string count, objects lets a plain
  // object's message count, and neither flag implies the other. An Error needs no flag. Empty or
  // non-text messages, null, undefined and numbers end in the fallback even with the flags set.
  it.each<[string, unknown, ErrorTextSources, string]>([
    ['an Error gives its message', new Error('Network error.'), {}, 'Network error.'],
    ['an Error without a message gives the fallback', new Error(''), {}, FALLBACK],
    ['a string is no text of its own', 'Denied', {}, FALLBACK],
    ['a string is its own text when asked', 'Denied', { strings: true }, 'Denied'],
    ['an empty string gives the fallback', '', { strings: true }, FALLBACK],
    ['an object is no text of its own', { message: 'Bad JWT' }, {}, FALLBACK],
    [
      'an object gives its message when asked',
      { message: 'Bad JWT' },
      { objects: true },
      'Bad JWT',
    ],
    ['an object with an empty message', { message: '' }, { objects: true }, FALLBACK],
    ['an object whose message is no text', { message: 42 }, { objects: true }, FALLBACK],
    ['a string is not read as an object', 'Denied', { objects: true }, FALLBACK],
    ['an object is not read as a string', { message: 'x' }, { strings: true }, FALLBACK],
    ['null', null, { strings: true, objects: true }, FALLBACK],
    ['undefined', undefined, { strings: true, objects: true }, FALLBACK],
    ['a number', 404, { strings: true, objects: true }, FALLBACK],
  ])('%s', (_label, error, sources, expected) => {
    expect(errorText(error, FALLBACK, sources)).toBe(expected);
  });
});

describe('errorText without a fallback', () => {
  // With no fallback an empty message stays empty, and a plain object is not searched for its
  // message: it is converted like any value, to [object Object].
  it.each<[string, unknown, string]>([
    ['an Error gives its message', new TypeError('Failed to fetch'), 'Failed to fetch'],
    ['an Error without a message gives an empty text', new Error(''), ''],
    ['a string stays as it is', 'offline', 'offline'],
    ['a number is written out', 503, '503'],
    ['undefined is written out', undefined, 'undefined'],
    ['an object is written out', { message: 'x' }, '[object Object]'],
  ])('%s', (_label, error, expected) => {
    expect(errorText(error)).toBe(expected);
  });
});
