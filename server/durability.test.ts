/**
 * Acknowledged writes survive a hard kill: the server runs as its own process, a client
 * streams writes, the process gets SIGKILL mid-stream, and after a restart every write that
 * was acknowledged is there.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { nodeClient, signInDevice, spawnServer } from './testing';

/**
 * Runs eight write loops against one server process, kills it after at least 400 acknowledgements,
 * and looks for the acknowledged numbers through a second process on the same directory. Both
 * clients share the `sessions` map, which lets the reader come up signed in without a new login.
 * Even numbers go to the realtime tree and odd ones to documents, so both kinds of storage are
 * tested.
 */
const dataDir = mkdtempSync(join(tmpdir(), 'backend-durability-'));
const startProcess = () => spawnServer(dataDir);
const client = (url: string, store: Map<string, string>) => nodeClient(url, 'durable', store);

afterAll(() => rmSync(dataDir, { recursive: true, force: true }));

describe('durability', () => {
  it('keeps every acknowledged write across SIGKILL', async () => {
    const sessions = new Map<string, string>();
    const first = await startProcess();
    const writer = await signInDevice(client(first.url, sessions), 'durable@example.com', 'secret-password');
    const uid = writer.auth.currentUser!.uid;

    const acked: number[] = [];
    let stop = false;
    // Lane 3 writes 3, 11, 19 and so on, so no two lanes share a number. The step of 8 is even,
    // which keeps each lane on one kind of storage.
    const streams = Array.from({ length: 8 }, async (_, lane) => {
      for (let i = lane; !stop; i += 8) {
        const write =
          i % 2 === 0
            ? writer.db.ref(`oyunhamleleri/normal/n${i}`).set({ i, uid1: uid, at: { '.sv': 'timestamp' } })
            : writer.docs.doc(`kontrols/d${i}`).set({ i, uid1: uid, uid2: '1' });
        try {
          await write;
          // Reached only once the write has resolved; a write cut off by the kill goes to the
          // catch and is not expected later.
          acked.push(i);
        } catch {
          return;
        }
      }
    });
    while (acked.length < 400) await new Promise((r) => setTimeout(r, 5));
    first.child.kill('SIGKILL');
    stop = true;
    await new Promise((r) => first.child.once('exit', r));
    writer.close();
    await Promise.allSettled(streams);
    // Taken after all lanes have settled, so acknowledgements that arrived around the kill are
    // included.
    const ackedNow = [...acked];

    const second = await startProcess();
    try {
      const reader = client(second.url, sessions);
      await reader.init();
      expect(reader.auth.currentUser?.email).toBe('durable@example.com');
      const tree = (await reader.db.ref('oyunhamleleri/normal').get()).val() as Record<string, { i: number }>;
      const docs = new Set((await reader.docs.collection('kontrols').get()).docs.map((d) => d.get('i')));
      const missing = ackedNow.filter((i) => (i % 2 === 0 ? tree[`n${i}`]?.i !== i : !docs.has(i)));
      expect(missing).toEqual([]);
      reader.close();
    } finally {
      second.child.kill('SIGKILL');
    }
  });
});
