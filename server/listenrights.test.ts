/**
 * A listener keeps its read right only as long as the data its rule reads allows it: a group
 * chat member moved to another group by an administrator stops hearing the old group's chat at
 * its next message, while a member who stays and a chat administrator keep hearing it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { BackendError, JsonMap } from '../src/platform/backend/ports';
import type { LocalBackend } from '../src/platform/backend/local/localbackend';
import { MesajModel } from '../src/mesaj/mesajmodel';
import { signedInClient, startTestServer, verifiedClient, type TestServer } from './testing';

const BOSS = 'boss@example.com';
const MOD = 'mod@example.com';
const LIG = 'ligler/7';
const CHAT_A = 'grupmesajlari/7/A';

type Who = 'writer' | 'stays' | 'moved' | 'mod';
let t: TestServer;
let boss: LocalBackend;
const devices = {} as Record<Who, LocalBackend>;
const uid = {} as Record<Who, string>;

beforeAll(async () => {
  t = await startTestServer({ adminEmails: [BOSS], chatAdminEmails: [BOSS, MOD] });
  boss = await verifiedClient(t, BOSS);
  devices.mod = await verifiedClient(t, MOD);
  for (const p of ['writer', 'stays', 'moved'] as const) devices[p] = await signedInClient(t, `${p}@example.com`);
  for (const [k, d] of Object.entries(devices)) uid[k as Who] = d.auth.currentUser!.uid;
  const players: JsonMap = {};
  for (const p of ['writer', 'stays', 'moved'] as const) players[uid[p]] = { uid: uid[p], isim: p, group: 'A', avatar: '1.png', puan: 0 };
  await boss.db.ref(`${LIG}/players`).set(players);
});
afterAll(() => t.stop());

/** What one device's listener on group A's chat heard: the message ids of each value, and its error. */
function listen(who: Who): { heard: string[][]; error: BackendError | undefined } {
  const got: { heard: string[][]; error: BackendError | undefined } = { heard: [], error: undefined };
  devices[who].db.ref(CHAT_A).onValue(
    (s) => got.heard.push(Object.keys((s.val() as JsonMap | null) ?? {})),
    (e) => (got.error = e),
  );
  return got;
}

const send = (id: string, text: string) => devices.writer.db.ref(`${CHAT_A}/${id}`).set(new MesajModel(id, 0, uid.writer, text).toJson());

describe('a group chat listener', () => {
  it('is cancelled at the next message once its member was moved to another group; the others keep hearing', async () => {
    const ears = { stays: listen('stays'), moved: listen('moved'), mod: listen('mod') };
    await send('aaaaaaaaaaaaaaa', 'before the move');
    for (const ear of Object.values(ears)) await expect.poll(() => ear.heard.at(-1)).toEqual(['aaaaaaaaaaaaaaa']);

    await boss.db.ref(`${LIG}/players/${uid.moved}`).update({ group: 'B' });
    await send('bbbbbbbbbbbbbbb', 'after the move');

    for (const ear of [ears.stays, ears.mod]) await expect.poll(() => ear.heard.at(-1)).toEqual(['aaaaaaaaaaaaaaa', 'bbbbbbbbbbbbbbb']);
    await expect.poll(() => ears.moved.error?.code).toBe('ERR_PERMISSION_DENIED');
    expect(ears.moved.heard.flat()).not.toContain('bbbbbbbbbbbbbbb');
    await expect(devices.moved.db.ref(CHAT_A).get()).rejects.toMatchObject({ code: 'ERR_PERMISSION_DENIED' });
    expect([ears.stays.error, ears.mod.error]).toEqual([undefined, undefined]);

    // Back in group A, a new listener hears the chat again.
    await boss.db.ref(`${LIG}/players/${uid.moved}`).update({ group: 'A' });
    const again = listen('moved');
    await expect.poll(() => again.heard.at(-1)).toEqual(['aaaaaaaaaaaaaaa', 'bbbbbbbbbbbbbbb']);
  });
});
