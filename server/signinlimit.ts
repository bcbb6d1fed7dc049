/**
 * Tries of sign-in and account creation, counted per key (an e-mail address or a client
 * address) in buckets that refill over time. A try is spent before the password is hashed, so
 * requests sent at once cannot pass the limit together; a sign-in that succeeds gives its try
 * back, so only failures use up the allowance.
 *
 * Sign-in: each e-mail address has a bucket of `failures` that refills by one every `refillMs`;
 * a client's bucket is four times as large and refills four times as fast, for the people who
 * share it. While either bucket is empty, sign-in is refused before the password is looked at.
 */
interface Bucket {
  tokens: number;
  at: number;
}

/** Buckets kept before full ones are dropped. */
const KEEP = 10_000;
const CLIENT_FACTOR = 4;

/** A bucket of `size` tries per key, refilled by one every `refillMs`. */
export class KeyedBuckets {
  private readonly map = new Map<string, Bucket>();

  constructor(
    private readonly size: number,
    private readonly refillMs: number,
    private readonly now: () => number = Date.now,
  ) {}

  /** True when `key` has a try left. */
  has(key: string): boolean {
    return this.level(key) >= 1;
  }

  /** Spends a try of `key`; false (nothing spent) when it has none left. */
  take(key: string): boolean {
    const tokens = this.level(key);
    if (tokens < 1) return false;
    this.map.set(key, { tokens: tokens - 1, at: this.now() });
    if (this.map.size > KEEP) {
      for (const [k] of this.map) if (this.level(k) >= this.size) this.map.delete(k);
    }
    return true;
  }

  /** Gives back a try spent by `take`. */
  give(key: string): void {
    const b = this.map.get(key);
    if (b) b.tokens = Math.min(this.size, this.level(key) + 1);
  }

  private level(key: string): number {
    const b = this.map.get(key);
    if (!b) return this.size;
    const now = this.now();
    b.tokens = Math.min(this.size, b.tokens + (now - b.at) / this.refillMs);
    b.at = now;
    return b.tokens;
  }
}

export class SignInLimit {
  private readonly byAddress;
  private readonly byClient;

  constructor(failures: number, refillMs: number, now: () => number = Date.now) {
    this.byAddress = new KeyedBuckets(failures, refillMs, now);
    this.byClient = new KeyedBuckets(failures * CLIENT_FACTOR, refillMs / CLIENT_FACTOR, now);
  }

  /** Spends a try of `email` and of `client`; false (nothing spent) while either has none left. */
  reserve(email: string, client: string): boolean {
    if (!this.byAddress.has(email) || !this.byClient.has(client)) return false;
    this.byAddress.take(email);
    this.byClient.take(client);
    return true;
  }

  /** Gives back the tries of a sign-in that did not fail. */
  release(email: string, client: string): void {
    this.byAddress.give(email);
    this.byClient.give(client);
  }
}
