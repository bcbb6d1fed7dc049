/**
 * The local box database: typed boxes of records, each box one append-only file of
 * frames (frames.ts) in the byte format other builds read. Files of box "<name>":
 * "<name>.box", the lock "<name>.lock", and "<name>.boxc" while compacting.
 *
 * Every change is made in memory at once and its frames are appended in one write;
 * writes run one at a time, in order. When more than 60 entries were replaced or
 * deleted since the last compaction and they are more than 15 % of the live entries,
 * the live frames are copied into the compaction file, which then replaces the box file.
 */
import { BoxFormatError, type TypeAdapter } from './binary';
import { replaceContent, type ByteFile, type FileDirectory, type FileLock } from './files';
import { compareKeys, encodeFrame, parseFrame, type BoxKey } from './frames';

export type { BoxKey } from './frames';
export { BoxKeyError } from './frames';
export { BoxFormatError, BinaryReader, BinaryWriter, type TypeAdapter } from './binary';

/** Where the latest frame of a key lies in the box file. */
interface Span {
  offset: number;
  length: number;
}

interface Change<T> {
  key: BoxKey;
  had: boolean;
  before: T | undefined;
  /** undefined for a deletion. */
  after: T | undefined;
  frame: Uint8Array;
}

export class Box<T> {
  private readonly entries = new Map<BoxKey, T>();
  private sortedKeys: BoxKey[] | null = null;
  /** Latest frame on disk of every live key. */
  private readonly spans = new Map<BoxKey, Span>();
  /** Entries replaced or deleted on disk since the last compaction. */
  private deleted = 0;
  /** Length of the box file. */
  private end = 0;
  private queue: Promise<unknown> = Promise.resolve();

  /** @internal use BoxDatabase.openBox */
  constructor(
    readonly name: string,
    private readonly dir: FileDirectory,
    private file: ByteFile,
    private readonly lock: FileLock,
    private readonly adapters: ReadonlyMap<number, TypeAdapter<unknown>>,
  ) {}

  /** Reads the box file; a damaged tail is cut off, undecodable frames are skipped. */
  async load(): Promise<void> {
    const bytes = await this.file.readAll();
    let offset = 0;
    while (offset < bytes.length) {
      const frame = parseFrame(bytes, offset, this.adapters);
      if (frame.kind === 'bad') {
        console.warn(`Box "${this.name}": damaged frame at byte ${offset}, truncating the file there`);
        await this.file.truncate(offset);
        break;
      }
      if (frame.kind === 'undecodable') {
        console.warn(`Box "${this.name}": skipping the frame at byte ${offset}: ${frame.reason}`);
      } else {
        this.applyOnDisk(frame.key, frame.deleted, { offset, length: frame.length });
        if (frame.deleted) this.entries.delete(frame.key);
        else this.entries.set(frame.key, frame.value as T);
      }
      offset += frame.length;
    }
    this.end = offset;
  }

  get length(): number {
    return this.entries.size;
  }

  get isEmpty(): boolean {
    return this.entries.size === 0;
  }

  /** Keys in key order: integers ascending, then texts by UTF-16 code units. */
  get keys(): BoxKey[] {
    this.sortedKeys ??= [...this.entries.keys()].sort(compareKeys);
    return [...this.sortedKeys];
  }

  /** Values in key order. */
  get values(): T[] {
    return this.keys.map((k) => this.entries.get(k)!);
  }

  get(key: BoxKey): T | undefined {
    return this.entries.get(key);
  }

  containsKey(key: BoxKey): boolean {
    return this.entries.has(key);
  }

  /** Entries replaced or deleted since the last compaction (for tests and diagnostics). */
  get deletedCount(): number {
    return this.deleted;
  }

  put(key: BoxKey, value: T): Promise<void> {
    return this.putAll([[key, value]]);
  }

  /**
   * Sets all entries; their frames are appended in one write. A bad key, an undefined value or
   * a record that would not read back refuses the whole call, and nothing changes.
   */
  putAll(entries: Iterable<readonly [BoxKey, T]>): Promise<void> {
    const list = [...entries];
    let frames: Uint8Array[];
    try {
      frames = list.map(([key, value]) => this.checkedFrame(key, value));
    } catch (e) {
      return Promise.reject(e);
    }
    return this.apply(list.map(([key, value], i) => this.change(key, value, frames[i]!)));
  }

  delete(key: BoxKey): Promise<void> {
    return this.deleteAll([key]);
  }

  /** Deletes the keys that exist; absent keys write nothing. */
  deleteAll(keys: Iterable<BoxKey>): Promise<void> {
    const changes: Change<T>[] = [];
    const seen = new Set<BoxKey>();
    for (const key of keys) {
      if (!this.entries.has(key) || seen.has(key)) continue;
      seen.add(key);
      changes.push(this.change(key, undefined, encodeFrame(key, undefined, true, this.adapters)));
    }
    return changes.length === 0 ? Promise.resolve() : this.apply(changes);
  }

  /** Deletes every entry: the box file becomes empty. */
  clear(): Promise<void> {
    this.entries.clear();
    this.sortedKeys = null;
    return this.enqueue(async () => {
      await this.file.truncate(0);
      await this.file.sync();
      this.spans.clear();
      this.end = 0;
      this.deleted = 0;
    });
  }

  /** Rewrites the box file with the live frames only. */
  compact(): Promise<void> {
    return this.enqueue(() => this.compactNow());
  }

  /** Waits for the pending writes, closes the file and releases the lock. */
  async close(): Promise<void> {
    await this.queue;
    await this.file.close();
    await this.lock.release();
  }

  /** The frame of `key` and `value`, refused unless it reads back as written. */
  private checkedFrame(key: BoxKey, value: T): Uint8Array {
    if (value === undefined)
      throw new BoxFormatError(`Box "${this.name}": put of undefined under ${JSON.stringify(key)}; delete removes a key`);
    const frame = encodeFrame(key, value, false, this.adapters);
    const back = parseFrame(frame, 0, this.adapters);
    if (back.kind !== 'frame') {
      const reason = back.kind === 'undecodable' ? back.reason : 'damaged frame';
      throw new BoxFormatError(`Box "${this.name}": the value under ${JSON.stringify(key)} would not read back (${reason})`);
    }
    return frame;
  }

  private change(key: BoxKey, after: T | undefined, frame: Uint8Array): Change<T> {
    return { key, had: this.entries.has(key), before: this.entries.get(key), after, frame };
  }

  private apply(changes: Change<T>[]): Promise<void> {
    for (const c of changes) {
      if (c.after === undefined) this.entries.delete(c.key);
      else this.entries.set(c.key, c.after);
    }
    this.sortedKeys = null;
    return this.enqueue(async () => {
      const start = this.end;
      const bytes = concat(changes.map((c) => c.frame));
      try {
        await this.file.writeAt(start, bytes);
      } catch (e) {
        await this.file.truncate(start).catch(() => {});
        this.undo(changes);
        throw e;
      }
      let offset = start;
      for (const c of changes) {
        this.applyOnDisk(c.key, c.after === undefined, { offset, length: c.frame.length });
        offset += c.frame.length;
      }
      this.end = offset;
      if (this.deleted > 60 && this.deleted / this.spans.size > 0.15) {
        await this.compactNow().catch((e: unknown) => console.error(`Box "${this.name}": compaction failed`, e));
      }
    });
  }

  /** Takes back the in-memory side of a failed write (unless a later call changed the key again). */
  private undo(changes: Change<T>[]): void {
    for (const c of [...changes].reverse()) {
      const current = this.entries.has(c.key) ? this.entries.get(c.key) : undefined;
      if (current !== c.after) continue;
      if (c.had) this.entries.set(c.key, c.before as T);
      else this.entries.delete(c.key);
    }
    this.sortedKeys = null;
  }

  private applyOnDisk(key: BoxKey, deletion: boolean, span: Span): void {
    if (this.spans.has(key)) this.deleted++;
    if (deletion) this.spans.delete(key);
    else this.spans.set(key, span);
  }

  private async compactNow(): Promise<void> {
    const bytes = await this.file.readAll();
    const live = [...this.spans].sort((a, b) => a[1].offset - b[1].offset);
    const out = new Uint8Array(live.reduce((n, [, s]) => n + s.length, 0));
    const moved = new Map<BoxKey, Span>();
    let at = 0;
    for (const [key, span] of live) {
      out.set(bytes.subarray(span.offset, span.offset + span.length), at);
      moved.set(key, { offset: at, length: span.length });
      at += span.length;
    }
    const boxName = `${this.name}.box`;
    const compactName = `${this.name}.boxc`;
    const target = await this.dir.open(compactName);
    await replaceContent(target, out);
    await target.close();
    await this.file.close();
    try {
      await this.dir.rename(compactName, boxName);
    } finally {
      this.file = await this.dir.open(boxName);
    }
    this.spans.clear();
    for (const [key, span] of moved) this.spans.set(key, span);
    this.end = at;
    this.deleted = 0;
  }

  private enqueue(task: () => Promise<void>): Promise<void> {
    const run = this.queue.then(task);
    this.queue = run.catch(() => {});
    return run;
  }
}

function concat(parts: Uint8Array[]): Uint8Array {
  const out = new Uint8Array(parts.reduce((n, p) => n + p.length, 0));
  let at = 0;
  for (const p of parts) {
    out.set(p, at);
    at += p.length;
  }
  return out;
}

/** The boxes of one directory, with the record adapters they read and write. */
export class BoxDatabase {
  private readonly adapters = new Map<number, TypeAdapter<unknown>>();
  private readonly boxes = new Map<string, Box<unknown>>();
  private readonly opening = new Map<string, Promise<Box<unknown>>>();

  constructor(readonly dir: FileDirectory) {}

  /** Registers a record adapter; a type id can be taken once. */
  registerAdapter<T>(adapter: TypeAdapter<T>): void {
    if (!Number.isInteger(adapter.typeId) || adapter.typeId < 0 || adapter.typeId > 223) {
      throw new BoxFormatError(`Type id out of range: ${adapter.typeId}`);
    }
    if (this.adapters.has(adapter.typeId)) throw new BoxFormatError(`Type id ${adapter.typeId} is taken`);
    this.adapters.set(adapter.typeId, adapter as TypeAdapter<unknown>);
  }

  isAdapterRegistered(typeId: number): boolean {
    return this.adapters.has(typeId);
  }

  /**
   * Opens box `name` (lower-cased): takes its lock file, settles a compaction left
   * half-done, and reads its frames. An open box is returned as it is.
   */
  async openBox<T>(name: string): Promise<Box<T>> {
    const lower = name.toLowerCase();
    const open = this.boxes.get(lower);
    if (open) return open as Box<T>;
    let opening = this.opening.get(lower);
    if (!opening) {
      opening = this.load(lower).finally(() => this.opening.delete(lower));
      this.opening.set(lower, opening);
    }
    return (await opening) as Box<T>;
  }

  private async load(lower: string): Promise<Box<unknown>> {
    const lock = await this.dir.lock(`${lower}.lock`);
    try {
      const boxName = `${lower}.box`;
      const compactName = `${lower}.boxc`;
      if (await this.dir.exists(boxName)) {
        await this.dir.remove(compactName);
      } else if (await this.dir.exists(compactName)) {
        console.info(`Box "${lower}": restoring from its compaction file`);
        await this.dir.rename(compactName, boxName);
      }
      const box = new Box<unknown>(lower, this.dir, await this.dir.open(boxName), lock, this.adapters);
      await box.load();
      this.boxes.set(lower, box);
      return box;
    } catch (e) {
      await lock.release();
      throw e;
    }
  }

  /** An open box; throws when it was not opened. */
  box<T>(name: string): Box<T> {
    const box = this.boxes.get(name.toLowerCase());
    if (!box) throw new Error(`Box "${name}" is not open`);
    return box as Box<T>;
  }

  isBoxOpen(name: string): boolean {
    return this.boxes.has(name.toLowerCase());
  }

  /** Closes one box (tests; the app keeps its boxes open). */
  async closeBox(name: string): Promise<void> {
    const box = this.boxes.get(name.toLowerCase());
    if (!box) return;
    this.boxes.delete(name.toLowerCase());
    await box.close();
  }
}
