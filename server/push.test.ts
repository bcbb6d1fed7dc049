/** The push outbox: bounded per sender, stored and delivered with the commit of the send. */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { LocalBackend } from '../src/platform/backend/local/localbackend';
import type { PushMessage } from '../src/platform/backend/ports';
import { AdminClient } from './adminclient';
import { KEEP_PER_SENDER } from './push';
import { memorySessionStore, signInPlayer, startTestServer, type TestServer } from './testing';

/**
 * The server and the admin connection are shared by both tests, so whatever a test alters on the
 * running service must be put back. The admin client needs the socket address and data folder,
 * hence it is made after the server has started.
 */
let t: TestServer;
let admin: AdminClient;
beforeAll(async () => {
  t = await startTestServer();
  admin = new AdminClient(t.server.socketUrl, t.dataDir);
  await admin.connect();
});
afterAll(async () => {
  admin.close();
  await t.stop();
});

let accounts = 0;
/** Signs the device in as a new account and writes its public record, taking invitations; resolves with the uid. */
const player = (b: LocalBackend, isim: string): Promise<string> => signInPlayer(b, `sender${++accounts}@example.com`, isim);

async function sender(isim: string): Promise<LocalBackend> {
  const b = t.client();
  await player(b, isim);
  return b;
}

/** A player's device that took its token and went offline; `reopen` brings it back and collects what was kept. */
async function offlineDevice(deviceId: string): Promise<{ uid: string; token: string; reopen(count: number): Promise<PushMessage[]> }> {
  // Both clients use this store and the same device id, so the second one comes back as the same
  // signed-in device with the same token.
  const store = memorySessionStore();
  const first = t.client({ deviceId, sessionStore: store });
  const uid = await player(first, deviceId);
  const token = (await first.push.getToken())!;
  first.close();
  return {
    uid,
    token,
    async reopen(count) {
      const again = t.client({ deviceId, sessionStore: store });
      await again.init();
      const got: PushMessage[] = [];
      // The handler is set before the token is requested, because the relay hands over kept
      // messages as soon as a socket is attached to the token.
      again.push.onMessage((m) => got.push(m));
      await again.push.getToken();
      // Waits up to about two seconds (200 times 10 ms) and does not throw when messages are
      // missing; the shorter list then fails the caller's assertion.
      for (let i = 0; i < 200 && got.length < count; i++) await new Promise((r) => setTimeout(r, 10));
      await new Promise((r) => setTimeout(r, 50)); // and nothing more
      again.close();
      return got;
    },
  };
}

describe('the push outbox', () => {
  it("keeps a device's invitations when another sender floods it", async () => {
    const phone = await offlineDevice('invited-phone');
    const friend = await sender('friend');
    expect(await friend.push.invite(phone.uid, 'de')).toEqual({ status: 'sent' });
    // With a limit of 100 this sends 120 messages, numbered 0 to 119. The relay trims after each
    // insert and per sender, so 0 to 19 go and the friend's invitation stays.
    for (let n = 0; n < KEEP_PER_SENDER + 20; n++)
      await admin.request('push.send', { target: { token: phone.token }, message: { data: { from: 'flood', n: String(n) } } });
    // Moves the service's clock a minute ahead for the second invitation. The relay stamps outbox
    // rows with `Date.now()`, so this does not age them.
    t.server.service.timeShiftMs += 60_000;
    try {
      expect(await friend.push.invite(phone.uid, 'en')).toEqual({ status: 'sent' });
    } finally {
      t.server.service.timeShiftMs -= 60_000;
    }

    const got = await phone.reopen(KEEP_PER_SENDER + 2);
    expect(got.filter((m) => m.data.sender === 'friend').map((m) => m.notification?.title)).toEqual([
      'Neue Spieleinladung',
      'New Game Invite',
    ]);
    expect(got.filter((m) => m.data.from === 'flood').map((m) => Number(m.data.n))).toEqual(
      Array.from({ length: KEEP_PER_SENDER }, (_, i) => i + 20),
    );
  });

  it('stores a message in the commit that acknowledges the send, not before it', async () => {
    const phone = await offlineDevice('watched-phone');
    const friend = await sender('friend');
    const service = t.server.service;
    // Reads through the service's own connection, where SQLite also shows uncommitted rows, so a
    // count of 0 means the row has not even been written.
    const rows = () => service.db.prepare('select count(*) from outbox where token = ?').pluck().get(phone.token);
    const flush = service.flush.bind(service);
    const seen: [unknown, unknown][] = [];
    // Wraps the flush to count rows on both sides of it. The original is bound first because it is
    // called without its object here.
    service.flush = () => {
      const before = rows();
      flush();
      seen.push([before, rows()]);
    };
    try {
      expect(await friend.push.invite(phone.uid, 'en')).toEqual({ status: 'sent' });
    } finally {
      service.flush = flush;
    }
    // Takes the first flush that left the row in place. A message stored earlier would give [1, 1]
    // instead.
    expect(seen.find(([, after]) => after === 1)).toEqual([0, 1]);
    expect((await phone.reopen(1)).map((m) => m.data)).toEqual([{ sender: 'friend' }]);
  });
});
