/** Helpers for tests and benchmarks: a server on a free loopback port over a fresh data folder. */
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import WebSocket from 'ws';
import { createLocalBackend, type LocalBackend, type LocalBackendOptions } from '../src/platform/backend/local/localbackend';
import type { SocketLike } from '../src/platform/backend/local/connection';
import { readServerSettings, type ServerSettings } from './settings';
import { startServer, type RunningServer } from './server';

export interface TestServer {
  server: RunningServer;
  dataDir: string;
  /** A client device of this server (Node: `ws` sockets, sessions in memory). */
  client(options?: Omit<LocalBackendOptions, 'url' | 'WebSocket'>): LocalBackend;
  stop(): Promise<void>;
}

export function testSettings(dataDir: string, overrides: Partial<ServerSettings> = {}): ServerSettings {
  return {
    ...readServerSettings({}),
    host: '127.0.0.1',
    port: 0,
    dataDir,
    distDir: join(dataDir, 'no-dist'),
    syncFull: false,
    ...overrides,
  };
}

let devices = 0;

export async function startTestServer(overrides: Partial<ServerSettings> = {}): Promise<TestServer> {
  const dataDir = mkdtempSync(join(tmpdir(), 'backend-'));
  const server = await startServer(testSettings(dataDir, overrides));
  const clients: LocalBackend[] = [];
  return {
    server,
    dataDir,
    client(options = {}) {
      const backend = createLocalBackend({
        deviceId: `device-${++devices}`,
        ...options,
        url: server.socketUrl,
        WebSocket: WebSocket as unknown as new (url: string) => SocketLike,
      });
      clients.push(backend);
      return backend;
    },
    async stop() {
      for (const c of clients) c.close();
      await server.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

const root = join(import.meta.dirname, '..');

/** The server as its own process (`server/main.ts`) on a free loopback port; resolves once it listens. */
export function spawnServer(dataDir: string, env: Record<string, string> = {}): Promise<{ child: ChildProcess; url: string }> {
  const child = spawn(process.execPath, ['--import', 'tsx', join(root, 'server/main.ts')], {
    cwd: root,
    env: { ...process.env, PORT: '0', HOST: '127.0.0.1', DATA_DIR: dataDir, DIST_DIR: join(dataDir, 'none'), ...env },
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

/** A client of a server at `url` (Node `ws` sockets); sessions in `store` survive the client. */
export function nodeClient(url: string, deviceId: string, store = new Map<string, string>()): LocalBackend {
  return createLocalBackend({
    url,
    deviceId,
    WebSocket: WebSocket as unknown as new (url: string) => SocketLike,
    sessionStore: { getItem: (k) => store.get(k) ?? null, setItem: (k, v) => void store.set(k, v) },
  });
}
