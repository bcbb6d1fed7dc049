/**
 * Byte files on the Node file system (tests and tools).
 * Node has no advisory file locks, so a lock file holds the pid of its holder: a lock
 * whose pid is alive (and not a stale one of this process) refuses a second holder.
 */
import { mkdir, open, rename, rm, stat, readFile, writeFile, type FileHandle } from 'node:fs/promises';
import { join } from 'node:path';
import { FileLockedError, type ByteFile, type FileDirectory, type FileLock } from './files';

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
    const path = this.at(name);
    if (heldHere.has(path)) throw new FileLockedError(`${name} is already open`);
    const holder = Number.parseInt(await readFile(path, 'utf8').catch(() => ''), 10);
    if (Number.isInteger(holder) && holder !== process.pid && alive(holder)) {
      throw new FileLockedError(`${name} is held by process ${holder}`);
    }
    heldHere.add(path);
    await writeFile(path, String(process.pid));
    return {
      release: async () => {
        heldHere.delete(path);
        await writeFile(path, '');
      },
    };
  }
}
