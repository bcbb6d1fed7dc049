/** Token buckets: the per-socket request limit and the rate limit of the error log. */

import { TokenBucket } from '../src/platform/backend/core/tokenbucket';

/** The per-socket request limit. */
export { TokenBucket as RateLimit };

/**
 * The log of unexpected errors, at most `perSecond` lines (with stacks) on average, so a client
 * that triggers one on every request cannot flood the log; the lines left out are counted.
 */
export class ErrorLog {
  private readonly limit: TokenBucket;
  private skipped = 0;

  constructor(
    perSecond = 1,
    burst = 10,
    private readonly write: (...parts: unknown[]) => void = console.error,
  ) {
    this.limit = new TokenBucket(perSecond, burst);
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
