/** The push outbox: bounded per sender, stored and delivered with the commit of the send. */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { LocalBackend } from '../src/platform/backend/local/localbackend';
import type { PushMessage } from '../src/platform/backend/ports';
import { KEEP_PER_SENDER } from './push';
import { startTestServer, type TestServer } from './testing';
import { passwordChooser } from '../src/platform/backend/core/auth';

let t: TestServer;
beforeAll(async () => {
  t = await startTestServer();
});
afterAll(() => t.stop());

function memoryStore() {
  const map = new Map<string, string>();
  return { getItem: (k: string) => map.get(k) ?? null, setItem: (k: string, v: string) => void map.set(k, v) };
}

let accounts = 0;
async function sender(): Promise<LocalBackend> {
  const b = t.client();
  await b.init();
  b.auth.setAccountChooser(passwordChooser(`sender${++accounts}@example.com`, 'test password'));
  await b.auth.signIn();
  return b;
}

/** A device that took its token and went offline; `reopen` brings it back and collects what was kept. */
async function offlineDevice(deviceId: string): Promise<{ token: string; reopen(count: number): Promise<PushMessage[]> }> {
  const store = memoryStore();
  const first = t.client({ deviceId, sessionStore: store });
  await first.init();
  const token = (await first.push.getToken())!;
  first.close();
  return {
    token,
    async reopen(count) {
      const again = t.client({ deviceId, sessionStore: store });
      await again.init();
      const got: PushMessage[] = [];
      again.push.onMessage((m) => got.push(m));
      await again.push.getToken();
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
    const friend = await sender();
    const flooder = await sender();
    await friend.push.send({ token: phone.token }, { notification: { title: 'davet' }, data: { from: 'friend', n: '1' } });
    for (let n = 0; n < KEEP_PER_SENDER + 20; n++)
      await flooder.push.send({ token: phone.token }, { data: { from: 'flood', n: String(n) } });
    await friend.push.send({ token: phone.token }, { data: { from: 'friend', n: '2' } });

    const got = await phone.reopen(KEEP_PER_SENDER + 2);
    const of = (from: string) => got.filter((m) => m.data.from === from).map((m) => Number(m.data.n));
    expect(of('friend')).toEqual([1, 2]);
    expect(of('flood')).toEqual(Array.from({ length: KEEP_PER_SENDER }, (_, i) => i + 20));
  });

  it('stores a message in the commit that acknowledges the send, not before it', async () => {
    const phone = await offlineDevice('watched-phone');
    const friend = await sender();
    const service = t.server.service;
    const rows = () => service.db.prepare('select count(*) from outbox where token = ?').pluck().get(phone.token);
    const flush = service.flush.bind(service);
    const seen: [unknown, unknown][] = [];
    service.flush = () => {
      const before = rows();
      flush();
      seen.push([before, rows()]);
    };
    try {
      await friend.push.send({ token: phone.token }, { data: { n: '1' } });
    } finally {
      service.flush = flush;
    }
    expect(seen.find(([, after]) => after === 1)).toEqual([0, 1]);
    expect((await phone.reopen(1)).map((m) => m.data)).toEqual([{ n: '1' }]);
  });
});
