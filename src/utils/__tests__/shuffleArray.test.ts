/*
 * Checks that shuffling returns a new array, leaves the given one alone and favours no order.
 */
import { shuffleArray } from '@/utils/shuffleArray';

describe('shuffleArray', () => {
  // The outer brackets hold the arguments of each case, so the lists are [] and [7].
  it.each([[[]], [[7]]])('gives a copy of %p', (list) => {
    const result = shuffleArray(list);
    expect(result).toEqual(list);
    expect(result).not.toBe(list);
  });

  it('keeps the given list and its elements', () => {
    const list = [1, 2, 3, 4, 5];
    const result = shuffleArray(list);
    expect(list).toEqual([1, 2, 3, 4, 5]);
    expect([...result].sort()).toEqual(list);
  });

  it('gives every order of three elements about equally often', () => {
    const counts = new Map<string, number>();
    const runs = 6000;
    for (let i = 0; i < runs; i += 1) {
      const key = shuffleArray(['a', 'b', 'c']).join('');
      counts.set(key, (counts.get(key) ?? 0) + 1);
    }
    // An order that never came up has no entry for the loop below to test, so the count of 3! = 6
    // orders catches it.
    expect(counts.size).toBe(6);
    for (const count of counts.values()) {
      // 1000 expected each; a biased shuffle (such as sorting by random keys) falls outside.
      expect(count).toBeGreaterThan(850);
      // The spread of each count is about 29, so a margin of 150 makes a chance failure very rare.
      expect(count).toBeLessThan(1150);
    }
  });

  it('draws j = floor(r * (i + 1)) from the last index down', () => {
    const random = jest.spyOn(Math, 'random').mockReturnValue(0);
    // r = 0 swaps each position with the first: [a,b,c] -> [c,b,a] -> [b,c,a].
    expect(shuffleArray(['a', 'b', 'c'])).toEqual(['b', 'c', 'a']);
    random.mockRestore();
  });
});
