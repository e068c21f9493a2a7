/** A new list with the same elements in a uniformly random order (Fisher-Yates on a copy);
 * the list given stays as it was. */
export function shuffleArray<T>(list: readonly T[]): T[] {
  const copy = list.slice();
  for (let i = copy.length - 1; i > 0; i -= 1) {
    const j = Math.floor(Math.random() * (i + 1));
    const held = copy[i];
    copy[i] = copy[j];
    copy[j] = held;
  }
  return copy;
}

export default shuffleArray;
