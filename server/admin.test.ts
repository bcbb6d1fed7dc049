/** The admin commands against a running server, read back by an ordinary device. */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { PushMessage } from '../src/platform/backend/ports';
import type { LocalBackend } from '../src/platform/backend/local/localbackend';
import { participantLines, runAdmin, UsageError } from './admincommands';
import { signedInClient, startTestServer, withTestServer, type TestServer } from './testing';

let t: TestServer;
let device: LocalBackend;

/**
 * Runs one command in this process and returns the lines it printed. It reads `t` when called, so
 * it works only once beforeAll has run, and always against the shared server.
 */
const admin = async (...argv: string[]): Promise<string[]> => {
  const lines: string[] = [];
  await runAdmin(argv, t.server.socketUrl, t.dataDir, (l) => lines.push(l));
  return lines;
};

beforeAll(async () => {
  t = await startTestServer();
  device = await signedInClient(t, 'player@example.com', 'secret-password');
});
afterAll(() => t.stop());

describe('admin commands', () => {
  it('writes the league list, the remote switch and the replay counter', async () => {
    await admin('lig', '7', '--start', '2026-12-01T17:00:00Z', '--sure', '9', '--saat', '17');
    await admin('aimode', 'off');
    await admin('macizle');
    // The whole document is compared, so an extra field fails too. Months in Date.UTC count from
    // 0, so 11 is the December of `--start`.
    expect((await device.docs.doc('ligler1/7').get()).data()).toEqual({
      id: 7,
      timeStamp: { seconds: Date.UTC(2026, 11, 1, 17) / 1000, nanoseconds: 0 },
      bitti: false,
      sure: 9,
      baslamaSaati: 17,
    });
    expect((await device.docs.doc('system/system').get()).data()).toEqual({ aiMode: false });
    expect((await device.docs.doc('macizle/macizle').get()).data()).toEqual({ sayi: 0 });

    // Builds on the league and switch written above: the same documents must now show the opposite
    // values.
    await admin('lig-bitti', '7');
    await admin('aimode', 'on');
    expect((await device.docs.doc('ligler1/7').get()).get('bitti')).toBe(true);
    expect((await device.docs.doc('system/system').get()).get('aiMode')).toBe(true);
  });

  it('lists the participants of a league by points, then uid', async () => {
    const uid = device.auth.currentUser!.uid;
    await device.db.ref(`ligler/7/players/${uid}`).set({ uid, isim: 'ada', group: '0', avatar: '3.png', puan: 0 });
    // Columns are points, group, uid and name; here points and group are both 0.
    expect(await admin('lig-oyuncular', '7')).toEqual(['1 participants', `0\t0\t${uid}\tada`]);
    // League 70 has no players, and its number begins with 7, so a match by prefix would wrongly
    // list ada.
    expect(await admin('lig-oyuncular', '70')).toEqual(['no participants']);
  });

  it('names the participant records that do not parse', () => {
    const p = (uid: string, puan: number) => ({ uid, isim: uid, group: 'A', avatar: '1.png', puan });
    // `b` and `a` tie on 3 points and are given in reverse, so only the uid order puts `a` first.
    // `d` lacks fields, and `e` holds a uid other than its key; neither is counted among the 3.
    expect(participantLines({ b: p('b', 3), a: p('a', 3), c: p('c', 6), d: { uid: 'd' }, e: p('x', 1) })).toEqual([
      '3 participants',
      '6\tA\tc\tc',
      '3\tA\ta\ta',
      '3\tA\tb\tb',
      'not a well-formed participant: d',
      'not a well-formed participant: e',
    ]);
  });

  it('announces one text per language to the language topics', async () => {
    const got: PushMessage[] = [];
    device.push.onMessage((m) => got.push(m));
    await device.push.subscribeToTopic('en');
    await admin('duyuru', '--tr', 'Merhaba', '--de', 'Hallo', '--es', 'Hola', '--en', 'Hello', '--title', 'Reversi');
    // The push arrives separately from the command's end, so this waits for the first message, for
    // about a second at most (100 rounds of 10 ms).
    for (let i = 0; i < 100 && got.length === 0; i++) await new Promise((r) => setTimeout(r, 10));
    expect(got).toHaveLength(1);
    // The body is in the topic's language, while the data carries all four texts.
    expect(got[0]).toMatchObject({
      notification: { title: 'Reversi', body: 'Hello' },
      data: { tr: 'Merhaba', de: 'Hallo', es: 'Hola', en: 'Hello' },
      from: '/topics/en',
    });
  });

  it('prints its commands for help, without a server', async () => {
    const lines: string[] = [];
    // This address is not the test server's, so help has to print without reaching a backend.
    await runAdmin(['help'], 'ws://127.0.0.1:9/backend', t.dataDir, (l) => lines.push(l));
    expect(lines.join('\n')).toMatch(/^Commands:\n[\s\S]*verify <e-mail>/);
  });

  // Covers bad values, missing arguments, an unknown command and league 99, which no test here
  // creates.
  it.each([
    [['aimode', 'maybe']],
    [['lig', '8']],
    [['lig', 'x', '--start', '2026-01-01']],
    [['lig-bitti', '99']],
    [['lig-oyuncular']],
    [['duyuru', '--tr', 'only one']],
    [['password']],
    [['explode']],
  ])('refuses %j with a usage error', async (argv) => {
    await expect(admin(...argv)).rejects.toBeInstanceOf(UsageError);
  });
});

describe('administrator addresses', () => {
  it('count as verified only once the operator has confirmed them', async () => {
    // Needs its own server, because the shared one is started without administrator lists.
    await withTestServer({ adminEmails: ['boss@example.com'], chatAdminEmails: ['boss@example.com'] }, async (own) => {
      const signIn = (email: string) => signedInClient(own, email, 'secret-password');
      // Mixed case on purpose: the address must still match the lower-case entry in the list.
      const boss = await signIn('Boss@Example.com');
      const player = await signIn('someone@example.com');
      expect([boss.auth.currentUser?.emailVerified, player.auth.currentUser?.emailVerified]).toEqual([false, true]);
      // Called directly, since the `admin` helper is tied to the shared server.
      await runAdmin(['verify', 'boss@example.com'], own.server.socketUrl, own.dataDir, () => {});
      // The signed-in client still holds the user it got before the confirmation; resuming the
      // session brings the new state.
      await boss.reconnect();
      await boss.docs.doc('system/system').get(); // answered after the session was resumed
      expect(boss.auth.currentUser?.emailVerified).toBe(true);
    });
  });
});
