/**
 * Acknowledged writes survive a hard kill: the server runs as its own process, a client
 * streams writes, the process gets SIGKILL mid-stream, and after a restart every write that
 * was acknowledged is there.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { createLocalBackend, type LocalBackend } from '../src/platform/backend/local/localbackend';
import type { SocketLike } from '../src/platform/backend/local/connection';

const root = join(import.meta.dirname, '..');
const dataDir = mkdtempSync(join(tmpdir(), 'backend-durability-'));

function startProcess(): Promise<{ child: ChildProcess; url: string }> {
  const child = spawn(process.execPath, ['--import', 'tsx', join(root, 'server/main.ts')], {
    cwd: root,
    env: { ...process.env, PORT: '0', HOST: '127.0.0.1', DATA_DIR: dataDir, DIST_DIR: join(dataDir, 'none') },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  return new Promise((resolve, reject) => {
    let out = '';
    child.stdout!.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      const m = /listening on (http:\/\/\S+)/.exec(out);
      if (m) resolve({ child, url: m[1]! });
    });
    child.once('exit', (code) => reject(new Error(`server exited early (${code}): ${out}`)));
  });
}

function client(url: string, store: Map<string, string>): LocalBackend {
  return createLocalBackend({
    url,
    deviceId: 'durable',
    WebSocket: WebSocket as unknown as new (url: string) => SocketLike,
    sessionStore: { getItem: (k) => store.get(k) ?? null, setItem: (k, v) => void store.set(k, v) },
  });
}

afterAll(() => rmSync(dataDir, { recursive: true, force: true }));

describe('durability', () => {
  it('keeps every acknowledged write across SIGKILL', async () => {
    const sessions = new Map<string, string>();
    const first = await startProcess();
    const writer = client(first.url, sessions);
    await writer.init();
    writer.auth.setAccountChooser(async () => ({ email: 'durable@example.com', displayName: 'D' }));
    await writer.auth.signIn();

    const acked: number[] = [];
    let stop = false;
    const streams = Array.from({ length: 8 }, async (_, lane) => {
      for (let i = lane; !stop; i += 8) {
        const write =
          i % 2 === 0
            ? writer.db.ref(`durable/n${i}`).set({ i, at: { '.sv': 'timestamp' } })
            : writer.docs.doc(`durable/d${i}`).set({ i });
        try {
          await write;
          acked.push(i);
        } catch {
          return;
        }
      }
    });
    while (acked.length < 400) await new Promise((r) => setTimeout(r, 5));
    first.child.kill('SIGKILL');
    stop = true;
    await new Promise((r) => first.child.once('exit', r));
    writer.close();
    await Promise.allSettled(streams);
    const ackedNow = [...acked];

    const second = await startProcess();
    try {
      const reader = client(second.url, sessions);
      await reader.init();
      expect(reader.auth.currentUser?.email).toBe('durable@example.com');
      const tree = (await reader.db.ref('durable').get()).val() as Record<string, { i: number }>;
      const docs = new Set((await reader.docs.collection('durable').get()).docs.map((d) => d.get('i')));
      const missing = ackedNow.filter((i) => (i % 2 === 0 ? tree[`n${i}`]?.i !== i : !docs.has(i)));
      expect(missing).toEqual([]);
      reader.close();
    } finally {
      second.child.kill('SIGKILL');
    }
  });
});
