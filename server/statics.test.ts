/** Static serving of the built app: files with their types, in-app routes, and nothing outside the folder. */
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from './testing';

let t: TestServer;

beforeAll(async () => {
  t = await startTestServer();
  const dist = t.server.settings.distDir;
  // The recursive option also creates the dist folder itself, which testSettings only names.
  mkdirSync(join(dist, 'asset'), { recursive: true });
  writeFileSync(join(dist, 'index.html'), '<!doctype html><title>app</title>');
  writeFileSync(join(dist, 'asset', 'wood6.jpg'), Buffer.from([0xff, 0xd8, 0xff]));
  // The data folder is the parent of the dist folder, so a single step up from the root would
  // reach this file.
  writeFileSync(join(t.dataDir, 'secret.txt'), 'outside');
});
afterAll(() => t.stop());

describe('static files', () => {
  it.each([
    ['/', 200, 'text/html; charset=utf-8'],
    ['/?device=b', 200, 'text/html; charset=utf-8'],
    ['/asset/wood6.jpg', 200, 'image/jpeg'],
    ['/lig/detay', 200, 'text/html; charset=utf-8'],
    ['/asset/missing.png', 404, undefined],
    ['/../secret.txt', 404, undefined],
    ['/%2e%2e/secret.txt', 404, undefined],
    ['/%2e%2e%2fsecret.txt', 404, undefined],
  ])('GET %s answers %i', async (path, status, type) => {
    // URL parsing in fetch already resolves the plain and the %2e%2e parent steps, so those
    // requests arrive as /secret.txt. Only the form with %2f reaches the server with its parent
    // step intact.
    const res = await fetch(t.server.url + path);
    expect(res.status).toBe(status);
    if (type) expect(res.headers.get('content-type')).toBe(type);
    if (status === 404) expect(await res.text()).not.toContain('outside');
  });

  it('refuses other methods', async () => {
    expect((await fetch(t.server.url + '/', { method: 'POST' })).status).toBe(405);
  });
});
