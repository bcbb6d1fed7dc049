/**
 * The Backend of the local server, for the browser and for Node: one socket to the server,
 * the session of this device, its push registration, and the ports over them.
 *
 * A device is one identity on this machine: its id names its push token and its saved
 * sessions. In the browser it defaults to the page's `device` URL parameter, else to an id
 * kept in localStorage, so a tab opened with `?device=b` is a second device.
 */
import type { Backend } from '../ports';
import { pushKeyGenerator } from '../core/pushid';
import { realtimeDb } from '../core/clientdb';
import { docStore } from '../core/clientdocs';
import { mathRandom } from '../../random/random';
import { Connection, type SocketFactory, type SocketLike } from './connection';
import { LocalAuth, type SessionStore } from './auth';
import { LocalTreeTransport } from './realtime';
import { localDocTransport } from './documents';
import { LocalPush } from './push';
import { LocalTime } from './time';
import { SOCKET_PATH, type RequestAllowance } from './protocol';

/** How long init() waits for the server before the app goes on without it. */
const INIT_WAIT_MS = 3000;

export interface LocalBackendOptions {
  /** Server address: ws(s)://… or http(s)://… (the socket path is added); default: the page's origin. */
  url?: string;
  /** This device's id; default: the `device` URL parameter, else a stored random id. */
  deviceId?: string;
  /** WebSocket constructor; default: the global one (Node 20 has none: pass `ws`'s). */
  WebSocket?: new (url: string) => SocketLike;
  /** Where sessions are kept; default: localStorage, else memory. */
  sessionStore?: SessionStore;
  /** The server's request allowance per socket; default: the server's default. */
  allowance?: RequestAllowance;
}

export interface LocalBackend extends Backend {
  readonly deviceId: string;
  /** Closes the socket for good. */
  close(): void;
  /** Drops the socket as a network loss would; resolves once connected again (tests). */
  reconnect(): Promise<void>;
  /** Cuts the connection until the returned function is called, which resolves once connected (tests). */
  goOffline(): () => Promise<void>;
}

function memoryStore(): SessionStore {
  const map = new Map<string, string>();
  return { getItem: (k) => map.get(k) ?? null, setItem: (k, v) => void map.set(k, v) };
}

function browserStore(): SessionStore | undefined {
  try {
    const ls = (globalThis as { localStorage?: SessionStore }).localStorage;
    return ls ?? undefined;
  } catch {
    return undefined;
  }
}

export function socketUrl(url: string | undefined): string {
  const loc = (globalThis as { location?: { protocol: string; host: string } }).location;
  if (!url) {
    if (!loc) throw new Error('local backend: no url given and no page origin');
    return `${loc.protocol === 'https:' ? 'wss' : 'ws'}://${loc.host}${SOCKET_PATH}`;
  }
  const u = new URL(url);
  if (u.protocol === 'http:') u.protocol = 'ws:';
  if (u.protocol === 'https:') u.protocol = 'wss:';
  if (u.pathname === '/' || u.pathname === '') u.pathname = SOCKET_PATH;
  return u.toString();
}

function defaultDeviceId(store: SessionStore): string {
  const search = (globalThis as { location?: { search: string } }).location?.search;
  const fromUrl = search ? new URLSearchParams(search).get('device') : null;
  if (fromUrl) return fromUrl;
  const key = 'localBackend.deviceId';
  let id = store.getItem(key);
  if (!id) {
    id = Array.from({ length: 20 }, () => 'abcdefghijklmnopqrstuvwxyz0123456789'[mathRandom.nextInt(36)]).join('');
    store.setItem(key, id);
  }
  return id;
}

/**
 * The key this device registers its push token under: the device id and a secret kept in
 * this browser's storage, so that knowing a device id (say "?device=2") on another browser
 * does not hand over that device's token and its messages.
 */
function pushDeviceKey(store: SessionStore, deviceId: string): string {
  const key = `localBackend.pushSecret.${deviceId}`;
  let secret = store.getItem(key);
  if (!secret) {
    const bytes = crypto.getRandomValues(new Uint8Array(16));
    secret = Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
    store.setItem(key, secret);
  }
  return `${deviceId}.${secret}`;
}

export function createLocalBackend(options: LocalBackendOptions = {}): LocalBackend {
  const store = options.sessionStore ?? browserStore() ?? memoryStore();
  const deviceId = options.deviceId ?? defaultDeviceId(store);
  const Socket = options.WebSocket ?? (globalThis as { WebSocket?: new (url: string) => SocketLike }).WebSocket;
  if (!Socket) throw new Error('local backend: no WebSocket implementation (pass options.WebSocket)');
  const factory: SocketFactory = (url) => new Socket(url);

  let auth!: LocalAuth;
  let tree!: LocalTreeTransport;
  let push!: LocalPush;
  const connection = new Connection(
    socketUrl(options.url),
    factory,
    {
      onOpen: () => {
        void auth.resume(true);
        push.reattach();
        tree.relisten();
      },
      onValue: (lid, value) => tree.deliver(lid, value),
      onCancel: (lid, error) => tree.cancel(lid, error),
      onPush: (seq, message) => push.deliver(seq, message),
    },
    options.allowance,
  );
  const time = new LocalTime(connection);
  auth = new LocalAuth(connection, store, `localBackend.session.${deviceId}`);
  tree = new LocalTreeTransport(
    connection,
    pushKeyGenerator(() => Date.now() + time.last, mathRandom),
  );
  const db = realtimeDb(tree);
  push = new LocalPush(connection, pushDeviceKey(store, deviceId));
  const docs = docStore(localDocTransport(connection));

  return {
    deviceId,
    db,
    docs,
    auth,
    push,
    time,
    async init() {
      // Without a server the app still starts: requests wait for the connection.
      let timer: ReturnType<typeof setTimeout> | undefined;
      const ready = (async () => {
        await connection.connect();
        // The session was resumed ahead of everything on open; wait for its answer.
        await auth.resume(false);
        await time.offsetMs().catch(() => 0);
      })();
      await Promise.race([ready, new Promise<void>((resolve) => (timer = setTimeout(resolve, INIT_WAIT_MS)))]);
      clearTimeout(timer);
    },
    close: () => connection.close(),
    reconnect: () => connection.reconnect(),
    goOffline: () => {
      connection.goOffline();
      return () => connection.goOnline();
    },
  };
}
