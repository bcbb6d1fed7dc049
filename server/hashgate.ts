/**
 * Password hashes in flight, at most `perClient` for each client address; a client's further
 * hashes wait in order. scrypt runs on Node's small shared thread pool, so without this one
 * client's flood of sign-ins or creations would hold every thread and delay everyone else's.
 */
import { BackendError } from '../src/platform/backend/ports';

interface Waiting<Owner> {
  owner: Owner;
  start(): void;
  cancel(e: BackendError): void;
}

interface ClientHashes<Owner> {
  running: number;
  waiting: Waiting<Owner>[];
}

export class HashGate<Owner> {
  private readonly clients = new Map<string, ClientHashes<Owner>>();

  private readonly perClient: number;

  constructor(perClient: number) {
    this.perClient = Math.max(1, perClient);
  }

  /** Runs `hash` for `owner` (a socket) of `client` once the client has a free place. */
  run<T>(client: string, owner: Owner, hash: () => Promise<T>): Promise<T> {
    let c = this.clients.get(client);
    if (!c) this.clients.set(client, (c = { running: 0, waiting: [] }));
    const state = c;
    return new Promise<T>((resolve, reject) => {
      const start = () => {
        state.running++;
        hash()
          .then(resolve, reject)
          .finally(() => {
            state.running--;
            this.next(client, state);
          });
      };
      if (state.running < this.perClient) start();
      else state.waiting.push({ owner, start, cancel: reject });
    });
  }

  /** Drops the waiting hashes of `owner` of `client` (its socket closed); they fail with ERR_UNAVAILABLE. */
  cancel(client: string, owner: Owner): void {
    const state = this.clients.get(client);
    if (!state) return;
    const mine = state.waiting.filter((w) => w.owner === owner);
    state.waiting = state.waiting.filter((w) => w.owner !== owner);
    for (const w of mine) w.cancel(new BackendError('ERR_UNAVAILABLE', 'connection closed'));
    this.next(client, state);
  }

  private next(client: string, state: ClientHashes<Owner>): void {
    while (state.running < this.perClient && state.waiting.length > 0) state.waiting.shift()!.start();
    if (state.running === 0 && state.waiting.length === 0) this.clients.delete(client);
  }
}
