/**
 * Failed sign-ins, counted per e-mail address and per client (remote address): each has a
 * bucket of `failures` that refills by one every `refillMs`; a client's bucket is four times
 * as large and refills four times as fast, for the people who share it. While either bucket
 * is empty, sign-in is refused before the password is looked at.
 */
interface Bucket {
  tokens: number;
  at: number;
}

/** Buckets kept before full ones are dropped. */
const KEEP = 10_000;
const CLIENT_FACTOR = 4;

export class SignInLimit {
  private readonly byAddress = new Map<string, Bucket>();
  private readonly byClient = new Map<string, Bucket>();

  constructor(
    private readonly failures: number,
    private readonly refillMs: number,
    private readonly now: () => number = Date.now,
  ) {}

  /** False while `email` or `client` has used up its failures. */
  allowed(email: string, client: string): boolean {
    return this.level(this.byAddress, email, 1) >= 1 && this.level(this.byClient, client, CLIENT_FACTOR) >= 1;
  }

  failed(email: string, client: string): void {
    this.take(this.byAddress, email, 1);
    this.take(this.byClient, client, CLIENT_FACTOR);
  }

  private level(map: Map<string, Bucket>, key: string, factor: number): number {
    const b = map.get(key);
    if (!b) return this.failures * factor;
    const now = this.now();
    b.tokens = Math.min(this.failures * factor, b.tokens + ((now - b.at) * factor) / this.refillMs);
    b.at = now;
    return b.tokens;
  }

  private take(map: Map<string, Bucket>, key: string, factor: number): void {
    const tokens = this.level(map, key, factor) - 1;
    map.set(key, { tokens, at: this.now() });
    if (map.size > KEEP) {
      for (const [k] of map) if (this.level(map, k, factor) >= this.failures * factor) map.delete(k);
    }
  }
}
