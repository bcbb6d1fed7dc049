/**
 * Clients that try to stop the server or fill its memory or its file: a request target that
 * does not parse, a socket greedy for events or too slow to read them, documents nested without
 * end, reads carrying write ids, junk and oversized frames. Each is refused or dropped, and the
 * other clients are still served.
 */
import { connect } from 'node:net';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { adminToken, frameCode, rawSocket, startTestServer, testSettings, type RawSocket, type TestServer } from './testing';
import { startServer } from './server';

/** A socket with the admin tool's session: rules do not apply, so these tests need no accounts. */
async function adminSocket(t: TestServer): Promise<RawSocket> {
  const s = await rawSocket(t.server.socketUrl);
  // Checked here so that a failed resume stops the test at its cause, not at a later request
  // refused for lack of rights.
  expect(frameCode(await s.call({ op: 'auth.resume', token: adminToken(t.dataDir) }))).toBeUndefined();
  return s;
}

/**
 * A socket that is already closed emits no further close event, so its state is looked at first;
 * otherwise a drop that came early would leave the test waiting forever.
 */
const closed = (s: RawSocket) =>
  new Promise<void>((resolve) => (s.ws.readyState === s.ws.CLOSED ? resolve() : s.ws.once('close', () => resolve())));

/** `levels` nested maps around a leaf, as JSON text (too deep for JSON.stringify). */
const nestedText = (levels: number) => '{"a":'.repeat(levels) + '1' + '}'.repeat(levels);

/** `request` as frame text, with the string "$DEEP" replaced by `levels` nested maps. */
const deepFrame =
  (request: Record<string, unknown>, levels: number) =>
  (id: number): string =>
    JSON.stringify({ id, ...request }).replaceAll('"$DEEP"', nestedText(levels));

describe('the socket endpoint', () => {
  let t: TestServer;
  beforeAll(async () => {
    t = await startTestServer();
  });
  afterAll(() => t.stop());

  it('answers an upgrade whose target does not parse with 400 and keeps serving', async () => {
    const upgrade = (target: string) =>
      new Promise<string>((resolve, reject) => {
        // Writes the upgrade request by hand over plain TCP, so that a target which is not a valid
        // URL reaches the server exactly as given.
        const socket = connect(t.server.port, '127.0.0.1', () =>
          socket.write(
            `GET ${target} HTTP/1.1\r\nHost: 127.0.0.1\r\nUpgrade: websocket\r\nConnection: Upgrade\r\n` +
              'Sec-WebSocket-Key: dGhlIHNhbXBsZSBub25jZQ==\r\nSec-WebSocket-Version: 13\r\n\r\n',
          ),
        );
        let got = '';
        socket.on('data', (d) => (got += d.toString()));
        // Resolves with the status line once the connection is closed, so the server must also end
        // the connection after refusing; one left open would time the test out.
        socket.on('close', () => resolve(got.split('\r\n')[0]!));
        socket.on('error', reject);
      });
    // The third target parses but is not the socket's path, which separates "cannot be read" (400)
    // from "not found" (404).
    for (const [target, status] of [
      ['//[', 'HTTP/1.1 400 Bad Request'],
      ['http://[::1', 'HTTP/1.1 400 Bad Request'],
      ['/elsewhere', 'HTTP/1.1 404 Not Found'],
    ]) {
      expect(await upgrade(target!), target).toBe(status);
    }
    const s = await rawSocket(t.server.socketUrl);
    expect((await s.call({ op: 'time' })).result).toHaveProperty('now');
    s.ws.close();
  });
});

describe('event fan-out', () => {
  let t: TestServer;
  // 8,388,608 bytes: above the 2 MB of one whole-node event, below the 9 MB that the greedy
  // socket's listeners are due from one write.
  const PENDING_CAP = 8 * 1024 * 1024;
  /** About 2 MB: eight children of 250 kB each. */
  const BIG_CHILDREN = 8;

  beforeAll(async () => {
    t = await startTestServer({ maxPendingBytes: PENDING_CAP });
    const a = await adminSocket(t);
    for (let i = 0; i < BIG_CHILDREN; i++) {
      expect(frameCode(await a.call({ op: 'db.set', path: `big/c${i}`, value: String(i).repeat(250_000) }))).toBeUndefined();
    }
    a.ws.close();
  });
  afterAll(() => t.stop());

  it('caps listeners per socket and drops a socket whose events would pass its output cap; the others keep hearing', async () => {
    const greedy = await adminSocket(t);
    // Listens in small groups, each read before the next, so only the later write is too much.
    // Listeners that see the whole node share one event; those under limits of 1 to 8 each hear
    // their own cut of it, 9 MB together.
    const limit = (lid: number) => (lid <= BIG_CHILDREN ? { limit: lid } : {});
    // Fifty rounds of two listeners take ids 1 to 100, all accepted. Ids 1 to 8 get a limit equal
    // to their id, and the rest see the whole node.
    for (let lid = 1; lid <= 100; lid += 2) {
      const replies = await Promise.all([0, 1].map((i) => greedy.call({ op: 'db.listen', lid: lid + i, path: 'big', ...limit(lid + i) })));
      expect(replies.map(frameCode)).toEqual([undefined, undefined]);
    }
    // All 200 further listens must fail, which puts the bound for one socket at the 100 already
    // held.
    const refused = await Promise.all(Array.from({ length: 200 }, (_, i) => greedy.call({ op: 'db.listen', lid: 101 + i, path: 'big' })));
    expect(new Set(refused.map(frameCode))).toEqual(new Set(['ERR_INVALID_ARGUMENT']));
    // Lets go of the large first values, so that they do not weigh on the memory measured below.
    greedy.frames.length = 0;

    const other = await adminSocket(t);
    await other.call({ op: 'db.listen', lid: 1, path: 'big' });
    // The first value of this listener must be gone, as the frame read after the write is taken to
    // be the write's event.
    other.frames.length = 0;
    const heapBefore = process.memoryUsage();

    const writer = await adminSocket(t);
    // c0 is the first child by key, so the write changes what every limit shows. Limits 1 to 7
    // need cuts of 250 kB to 1.75 MB, 7 MB together; the whole node adds 2 MB, which makes 9 MB
    // and passes the cap.
    const first = 'x'.repeat(250_000);
    expect(frameCode(await writer.call({ op: 'db.set', path: 'big/c0', value: first }))).toBeUndefined();
    await closed(greedy);
    const [event] = await other.next(1);
    expect((event!.value as Record<string, unknown>).c0).toBe(first);

    const heapAfter = process.memoryUsage();
    // Buffers live outside the JavaScript heap, so external memory is added to the heap's. Server
    // and clients run in this one process, and the figure covers both.
    const grown = heapAfter.heapUsed + heapAfter.external - heapBefore.heapUsed - heapBefore.external;
    expect(grown).toBeLessThan(64 * 1024 * 1024);
    expect((await writer.call({ op: 'time' })).result).toHaveProperty('now');
    other.ws.close();
    writer.ws.close();
  });

  it('drops a socket that stops reading, and the others get every event in order', async () => {
    const slow = await adminSocket(t);
    await slow.call({ op: 'db.listen', lid: 1, path: 'big' });
    const other = await adminSocket(t);
    await other.call({ op: 'db.listen', lid: 1, path: 'big' });
    other.frames.length = 0;
    // Pauses the TCP socket beneath the WebSocket, so this client stops reading while its
    // connection stays open. Unsent events then pile up on the server: at about 2 MB each, the
    // fifth one pending passes the cap of 8,388,608 bytes.
    (slow.ws as unknown as { _socket: { pause(): void; resume(): void } })._socket.pause();

    const writer = await adminSocket(t);
    const WRITES = 30; // 60 MB of events for each listener
    for (let n = 1; n <= WRITES; n++) {
      expect(frameCode(await writer.call({ op: 'db.set', path: 'big/tiny', value: `slow ${n}` }))).toBeUndefined();
      // Reading one event before the next write shows that the other listener gets every value, in
      // order, while the slow one is stuck.
      const [event] = await other.next(1);
      expect((event!.value as Record<string, unknown>).tiny).toBe(`slow ${n}`);
    }
    // A paused socket does not notice that its connection has ended, so without this the wait for
    // its close would hang.
    (slow.ws as unknown as { _socket: { resume(): void } })._socket.resume();
    await closed(slow);
    expect(slow.frames.filter((f) => f.t === 'value').length).toBeLessThan(WRITES);
    other.ws.close();
    writer.ws.close();
  });
});

describe('deeply nested documents', () => {
  it('are refused, and one stored before the limit is cut back at start so its collection can still be queried', async () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'backend-deep-'));
    try {
      // The server is started directly on a directory this test owns, so that a second one can
      // later open the same file. The object below carries just the two fields that adminSocket
      // uses.
      const first = await startServer(testSettings(dataDir));
      const t = { server: first, dataDir } as TestServer;
      const a = await adminSocket(t);
      // "$DEEP" stands for 5,000 nested maps.
      const cases: { request: Record<string, unknown>; code: string | undefined }[] = [
        {
          request: { op: 'doc.commit', writes: [{ type: 'set', path: 'score/p1', data: { uid: 'p1', x: '$DEEP' } }] },
          code: 'ERR_INVALID_VALUE',
        },
        {
          request: { op: 'doc.commit', writes: [{ type: 'set', path: 'score/p1', data: { x: '$DEEP' }, merge: true }] },
          code: 'ERR_INVALID_VALUE',
        },
        { request: { op: 'db.cas', path: 'deep/x', expected: '$DEEP', value: 1 }, code: 'ERR_INVALID_VALUE' },
        { request: { op: 'db.cas', path: 'deep/x', expected: null, value: '$DEEP' }, code: 'ERR_INVALID_VALUE' },
        { request: { op: 'doc.commit', writes: [{ type: 'set', path: 'score/p1', data: { uid: 'p1', puan: 1 } }] }, code: undefined },
        { request: { op: 'doc.commit', writes: [{ type: 'update', path: 'score/p1', data: { x: '$DEEP' } }] }, code: 'ERR_INVALID_VALUE' },
      ];
      // The order matters: the fifth case stores p1 with puan 1, so the update after it is aimed
      // at an existing document, and the query at the end expects to find p1 as stored there.
      for (const c of cases) {
        // The frame is passed as a function of the request id, because its nested part exists only
        // as text. The failure message prints the short request with the placeholder.
        expect(frameCode(await a.call(deepFrame(c.request, 5000))), JSON.stringify(c.request)).toBe(c.code);
      }
      a.ws.close();
      // The first server has to let go of the file before the test writes into it and a second
      // server opens it.
      await first.close();

      // What an older server let through, written straight into the file.
      const db = new Database(join(dataDir, 'backend.sqlite'));
      // Writing the row with SQL goes round the checks on incoming values. The nested part alone
      // is 30,001 characters: 5,000 levels of 6 and the leaf.
      db.prepare('insert or replace into docs (path, data, version) values (?, ?, ?)').run(
        'score/p2',
        `{"uid":"p2","puan":5,"x":${nestedText(5000)}}`,
        99,
      );
      db.close();

      const second = await startServer(testSettings(dataDir));
      const b = await adminSocket({ server: second, dataDir } as TestServer);
      // Sorting by puan makes the query read p2 as well. It must come first with its 5, so the cut
      // may take the nested part but not the other fields.
      const reply = await b.call({ op: 'doc.query', query: { collection: 'score', orderBy: [{ field: 'puan', direction: 'desc' }] } });
      const docs = (reply.result as { docs: { id: string; data: Record<string, unknown> }[] }).docs;
      expect(docs.map((d) => [d.id, d.data.puan])).toEqual([
        ['p2', 5],
        ['p1', 1],
      ]);
      b.ws.close();
      await second.close();
      // Read from the file after the server has closed, to show that the shortened document was
      // stored and not just shortened in memory: under 1,000 characters are left of more than
      // 30,000.
      const row = new Database(join(dataDir, 'backend.sqlite')).prepare("select data from docs where path = 'score/p2'").pluck().get();
      expect(String(row).length).toBeLessThan(1000);
    } finally {
      rmSync(dataDir, { recursive: true, force: true });
    }
  });
});

describe('write ids', () => {
  let t: TestServer;
  const KEEP = 10;
  beforeAll(async () => {
    t = await startTestServer({ writeIdsPerSession: KEEP });
    const a = await adminSocket(t);
    // Large enough that keeping its value as the result of a request would show at once in the
    // byte count of the kept results.
    expect(frameCode(await a.call({ op: 'db.set', path: 'large', value: 'x'.repeat(200_000) }))).toBeUndefined();
    a.ws.close();
  });
  afterAll(() => t.stop());

  // Counts the rows of the whole server, so the tests that use it must allow for the ids of every
  // session.
  const appliedRows = () => t.server.service.db.prepare('select count(*) from applied').pluck().get() as number;
  // The sum over an empty table is null, so callers put 0 in its place.
  const dbBytes = () => t.server.service.db.prepare('select sum(length(result)) from applied').pluck().get() as number | null;
  // Every increment that is applied adds 1, so the counter tells how many writes took effect; a
  // repeated id that is recognised leaves it unchanged.
  const increment = (wid: string) => ({ op: 'db.update', wid, path: 'istatistik', values: { oline: { '.sv': { increment: 1 } } } });
  const counter = async () => {
    const a = await adminSocket(t);
    const { value } = (await a.call({ op: 'db.get', path: 'istatistik/oline' })).result as { value: number | null };
    a.ws.close();
    return value ?? 0;
  };

  it('are refused on reads, and a compare-and-set that did not commit keeps none', async () => {
    const a = await adminSocket(t);
    const before = appliedRows();
    for (const [i, request] of [
      { op: 'db.get', path: 'large' },
      { op: 'db.listen', lid: 1, path: 'large' },
      { op: 'doc.get', path: 'score/p1' },
      { op: 'doc.query', query: { collection: 'score' } },
      { op: 'time' },
    ].entries()) {
      // A read changes nothing that a retry could do twice, so a write id on one is answered as a
      // bad frame. The listen is among them and must leave no listener behind.
      expect(frameCode(await a.call({ ...request, wid: `read-${i}` })), request.op).toBe('ERR_BAD_FRAME');
    }
    a.frames.length = 0;
    const missed = await a.call({ op: 'db.cas', wid: 'cas-1', path: 'large', expected: 'other', value: 1 });
    expect((missed.result as { committed: boolean }).committed).toBe(false);
    // Gives value frames time to arrive, since their absence can only be checked after a wait.
    await new Promise((r) => setTimeout(r, 20));
    expect(a.frames.filter((f) => f.t === 'value')).toEqual([]);
    // Neither the five refused reads nor the compare-and-set that missed may have added a row.
    expect(appliedRows()).toBe(before);
    a.ws.close();
  });

  it('are kept per socket while signed out, and only the newest of a session', async () => {
    const x = await rawSocket(t.server.socketUrl);
    const y = await rawSocket(t.server.socketUrl);
    const start = await counter();
    // The same id from two signed-out sockets is two writes.
    await x.call(increment('same'));
    await y.call(increment('same'));
    await x.call(increment('same'));
    // Three requests give two writes: x and y count once each, and the second "same" from x is
    // recognised as a repeat.
    expect(await counter()).toBe(start + 2);

    for (let i = 0; i < 3 * KEEP; i++) expect(frameCode(await x.call(increment(`w${i}`)))).toBeUndefined();
    // Of the 30 new ids just the newest 10 of x remain; the one extra row is for "same" from y,
    // whose session has its own allowance.
    expect(appliedRows()).toBeLessThanOrEqual(KEEP + 1);
    expect(dbBytes() ?? 0).toBeLessThan(1000);
    // The newest is still answered once.
    await x.call(increment(`w${3 * KEEP - 1}`));
    // Repeating w29 adds nothing: 2 writes from before and the 30 of the loop. An id already
    // pushed out by newer ones would have counted again.
    expect(await counter()).toBe(start + 2 + 3 * KEEP);
    x.ws.close();
    y.ws.close();
  });
});

describe('frame limits', () => {
  let t: TestServer;
  beforeAll(async () => {
    // A small frame limit and burst let a few hundred short frames reach the bounds quickly.
    t = await startTestServer({ maxFrameBytes: 4096, rateLimitPerSecond: 50, rateLimitBurst: 100, maxHeldBytes: 64 * 1024 });
  });
  afterAll(() => t.stop());

  it('counts the frame limit in bytes', async () => {
    const s = await rawSocket(t.server.socketUrl);
    // 2,100 characters, 4,200 bytes.
    s.ws.send(JSON.stringify({ id: 1, op: 'db.get', path: 'é'.repeat(2100) }));
    // Counted in characters the frame would fit within 4,096; it is refused because each "é" takes
    // two bytes in UTF-8.
    expect(frameCode((await s.next(1))[0]!)).toBe('ERR_TOO_LARGE');
    s.ws.close();
  });

  it('counts junk, oversized and binary frames against the rate limit: past it they wait, and too many waiting drop the socket', async () => {
    // Each kind gets a socket of its own, so none is dropped for the frames of another. The
    // oversized one is a valid request apart from its length.
    for (const frame of ['not json', `{"id":1,"op":"time","pad":"${'x'.repeat(5000)}"}`, Buffer.from([1, 2, 3])]) {
      const s = await rawSocket(t.server.socketUrl);
      // 100 spend the burst; the 300 after them pass the 64 kB a socket may hold back.
      for (let i = 0; i < 400; i++) s.ws.send(frame);
      // This wait is the check itself: a socket that is not dropped leaves it pending until the
      // test times out.
      await closed(s);
    }
    // The drops must stay with the sockets that sent the flood: a new one from the same address is
    // answered.
    const s = await rawSocket(t.server.socketUrl);
    expect((await s.call({ op: 'time' })).result).toHaveProperty('now');
    s.ws.close();
  });
});
