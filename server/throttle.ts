/**
 * Times of recent requests by key, for one window. A counted request moves its key to the end, so
 * the keys whose requests have all left the window are the first ones, and are forgotten there.
 */
export class RecentRequests {
  private readonly times = new Map<string, number[]>();

  /**
   * Counts a request of the key and gives 0; when `limit` requests of the key are already within
   * the window, counts nothing and gives the seconds until the oldest of them leaves it.
   */
  take(key: string, limit: number, windowMs: number, now = Date.now()): number {
    for (const [old, list] of this.times) {
      if (now - list[list.length - 1] < windowMs) break;
      this.times.delete(old);
    }
    const list = (this.times.get(key) ?? []).filter((at) => now - at < windowMs);
    if (list.length >= limit) {
      this.times.set(key, list);
      return Math.max(Math.ceil((list[list.length - limit] + windowMs - now) / 1000), 1);
    }
    this.times.delete(key);
    this.times.set(key, [...list, now]);
    return 0;
  }

  /** The keys with requests still remembered. */
  keys(): string[] {
    return [...this.times.keys()];
  }

  clear(): void {
    this.times.clear();
  }
}
