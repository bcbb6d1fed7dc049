/**
 * Writes of one client are applied in the order it made them when they reach the server in a
 * burst past its allowance, as after an outage: the server holds the excess back in order, and
 * a socket holding too much is dropped, after which the client resends in order under its
 * write ids. Another client sees every value, in order, once.
 */
import { afterEach, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { CONTRACT_RULES } from '../src/platform/backend/contract';
import type { SocketLike } from '../src/platform/backend/local/connection';
import type { RequestAllowance } from '../src/platform/backend/local/protocol';
import { createLocalBackend, type LocalBackend } from '../src/platform/backend/local/localbackend';
import { frameCode, rawSocket, signInDevice, signedInClient, startTestServer, type TestServer } from './testing';

const ALLOWANCE: RequestAllowance = { perSecond: 100, burst: 20 };
const NODE = 'contract/order/n';

let t: TestServer | undefined;
/** A device made outside `t`, closed with it. */
let own: LocalBackend | undefined;
afterEach(async () => {
  own?.close();
  await t?.stop();
  t = own = undefined;
});

/** The values a second client hears at NODE, from its first number on. */
async function watch(server: TestServer): Promise<number[]> {
  const watcher = await signedInClient(server, 'watcher@example.com');
  const heard: number[] = [];
  watcher.db.ref(NODE).onValue((s) => {
    if (typeof s.val() === 'number') heard.push(s.val() as number);
  });
  await watcher.db.ref(NODE).get(); // the listener is registered
  return heard;
}

const upTo = (n: number) => Array.from({ length: n }, (_, i) => i + 1);

/** `ws` sockets whose outgoing frames can be held as a stopped server leaves them in the network, then let go at once. */
function stallableSockets() {
  const state = { stalled: false, opened: 0, held: [] as (() => void)[] };
  class StallingSocket implements SocketLike {
    private readonly ws: WebSocket;
    onopen: ((ev: unknown) => void) | null = null;
    onclose: ((ev: unknown) => void) | null = null;
    onerror: ((ev: unknown) => void) | null = null;
    onmessage: ((ev: { data: unknown }) => void) | null = null;
    constructor(url: string) {
      state.opened++;
      this.ws = new WebSocket(url);
      this.ws.onopen = (ev) => this.onopen?.(ev);
      this.ws.onclose = (ev) => this.onclose?.(ev);
      this.ws.onerror = (ev) => this.onerror?.(ev);
      this.ws.onmessage = (ev) => this.onmessage?.({ data: ev.data });
    }
    get readyState(): number {
      return this.ws.readyState;
    }
    send(data: string): void {
      const send = () => this.ws.readyState === WebSocket.OPEN && this.ws.send(data);
      if (state.stalled) state.held.push(send);
      else send();
    }
    close(code?: number, reason?: string): void {
      this.ws.close(code, reason);
    }
  }
  return {
    StallingSocket,
    state,
    stall: () => void (state.stalled = true),
    release: () => {
      state.stalled = false;
      for (const send of state.held.splice(0)) send();
    },
  };
}

describe('a burst of one client’s writes past the allowance', () => {
  it('is applied in order and whole, also with more frames arriving while the excess waits', async () => {
    t = await startTestServer({ rateLimitPerSecond: ALLOWANCE.perSecond, rateLimitBurst: ALLOWANCE.burst, accessRules: CONTRACT_RULES });
    const heard = await watch(t);
    const writer = await rawSocket(t.server.socketUrl);
    expect(frameCode(await writer.call({ op: 'auth.create', email: 'writer@example.com', password: 'test password' }))).toBeUndefined();
    const write = (n: number) => writer.ws.send(JSON.stringify({ id: n, op: 'db.set', wid: `w${n}`, path: NODE, value: n }));

    // 120 frames at once, six times the burst; ten more once the first replies are back.
    for (const n of upTo(120)) write(n);
    const early = await writer.next(30);
    for (const n of upTo(10)) write(120 + n);
    const replies = [...early, ...(await writer.next(100))];

    expect(replies.map((r) => [r.id, frameCode(r)])).toEqual(upTo(130).map((n) => [n, undefined]));
    await expect.poll(() => heard.at(-1)).toBe(130);
    expect(heard).toEqual(upTo(130));
  });

  it('is applied in order and whole after the server dropped the socket for holding too much, resent by the client', async () => {
    // About 25 small frames may wait at the server.
    t = await startTestServer({
      rateLimitPerSecond: ALLOWANCE.perSecond,
      rateLimitBurst: ALLOWANCE.burst,
      maxHeldBytes: 8 * 1024,
      accessRules: CONTRACT_RULES,
    });
    const heard = await watch(t);
    const sockets = stallableSockets();
    own = createLocalBackend({ url: t.server.socketUrl, deviceId: 'stalling', WebSocket: sockets.StallingSocket, allowance: ALLOWANCE });
    const writer = await signInDevice(own, 'writer@example.com');
    const WRITES = 100;

    sockets.stall();
    const writes = upTo(WRITES).map((n) => writer.db.ref(NODE).set(n));
    // The client's pacer lets about 18 + 90 a second out meanwhile: far past the burst and what may wait.
    await new Promise((r) => setTimeout(r, 600));
    expect(sockets.state.held.length).toBeGreaterThan(60);
    sockets.release();

    expect((await Promise.allSettled(writes)).filter((o) => o.status === 'rejected')).toEqual([]);
    expect(sockets.state.opened).toBeGreaterThan(1);
    await expect.poll(() => heard.at(-1)).toBe(WRITES);
    expect(heard).toEqual(upTo(WRITES));
  });
});
