/**
 * The local backend: one HTTP server that serves the built app and, on the same origin, the
 * socket protocol under SOCKET_PATH.
 */
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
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
/** Unsent bytes a socket may hold before it is dropped. */
const MAX_BUFFERED_BYTES = 16 * 1024 * 1024;

export async function startServer(settings: ServerSettings): Promise<RunningServer> {
  const service = new BackendService(settings);
  const http = createServer((req, res) => serveStatic(settings.distDir, req, res));
  const wss = new WebSocketServer({ noServer: true, maxPayload: settings.maxFrameBytes * HARD_LIMIT_FACTOR });

  http.on('upgrade', (req, socket, head) => {
    const path = new URL(req.url ?? '/', 'http://localhost').pathname;
    if (path !== SOCKET_PATH) {
      socket.end('HTTP/1.1 404 Not Found\r\n\r\n');
      return;
    }
    wss.handleUpgrade(req, socket, head, (ws) => wss.emit('connection', ws, req));
  });

  wss.on('connection', (ws: WebSocket, req: IncomingMessage) => {
    const client = new Client(
      (text) => {
        if (ws.readyState !== ws.OPEN) return;
        // A socket that does not read its frames is dropped rather than buffered without end.
        if (ws.bufferedAmount > MAX_BUFFERED_BYTES) ws.terminate();
        else ws.send(text);
      },
      settings,
      req.socket.remoteAddress,
    );
    ws.on('message', (data, isBinary) => {
      const text = isBinary ? '' : data.toString();
      if (isBinary) {
        client.sendText(JSON.stringify({ t: 'error', error: { code: 'ERR_BAD_FRAME', message: 'binary frames are not spoken here' } }));
        return;
      }
      service.receive(client, text);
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
