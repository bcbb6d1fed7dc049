/** Test helpers: a temporary Node directory, and a wrapper that counts or breaks writes. */
import { mkdtemp, readFile, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { NodeDirectory } from './nodefiles';
import type { ByteFile, FileDirectory } from './files';

export async function tempDirectory(): Promise<NodeDirectory> {
  return new NodeDirectory(await mkdtemp(join(tmpdir(), 'reversi-storage-')));
}

/**
 * Reads by path, past any ByteFile or probe, so a test sees what is in the file itself.
 */
export function readRaw(dir: NodeDirectory, name: string): Promise<Buffer> {
  return readFile(join(dir.path, name));
}

export function writeRaw(dir: NodeDirectory, name: string, content: string | Uint8Array): Promise<void> {
  return writeFile(join(dir.path, name), content);
}

/** Wraps a directory: counts `writeAt` and `replace` calls per file and can make the next ones fail. */
export class ProbeDirectory implements FileDirectory {
  /**
   * Failed attempts count too, and a file never written has no entry rather than 0.
   */
  readonly writes = new Map<string, number>();
  /** Files whose writes fail after writing half of the bytes. */
  readonly failing = new Set<string>();

  constructor(private readonly inner: FileDirectory) {}

  async open(name: string): Promise<ByteFile> {
    const file = await this.inner.open(name);
    return {
      size: () => file.size(),
      readAll: () => file.readAll(),
      writeAt: async (position, bytes) => {
        this.writes.set(name, (this.writes.get(name) ?? 0) + 1);
        // Looked up at each write, so adding or removing a name also affects files that are
        // already open.
        if (this.failing.has(name)) {
          // Half is rounded down: of 5 bytes, 2 reach the file before the error.
          await file.writeAt(position, bytes.subarray(0, bytes.length >> 1));
          throw new Error(`disk full: ${name}`);
        }
        await file.writeAt(position, bytes);
      },
      truncate: (length) => file.truncate(length),
      replace: async (bytes) => {
        this.writes.set(name, (this.writes.get(name) ?? 0) + 1);
        if (this.failing.has(name)) {
          // The file is not truncated, so old content stays behind the new half: replacing 10
          // bytes with 6 leaves 3 new bytes followed by 7 old ones.
          await file.writeAt(0, bytes.subarray(0, bytes.length >> 1));
          throw new Error(`disk full: ${name}`);
        }
        // Runs on the wrapped file, whose own inner writes bypass this probe, so one replace
        // counts once.
        await file.replace(bytes);
      },
      sync: () => file.sync(),
      close: () => file.close(),
    };
  }

  exists(name: string): Promise<boolean> {
    return this.inner.exists(name);
  }

  remove(name: string): Promise<void> {
    return this.inner.remove(name);
  }

  rename(from: string, to: string): Promise<void> {
    return this.inner.rename(from, to);
  }

  lock(name: string) {
    return this.inner.lock(name);
  }
}
