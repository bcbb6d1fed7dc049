/*
 * Drives Connection over a hand-operated socket and a fake clock, checking when frames go out, in
 * what order, and how replies settle the requests. The helper's factory collects the sockets that
 * Connection asks for; a test opens the newest one, feeds it replies and reads its log of sent
 * frames. A socket exists only after `connect()` or a first request, so one of these must come
 * before `socket()` is used. Pauses and pacing elapse only when a test advances the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Connection, type SocketLike } from './connection';
import type { OpName } from './protocol';

/** A socket the test opens and answers by hand. */
type Outcome = { result: unknown } | { error: { code: string; message: string } };

class FakeSocket implements SocketLike {
  readyState = 0;
  onopen: ((ev: unknown) => void) | null = null;
  onclose: ((ev: unknown) => void) | null = null;
  onerror: ((ev: unknown) => void) | null = null;
  onmessage: ((ev: { data: unknown }) => void) | null = null;
  readonly sent: { id: number; op: string; wid?: string }[] = [];
  send(data: string): void {
    // Parsed back to an object, so a test can compare a resent frame with the first one field by
    // field, the `wid` included.
    this.sent.push(JSON.parse(data) as { id: number; op: string });
  }
  close(): void {
    this.readyState = 3;
    this.onclose?.({});
  }
  open(): void {
    this.readyState = 1;
    this.onopen?.({});
  }
  reply(id: number, outcome: Outcome): void {
    // Goes in as JSON text, so the reply passes through Connection's own parsing and matching by
    // id.
    this.onmessage?.({ data: JSON.stringify({ t: 'reply', id, ...outcome }) });
  }
}

function connection(allowance = { perSecond: 100, burst: 10 }) {
  const sockets: FakeSocket[] = [];
  const c = new Connection(
    'ws://test',
    () => {
      const s = new FakeSocket();
      sockets.push(s);
      return s;
    },
    { onOpen: () => {}, onValue: () => {}, onCancel: () => {}, onPush: () => {} },
    allowance,
  );
  return { c, socket: () => sockets.at(-1)! };
}

const limited: Outcome = { error: { code: 'ERR_RATE_LIMITED', message: 'too many requests' } };

// The fake clock replaces Date as well as setTimeout; Connection compares Date.now with its hold
// time, so both must move together.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('Connection', () => {
  it('keeps a queue inside the allowance: the burst at once, then the steady rate', async () => {
    const { c, socket } = connection({ perSecond: 100, burst: 10 });
    const done = Array.from({ length: 60 }, (_, i) => c.request('db.set', { path: `n/${i}`, value: i }));
    socket().open();
    // Connection uses 90 % of the allowance: a burst of 10 gives floor(10 * 0.9) = 9 frames on
    // open.
    expect(socket().sent).toHaveLength(9);
    await vi.advanceTimersByTimeAsync(500);
    // 90 % of 100 per second over half a second, on top of the burst.
    expect(socket().sent.length).toBeGreaterThanOrEqual(9 + 44);
    expect(socket().sent.length).toBeLessThanOrEqual(9 + 46);
    // At 90 per second, 700 ms yield 63 frames beyond the 9 of the burst, more than enough for all
    // 60.
    await vi.advanceTimersByTimeAsync(200);
    expect(socket().sent.map((f) => f.id)).toEqual(Array.from({ length: 60 }, (_, i) => i + 1));
    for (const f of socket().sent) socket().reply(f.id, { result: null });
    await Promise.all(done);
  });

  it.each<{ name: string; op: OpName; args: object; first: Outcome; settles: 'resolves' | 'rejects'; resent: boolean }>([
    {
      name: 'a rate-limited write is sent again',
      op: 'db.set',
      args: { path: 'a', value: 1 },
      first: limited,
      settles: 'resolves',
      resent: true,
    },
    { name: 'a rate-limited read is sent again', op: 'db.get', args: { path: 'a' }, first: limited, settles: 'resolves', resent: true },
    {
      name: 'a refused write fails at once',
      op: 'db.set',
      args: { path: 'a', value: 1 },
      first: { error: { code: 'ERR_PERMISSION_DENIED', message: 'no' } },
      settles: 'rejects',
      resent: false,
    },
    {
      name: 'a sign-in refused after failed attempts fails at once',
      op: 'auth.signIn',
      args: { email: 'a@b.c', name: 'A' },
      first: limited,
      settles: 'rejects',
      resent: false,
    },
  ])('$name', async ({ op, args, first, settles, resent }) => {
    const { c, socket } = connection();
    void c.connect();
    socket().open();
    // Both handlers are attached before any reply arrives, so a rejection while the clock advances
    // is already handled and becomes a plain string to compare.
    const outcome = c.request(op, args as never).then(
      () => 'resolves',
      () => 'rejects',
    );
    const [frame] = socket().sent;
    socket().reply(frame!.id, first);
    // Far longer than the first retry pause of 50 ms, so a single frame afterwards shows that the
    // request was not queued again.
    await vi.advanceTimersByTimeAsync(1000);
    if (resent) {
      expect(socket().sent).toHaveLength(2);
      // The same request: a write keeps its write id, so the server applies it once.
      expect(socket().sent[1]).toEqual(frame);
      socket().reply(frame!.id, { result: null });
    } else {
      expect(socket().sent).toHaveLength(1);
    }
    expect(await outcome).toBe(settles);
  });

  it('sends refused requests again in their order, ahead of later ones, after a pause', async () => {
    const { c, socket } = connection({ perSecond: 1000, burst: 1000 });
    void c.connect();
    socket().open();
    const done = [1, 2, 3].map((i) => c.request('db.set', { path: `n/${i}`, value: i }));
    socket().reply(1, { result: null });
    socket().reply(2, limited);
    // Arrives inside the pause begun by the refusal of 2, so it joins the queue without
    // lengthening that pause.
    socket().reply(3, limited);
    const later = c.request('db.set', { path: 'n/4', value: 4 });
    // Request 4 is held back although the socket is open: the pause blocks new requests too, else
    // 4 would overtake 2 and 3.
    expect(socket().sent.map((f) => f.id)).toEqual([1, 2, 3]);
    await vi.advanceTimersByTimeAsync(100);
    expect(socket().sent.map((f) => f.id)).toEqual([1, 2, 3, 2, 3, 4]);
    for (const id of [2, 3, 4]) socket().reply(id, { result: null });
    await Promise.all([...done, later]);
  });
});
