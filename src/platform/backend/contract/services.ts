/** Contract cases of auth, push, network time and connection loss. */
import { describe, expect, it } from 'vitest';
import type { AccountRequest, AuthUser, Backend, BackendErrorCode, PushMessage, PushTarget } from '../ports';
import { PASSWORD, Recorder, capability, expectCode, signedIn, uniq, type Capability, type ContractHarness } from './harness';

/**
 * Exercises sign-in, sessions, push, clock offset and reconnection through real clients of the
 * harness. Each case makes its own clients and fresh addresses, topics or paths, so cases sharing
 * one backend do not disturb each other. Push cases collect messages with inbox and wait for a
 * total count; the connection cases do the same with a Recorder on a tree path. Cases needing an
 * optional harness member are registered only when the adapter has it.
 */
function inbox(b: Backend, stream: 'onMessage' | 'onMessageOpenedApp' = 'onMessage') {
  const got: PushMessage[] = [];
  // Holds a single waiter, so only one `next` may be pending at a time; a second one would replace
  // the first.
  let wake: (() => void) | undefined;
  const stop = b.push[stream]((m) => {
    got.push(m);
    // Runs after the message is stored, so the check counts it.
    wake?.();
  });
  // `n` counts all messages since the inbox was opened, not new ones: after `next(1)`, `next(2)`
  // waits for one more and returns both. The result is the live array, which later messages still
  // extend.
  const next = (n: number) =>
    new Promise<PushMessage[]>((resolve, reject) => {
      const timer = setTimeout(() => reject(new Error(`timed out waiting for ${n} messages; got ${got.length}`)), 5000);
      const check = () => {
        if (got.length >= n) {
          clearTimeout(timer);
          resolve(got);
        } else wake = check;
      };
      // Checks at once, because the messages may have arrived before the wait began and no further
      // one would wake it.
      check();
    });
  return { got, next, stop };
}

export function serviceCases(h: () => ContractHarness, lacks: ReadonlySet<Capability>): void {
  /** A case registered only for harnesses that have `needs`. */
  const itWith = (needs: Capability, name: string, body: () => Promise<void>) => {
    // A missing member means that no test exists, not a skipped or failing one.
    if (!lacks.has(needs)) it(name, body);
  };

  describe('auth', () => {
    it('signs in through the chooser, reports changes and signs out', async () => {
      const b = await h().client();
      expect(b.auth.currentUser).toBe(null);
      const seen: (AuthUser | null)[] = [];
      // The listener is told the current state first, which accounts for the leading null in the
      // list expected below.
      const stop = b.auth.onAuthStateChanged((u) => seen.push(u));
      const email = `${uniq('a')}@example.com`;
      // A chooser that returns null stands for a user who cancels: signIn resolves to null,
      // without an error and without a change event.
      b.auth.setAccountChooser(async () => null);
      expect(await b.auth.signIn()).toBe(null);
      b.auth.setAccountChooser(async (_, attempt) => attempt({ type: 'create', email, password: PASSWORD }));
      const user = await b.auth.signIn();
      expect(user).toMatchObject({ email });
      expect(b.auth.currentUser?.uid).toBe(user!.uid);
      await b.auth.signOut();
      expect(b.auth.currentUser).toBe(null);
      // Change events may come later than the promise of signOut, so the list is awaited before it
      // is compared.
      await waitUntil(() => seen.length >= 3);
      expect(seen.map((u) => u?.email ?? null)).toEqual([null, email, null]);
      stop();
    });

    it('tells a wrong password, an unknown address and a taken address apart', async () => {
      const email = `${uniq('w')}@example.com`;
      // Creates the account that the first and third requests below need; the second uses an
      // address with no account.
      await signedIn(h(), email);
      const b = await h().client();
      const cases: [AccountRequest, BackendErrorCode][] = [
        [{ type: 'signIn', email, password: `${PASSWORD}x` }, 'ERR_WRONG_PASSWORD'],
        [{ type: 'signIn', email: `${uniq('n')}@example.com`, password: PASSWORD }, 'ERR_NO_ACCOUNT'],
        [{ type: 'create', email, password: PASSWORD }, 'ERR_ACCOUNT_EXISTS'],
      ];
      for (const [request, code] of cases) {
        b.auth.setAccountChooser(async (_, attempt) => attempt(request));
        await expectCode(() => b.auth.signIn(), code);
        // A failed attempt must leave the device signed out, and so ready for the next request.
        expect(b.auth.currentUser).toBe(null);
      }
    });

    it('deletes the account with its record: every device is signed out and the address has no account', async () => {
      const email = `${uniq('d')}@example.com`;
      // Two devices on one account, one after the other, so that the second finds the account
      // already there.
      const [a, other] = [await signedIn(h(), email), await signedIn(h(), email)];
      const uid = a.auth.currentUser!.uid;
      const path = `contract/${uniq('del')}`;
      // Shows that this device could write before the deletion, so the refusal afterwards comes
      // from its lost session.
      await other.db.ref(path).set('before');
      await h().adminSetDoc(`score/${uid}`, { uid, isim: 'silinen' });
      await a.auth.deleteAccount();
      expect(a.auth.currentUser).toBe(null);
      await expectCode(() => other.db.ref(path).set('after'), 'ERR_PERMISSION_DENIED');
      // The record can be read only with a session, and both earlier devices have lost theirs,
      // hence a third account.
      const reader = await signedIn(h());
      expect((await reader.docs.doc(`score/${uid}`).get()).exists()).toBe(false);
      a.auth.setAccountChooser(async (_, attempt) => attempt({ type: 'signIn', email, password: PASSWORD }));
      await expectCode(() => a.auth.signIn(), 'ERR_NO_ACCOUNT');
      a.auth.setAccountChooser(async (_, attempt) => attempt({ type: 'create', email, password: PASSWORD }));
      // The address is free again but gives a new uid, so the new account does not inherit what
      // was stored under the old one.
      expect((await a.auth.signIn())!.uid).not.toBe(uid);
      await expectCode(() => reader.auth.signOut().then(() => reader.auth.deleteAccount()), 'ERR_UNAUTHENTICATED');
    });

    it('the same e-mail is the same account on every device', async () => {
      const email = `${uniq('s')}@example.com`;
      // The second sign-in uses the address in capitals, so letter case must not lead to a second
      // account.
      const [a, b] = [await signedIn(h(), email), await signedIn(h(), email.toUpperCase())];
      expect(a.auth.currentUser!.uid).toBe(b.auth.currentUser!.uid);
      const c = await signedIn(h());
      expect(c.auth.currentUser!.uid).not.toBe(a.auth.currentUser!.uid);
    });
  });

  describe('session', () => {
    itWith('reload', 'survives a reload until signed out', async () => {
      const harness = h();
      const reload = capability(harness, 'reload');
      const b = await signedIn(harness);
      const uid = b.auth.currentUser!.uid;
      const reloaded = await reload(b);
      expect(reloaded.auth.currentUser?.uid).toBe(uid);
      // A remembered user could exist only on the device; the write shows that the backend accepts
      // the session too.
      await reloaded.db.ref(`contract/${uniq('s')}`).set('still signed in');
      await reloaded.auth.signOut();
      expect((await reload(reloaded)).auth.currentUser).toBe(null);
    });
  });

  describe('push', () => {
    itWith('adminSend', 'delivers to a token, through the backend', async () => {
      const harness = h();
      const adminSend = capability(harness, 'adminSend');
      const receiver = await signedIn(harness);
      expect(await receiver.push.requestPermission()).toBe('granted');
      const token = await receiver.push.getToken();
      expect(typeof token).toBe('string');
      const box = inbox(receiver);
      await adminSend({ token: token! }, { notification: { title: 'T', body: 'B' }, data: { davet: 'x' } });
      await adminSend({ token: token! }, { data: { n: '2' } });
      const [first, second] = await box.next(2);
      expect(first).toMatchObject({ notification: { title: 'T', body: 'B' }, data: { davet: 'x' } });
      // `from` names a topic, so it is absent on a message sent straight to a token.
      expect(first!.from).toBeUndefined();
      expect(second!.data).toEqual({ n: '2' });
      expect(second!.messageId).not.toBe(first!.messageId);
      box.stop();
    });

    itWith('playerSend', 'players may not send to a token or a topic; without a session neither', async () => {
      const harness = h();
      const [playerSend, adminSend] = [capability(harness, 'playerSend'), capability(harness, 'adminSend')];
      const receiver = await signedIn(harness);
      await receiver.push.requestPermission();
      const token = (await receiver.push.getToken())!;
      const topic = uniq('topic');
      // Without the subscription, a topic message that wrongly got through would not reach this
      // inbox and the case would prove nothing.
      await receiver.push.subscribeToTopic(topic);
      const box = inbox(receiver);
      const cases: [boolean, PushTarget, BackendErrorCode][] = [
        [true, { token }, 'ERR_PERMISSION_DENIED'],
        [true, { topic }, 'ERR_PERMISSION_DENIED'],
        [false, { token }, 'ERR_UNAUTHENTICATED'],
        [false, { topic }, 'ERR_UNAUTHENTICATED'],
      ];
      for (const [withSession, target, code] of cases)
        await expectCode(() => playerSend(withSession, target, { data: { spam: '1' } }), code);
      // A permitted message sent last serves as a marker: had a refused one been delivered, it
      // would stand before "after" and break the comparison.
      await adminSend({ token }, { data: { n: 'after' } });
      expect((await box.next(1)).map((m) => m.data)).toEqual([{ n: 'after' }]);
      box.stop();
    });

    itWith('adminSend', 'topics reach their subscribers', async () => {
      const harness = h();
      const adminSend = capability(harness, 'adminSend');
      const receiver = await signedIn(harness);
      await receiver.push.requestPermission();
      const token = (await receiver.push.getToken())!;
      const box = inbox(receiver);
      const topic = uniq('topic');
      await receiver.push.subscribeToTopic(topic);
      await adminSend({ topic }, { data: { tr: 'merhaba' } });
      const [fromTopic] = await box.next(1);
      expect(fromTopic).toMatchObject({ data: { tr: 'merhaba' }, from: `/topics/${topic}` });
      await receiver.push.unsubscribeFromTopic(topic);
      await adminSend({ topic }, { data: { tr: 'gone' } });
      // Sent to the token as a marker after the topic message. If unsubscribing had failed, "gone"
      // would take the second place in the inbox.
      await adminSend({ token }, { data: { last: '1' } });
      expect((await box.next(2)).map((m) => m.data)).toEqual([{ tr: 'merhaba' }, { last: '1' }]);
      box.stop();
    });

    itWith('adminSend', 'messages sent while nobody listens are kept for the device', async () => {
      const harness = h();
      const adminSend = capability(harness, 'adminSend');
      const receiver = await signedIn(harness);
      await receiver.push.requestPermission();
      const token = (await receiver.push.getToken())!;
      await adminSend({ token }, { data: { n: '1' } });
      await adminSend({ token }, { data: { n: '2' } });
      // Opened only after both sends, so the messages must have been kept, and in their order.
      const box = inbox(receiver);
      expect((await box.next(2)).map((m) => m.data.n)).toEqual(['1', '2']);
      box.stop();
    });

    it('the initial message is null when none started the app', async () => {
      const anon = await h().client();
      expect(await anon.push.getInitialMessage()).toBe(null);
    });
  });

  describe('network time', () => {
    itWith('setTimeShift', 'measures the offset of the backend clock', async () => {
      const harness = h();
      const setTimeShift = capability(harness, 'setTimeShift');
      const b = await harness.client();
      // One hour in milliseconds, far above the 2000 allowed for delays in the measurement.
      await setTimeShift(3_600_000);
      expect(Math.abs((await b.time.offsetMs()) - 3_600_000)).toBeLessThan(2000);
      // Puts the shared backend's clock back for later cases, and the check after it shows that
      // the offset is measured anew.
      await setTimeShift(0);
      expect(Math.abs(await b.time.offsetMs())).toBeLessThan(2000);
    });
  });

  // Leaves the whole function, so cases that do not concern the connection belong above this line.
  if (lacks.has('reconnect') && lacks.has('goOffline')) return;
  describe('connection loss', () => {
    itWith('reconnect', 'listeners come back after a reconnect with the current value', async () => {
      const harness = h();
      const reconnect = capability(harness, 'reconnect');
      const a = await signedIn(harness);
      const b = await signedIn(harness);
      const path = `contract/${uniq('re')}`;
      const rec = new Recorder(a.db.ref(path));
      // Waits for the first value, so the listener is known to work before the connection is cut.
      await rec.count(1);
      await reconnect(a);
      await b.db.ref(path).set('after');
      await rec.until((v) => v === 'after');
      rec.close();
    });

    itWith('goOffline', 'writes made while offline are sent in order once connected', async () => {
      const harness = h();
      const goOffline = capability(harness, 'goOffline');
      const a = await signedIn(harness);
      const b = await signedIn(harness);
      const path = `contract/${uniq('off')}`;
      const rb = new Recorder(b.db.ref(path));
      await rb.count(1);
      const online = await goOffline(a);
      await b.db.ref(`${path}/b`).set('from b');
      // Not awaited here, since the writes can complete only after `online` is called.
      const writes = [1, 2, 3].map((i) => a.db.ref(`${path}/a`).set(i));
      const ra = new Recorder(a.db.ref(path));
      await online();
      await Promise.all(writes);
      // Compares JSON text, so it also relies on keys coming in order: "a" before "b", though "b"
      // was written first.
      await rb.until((v) => JSON.stringify(v) === '{"a":3,"b":"from b"}');
      // Values without an `a`, such as null or {"b":"from b"}, are dropped. What remains must be
      // 1, 2, 3, so each queued write arrives as its own event.
      const seenA = rb.values.map((v) => (v as { a?: number } | null)?.a).filter((x) => x !== undefined);
      expect(seenA).toEqual([1, 2, 3]);
      // The offline device must also end with the value that the other one wrote meanwhile.
      await ra.until((v) => JSON.stringify(v) === '{"a":3,"b":"from b"}');
      ra.close();
      rb.close();
    });
  });
}

/**
 * Polls up to 500 times, 10 ms apart, so for about 5 seconds; the closing expectation turns a
 * timeout into a failed test.
 */
async function waitUntil(test: () => boolean): Promise<void> {
  for (let i = 0; i < 500 && !test(); i++) await new Promise((r) => setTimeout(r, 10));
  expect(test()).toBe(true);
}
