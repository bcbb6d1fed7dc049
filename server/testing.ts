/** Helpers for tests and benchmarks: a server on a free loopback port over a fresh data folder. */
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
  return { ...readServerSettings({}), host: '127.0.0.1', port: 0, dataDir, distDir: join(dataDir, 'no-dist'), syncFull: false, ...overrides };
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
