/**
 * What the backend contract needs from an adapter under test, and the helpers its cases share.
 * A harness stands for one running backend with any number of devices (clients); optional
 * members unlock the cases that need them (reconnect, offline writes, clock shift).
 */
import { expect } from 'vitest';
import type { Backend, DbQuery, Json, JsonMap, OutgoingMessage, PushTarget } from '../ports';
import { isBackendError, type BackendErrorCode } from '../ports';
import { passwordChooser } from '../core/auth';

export interface ContractHarness {
  /** A new device: init() has run, nobody is signed in. */
  client(): Promise<Backend>;
  /** The same device after a page reload: a new client that keeps the saved session; init() has run. */
  reload?(client: Backend): Promise<Backend>;
  /** Signs the device in as this account (default: through the account chooser, as the app does). */
  signIn?(client: Backend, email: string, displayName: string): Promise<void>;
  /** Writes as the admin tools do, past the rules. */
  adminSetTree?(path: string, value: Json): Promise<void>;
  adminSetDoc(path: string, data: JsonMap | null): Promise<void>;
  /** Sends to a device token or a topic as the admin tools do (the app's port has no send). */
  adminSend?(target: PushTarget, message: OutgoingMessage): Promise<void>;
  /**
   * Requests a send as a player's device could, past the app's port: signed in as a fresh
   * account, or not at all. Rejects with the backend's error.
   */
  playerSend?(signedIn: boolean, target: PushTarget, message: OutgoingMessage): Promise<void>;
  /** Shifts the backend's clock by `ms` from the real time. */
  setTimeShift?(ms: number): Promise<void>;
  /** Drops the client's connection; it reconnects by itself (listeners restored). Resolves once connected again. */
  reconnect?(client: Backend): Promise<void>;
  /** Cuts the client off until the returned function is called (which resolves once connected). */
  goOffline?(client: Backend): Promise<() => Promise<void>>;
  close(): Promise<void>;
}

export type MakeHarness = () => Promise<ContractHarness>;

/** The optional members whose cases a harness may go without. */
export type Capability = 'reload' | 'adminSend' | 'playerSend' | 'setTimeShift' | 'reconnect' | 'goOffline';

/** The member `name` of the harness; a registered case whose member is missing fails. */
export function capability<K extends Capability>(h: ContractHarness, name: K): NonNullable<ContractHarness[K]> {
  const member = h[name];
  if (!member) throw new Error(`the harness has no ${name}; pass it in "lacks" so its cases are not registered`);
  return member.bind(h) as NonNullable<ContractHarness[K]>;
}

let counter = 0;
/** A key unique to this run, so runs against a persistent backend do not collide. */
export function uniq(prefix = 'k'): string {
  counter++;
  return `${prefix}${Date.now().toString(36)}${counter}${Math.floor(Math.random() * 1e6).toString(36)}`;
}

/** The password of the accounts that the cases make. */
export const PASSWORD = 'contract password';

/** A device signed in as a fresh account (or the given e-mail), through the account chooser (made on first use). */
export async function signedIn(h: ContractHarness, email = `${uniq('p')}@example.com`, displayName = 'Player'): Promise<Backend> {
  const b = await h.client();
  if (h.signIn) {
    await h.signIn(b, email, displayName);
  } else {
    b.auth.setAccountChooser(passwordChooser(email, PASSWORD));
    await b.auth.signIn();
  }
  expect(b.auth.currentUser?.email).toBe(email.toLowerCase());
  return b;
}

export function uidOf(b: Backend): string {
  const user = b.auth.currentUser;
  if (!user) throw new Error('not signed in');
  return user.uid;
}

const WAIT_MS = 5000;

/** Records the values a query delivers. */
export class Recorder {
  readonly values: Json[] = [];
  readonly errors: string[] = [];
  private waiters: (() => void)[] = [];
  private readonly stop: () => void;

  constructor(query: DbQuery) {
    this.stop = query.onValue(
      (s) => {
        this.values.push(s.val());
        this.wake();
      },
      (e) => {
        this.errors.push(e.code);
        this.wake();
      },
    );
  }

  /** Resolves with the first recorded value (from the start) that satisfies `test`. */
  until(test: (v: Json) => boolean, what = 'a matching value'): Promise<Json> {
    return waitFor(() => this.values.find(test), this, what);
  }

  /** Resolves once `n` values have been recorded. */
  count(n: number): Promise<Json[]> {
    return waitFor(() => (this.values.length >= n ? this.values : undefined), this, `${n} values`);
  }

  error(): Promise<string> {
    return waitFor(() => this.errors[0], this, 'an error');
  }

  close(): void {
    this.stop();
  }

  /** @internal */
  onChange(wake: () => void): void {
    this.waiters.push(wake);
  }

  private wake(): void {
    const waiters = this.waiters;
    this.waiters = [];
    for (const w of waiters) w();
  }
}

function waitFor<T>(probe: () => T | undefined, recorder: Recorder, what: string): Promise<T> {
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`timed out waiting for ${what}; got ${JSON.stringify(recorder.values)}`)), WAIT_MS);
    const check = () => {
      const found = probe();
      if (found !== undefined) {
        clearTimeout(timer);
        resolve(found);
      } else recorder.onChange(check);
    };
    check();
  });
}

/** Expects `call` to fail (throw or reject) with `code`. */
export async function expectCode(call: () => unknown, code: BackendErrorCode): Promise<void> {
  try {
    await call();
  } catch (e) {
    if (isBackendError(e)) {
      expect(e.code).toBe(code);
      return;
    }
    throw e;
  }
  throw new Error(`expected ${code}, but it succeeded`);
}

/** The outcome of a call as a code: "ok" or the error's code. */
export async function outcome(call: () => unknown): Promise<string> {
  try {
    await call();
    return 'ok';
  } catch (e) {
    if (isBackendError(e)) return e.code;
    throw e;
  }
}
