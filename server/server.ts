/**
 * The local backend: one HTTP server that serves the built app and, on the same
 * origin, the socket protocol under SOCKET_PATH.
 */
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { ServerSettings } from './settings';
import { serveStatic } from './statics';

export interface RunningServer {
  settings: ServerSettings;
  /** http://host:port of the listening server. */
  url: string;
  port: number;
  close(): Promise<void>;
}

export async function startServer(settings: ServerSettings): Promise<RunningServer> {
  const http = createServer((req, res) => serveStatic(settings.distDir, req, res));
  await new Promise<void>((resolve, reject) => {
    http.once('error', reject);
    http.listen(settings.port, settings.host, () => resolve());
  });
  const port = (http.address() as AddressInfo).port;
  return {
    settings,
    url: `http://${settings.host}:${port}`,
    port,
    close: () => new Promise<void>((resolve) => http.close(() => resolve())),
  };
}
