/**
 * Byte files on the Node file system (tests and tools).
 *
 * Node has no advisory file locks, so a lock file names its holder: "<pid> <start>", the
 * start being the process's start time where the system tells it (Linux), so that a pid
 * reused by another process does not count as the holder. The file is made whole under a
 * private name and hard-linked into place, which fails when the lock file exists: of two
 * processes taking it at once exactly one wins. A lock file whose holder is gone (or an
 * empty one) is taken over under a guard file made the same way, so two processes breaking
 * one stale lock cannot both end up holding it. Within the process, locks are keyed on the
 * directory's real path, so a relative path or a symlink to the same folder is the same lock.
 */
import { readFileSync } from 'node:fs';
import { link, mkdir, open, readFile, realpath, rename, rm, stat, unlink, writeFile, type FileHandle } from 'node:fs/promises';
import { join } from 'node:path';
import { FileLockedError, type ByteFile, type FileDirectory, type FileLock } from './files';

/** Real paths of the lock files this process holds. */
const heldHere = new Set<string>();

class NodeFile implements ByteFile {
  constructor(private readonly handle: FileHandle) {}

  async size(): Promise<number> {
    return (await this.handle.stat()).size;
  }

  async readAll(): Promise<Uint8Array> {
    const size = await this.size();
    const bytes = new Uint8Array(size);
    let done = 0;
    while (done < size) {
      const { bytesRead } = await this.handle.read(bytes, done, size - done, done);
      if (bytesRead === 0) break;
      done += bytesRead;
    }
    return bytes.subarray(0, done);
  }

  async writeAt(position: number, bytes: Uint8Array): Promise<void> {
    let done = 0;
    while (done < bytes.length) {
      const { bytesWritten } = await this.handle.write(bytes, done, bytes.length - done, position + done);
      done += bytesWritten;
    }
  }

  truncate(length: number): Promise<void> {
    return this.handle.truncate(length);
  }

  async replace(bytes: Uint8Array): Promise<void> {
    await this.writeAt(0, bytes);
    await this.truncate(bytes.length);
  }

  sync(): Promise<void> {
    return this.handle.sync();
  }

  close(): Promise<void> {
    return this.handle.close();
  }
}

function alive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (e) {
    return (e as NodeJS.ErrnoException).code === 'EPERM';
  }
}

/** The start time of process `pid` in clock ticks since boot (Linux), else undefined. */
function startTime(pid: number): string | undefined {
  try {
    const stat = readFileSync(`/proc/${pid}/stat`, 'utf8');
    // Fields after the command name, which is in parentheses and may hold spaces.
    return stat.slice(stat.lastIndexOf(')') + 2).split(' ')[19];
  } catch {
    return undefined;
  }
}

const selfStart = startTime(process.pid);
const holderText = selfStart === undefined ? String(process.pid) : `${process.pid} ${selfStart}`;

/** The pid of a live holder named in a lock file's text; undefined when the lock is stale or free. */
function liveHolder(text: string): number | undefined {
  const [pidText, start] = text.trim().split(' ');
  const pid = Number(pidText);
  if (!Number.isInteger(pid) || pid <= 0 || pid === process.pid || !alive(pid)) return undefined;
  // Same pid, another process: the holder is gone.
  if (start !== undefined) {
    const now = startTime(pid);
    if (now !== undefined && now !== start) return undefined;
  }
  return pid;
}

let nextTemp = 0;

/** Creates `path` holding `text`, whole, only when it does not exist; false when it does. */
async function createExclusive(path: string, text: string): Promise<boolean> {
  const temp = `${path}.${process.pid}.${++nextTemp}.tmp`;
  await writeFile(temp, text);
  try {
    await link(temp, path);
    return true;
  } catch (e) {
    if ((e as NodeJS.ErrnoException).code === 'EEXIST') return false;
    throw e;
  } finally {
    await unlink(temp).catch(() => {});
  }
}

function readText(path: string): Promise<string | undefined> {
  return readFile(path, 'utf8').catch((e: NodeJS.ErrnoException) => {
    if (e.code === 'ENOENT') return undefined;
    throw e;
  });
}

/** Takes the lock file at `path` for this process, or throws FileLockedError. */
async function takeLock(path: string, name: string): Promise<void> {
  for (let attempt = 0; attempt < 5; attempt++) {
    if (await createExclusive(path, holderText)) return;
    const seen = await readText(path);
    if (seen === undefined) continue; // released meanwhile
    const holder = liveHolder(seen);
    if (holder !== undefined) throw new FileLockedError(`${name} is held by process ${holder}`);
    // Stale: replace it under a guard, and only while it still holds what was judged stale.
    const guard = `${path}.break`;
    if (!(await createExclusive(guard, holderText))) {
      const guardHolder = liveHolder((await readText(guard)) ?? '');
      if (guardHolder !== undefined) throw new FileLockedError(`${name} is being taken by process ${guardHolder}`);
      // A breaker that died midway: clear its guard (one of the breakers that see it), then retry.
      await unlink(guard).catch(() => {});
      continue;
    }
    try {
      if ((await readText(path)) === seen) {
        await unlink(path).catch(() => {});
        if (await createExclusive(path, holderText)) return;
      }
    } finally {
      await unlink(guard).catch(() => {});
    }
  }
  throw new FileLockedError(`${name} could not be taken`);
}

export class NodeDirectory implements FileDirectory {
  constructor(readonly path: string) {}

  private at(name: string): string {
    return join(this.path, name);
  }

  async open(name: string): Promise<ByteFile> {
    await mkdir(this.path, { recursive: true });
    // 'a+' would force appends; open read-write and create when absent.
    const handle = await open(this.at(name), 'r+').catch(async (e: NodeJS.ErrnoException) => {
      if (e.code !== 'ENOENT') throw e;
      return open(this.at(name), 'w+');
    });
    return new NodeFile(handle);
  }

  async exists(name: string): Promise<boolean> {
    try {
      await stat(this.at(name));
      return true;
    } catch {
      return false;
    }
  }

  remove(name: string): Promise<void> {
    return rm(this.at(name), { force: true });
  }

  rename(from: string, to: string): Promise<void> {
    return rename(this.at(from), this.at(to));
  }

  async lock(name: string): Promise<FileLock> {
    await mkdir(this.path, { recursive: true });
    const path = join(await realpath(this.path), name);
    if (heldHere.has(path)) throw new FileLockedError(`${name} is already open`);
    heldHere.add(path);
    try {
      await takeLock(path, name);
    } catch (e) {
      heldHere.delete(path);
      throw e;
    }
    let released = false;
    return {
      release: async () => {
        if (released) return;
        released = true;
        if ((await readText(path).catch(() => undefined)) === holderText) await unlink(path).catch(() => {});
        heldHere.delete(path);
      },
    };
  }
}
