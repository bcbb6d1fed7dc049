/** Helpers for tests and benchmarks: a server on a free loopback port over a fresh data folder. */
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import WebSocket from 'ws';
import { createLocalBackend, type LocalBackend, type LocalBackendOptions } from '../src/platform/backend/local/localbackend';
import type { SocketLike } from '../src/platform/backend/local/connection';
import type { SessionStore } from '../src/platform/backend/local/auth';
import { passwordChooser } from '../src/platform/backend/core/auth';
import { ScoreModel1 } from '../src/leader/scoremodel1';
import { readServerSettings, type ServerSettings } from './settings';
import { loadSigningKey, signSession } from './sessions';
import { startServer, type RunningServer } from './server';
import { runAdmin } from './admincommands';

export interface TestServer {
  server: RunningServer;
  dataDir: string;
  /** A client device of this server (Node: `ws` sockets, sessions in memory). */
  client(options?: Omit<LocalBackendOptions, 'url' | 'WebSocket'>): LocalBackend;
  stop(): Promise<void>;
}

/** Sockets and listeners per account and per client address, raised past what tests and benchmarks open from the loopback address. */
export const LOOPBACK_BOUNDS = {
  // Tests and benchmarks make many accounts from one address.
  ACCOUNTS_PER_CLIENT_HOUR: '1000000',
  MAX_SOCKETS_PER_ACCOUNT: '100000',
  MAX_SOCKETS_PER_ADDRESS: '100000',
  MAX_LISTENERS_PER_ACCOUNT: '1000000',
  MAX_LISTENERS_PER_ADDRESS: '1000000',
};

export function testSettings(dataDir: string, overrides: Partial<ServerSettings> = {}): ServerSettings {
  return {
    ...readServerSettings(LOOPBACK_BOUNDS),
    host: '127.0.0.1',
    port: 0,
    dataDir,
    distDir: join(dataDir, 'no-dist'),
    syncFull: false,
    ...overrides,
  };
}

let devices = 0;

/** Starts device `b` and signs it in as `email` (the account is made on first use); resolves with `b`. */
export async function signInDevice(b: LocalBackend, email: string, password = 'test password'): Promise<LocalBackend> {
  await b.init();
  b.auth.setAccountChooser(passwordChooser(email, password));
  await b.auth.signIn();
  return b;
}

/** A new client device of `t`, signed in as `email` (the account is made on first use). */
export function signedInClient(t: TestServer, email: string, password?: string): Promise<LocalBackend> {
  return signInDevice(t.client(), email, password);
}

/** A new client device of `t`, signed in as `email` of an administrator list and confirmed by the operator, so that it counts as verified. */
export async function verifiedClient(t: TestServer, email: string): Promise<LocalBackend> {
  const b = await signedInClient(t, email);
  await runAdmin(['verify', email], t.server.socketUrl, t.dataDir, () => {});
  await b.reconnect();
  await b.docs.doc('system/system').get(); // answered after the session was resumed
  return b;
}

/** Signs `b` in as `email` and writes its public record, taking invitations, with the fields of `record` over it; resolves with the uid. */
export async function signInPlayer(b: LocalBackend, email: string, isim: string, record: Partial<ScoreModel1> = {}): Promise<string> {
  await signInDevice(b, email);
  const uid = b.auth.currentUser!.uid;
  const token = (await b.push.getToken())!;
  const kayit = new ScoreModel1({ uid, isim, eposta: email, kazanma: 0, kaybetme: 0, token, davet: true, ...record });
  await b.docs.doc(`score/${uid}`).set(kayit.toJson());
  return uid;
}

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

/** Runs `body` against a test server of its own, stopped afterwards whatever `body` does. */
export async function withTestServer(overrides: Partial<ServerSettings>, body: (t: TestServer) => Promise<void>): Promise<void> {
  const t = await startTestServer(overrides);
  try {
    await body(t);
  } finally {
    await t.stop();
  }
}

const root = join(import.meta.dirname, '..');

/** The server as its own process (`server/main.ts`) on a free loopback port; resolves once it listens. */
export function spawnServer(dataDir: string, env: Record<string, string> = {}): Promise<{ child: ChildProcess; url: string }> {
  const child = spawn(process.execPath, ['--import', 'tsx', join(root, 'server/main.ts')], {
    cwd: root,
    env: { ...process.env, ...LOOPBACK_BOUNDS, PORT: '0', HOST: '127.0.0.1', DATA_DIR: dataDir, DIST_DIR: join(dataDir, 'none'), ...env },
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

/** A session store over `map`: a later client given the same map is the same device after a reload. */
export function memorySessionStore(map = new Map<string, string>()): SessionStore {
  return { getItem: (k) => map.get(k) ?? null, setItem: (k, v) => void map.set(k, v) };
}

/** A client of a server at `url` (Node `ws` sockets); sessions in `store` survive the client. */
export function nodeClient(url: string, deviceId: string, store = new Map<string, string>()): LocalBackend {
  return createLocalBackend({
    url,
    deviceId,
    WebSocket: WebSocket as unknown as new (url: string) => SocketLike,
    sessionStore: memorySessionStore(store),
  });
}

/** A session token of the admin tool for the server over `dataDir` (rules do not apply to it). */
export function adminToken(dataDir: string): string {
  return signSession(loadSigningKey(dataDir), { uid: 'admin', iat: Date.now(), admin: true });
}

export interface RawSocket {
  ws: WebSocket;
  /** Messages received and not yet taken (a frame holding a list counts each of its messages). */
  frames: Record<string, unknown>[];
  /** The next `n` messages, once they are there. */
  next(n: number): Promise<Record<string, unknown>[]>;
  /** Sends a request (or the frame text made for its id) and resolves with its reply; other messages stay in `frames`. */
  call(request: Record<string, unknown> | ((id: number) => string)): Promise<Record<string, unknown>>;
}

/** The error code of a reply frame; undefined for a reply without error. */
export const frameCode = (f: Record<string, unknown>): string | undefined => (f.error as { code: string } | undefined)?.code;

let rawIds = 1000;

/** A socket speaking the protocol frame by frame; `headers` go with its opening request. */
export async function rawSocket(url: string, headers?: Record<string, string>): Promise<RawSocket> {
  const ws = new WebSocket(url, { headers });
  const frames: Record<string, unknown>[] = [];
  const wakers = new Set<() => void>();
  ws.on('message', (data) => {
    const parsed = JSON.parse(data.toString()) as Record<string, unknown> | Record<string, unknown>[];
    frames.push(...(Array.isArray(parsed) ? parsed : [parsed]));
    for (const w of [...wakers]) w();
  });
  await new Promise((r) => ws.once('open', r));
  const waitFor = <T>(take: () => T | undefined): Promise<T> =>
    new Promise((resolve) => {
      const check = () => {
        const got = take();
        if (got === undefined) return;
        wakers.delete(check);
        resolve(got);
      };
      wakers.add(check);
      check();
    });
  return {
    ws,
    frames,
    next: (n) => waitFor(() => (frames.length >= n ? frames.splice(0, n) : undefined)),
    call: (request) => {
      const id = ++rawIds;
      ws.send(typeof request === 'function' ? request(id) : JSON.stringify({ id, ...request }));
      return waitFor(() => {
        const i = frames.findIndex((f) => f.t === 'reply' && f.id === id);
        return i < 0 ? undefined : frames.splice(i, 1)[0];
      });
    },
  };
}
