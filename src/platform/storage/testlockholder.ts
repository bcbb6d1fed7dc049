/**
 * A child process for lock tests: on each message `{ dir, name, at }` it waits until `at`
 * (Date.now ms) and takes the lock, answering `{ held }`; on `{ release: true }` it lets go
 * and answers `{ released: true }`.
 */
import { NodeDirectory } from './nodefiles';
import type { FileLock } from './files';

let held: FileLock | undefined;

process.on('message', (m: { dir: string; name: string; at: number } | { release: true }) => {
  void (async () => {
    if ('release' in m) {
      await held?.release();
      held = undefined;
      process.send!({ released: true });
      return;
    }
    while (Date.now() < m.at) {
      // Both children leave this loop at the same moment.
    }
    try {
      held = await new NodeDirectory(m.dir).lock(m.name);
      process.send!({ held: true });
    } catch (e) {
      process.send!({ held: false, error: e instanceof Error ? e.message : String(e) });
    }
  })();
});
process.send!({ ready: true });
