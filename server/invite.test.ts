/**
 * The invitation push on the real local server: who may invite whom, the minute limits (per
 * sender and per client address), which device a record's token reaches, and what arrives; and
 * the deletion of a public record.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { LocalBackend } from '../src/platform/backend/local/localbackend';
import type { PushMessage } from '../src/platform/backend/ports';
import { outcome } from '../src/platform/backend/contract/harness';
import { ScoreModel1 } from '../src/leader/scoremodel1';
import { passwordChooser } from '../src/platform/backend/core/auth';
import { Authcontroller } from '../src/leader/authcontroller';
import { KeyValueStore } from '../src/platform/storage/keyvalue';
import { tempDirectory } from '../src/platform/storage/testfiles';
import { frameCode, rawSocket, signInPlayer, signedInClient, startTestServer, withTestServer, type TestServer } from './testing';

/**
 * One server shared by the tests here, apart from the per-address test, which starts its own. A
 * clock shift or an account left behind by one test is therefore seen by the next.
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

let n = 0;
/** A signed-in device with its public record; `record` overrides fields of it. */
async function player(isim: string, record: Partial<ScoreModel1> = {}): Promise<Player> {
  const b = t.client();
  const email = `invite${++n}@example.com`;
  const uid = await signInPlayer(b, email, isim, record);
  const inbox: PushMessage[] = [];
  // The listener fills the returned array in place, so a test can hold its Player and look at the
  // inbox again later.
  b.push.onMessage((m) => inbox.push(m));
  return { b, uid, inbox, email };
}

/**
 * An answer to invite() does not show that the push has arrived on the other socket. The pause
 * also gives meaning to the checks for an empty inbox, which would otherwise pass before a
 * misdirected push could land.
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

    // The second invitation goes to carol, not bobby, which shows that the hold is on the sender
    // and not on the pair of players.
    const second = await a.b.push.invite(c.uid, 'en');
    expect(second.status).toBe('wait');
    // The comparison of the status narrows the result type so that "seconds" can be read; the
    // remaining wait must lie above 0 and at most at 60.
    expect(second.status === 'wait' && second.seconds > 0 && second.seconds <= 60).toBe(true);
    // Another sender is not held.
    expect(await c.b.push.invite(b.uid, 'xx')).toEqual({ status: 'sent' });

    // Moves the server's clock a full minute ahead, so the hold runs out without any real waiting.
    t.server.service.timeShiftMs += 60_000;
    expect(await a.b.push.invite(c.uid, 'en')).toEqual({ status: 'sent' });
    // Taken back by the same amount, because the later tests run on this server and its clock.
    t.server.service.timeShiftMs -= 60_000;
    await settle();
    expect(b.inbox).toHaveLength(2);
    // carol asked for the language 'xx', and the text arrives in English.
    expect(b.inbox[1]!.notification).toEqual({ title: 'New Game Invite', body: 'carol is inviting you to a new game.' });
    expect(c.inbox.map((m) => m.data)).toEqual([{ sender: 'alice' }]);
  });

  it('refuses a friend who takes no invitations or has no device, and does not hold the sender for it', async () => {
    const a = await player('dave1');
    // Each of the three friends differs from an ordinary player in one field of the record, so
    // each answer below has one cause.
    const closed = await player('erin1', { davet: false });
    const noDevice = await player('frank', { token: '' });
    const gone = await player('gina1', { token: 'a-token-no-device-has' });
    expect(await a.b.push.invite(closed.uid, 'en')).toEqual({ status: 'notAccepting' });
    expect(await a.b.push.invite(noDevice.uid, 'en')).toEqual({ status: 'noToken' });
    expect(await a.b.push.invite(gone.uid, 'en')).toEqual({ status: 'undelivered' });
    await settle();
    expect([closed.inbox, noDevice.inbox]).toEqual([[], []]);
    const open = await player('henry');
    // A sent invitation would make this one answer 'wait', as in the test above. That it is sent
    // shows that the three refusals before it started no minute.
    expect(await a.b.push.invite(open.uid, 'en')).toEqual({ status: 'sent' });
  });

  it('refuses a signed-out caller, one without a record, oneself, an unknown friend and a forged sender name', async () => {
    const a = await player('ivan1');
    const b = await player('julia');
    const anon = t.client();
    await anon.init();
    expect(await outcome(() => anon.push.invite(b.uid, 'en'))).toBe('ERR_UNAUTHENTICATED');
    expect(await outcome(() => a.b.push.invite(a.uid, 'en'))).toBe('ERR_INVALID_ARGUMENT');
    expect(await outcome(() => a.b.push.invite('nobody-has-this-uid', 'en'))).toBe('ERR_NOT_FOUND');

    const noRecord = await signedInClient(t, 'invite-norecord@example.com');
    // The friend does have a record here, so the code comes from the sender's missing one.
    expect(await outcome(() => noRecord.push.invite(b.uid, 'en'))).toBe('ERR_NOT_FOUND');

    // The client's invite() takes a uid and a language and has no place for a sender name, so the
    // frame with the extra key is sent over a bare socket.
    const raw = await rawSocket(t.server.socketUrl);
    const signIn = await raw.call({ op: 'auth.signIn', email: a.email, password: 'test password' });
    // Checked first, so that a failed sign-in is not mistaken for a refusal of the frame that
    // follows.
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

/** A browser with the app's sign-in controller, which writes the whole public record after each sign-in. */
async function browser(): Promise<{ b: LocalBackend; ac: Authcontroller; inbox: PushMessage[] }> {
  const b = t.client();
  await b.init();
  // The store lies in a new temporary directory, so two browsers of one test share no saved state.
  const ac = new Authcontroller(b.auth, await KeyValueStore.open(await tempDirectory()), b.docs, b.push);
  const inbox: PushMessage[] = [];
  b.push.onMessage((m) => inbox.push(m));
  return { b, ac, inbox };
}

/** Signs the app in as a new account through its controller and writes the record as the app does; resolves with the uid. */
async function appSignIn(ac: Authcontroller, b: LocalBackend, isim: string): Promise<string> {
  // The name is put into the store before the sign-in, so it is already there when the record is
  // written.
  ac.depo.write('isim', isim);
  b.auth.setAccountChooser(passwordChooser(`invite${++n}@example.com`, 'test password'));
  const { uid } = await ac.signInWithGoogle();
  // Awaited so that the caller gets the uid only once the record write is through; an invitation
  // sent earlier could find no record.
  await ac.giristeKaydet();
  return uid;
}

describe('which device a token reaches', () => {
  it.each([
    ['a device bound to another account', async () => (await player('vicky', { davet: false })).b],
    [
      'a device that registered without a session',
      async () => {
        const b = t.client();
        await b.init();
        return b;
      },
    ],
  ])("a record naming %s gets no token; the app's own record is reached", async (_, victimDevice) => {
    const victim = await victimDevice();
    const got: PushMessage[] = [];
    victim.push.onMessage((m) => got.push(m));
    const mallory = await player('malle');
    // The forged write itself is the owner's own record: it is stored, and redirects nothing.
    await mallory.b.docs.doc(`score/${mallory.uid}`).update({ token: (await victim.push.getToken())! });
    const app = await browser();
    const honest = await appSignIn(app.ac, app.b, 'honest');

    const sender = await player('sendr');
    expect(await sender.b.push.invite(mallory.uid, 'en')).toEqual({ status: 'noToken' });
    // The same sender can go on at once, since 'noToken' did not hold it.
    expect(await sender.b.push.invite(honest, 'en')).toEqual({ status: 'sent' });
    await settle();
    expect(got).toEqual([]);
    expect(mallory.inbox).toEqual([]);
    expect(app.inbox.map((m) => m.data)).toEqual([{ sender: 'sendr' }]);
  });

  it('moves to the account that signs in next on the browser', async () => {
    const app = await browser();
    const first = await appSignIn(app.ac, app.b, 'first');
    // A sent invitation holds its sender for a minute, so each step has a sender of its own.
    const [s1, s2, s3] = [await player('send1'), await player('send2'), await player('send3')];
    expect(await s1.b.push.invite(first, 'en')).toEqual({ status: 'sent' });

    app.ac.cikisYap();
    // Signs in on the same backend object, hence on the same device with the same push token.
    const second = await appSignIn(app.ac, app.b, 'second');
    // The first account's record still names the browser's token, which is now the second's.
    expect((await s1.b.docs.doc(`score/${first}`).get()).get('token')).toBe(await app.b.push.getToken());
    expect(await s2.b.push.invite(first, 'en')).toEqual({ status: 'noToken' });
    expect(await s3.b.push.invite(second, 'en')).toEqual({ status: 'sent' });
    await settle();
    // Both accounts used one browser, so one inbox holds both pushes; the one from send2 is
    // missing because it was refused.
    expect(app.inbox.map((m) => m.data)).toEqual([{ sender: 'send1' }, { sender: 'send3' }]);
  });
});

describe('invitations per client address', () => {
  it('allows the setting a minute from one address, whatever the accounts, and tells the rest', async () => {
    await withTestServer({ invitesPerClientPerMinute: 3 }, async (s) => {
      const devices = await Promise.all(
        ['ta', 'a', 'b', 'c', 'd', 'e'].map(async (name) => {
          // All clients connect from this machine, so six accounts count as one address.
          const b = s.client();
          const uid = await signInPlayer(b, `perclient-${name}@example.com`, `name${name}`);
          return { b, uid };
        }),
      );
      const [target, ...senders] = devices as [(typeof devices)[0], ...typeof devices];
      const got: PushMessage[] = [];
      target.b.push.onMessage((m) => got.push(m));
      const results = [];
      // Sent one after another, each by a fresh account: the minute per sender plays no part, and
      // with a limit of 3 it is the fourth that is refused.
      for (const sender of senders.slice(0, 4)) results.push((await sender.b.push.invite(target.uid, 'en')).status);
      expect(results).toEqual(['sent', 'sent', 'sent', 'tooMany']);
      await settle();
      expect(got).toHaveLength(3);
      // The refused sender was not held, and the address has room again a minute later.
      s.server.service.timeShiftMs += 60_000;
      expect(await senders[3]!.b.push.invite(target.uid, 'en')).toEqual({ status: 'sent' });
      expect(await senders[4]!.b.push.invite(target.uid, 'en')).toEqual({ status: 'sent' });
    });
  });
});

describe('account deletion', () => {
  it('lets the owner delete the own public record and nobody else', async () => {
    const a = await player('kevin');
    const b = await player('laura');
    expect(await outcome(() => b.b.docs.doc(`score/${a.uid}`).delete())).toBe('ERR_PERMISSION_DENIED');
    expect(await outcome(() => a.b.docs.doc(`score/${a.uid}`).delete())).toBe('ok');
    // Read by the other account, which shows that the record is gone for everybody and not just on
    // its owner's device.
    expect((await b.b.docs.doc(`score/${a.uid}`).get()).exists()).toBe(false);
    // Without a record the player can no longer be invited.
    expect(await outcome(() => b.b.push.invite(a.uid, 'en'))).toBe('ERR_NOT_FOUND');
  });
});
