/**
 * Network time from the cloud database: the SDK measures the offset of the local clock from the
 * server's at each connection handshake and publishes it at ".info/serverTimeOffset".
 */
import type { Database } from 'firebase/database';
import * as rtdb from 'firebase/database';
import type { NetworkTime } from '../ports';
import { BackendError } from '../ports';

/** How long offsetMs waits for the connection before it fails. */
const CONNECT_TIMEOUT_MS = 15_000;

export class CloudTime implements NetworkTime {
  constructor(private readonly database: Database) {}

  offsetMs(): Promise<number> {
    return new Promise((resolve, reject) => {
      let connected = false;
      const timer = setTimeout(() => {
        stop();
        reject(new BackendError('ERR_UNAVAILABLE', 'no connection to the realtime database'));
      }, CONNECT_TIMEOUT_MS);
      // The offset is 0 until the first handshake, so it is read once connected.
      const stop = rtdb.onValue(rtdb.ref(this.database, '.info/connected'), (s) => {
        if (connected || s.val() !== true) return;
        connected = true;
        clearTimeout(timer);
        queueMicrotask(() => stop());
        rtdb.onValue(rtdb.ref(this.database, '.info/serverTimeOffset'), (o) => resolve(typeof o.val() === 'number' ? (o.val() as number) : 0), { onlyOnce: true });
      });
    });
  }
}
