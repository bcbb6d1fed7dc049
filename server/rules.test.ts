/** The access rules and stored sums on the real server, across a restart. */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { FieldValue, ServerValue, isBackendError } from '../src/platform/backend/ports';
import { startServer } from './server';
import { nodeClient, testSettings } from './testing';
import { passwordChooser } from '../src/platform/backend/core/auth';

const dataDir = mkdtempSync(join(tmpdir(), 'backend-rules-'));
afterAll(() => rmSync(dataDir, { recursive: true, force: true }));

async function codeOf(call: Promise<unknown>): Promise<string> {
  try {
    await call;
    return 'ok';
  } catch (e) {
    return isBackendError(e) ? e.code : String(e);
  }
}

describe('stored sums', () => {
  it('refuse an increment that would overflow, so no counter reads back as null after a restart', async () => {
    const sessions = new Map<string, string>();
    const first = await startServer(testSettings(dataDir));
    const device = nodeClient(first.socketUrl, 'sums', sessions);
    await device.init();
    device.auth.setAccountChooser(passwordChooser('sums@example.com', 'test password'));
    await device.auth.signIn();
    const uid = device.auth.currentUser!.uid;
    const own = device.docs.doc(`score/${uid}`);
    await own.set({ uid, kazanma: Number.MAX_VALUE });
    expect(await codeOf(own.update({ kazanma: FieldValue.increment(Number.MAX_VALUE) }))).toBe('ERR_INVALID_VALUE');
    expect(await codeOf(device.db.ref('istatistik').update({ oline: ServerValue.increment(1e308) }))).toBe('ERR_PERMISSION_DENIED');
    device.close();
    await first.close();

    const second = await startServer(testSettings(dataDir));
    try {
      const again = nodeClient(second.socketUrl, 'sums', sessions);
      await again.init();
      expect((await again.docs.doc(`score/${uid}`).get()).data()).toEqual({ uid, kazanma: Number.MAX_VALUE });
      again.close();
    } finally {
      await second.close();
    }
  });
});
