/** The access rules and stored sums on the real server, across a restart. */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { FieldValue, ServerValue } from '../src/platform/backend/ports';
import { outcome } from '../src/platform/backend/contract/harness';
import { runAdmin } from './admincommands';
import { startServer } from './server';
import { nodeClient, signInDevice, testSettings } from './testing';

/**
 * Both servers below open this directory, so the second one starts from what the first committed.
 */
const dataDir = mkdtempSync(join(tmpdir(), 'backend-rules-'));
afterAll(() => rmSync(dataDir, { recursive: true, force: true }));

describe('stored sums', () => {
  it('refuse an increment that would overflow, so no counter reads back as null after a restart', async () => {
    // Handed to both clients under the same name, so the second can take up the first one's
    // session without signing in again.
    const sessions = new Map<string, string>();
    const first = await startServer(testSettings(dataDir));
    const device = await signInDevice(nodeClient(first.socketUrl, 'sums', sessions), 'sums@example.com');
    await runAdmin(['macizle', String(Number.MAX_VALUE)], first.socketUrl, dataDir, () => {});
    const counter = device.docs.doc('macizle/macizle');
    // The sum would be Infinity, which JSON writes as null, so the update must be refused before
    // it is stored.
    expect(await outcome(() => counter.update({ sayi: FieldValue.increment(Number.MAX_VALUE) }))).toBe('ERR_INVALID_VALUE');
    expect(await outcome(() => device.db.ref('istatistik').update({ oline: ServerValue.increment(1e308) }))).toBe('ERR_PERMISSION_DENIED');
    device.close();
    // Closing commits the open batch and closes the database before the second server opens it.
    await first.close();

    const second = await startServer(testSettings(dataDir));
    try {
      const again = nodeClient(second.socketUrl, 'sums', sessions);
      await again.init();
      // Still the value the admin command set: the refused update left no trace.
      expect((await again.docs.doc('macizle/macizle').get()).data()).toEqual({ sayi: Number.MAX_VALUE });
      again.close();
    } finally {
      // Runs even when an expectation fails, so the database is closed before the directory is
      // removed.
      await second.close();
    }
  });
});
