/**
 * What one account and one client address may hold (sockets, listeners), and what one write's
 * events cost: a socket hears a value once for all its listeners of one path and limit, so one
 * account listening many times over to a league node costs one value per socket when a large
 * record is written beside them, and a bystander is still served.
 */
import { describe, expect, it } from 'vitest';
import type { JsonMap } from '../src/platform/backend/ports';
import type { LocalBackend } from '../src/platform/backend/local/localbackend';
import { adminToken, frameCode, rawSocket, signInDevice, withTestServer, type RawSocket, type TestServer } from './testing';

const PASSWORD = 'test password';
/**
 * Attach this before the close can arrive: the handler hears only a later close event, so for a
 * socket that has already closed the promise stays pending.
 */
const closeCode = (s: RawSocket) => new Promise<number>((resolve) => s.ws.once('close', (code) => resolve(code)));

/** Whether a new socket is served (rather than closed); it is closed again either way. */
async function servedSocket(t: TestServer): Promise<boolean> {
  // The connection is awaited even for a socket the server is about to refuse, because a refusal
  // shows as a close after the socket has opened.
  const s = await rawSocket(t.server.socketUrl);
  // Both waits start together and the first to settle decides: a reply to "time" gives true, a
  // close gives false.
  const served = await Promise.race([s.call({ op: 'time' }).then(() => true), closeCode(s).then(() => false)]);
  s.ws.close();
  return served;
}

/** The values `b` hears at `path`, one list per listener. */
function listenTimes(b: LocalBackend, path: string, times: number): unknown[][] {
  // Each listener gets its own list, returned while still empty, so callers poll it. Error codes
  // go into the same list as values, which makes a refused listener show up as a string such as
  // ERR_INVALID_ARGUMENT.
  return Array.from({ length: times }, () => {
    const heard: unknown[] = [];
    b.db.ref(path).onValue(
      (s) => heard.push(s.val()),
      (e) => heard.push(e.code),
    );
    return heard;
  });
}

describe('bounds per account and per client address', () => {
  it('refuse a sign-in on one socket more than an account may hold; a socket closed makes room', async () => {
    await withTestServer({ maxSocketsPerAccount: 3 }, async (t) => {
      // Three devices of one e-mail fill the bound of 3 exactly, so the next sign-in to that
      // account is the first one past it.
      const own = [];
      for (let i = 0; i < 3; i++) own.push(await signInDevice(t.client(), 'many@example.com', PASSWORD));
      // This client is kept for the retry below: a refused sign-in must leave it able to sign in
      // later.
      const extra = t.client();
      await expect(signInDevice(extra, 'many@example.com', PASSWORD)).rejects.toMatchObject({ code: 'ERR_RATE_LIMITED' });
      // Another account on the same address is not held back.
      await signInDevice(t.client(), 'other@example.com', PASSWORD);

      own[0]!.close();
      // The server learns of the close some time after close() returns, so early retries may still
      // be refused. Both outcomes become a boolean because a rejection has to count as "not yet".
      await expect
        .poll(() =>
          signInDevice(extra, 'many@example.com', PASSWORD).then(
            () => true,
            () => false,
          ),
        )
        .toBe(true);
      await extra.db.ref('istatistik/oline').get();
    });
  });

  it('close a socket more than a client address may hold; a socket closed makes room', async () => {
    await withTestServer({ maxSocketsPerAddress: 3 }, async (t) => {
      // The signed-in device takes one of the three places of the address and the two raw sockets
      // take the others, so the fourth connection is the one refused.
      const app = await signInDevice(t.client(), 'app@example.com', PASSWORD);
      const raws = [await rawSocket(t.server.socketUrl), await rawSocket(t.server.socketUrl)];
      const refused = await rawSocket(t.server.socketUrl);
      // 1013 is the WebSocket close code for "try again later", which tells a client that the
      // refusal is temporary.
      expect(await closeCode(refused)).toBe(1013);

      // The app's device within the bound is served.
      await app.db.ref('istatistik').update({ oline: { '.sv': { increment: 1 } } });
      // The counter does not exist before this test, so a single increment has to give exactly 1.
      expect((await app.db.ref('istatistik/oline').get()).val()).toBe(1);

      raws[0]!.ws.close();
      // The close event follows close() asynchronously, so a handler attached here is still in
      // time.
      await closeCode(raws[0]!);
      // This side may see its socket closed before the server has freed the place, hence the poll.
      // Every try opens a fresh socket, since one that was refused stays closed.
      await expect.poll(() => servedSocket(t)).toBe(true);
    });
  });

  // The second e-mail picks the bound under test: the same account on two devices, or two accounts
  // sharing one address. "code" is a piece of the expected error message, not the error code,
  // which is the same in both rows.
  it.each([
    { bound: 'account', settings: { maxListenersPerAccount: 6 }, second: 'same@example.com', code: 'per account' },
    { bound: 'client address', settings: { maxListenersPerAddress: 6 }, second: 'second@example.com', code: 'per client address' },
  ])(
    'refuse a listener past what one $bound may hold across its sockets; the app’s own listeners within it are kept',
    async ({ settings, second, code }) => {
      await withTestServer(settings, async (t) => {
        const first = await signInDevice(t.client(), 'same@example.com', PASSWORD);
        const other = await signInDevice(t.client(), second, PASSWORD);
        // Three listeners on each device make 6, the whole bound. They count one by one although
        // they share a path, as the seventh below is refused.
        const heard = [...listenTimes(first, 'istatistik/oline', 3), ...listenTimes(other, 'istatistik/oline', 3)];
        // One entry each shows that all six were answered before the seventh is tried. A length
        // cannot tell a value from an error code; the comparison with 1 at the end does that.
        await expect.poll(() => heard.map((h) => h.length)).toEqual([1, 1, 1, 1, 1, 1]);

        const refused: unknown[] = [];
        other.db.ref('istatistik/oline').onValue(
          () => refused.push('value'),
          (e) => refused.push(e.code, e.message),
        );
        // The list must hold exactly the error code and its message, so a value delivered to the
        // refused listener would fail the comparison too.
        await expect.poll(() => refused).toEqual(['ERR_INVALID_ARGUMENT', expect.stringContaining(code)]);

        await first.db.ref('istatistik').update({ oline: { '.sv': { increment: 1 } } });
        // Only the last entry of each list is compared, as the first value from before the
        // increment is still at its front.
        await expect.poll(() => heard.map((h) => h.at(-1))).toEqual([1, 1, 1, 1, 1, 1]);
      });
    },
  );

  it('refuse a sign-in that brings an account the listeners of another session past its bound; the app’s sign-in and listeners within it are kept', async () => {
    await withTestServer({ maxListenersPerAccount: 4 }, async (t) => {
      // Gives one entry per listener id, in the order asked: undefined when accepted, otherwise
      // the error code. The requests are sent together without waiting for one another.
      const listen = async (s: RawSocket, lids: number[]) =>
        (await Promise.all(lids.map((lid) => s.call({ op: 'db.listen', lid, path: 'istatistik/oline' })))).map(frameCode);
      const owner = await rawSocket(t.server.socketUrl);
      expect(frameCode(await owner.call({ op: 'auth.create', email: 'same@example.com', password: PASSWORD }))).toBeUndefined();
      expect(await listen(owner, [1, 2, 3])).toEqual([undefined, undefined, undefined]);
      // Listeners gathered under another account, then carried into this one by a sign-in.
      const carrier = await rawSocket(t.server.socketUrl);
      expect(frameCode(await carrier.call({ op: 'auth.create', email: 'carrier@example.com', password: PASSWORD }))).toBeUndefined();
      expect(await listen(carrier, [1, 2, 3])).toEqual([undefined, undefined, undefined]);
      // The account already has the owner's 3 listeners, and the carrier would bring 3 more: 6
      // against a bound of 4. The sign-in itself fails, with a different code from that of a
      // listen past the bound.
      const carried = await carrier.call({ op: 'auth.signIn', email: 'same@example.com', password: PASSWORD });
      expect(frameCode(carried)).toBe('ERR_RATE_LIMITED');

      // The app signs in on a new device and listens: within the bound.
      const app = await signInDevice(t.client(), 'same@example.com', PASSWORD);
      // The owner's 3 and this one make 4, exactly the bound. There is room for it only if the
      // refused carrier's listeners were not counted to this account.
      const heard = listenTimes(app, 'istatistik/oline', 1);
      await expect.poll(() => heard[0]!.length).toBe(1);
      // The owner's socket holds just 3 listeners, yet its fourth is refused, because the app's
      // listener on another socket counts towards the same account.
      expect(await listen(owner, [4])).toEqual(['ERR_INVALID_ARGUMENT']);
      owner.ws.close();
      carrier.ws.close();
    });
  });
});

describe('one write heard by many listeners of one account', () => {
  const SOCKETS = 10;
  const LISTENERS = 78;
  const LIG = 'ligler/9';
  const BIG = 200 * 1024;

  it('costs one value per socket, and a bystander is answered meanwhile', async () => {
    // The bounds leave room for the app's device beside the ten raw sockets: 11 sockets and 11 ×
    // 78 = 858 listeners, of which 10 × 78 + 2 = 782 are used.
    await withTestServer(
      { maxSocketsPerAccount: SOCKETS + 1, maxListenersPerAccount: (SOCKETS + 1) * LISTENERS },
      async (t: TestServer) => {
        const admin = await rawSocket(t.server.socketUrl);
        await admin.call({ op: 'auth.resume', token: adminToken(t.dataDir) });
        await admin.call({
          op: 'db.set',
          path: `${LIG}/players/p1`,
          value: { uid: 'p1', isim: 'p1', group: '0', avatar: '1.png', puan: 0 },
        });

        // The app's own device of the account, listening twice to the node.
        const app = await signInDevice(t.client(), 'fan@example.com', PASSWORD);
        const appHeard = listenTimes(app, LIG, 2);
        await expect.poll(() => appHeard.map((h) => h.length)).toEqual([1, 1]);

        const sockets: RawSocket[] = [];
        // Counts the bytes that reach the ten raw sockets. One value each of the 204,800-character
        // record comes to about 2 MB in all, and the check at the end allows twice that, 4,096,000
        // bytes.
        const received = { bytes: 0 };
        for (let i = 0; i < SOCKETS; i++) {
          const s = await rawSocket(t.server.socketUrl);
          expect(frameCode(await s.call({ op: 'auth.signIn', email: 'fan@example.com', password: PASSWORD }))).toBeUndefined();
          const replies = await Promise.all(
            Array.from({ length: LISTENERS }, (_, lid) => s.call({ op: 'db.listen', lid: lid + 1, path: LIG })),
          );
          expect(new Set(replies.map(frameCode))).toEqual(new Set([undefined]));
          // Counting starts once the listens are answered. First values that arrive after this
          // point are counted too, but they are small, as the node holds only p1 so far.
          s.ws.on('message', (data: Buffer) => (received.bytes += data.length));
          // Takes the first value of each of the 78 listeners off the queue, so that the next
          // frame read from this socket is the event of the large write.
          await s.next(LISTENERS);
          sockets.push(s);
        }
        const bystander = await rawSocket(t.server.socketUrl);

        const registration: JsonMap = { uid: 'p2', isim: 'p2', group: '0', avatar: '1.png', puan: 0, extra: 'x'.repeat(BIG) };
        // Deliberately not awaited: the bystander's request has to go out while the write and its
        // fan-out are under way, or the time measured would show nothing.
        const written = admin.call({ op: 'db.set', path: `${LIG}/players/p2`, value: registration });
        const asked = Date.now();
        await bystander.call({ op: 'time' });
        const waited = Date.now() - asked;
        expect(frameCode(await written)).toBeUndefined();

        for (const s of sockets) {
          const [event] = await s.next(1);
          // One frame names all 78 listeners and carries the value once; its list of ids must be
          // complete and in ascending order.
          expect(event).toMatchObject({ t: 'values', lids: Array.from({ length: LISTENERS }, (_, i) => i + 1) });
          expect(((event!.value as JsonMap).players as JsonMap).p2).toEqual(registration);
        }
        await expect.poll(() => appHeard.map((h) => ((h.at(-1) as JsonMap).players as JsonMap).p2)).toEqual([registration, registration]);
        // One value per socket, not one per listener (that would be 78 times as much).
        expect(received.bytes).toBeLessThan(2 * SOCKETS * BIG);
        expect(waited).toBeLessThan(2000);
      },
    );
  });

  it('costs one value per socket for listeners whose limits cut nothing, and a limit that cuts is heard apart', async () => {
    await withTestServer({}, async (t: TestServer) => {
      const admin = await rawSocket(t.server.socketUrl);
      await admin.call({ op: 'auth.resume', token: adminToken(t.dataDir) });
      await admin.call({ op: 'db.set', path: `${LIG}/players/p1`, value: { uid: 'p1', isim: 'p1', group: 'A', avatar: '1.png', puan: 0 } });
      await admin.call({ op: 'db.set', path: `${LIG}/gruplar/A/m1`, value: { id: 'm1' } });

      // The app's own device listening to the node's first child by key ("gruplar"), and to all of it.
      const app = await signInDevice(t.client(), 'limits@example.com', PASSWORD);
      const first: unknown[] = [];
      app.db
        .ref(LIG)
        .limitToFirst(1)
        .onValue((s) => first.push(s.val()));
      const whole = listenTimes(app, LIG, 1)[0]!;

      // Listeners of the node (two children) under limits from 3 on and without one, and one under a limit of 1.
      const s = await rawSocket(t.server.socketUrl);
      expect(frameCode(await s.call({ op: 'auth.signIn', email: 'limits@example.com', password: PASSWORD }))).toBeUndefined();
      const lids = Array.from({ length: LISTENERS }, (_, i) => i + 1);
      // Listener 1 gets limit 3, listener 77 gets limit 79 and listener 78 none. The node has two
      // children before and after the write below, so none of these limits cuts anything.
      const limits = (lid: number) => (lid === LISTENERS ? {} : { limit: lid + 2 });
      const replies = await Promise.all([
        ...lids.map((lid) => s.call({ op: 'db.listen', lid, path: LIG, ...limits(lid) })),
        s.call({ op: 'db.listen', lid: 100, path: LIG, limit: 1 }),
      ]);
      expect(new Set(replies.map(frameCode))).toEqual(new Set([undefined]));
      // Removes the 79 first values, 78 and the one under limit 1, so that the two frames read
      // after the write belong to the write.
      await s.next(LISTENERS + 1);

      const gruplar = { A: { m1: { id: 'm1' }, m2: { id: 'm2' } } };
      expect(frameCode(await admin.call({ op: 'db.set', path: `${LIG}/gruplar/A/m2`, value: { id: 'm2' } }))).toBeUndefined();
      // Two frames are expected for 79 listeners: a "values" frame shared by the 78 that see the
      // whole node, and a "value" frame for the one whose limit leaves out "players". The checks
      // accept them in either order.
      const events = await s.next(2);
      expect(events).toContainEqual({ t: 'values', lids, value: expect.objectContaining({ gruplar }) });
      expect(events).toContainEqual({ t: 'value', lid: 100, value: { gruplar } });
      await expect.poll(() => (whole.at(-1) as JsonMap | undefined)?.gruplar).toEqual(gruplar);
      await expect.poll(() => first.at(-1)).toEqual({ gruplar });
      // The polls above gave further frames time to arrive, so an empty queue here means that the
      // write sent this socket nothing beyond those two.
      expect(s.frames).toEqual([]);
    });
  });
});
