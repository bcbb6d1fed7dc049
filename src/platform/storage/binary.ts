/**
 * The box's value encoding: one type byte, then the data, little-endian throughout.
 * 0 null, 1 integer (written as a float64), 2 float64, 3 bool (one byte), 4 text (byte
 * count as uint32, then UTF-8), 32 + type id a registered record type through its adapter.
 * Other type bytes (lists, maps, dates, big integers) are never written by our boxes and
 * are refused when read.
 */

export class BoxFormatError extends Error {
  readonly code = 'ERR_BOX_FORMAT';
}

export interface TypeAdapter<T> {
  /** 0..223; the value's type byte is 32 + typeId. */
  readonly typeId: number;
  /** True for the values this adapter writes. */
  handles(value: unknown): value is T;
  write(writer: BinaryWriter, value: T): void;
  /** Throws BoxFormatError when the bytes do not hold a valid record. */
  read(reader: BinaryReader): T;
}

/** Adapters by type id. */
export type AdapterRegistry = ReadonlyMap<number, TypeAdapter<unknown>>;

export const TYPE = { null: 0, int: 1, float: 2, bool: 3, text: 4, record: 32 } as const;

const encoder = new TextEncoder();
const decoder = new TextDecoder('utf-8', { fatal: true });

export function utf8Bytes(text: string): Uint8Array {
  return encoder.encode(text);
}

export class BinaryWriter {
  private bytes = new Uint8Array(64);
  private view = new DataView(this.bytes.buffer);
  private size = 0;

  constructor(private readonly adapters: AdapterRegistry) {}

  private reserve(n: number): void {
    if (this.size + n <= this.bytes.length) return;
    const next = new Uint8Array(Math.max(this.bytes.length * 2, this.size + n));
    next.set(this.bytes.subarray(0, this.size));
    this.bytes = next;
    this.view = new DataView(next.buffer);
  }

  writeByte(b: number): void {
    this.reserve(1);
    this.bytes[this.size++] = b;
  }

  writeUint32(n: number): void {
    this.reserve(4);
    this.view.setUint32(this.size, n, true);
    this.size += 4;
  }

  writeFloat64(x: number): void {
    this.reserve(8);
    this.view.setFloat64(this.size, x, true);
    this.size += 8;
  }

  writeBytes(b: Uint8Array): void {
    this.reserve(b.length);
    this.bytes.set(b, this.size);
    this.size += b.length;
  }

  /** A value with its type byte. Integers (as JS numbers) take type 1. */
  write(value: unknown): void {
    if (value === null || value === undefined) return this.writeByte(TYPE.null);
    switch (typeof value) {
      case 'boolean':
        this.writeByte(TYPE.bool);
        return this.writeByte(value ? 1 : 0);
      case 'number':
        this.writeByte(Number.isInteger(value) ? TYPE.int : TYPE.float);
        return this.writeFloat64(value);
      case 'string': {
        const b = utf8Bytes(value);
        this.writeByte(TYPE.text);
        this.writeUint32(b.length);
        return this.writeBytes(b);
      }
      default:
        for (const adapter of this.adapters.values()) {
          if (adapter.handles(value)) {
            this.writeByte(TYPE.record + adapter.typeId);
            return adapter.write(this, value);
          }
        }
        throw new BoxFormatError(`No adapter writes ${Object.prototype.toString.call(value)}`);
    }
  }

  /** The bytes written so far. */
  result(): Uint8Array {
    return this.bytes.slice(0, this.size);
  }
}

export class BinaryReader {
  private readonly view: DataView;
  private at = 0;

  constructor(
    private readonly bytes: Uint8Array,
    private readonly adapters: AdapterRegistry,
  ) {
    this.view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  }

  get remaining(): number {
    return this.bytes.length - this.at;
  }

  private need(n: number): void {
    if (this.remaining < n) throw new BoxFormatError('Unexpected end of record');
  }

  readByte(): number {
    this.need(1);
    return this.bytes[this.at++]!;
  }

  readUint32(): number {
    this.need(4);
    const n = this.view.getUint32(this.at, true);
    this.at += 4;
    return n;
  }

  readFloat64(): number {
    this.need(8);
    const x = this.view.getFloat64(this.at, true);
    this.at += 8;
    return x;
  }

  readBytes(n: number): Uint8Array {
    this.need(n);
    const b = this.bytes.subarray(this.at, this.at + n);
    this.at += n;
    return b;
  }

  readUtf8(n: number): string {
    try {
      return decoder.decode(this.readBytes(n));
    } catch (e) {
      if (e instanceof BoxFormatError) throw e;
      throw new BoxFormatError('Text is not UTF-8');
    }
  }

  /** A value with its type byte; integers come back truncated toward zero. */
  read(): unknown {
    const type = this.readByte();
    switch (type) {
      case TYPE.null:
        return null;
      case TYPE.int: {
        const x = this.readFloat64();
        if (!Number.isFinite(x)) throw new BoxFormatError('Integer is not finite');
        return Math.trunc(x);
      }
      case TYPE.float:
        return this.readFloat64();
      case TYPE.bool:
        return this.readByte() !== 0;
      case TYPE.text:
        return this.readUtf8(this.readUint32());
      default: {
        const adapter = type >= TYPE.record ? this.adapters.get(type - TYPE.record) : undefined;
        if (!adapter) throw new BoxFormatError(`No reader for type byte ${type}`);
        return adapter.read(this);
      }
    }
  }
}
