/**
 * Times of recent requests by key, for one window. A counted request moves its key to the end, so
 * the keys whose requests have all left the window are the first ones, and are forgotten there.
 */
export class RecentRequests {
  private readonly times = new Map<string, number[]>();

  /** The key's times within the window, oldest first; keys with none left are forgotten. */
  recent(key: string, windowMs: number, now = Date.now()): number[] {
    for (const [old, list] of this.times) {
      if (now - list[list.length - 1] < windowMs) break;
      this.times.delete(old);
    }
    const list = (this.times.get(key) ?? []).filter((at) => now - at < windowMs);
    if (list.length > 0) this.times.set(key, list);
    else this.times.delete(key);
    return list;
  }

  /** Counts a request of the key. */
  add(key: string, windowMs: number, now = Date.now()): void {
    const list = [...this.recent(key, windowMs, now), now];
    this.times.delete(key);
    this.times.set(key, list);
  }

  /**
   * Counts a request of the key and gives 0; when `limit` requests of the key are already within
   * the window, counts nothing and gives the seconds until the oldest of them leaves it.
   */
  take(key: string, limit: number, windowMs: number, now = Date.now()): number {
    const list = this.recent(key, windowMs, now);
    if (list.length >= limit) return secondsUntilRoom(list, limit, windowMs, now);
    this.add(key, windowMs, now);
    return 0;
  }

  delete(key: string): void {
    this.times.delete(key);
  }

  /** The keys with requests still remembered. */
  keys(): string[] {
    return [...this.times.keys()];
  }

  get size(): number {
    return this.times.size;
  }

  clear(): void {
    this.times.clear();
  }
}

/** Seconds, at least 1, until fewer than `limit` of the times are left in the window. */
export function secondsUntilRoom(
  list: readonly number[],
  limit: number,
  windowMs: number,
  now: number,
): number {
  return Math.max(Math.ceil((list[list.length - limit] + windowMs - now) / 1000), 1);
}
