/** The invitation push on the real local server: who may invite whom, the minute limit, and what arrives; and the deletion of a public record. */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { LocalBackend } from '../src/platform/backend/local/localbackend';
import type { PushMessage } from '../src/platform/backend/ports';
import { outcome } from '../src/platform/backend/contract/harness';
import { ScoreModel1 } from '../src/leader/scoremodel1';
import { frameCode, rawSocket, signInPlayer, signedInClient, startTestServer, type TestServer } from './testing';

/**
 * One server runs for the whole file, so accounts, records and sender holds outlive the test that
 * made them; each test therefore creates its own players instead of reusing earlier ones.
 */
let t: TestServer;
beforeAll(async () => {
  t = await startTestServer();
});
afterAll(() => t.stop());

interface Player {
  b: LocalBackend;
  uid: string;
  inbox: PushMessage[];
  email: string;
}

/**
 * Never reset, so the calls give invite1, invite2 and so on, and no two players share an account
 * on the common server.
 */
let n = 0;
/** A signed-in device with its public record; `record` overrides fields of it. */
async function player(isim: string, record: Partial<ScoreModel1> = {}): Promise<Player> {
  const b = t.client();
  const email = `invite${++n}@example.com`;
  const uid = await signInPlayer(b, email, isim, record);
  const inbox: PushMessage[] = [];
  // The inbox listens before the player is handed to the test, so an invitation sent afterwards
  // cannot arrive unheard.
  b.push.onMessage((m) => inbox.push(m));
  return { b, uid, inbox, email };
}

/**
 * The answer to an invitation does not show that the push has reached the other client. A fixed
 * pause also serves the checks for an empty inbox, where there is no event to wait for.
 */
const settle = () => new Promise((r) => setTimeout(r, 100));

describe('invitation push', () => {
  it('delivers one push with the sender from its own record, in the sender language, and then holds the sender for a minute', async () => {
    const a = await player('alice');
    const b = await player('bobby');
    const c = await player('carol');
    expect(await a.b.push.invite(b.uid, 'de')).toEqual({ status: 'sent' });
    await settle();
    expect(b.inbox.map(({ data, notification }) => ({ data, notification }))).toEqual([
      { data: { sender: 'alice' }, notification: { title: 'Neue Spieleinladung', body: 'alice lädt dich zu einem neuen Spiel ein.' } },
    ]);

    // The friend is a different one from the first invitation, which shows that the hold belongs
    // to the sender and not to the pair.
    const second = await a.b.push.invite(c.uid, 'en');
    expect(second.status).toBe('wait');
    // The status is compared again so that TypeScript narrows the result to the variant that has
    // "seconds"; any other status makes the expression false.
    expect(second.status === 'wait' && second.seconds > 0 && second.seconds <= 60).toBe(true);
    // Another sender is not held.
    expect(await c.b.push.invite(b.uid, 'xx')).toEqual({ status: 'sent' });

    // Moves the server's clock instead of waiting a real minute. The same amount is taken off
    // again below, because the later tests use this server too.
    t.server.service.timeShiftMs += 60_000;
    expect(await a.b.push.invite(c.uid, 'en')).toEqual({ status: 'sent' });
    t.server.service.timeShiftMs -= 60_000;
    await settle();
    // One push from alice and one from carol. Alice's other invitations went to carol, whose inbox
    // holds just the one that was sent after the hold.
    expect(b.inbox).toHaveLength(2);
    // The unknown language "xx" gave the English text.
    expect(b.inbox[1]!.notification).toEqual({ title: 'New Game Invite', body: 'carol is inviting you to a new game.' });
    expect(c.inbox.map((m) => m.data)).toEqual([{ sender: 'alice' }]);
  });

  it('refuses a friend who takes no invitations or has no device, and does not hold the sender for it', async () => {
    const a = await player('dave1');
    const closed = await player('erin1', { davet: false });
    const noDevice = await player('frank', { token: '' });
    const gone = await player('gina1', { token: 'a-token-no-device-has' });
    // The three refusals follow each other at once from the same sender. If one of them started
    // the hold, the next call would answer "wait"; the invitation to henry checks this for the
    // last one.
    expect(await a.b.push.invite(closed.uid, 'en')).toEqual({ status: 'notAccepting' });
    expect(await a.b.push.invite(noDevice.uid, 'en')).toEqual({ status: 'noToken' });
    expect(await a.b.push.invite(gone.uid, 'en')).toEqual({ status: 'undelivered' });
    await settle();
    expect([closed.inbox, noDevice.inbox]).toEqual([[], []]);
    const open = await player('henry');
    expect(await a.b.push.invite(open.uid, 'en')).toEqual({ status: 'sent' });
  });

  it('refuses a signed-out caller, one without a record, oneself, an unknown friend and a forged sender name', async () => {
    const a = await player('ivan1');
    const b = await player('julia');
    // This client is connected but never signs in, so the refusal concerns the missing account.
    const anon = t.client();
    await anon.init();
    expect(await outcome(() => anon.push.invite(b.uid, 'en'))).toBe('ERR_UNAUTHENTICATED');
    expect(await outcome(() => a.b.push.invite(a.uid, 'en'))).toBe('ERR_INVALID_ARGUMENT');
    expect(await outcome(() => a.b.push.invite('nobody-has-this-uid', 'en'))).toBe('ERR_NOT_FOUND');

    const noRecord = await signedInClient(t, 'invite-norecord@example.com');
    expect(await outcome(() => noRecord.push.invite(b.uid, 'en'))).toBe('ERR_NOT_FOUND');

    // The client's invite() takes a uid and a language and has no place for a sender name, so the
    // forged field goes out as a raw frame. The socket first signs in with the account of ivan1,
    // so the refusal cannot come from a missing sign-in.
    const raw = await rawSocket(t.server.socketUrl);
    const signIn = await raw.call({ op: 'auth.signIn', email: a.email, password: 'test password' });
    expect(signIn.error).toBeUndefined();
    const forged = await raw.call({ op: 'push.invite', uid: b.uid, language: 'en', sender: 'The Admin' });
    expect(frameCode(forged)).toBe('ERR_INVALID_ARGUMENT');
    raw.ws.close();
    await settle();
    expect(b.inbox).toEqual([]);
    // None of the refusals held the sender.
    expect(await a.b.push.invite(b.uid, 'en')).toEqual({ status: 'sent' });
  });
});

describe('account deletion', () => {
  it('lets the owner delete the own public record and nobody else', async () => {
    const a = await player('kevin');
    const b = await player('laura');
    // The stranger tries first, while the record still exists.
    expect(await outcome(() => b.b.docs.doc(`score/${a.uid}`).delete())).toBe('ERR_PERMISSION_DENIED');
    expect(await outcome(() => a.b.docs.doc(`score/${a.uid}`).delete())).toBe('ok');
    expect((await b.b.docs.doc(`score/${a.uid}`).get()).exists()).toBe(false);
    // Without a record the player can no longer be invited.
    expect(await outcome(() => b.b.push.invite(a.uid, 'en'))).toBe('ERR_NOT_FOUND');
  });
});
