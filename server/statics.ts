/**
 * Static files of the built app. Paths are resolved inside the root only; a path
 * without a file falls back to index.html so reloads of in-app routes work.
 */
import { createReadStream, statSync } from 'node:fs';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { extname, join, normalize, sep } from 'node:path';

const types: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.mp3': 'audio/mpeg',
  '.wav': 'audio/wav',
  '.ogg': 'audio/ogg',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.txt': 'text/plain; charset=utf-8',
  '.webmanifest': 'application/manifest+json',
  '.wasm': 'application/wasm',
};

/**
 * Gives the size, which doubles as the test for existence: a folder or a failed stat gives
 * undefined. An empty file gives 0, so callers must compare with undefined, not test for truth.
 */
function fileAt(path: string): number | undefined {
  try {
    const st = statSync(path);
    return st.isFile() ? st.size : undefined;
  } catch {
    return undefined;
  }
}

/** Answers GET and HEAD requests from `root`; anything else is 405. */
export function serveStatic(root: string, req: IncomingMessage, res: ServerResponse): void {
  if (req.method !== 'GET' && req.method !== 'HEAD') {
    res.writeHead(405, { allow: 'GET, HEAD' }).end();
    return;
  }
  let pathname: string;
  try {
    // Taking the pathname drops the query. A malformed escape such as a lone % makes
    // decodeURIComponent throw, which ends in the 400.
    pathname = decodeURIComponent(new URL(req.url ?? '/', 'http://localhost').pathname);
  } catch {
    res.writeHead(400).end('bad path');
    return;
  }
  if (pathname.includes('\0')) {
    res.writeHead(400).end('bad path');
    return;
  }
  // Normalizing an absolute path discards parent steps above its top: /../secret.txt becomes
  // /secret.txt, then secret.txt. Decoding has to come first, or %2f would hide a separator from
  // this step.
  const relative = normalize(pathname).replace(/^([/\\])+/, '');
  let file = join(root, relative);
  // The separator keeps a sibling such as dist-old from passing for dist. The comparison is
  // textual, so root must be normalized and have no trailing separator.
  if (file !== root && !file.startsWith(root + sep)) {
    res.writeHead(403).end();
    return;
  }
  let size = fileAt(file);
  // A folder, the root included, is answered with its own index.html if it has one.
  if (size === undefined) {
    const index = join(file, 'index.html');
    size = fileAt(index);
    if (size !== undefined) file = index;
  }
  if (size === undefined) {
    // A missing asset is a 404; anything else is an in-app route.
    if (extname(relative) !== '') {
      res.writeHead(404, { 'content-type': 'text/plain; charset=utf-8' }).end('not found');
      return;
    }
    file = join(root, 'index.html');
    size = fileAt(file);
    if (size === undefined) {
      res.writeHead(404, { 'content-type': 'text/plain; charset=utf-8' }).end('the app is not built (npm run build)');
      return;
    }
  }
  const type = types[extname(file).toLowerCase()] ?? 'application/octet-stream';
  // Files under an assets folder are kept for a year without asking again, so changed content
  // there needs a new file name.
  const cache = file.includes(`${sep}assets${sep}`) ? 'public, max-age=31536000, immutable' : 'no-cache';
  res.writeHead(200, { 'content-type': type, 'content-length': size, 'cache-control': cache });
  if (req.method === 'HEAD') {
    res.end();
    return;
  }
  // The 200 head is already written by now, so a failing read can only break the connection off.
  createReadStream(file)
    .on('error', () => res.destroy())
    .pipe(res);
}
