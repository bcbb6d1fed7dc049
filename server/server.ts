/**
 * The local backend: one HTTP server that serves the built app and, on the same origin, the
 * socket protocol under SOCKET_PATH.
 */
import { createServer } from 'node:http';
import { isIP, isIPv4, type AddressInfo } from 'node:net';
import type { IncomingMessage } from 'node:http';
import { WebSocketServer, type WebSocket } from 'ws';
import { SOCKET_PATH } from '../src/platform/backend/local/protocol';
import { BackendService, Client } from './service';
import type { ServerSettings } from './settings';
import { serveStatic } from './statics';

export interface RunningServer {
  settings: ServerSettings;
  service: BackendService;
  /** http://host:port of the listening server. */
  url: string;
  /** ws://host:port/… of the socket. */
  socketUrl: string;
  port: number;
  close(): Promise<void>;
}

/** Frames above this are cut by the socket layer itself (a larger one closes the socket). */
const HARD_LIMIT_FACTOR = 4;
/** Close code of a socket refused for now: its client address holds all the sockets it may. */
const TRY_AGAIN_LATER = 1013;

/** The path of a request target ("/backend?x" -> "/backend"); undefined when it does not parse. */
function targetPath(target: string | undefined): string | undefined {
  try {
    return new URL(target ?? '/', 'http://localhost').pathname;
  } catch {
    return undefined;
  }
}

/** An IPv4 address in its plain form ("::ffff:10.0.0.1" -> "10.0.0.1"); others as they are. */
const plainAddress = (a: string): string => (a.startsWith('::ffff:') && isIPv4(a.slice(7)) ? a.slice(7) : a);

/**
 * The client's address, by which per-client limits count: the socket's peer, or when the peer is
 * the trusted proxy, the address that proxy appended to X-Forwarded-For (its last entry; earlier
 * ones are the client's own word). A header from any other peer is ignored.
 */
export function clientAddress(peer: string | undefined, forwardedFor: string | string[] | undefined, trustedProxy: string): string {
  const own = plainAddress(peer ?? '');
  if (trustedProxy === '' || own !== plainAddress(trustedProxy)) return own;
  const entries = (Array.isArray(forwardedFor) ? forwardedFor.join(',') : (forwardedFor ?? '')).split(',');
  const appended = plainAddress(entries.at(-1)!.trim());
  return isIP(appended) !== 0 ? appended : own;
}

export async function startServer(settings: ServerSettings): Promise<RunningServer> {
  const service = new BackendService(settings);
  const http = createServer((req, res) => serveStatic(settings.distDir, req, res));
  const wss = new WebSocketServer({ noServer: true, maxPayload: settings.maxFrameBytes * HARD_LIMIT_FACTOR });

  http.on('upgrade', (req, socket, head) => {
    const path = targetPath(req.url);
    if (path === undefined) {
      socket.end('HTTP/1.1 400 Bad Request\r\nConnection: close\r\n\r\n');
      return;
    }
    if (path !== SOCKET_PATH) {
      socket.end('HTTP/1.1 404 Not Found\r\n\r\n');
      return;
    }
    wss.handleUpgrade(req, socket, head, (ws) => wss.emit('connection', ws, req));
  });

  wss.on('connection', (ws: WebSocket, req: IncomingMessage) => {
    const client = new Client(
      {
        send: (text) => {
          if (ws.readyState === ws.OPEN) ws.send(text);
        },
        buffered: () => ws.bufferedAmount,
        drop: () => ws.terminate(),
      },
      settings,
      clientAddress(req.socket.remoteAddress, req.headers['x-forwarded-for'], settings.trustedProxy),
    );
    if (!service.connect(client)) {
      ws.on('error', () => ws.terminate());
      ws.close(TRY_AGAIN_LATER, 'too many connections from this address');
      return;
    }
    ws.on('message', (data, isBinary) => {
      const bytes = Buffer.isBuffer(data) ? data : Array.isArray(data) ? Buffer.concat(data) : Buffer.from(data);
      service.receive(client, bytes, isBinary);
    });
    ws.on('error', () => ws.terminate());
    ws.on('close', () => service.disconnect(client));
  });

  await new Promise<void>((resolve, reject) => {
    http.once('error', reject);
    http.listen(settings.port, settings.host, () => resolve());
  });
  const port = (http.address() as AddressInfo).port;
  const url = `http://${settings.host}:${port}`;
  return {
    settings,
    service,
    url,
    socketUrl: `ws://${settings.host}:${port}${SOCKET_PATH}`,
    port,
    close: async () => {
      for (const ws of wss.clients) ws.terminate();
      await new Promise<void>((resolve) => wss.close(() => resolve()));
      await new Promise<void>((resolve) => http.close(() => resolve()));
      service.close();
    },
  };
}
