/**
 * Byte files of one directory: the ground under the key-value store and the box database.
 * Adapters: Node `fs` (tests, tools) and, in the browser, OPFS with an IndexedDB fallback.
 * A file is opened once and kept open; every write goes through its handle.
 */

export interface ByteFile {
  /** Current length in bytes. */
  size(): Promise<number>;
  /** The whole content. */
  readAll(): Promise<Uint8Array>;
  /** Writes `bytes` at byte offset `position` (the file grows as needed). */
  writeAt(position: number, bytes: Uint8Array): Promise<void>;
  truncate(length: number): Promise<void>;
  /** Makes `bytes` the whole content (where the backend can, in one write). */
  replace(bytes: Uint8Array): Promise<void>;
  /** Flushes written bytes to the disk. */
  sync(): Promise<void>;
  close(): Promise<void>;
}

/** An exclusive hold on a lock file; released by `release`. */
export interface FileLock {
  release(): Promise<void>;
}

export interface FileDirectory {
  /** Opens `name`, creating an empty file when absent. */
  open(name: string): Promise<ByteFile>;
  exists(name: string): Promise<boolean>;
  /** Deletes `name`; nothing when absent. */
  remove(name: string): Promise<void>;
  /** Renames `from` to `to`, replacing `to`. Neither may be open. */
  rename(from: string, to: string): Promise<void>;
  /**
   * Creates the lock file `name` and holds it exclusively; throws when another holder
   * (this process or another one) has it.
   */
  lock(name: string): Promise<FileLock>;
}

export class FileLockedError extends Error {
  readonly code = 'ERR_FILE_LOCKED';
}

/** Replaces the whole content of an open file and flushes it to the disk. */
export async function replaceContent(file: ByteFile, bytes: Uint8Array): Promise<void> {
  await file.replace(bytes);
  await file.sync();
}
