/**
 * Deleting an account on the local server: the account, its public record and its sessions go
 * in one commit, on every device, and its devices are bound to nobody; a restart keeps it so.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { outcome } from '../src/platform/backend/contract/harness';
import { startServer } from './server';
import { frameCode, nodeClient, rawSocket, signInPlayer, testSettings } from './testing';

const dataDir = mkdtempSync(join(tmpdir(), 'backend-deletion-'));
afterAll(() => rmSync(dataDir, { recursive: true, force: true }));

describe('account deletion', () => {
  it('removes the account, its record and its sessions everywhere, unbinds its devices, and stays so after a restart', async () => {
    const server = await startServer(testSettings(dataDir));
    const stores = { phone: new Map<string, string>(), tablet: new Map<string, string>() };
    const phone = nodeClient(server.socketUrl, 'phone', stores.phone);
    const tablet = nodeClient(server.socketUrl, 'tablet', stores.tablet);
    const uid = await signInPlayer(phone, 'gone@example.com', 'gone1');
    await signInPlayer(tablet, 'gone@example.com', 'gone1');
    const friend = nodeClient(server.socketUrl, 'friend');
    const friendUid = await signInPlayer(friend, 'stays@example.com', 'stays');
    const unbound = () => server.service.db.prepare('select count(*) from devices where uid = ?').pluck().get(uid);
    expect(unbound()).toBe(2);

    // A last write of the record just before the deletion cannot bring it back.
    void phone.docs.doc(`score/${uid}`).update({ isim: 'late1' });
    await phone.auth.deleteAccount();
    expect([phone.auth.currentUser, unbound()]).toEqual([null, 0]);
    expect(await outcome(() => tablet.docs.doc(`score/${uid}`).set({ uid, isim: 'back1' }))).toBe('ERR_PERMISSION_DENIED');
    expect((await friend.docs.doc(`score/${uid}`).get()).exists()).toBe(false);
    expect((await friend.docs.doc(`score/${friendUid}`).get()).exists()).toBe(true);
    // The phone's chooser no longer offers it; the address has no account.
    let offered: string[] = ['not asked'];
    phone.auth.setAccountChooser(async (accounts, attempt) => {
      offered = accounts.map((a) => a.email);
      return attempt({ type: 'signIn', email: 'gone@example.com', password: 'test password' });
    });
    expect(await outcome(() => phone.auth.signIn())).toBe('ERR_NO_ACCOUNT');
    expect(offered).toEqual([]);
    for (const c of [phone, tablet, friend]) c.close();
    await server.close();

    const again = await startServer(testSettings(dataDir));
    try {
      const tabletAgain = nodeClient(again.socketUrl, 'tablet', stores.tablet);
      await tabletAgain.init();
      expect(tabletAgain.auth.currentUser).toBe(null);
      const reader = nodeClient(again.socketUrl, 'reader');
      await signInPlayer(reader, 'reader@example.com', 'reads');
      expect((await reader.docs.doc(`score/${uid}`).get()).exists()).toBe(false);
      // Only a session deletes, and only its own account.
      const raw = await rawSocket(again.socketUrl);
      expect(frameCode(await raw.call({ op: 'auth.delete' }))).toBe('ERR_UNAUTHENTICATED');
      raw.ws.close();
      expect((await reader.docs.doc(`score/${friendUid}`).get()).exists()).toBe(true);
      for (const c of [tabletAgain, reader]) c.close();
    } finally {
      await again.close();
    }
  });
});
