/**
 * Byte files in the browser: the origin private file system (OPFS) where the page can
 * write it, otherwise IndexedDB. The page's main thread has no random-access handles,
 * so each file is held in memory and every change stores its whole content again
 * (OPFS: through a writable that replaces the file when closed; IndexedDB: one put).
 * Our files are small (a few kilobytes), so this costs little.
 * `namespace` separates the files of several simulated devices in one browser profile.
 */
import { FileLockedError, type ByteFile, type FileDirectory, type FileLock } from './files';

/** Whole-content storage of named files. */
export interface BlobStore {
  get(name: string): Promise<Uint8Array | undefined>;
  put(name: string, bytes: Uint8Array): Promise<void>;
  delete(name: string): Promise<void>;
}

const heldHere = new Set<string>();

class WholeFile implements ByteFile {
  constructor(
    private readonly store: BlobStore,
    private readonly name: string,
    private content: Uint8Array,
  ) {}

  async size(): Promise<number> {
    return this.content.length;
  }

  async readAll(): Promise<Uint8Array> {
    return this.content.slice();
  }

  async writeAt(position: number, bytes: Uint8Array): Promise<void> {
    const next = new Uint8Array(Math.max(this.content.length, position + bytes.length));
    next.set(this.content);
    next.set(bytes, position);
    await this.store.put(this.name, next);
    this.content = next;
  }

  async truncate(length: number): Promise<void> {
    if (length === this.content.length) return;
    const next = new Uint8Array(length);
    next.set(this.content.subarray(0, Math.min(length, this.content.length)));
    await this.store.put(this.name, next);
    this.content = next;
  }

  async replace(bytes: Uint8Array): Promise<void> {
    const next = bytes.slice();
    await this.store.put(this.name, next);
    this.content = next;
  }

  async sync(): Promise<void> {}

  async close(): Promise<void> {}
}

/** Files over a whole-content store; `id` names the store for the in-page lock. */
export function blobDirectory(store: BlobStore, id: string): FileDirectory {
  return new BlobDirectory(store, id);
}

class BlobDirectory implements FileDirectory {
  constructor(
    private readonly store: BlobStore,
    private readonly id: string,
  ) {}

  async open(name: string): Promise<ByteFile> {
    let content = await this.store.get(name);
    if (content === undefined) {
      content = new Uint8Array(0);
      await this.store.put(name, content);
    }
    return new WholeFile(this.store, name, content);
  }

  async exists(name: string): Promise<boolean> {
    return (await this.store.get(name)) !== undefined;
  }

  remove(name: string): Promise<void> {
    return this.store.delete(name);
  }

  async rename(from: string, to: string): Promise<void> {
    const bytes = await this.store.get(from);
    if (bytes === undefined) throw new Error(`${from} does not exist`);
    await this.store.put(to, bytes);
    await this.store.delete(from);
  }

  async lock(name: string): Promise<FileLock> {
    // Across tabs the instance lock (instancelock.ts) keeps a second app out.
    const key = `${this.id}/${name}`;
    if (heldHere.has(key)) throw new FileLockedError(`${name} is already open`);
    heldHere.add(key);
    if ((await this.store.get(name)) === undefined) await this.store.put(name, new Uint8Array(0));
    return { release: async () => void heldHere.delete(key) };
  }
}

function opfsStore(dir: FileSystemDirectoryHandle): BlobStore {
  const handle = async (name: string): Promise<FileSystemFileHandle | undefined> => {
    try {
      return await dir.getFileHandle(name);
    } catch {
      return undefined;
    }
  };
  return {
    async get(name) {
      const h = await handle(name);
      return h ? new Uint8Array(await (await h.getFile()).arrayBuffer()) : undefined;
    },
    async put(name, bytes) {
      const h = await dir.getFileHandle(name, { create: true });
      const w = await h.createWritable();
      await w.write(bytes as Uint8Array<ArrayBuffer>);
      await w.close();
    },
    async delete(name) {
      if (await handle(name)) await dir.removeEntry(name);
    },
  };
}

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
}

async function idbStore(namespace: string): Promise<BlobStore> {
  const open = indexedDB.open('reversi-files', 1);
  open.onupgradeneeded = () => open.result.createObjectStore('files');
  const db = await request(open);
  const key = (name: string): string => `${namespace}/${name}`;
  const run = <T>(mode: IDBTransactionMode, op: (s: IDBObjectStore) => IDBRequest<T>): Promise<T> => {
    const tx = db.transaction('files', mode, { durability: 'strict' });
    const result = request(op(tx.objectStore('files')));
    const done = new Promise<void>((resolve, reject) => {
      tx.oncomplete = () => resolve();
      tx.onerror = tx.onabort = () => reject(tx.error);
    });
    return done.then(() => result);
  };
  return {
    async get(name) {
      const value = (await run('readonly', (s) => s.get(key(name)))) as ArrayBuffer | undefined;
      return value === undefined ? undefined : new Uint8Array(value);
    },
    async put(name, bytes) {
      await run('readwrite', (s) => s.put(bytes.slice().buffer, key(name)));
    },
    async delete(name) {
      await run('readwrite', (s) => s.delete(key(name)));
    },
  };
}

async function opfsDirectory(namespace: string): Promise<FileSystemDirectoryHandle | undefined> {
  try {
    const root = await navigator.storage.getDirectory();
    const dir = await root.getDirectoryHandle(namespace, { create: true });
    // Some browsers lack writables on the main thread; probe once.
    const probe = await dir.getFileHandle('.probe', { create: true });
    if (typeof probe.createWritable !== 'function') return undefined;
    await (await probe.createWritable()).close();
    return dir;
  } catch {
    return undefined;
  }
}

/** The app's file directory in this browser profile (OPFS, else IndexedDB). */
export async function openBrowserDirectory(namespace = 'app'): Promise<FileDirectory> {
  const dir = await opfsDirectory(namespace);
  if (dir) return new BlobDirectory(opfsStore(dir), `opfs:${namespace}`);
  return new BlobDirectory(await idbStore(namespace), `idb:${namespace}`);
}

/** A directory held in memory only (tests that need no disk). */
export function memoryDirectory(): FileDirectory {
  const files = new Map<string, Uint8Array>();
  return new BlobDirectory(
    {
      get: async (name) => files.get(name)?.slice(),
      put: async (name, bytes) => void files.set(name, bytes.slice()),
      delete: async (name) => void files.delete(name),
    },
    `memory:${Math.random()}`,
  );
}
