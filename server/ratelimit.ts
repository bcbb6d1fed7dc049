/** Token buckets: the per-socket request limit and the rate limit of the error log. */

/** A bucket of `perSecond` on average, up to `burst` at once. */
export class RateLimit {
  private tokens: number;
  private last = Date.now();

  constructor(
    private readonly perSecond: number,
    private readonly burst: number,
  ) {
    this.tokens = burst;
  }

  /** Takes one token; false when the bucket is empty. */
  take(): boolean {
    const now = Date.now();
    this.tokens = Math.min(this.burst, this.tokens + ((now - this.last) * this.perSecond) / 1000);
    this.last = now;
    if (this.tokens < 1) return false;
    this.tokens -= 1;
    return true;
  }
}

/**
 * The log of unexpected errors, at most `perSecond` lines (with stacks) on average, so a client
 * that triggers one on every request cannot flood the log; the lines left out are counted.
 */
export class ErrorLog {
  private readonly limit: RateLimit;
  private skipped = 0;

  constructor(
    perSecond = 1,
    burst = 10,
    private readonly write: (...parts: unknown[]) => void = console.error,
  ) {
    this.limit = new RateLimit(perSecond, burst);
  }

  log(what: string, error?: unknown): void {
    if (!this.limit.take()) {
      this.skipped++;
      return;
    }
    const skipped = this.skipped > 0 ? ` (${this.skipped} earlier lines left out)` : '';
    this.skipped = 0;
    if (error === undefined) this.write(`local backend: ${what}${skipped}`);
    else this.write(`local backend: ${what}${skipped}`, error);
  }
}
