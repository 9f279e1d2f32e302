/**
 * A sliding-window limit: at most `limit` events per key within `windowMs`. Keys are forgotten
 * once their window is empty, so memory follows the active keys only.
 */
export class RateLimit {
  private readonly times = new Map<string, number[]>();

  constructor(
    readonly limit: number,
    readonly windowMs: number,
    private readonly now: () => number = Date.now,
  ) {}

  /** Takes one event for the key when the window has room; answers whether it was taken. */
  take(key: string): boolean {
    const now = this.now();
    const recent = (this.times.get(key) ?? []).filter((at) => now - at < this.windowMs);
    if (recent.length >= this.limit) {
      this.times.set(key, recent);
      return false;
    }
    recent.push(now);
    this.times.set(key, recent);
    if (this.times.size > 10_000) this.sweep(now);
    return true;
  }

  /** Milliseconds until the key has room again (0 when it has room now). */
  waitMs(key: string): number {
    const now = this.now();
    const recent = (this.times.get(key) ?? []).filter((at) => now - at < this.windowMs);
    if (recent.length < this.limit) return 0;
    const oldest = recent[recent.length - this.limit] ?? now;
    return Math.max(0, oldest + this.windowMs - now);
  }

  private sweep(now: number): void {
    for (const [key, times] of this.times) {
      if (times.every((at) => now - at >= this.windowMs)) this.times.delete(key);
    }
  }
}
