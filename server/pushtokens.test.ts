/*
 * Runs clients against a live test server to show what a push token is tied to: the device id
 * together with the client's session store. The same pair gets the same token back, while the same
 * id with a new store gets another.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { memorySessionStore, startTestServer, type TestServer } from './testing';

describe('push tokens of devices', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer();
  });
  afterAll(async () => {
    await server.stop();
  });

  it('keeps a device its token across restarts of the client', async () => {
    const store = memorySessionStore();
    const first = server.client({ deviceId: 'phone', sessionStore: store });
    await first.init();
    const token = await first.push.getToken();
    first.close();
    const again = server.client({ deviceId: 'phone', sessionStore: store });
    await again.init();
    expect(await again.push.getToken()).toBe(token);
  });

  it('gives another browser that names the same device id a token of its own', async () => {
    const owner = server.client({ deviceId: '2', sessionStore: memorySessionStore() });
    const stranger = server.client({ deviceId: '2', sessionStore: memorySessionStore() });
    // Both clients are connected before either asks, so the two requests for one device id can
    // overlap.
    await Promise.all([owner.init(), stranger.init()]);
    const [a, b] = await Promise.all([owner.push.getToken(), stranger.push.getToken()]);
    expect(a).toBeTruthy();
    expect(b).toBeTruthy();
    expect(b).not.toBe(a);
  });
});
