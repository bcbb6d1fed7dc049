/**
 * Writes queued offline reach the server exactly once when the connection comes back, also when
 * the queue is far longer than the server's burst allowance: the client paces its frames, and
 * frames that still pass the server's allowance wait there instead of failing.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { ServerValue } from '../src/platform/backend/ports';
import type { RequestAllowance } from '../src/platform/backend/local/protocol';
import { signInDevice, signedInClient, startTestServer, type TestServer } from './testing';

const SERVER_ALLOWANCE: RequestAllowance = { perSecond: 100, burst: 20 };
const WRITES = 150;

let server: TestServer | undefined;
afterEach(async () => {
  await server?.stop();
  server = undefined;
});

describe('offline writes after reconnect', () => {
  it.each([
    { name: 'the client knows the allowance', allowance: SERVER_ALLOWANCE },
    // The server's setting is below the default the client assumes: frames wait at the server.
    { name: 'the client assumes a larger allowance', allowance: undefined },
  ])('are applied exactly once when $name', async ({ allowance }) => {
    server = await startTestServer({ rateLimitPerSecond: SERVER_ALLOWANCE.perSecond, rateLimitBurst: SERVER_ALLOWANCE.burst });
    const writer = await signInDevice(server.client({ allowance }), 'offline@example.com');
    const counter = writer.db.ref('istatistik/oline');
    const listened: number[] = [];
    counter.onValue((s) => listened.push(Number(s.val() ?? 0)));

    const back = writer.goOffline();
    const writes = Array.from({ length: WRITES }, () => writer.db.ref('istatistik').update({ oline: ServerValue.increment(1) }));
    await back();
    const outcomes = await Promise.allSettled(writes);

    expect(outcomes.filter((o) => o.status === 'rejected')).toEqual([]);
    expect((await counter.get()).val()).toBe(WRITES);
    // The listener, registered again on reconnect, saw the count climb to the end.
    await expect.poll(() => listened.at(-1)).toBe(WRITES);

    const reader = await signedInClient(server, 'reader@example.com');
    expect((await reader.db.ref('istatistik/oline').get()).val()).toBe(WRITES);
  });
});
