/**
 * The local key-value store: one map for the whole app, kept in memory and persisted as
 * one compact JSON object (UTF-8, members in first-write order) in a data file, with a
 * copy in a ".bak" file beside it.
 *
 * Writes change the map at once and request a flush; all writes of one UI step share
 * one flush, run after the step. Flushes run one at a time, in order, and each writes
 * the data file, flushes it to disk, then does the same with the backup. So a crash
 * leaves at least one of the two files whole.
 */
import { afterStep } from '../clock/clock';
import { replaceContent, type ByteFile, type FileDirectory } from './files';
import { decodeJsonMap, encodeJsonMap } from './jsonmap';

export type KvValue = boolean | number | string;

export const KV_BASE_NAME = 'depo';

const utf8 = new TextDecoder('utf-8', { fatal: true, ignoreBOM: true });
const encoder = new TextEncoder();

function decodeText(bytes: Uint8Array): string | undefined {
  try {
    return utf8.decode(bytes);
  } catch {
    return undefined;
  }
}

function sameBytes(a: Uint8Array, b: Uint8Array): boolean {
  return a.length === b.length && a.every((x, i) => x === b[i]);
}

type Kind = 'bool' | 'int' | 'text';

const kindTests: Record<Kind, (v: unknown) => boolean> = {
  bool: (v) => typeof v === 'boolean',
  int: (v) => typeof v === 'number' && Number.isInteger(v),
  text: (v) => typeof v === 'string',
};

export class KeyValueStore {
  /** The flushes in order; never rejects, so one failure does not stop the next flush. */
  private chain: Promise<void> = Promise.resolve();
  /** The last requested flush: rejects when it failed. */
  private tail: Promise<void> = Promise.resolve();
  /** Set while a flush is requested but not yet queued (waiting for the step to end). */
  private scheduled: Promise<void> | null = null;

  private constructor(
    private readonly map: Map<string, unknown>,
    private readonly data: ByteFile,
    private readonly backup: ByteFile,
  ) {}

  /**
   * Opens the store in `dir` ("<base>.json" and "<base>.bak"): an empty data file is
   * written as "{}"; a data file that is not a JSON object is replaced by the backup,
   * and by an empty map when the backup is no object (or null) either. A good data file
   * is copied over a backup that differs from it.
   */
  static async open(dir: FileDirectory, base = KV_BASE_NAME): Promise<KeyValueStore> {
    const data = await dir.open(`${base}.json`);
    const backup = await dir.open(`${base}.bak`);
    const bytes = await data.readAll();
    if (bytes.length === 0) {
      const store = new KeyValueStore(new Map(), data, backup);
      store.queueFlush();
      // Logged when it fails; the next flush tries again.
      await store.tail.catch(() => {});
      return store;
    }
    const text = decodeText(bytes);
    const map = text === undefined ? undefined : decodeJsonMap(text);
    if (map) {
      // A crash during the last backup write may have left it bad; mend it before the
      // next data write, so the two are never bad at once.
      // A failure here is logged only: the data file is good, and the next flush tries again.
      if (!sameBytes(await backup.readAll(), bytes)) {
        await replaceContent(backup, bytes).catch((e: unknown) => console.error('Key-value backup not written', e));
      }
      return new KeyValueStore(map, data, backup);
    }

    console.error('Corrupted box, recovering backup file');
    const store = new KeyValueStore(await KeyValueStore.recover(backup), data, backup);
    store.queueFlush();
    return store;
  }

  private static async recover(backup: ByteFile): Promise<Map<string, unknown>> {
    const text = decodeText(await backup.readAll())?.trim();
    if (text === '') return new Map();
    const map = text === undefined ? undefined : decodeJsonMap(text);
    if (map === undefined) {
      console.error('Can not recover Corrupted box');
      return new Map();
    }
    return map ?? new Map();
  }

  /** The value under `key` (with the JSON type it was written with), or undefined. */
  read(key: string): unknown {
    return this.map.get(key);
  }

  hasData(key: string): boolean {
    return this.map.has(key);
  }

  /** Sets the value now; the files are written after the current step. */
  write(key: string, value: KvValue): void {
    this.map.set(key, value);
    this.requestFlush();
  }

  /** The bool under `key`; `fallback` when absent, and stored in place of a wrong type. */
  readBool(key: string, fallback: boolean): boolean {
    return this.readKind(key, 'bool', fallback) as boolean;
  }

  /** The integer under `key`; `fallback` when absent, and stored in place of a wrong type. */
  readInt(key: string, fallback: number): number {
    return this.readKind(key, 'int', fallback) as number;
  }

  /** The text under `key`; `fallback` when absent, and stored in place of a wrong type. */
  readText(key: string, fallback: string): string {
    return this.readKind(key, 'text', fallback) as string;
  }

  /**
   * Resolves once every write so far is on disk (waits for the current step to end); rejects
   * when the flush that was to write them failed.
   */
  async flushed(): Promise<void> {
    await (this.scheduled ?? this.tail);
    await this.tail;
  }

  /** Waits for the pending flushes, then closes the files; rejects as `flushed` does, once closed. */
  async close(): Promise<void> {
    try {
      await this.flushed();
    } finally {
      await this.data.close();
      await this.backup.close();
    }
  }

  private readKind(key: string, kind: Kind, fallback: KvValue): KvValue {
    if (!this.map.has(key)) return fallback;
    const value = this.map.get(key);
    if (kindTests[kind](value)) return value as KvValue;
    console.warn(`Stored "${key}" is ${JSON.stringify(value)}, not ${kind}; reset to ${JSON.stringify(fallback)}`);
    this.write(key, fallback);
    return fallback;
  }

  private requestFlush(): void {
    if (this.scheduled) return;
    this.scheduled = new Promise((resolve) => {
      afterStep(() => {
        this.scheduled = null;
        this.queueFlush();
        resolve();
      });
    });
  }

  private queueFlush(): void {
    const run = this.chain.then(() => this.flushNow());
    this.chain = run.catch((e: unknown) => console.error('Key-value flush failed', e));
    this.tail = run;
  }

  private async flushNow(): Promise<void> {
    const bytes = encoder.encode(encodeJsonMap(this.map));
    await replaceContent(this.data, bytes);
    await replaceContent(this.backup, bytes);
  }
}
