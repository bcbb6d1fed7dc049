/**
 * Frames of a box file: length (uint32, the whole frame), key, value (absent in a
 * deletion), CRC-32 of everything before it. Little-endian. An integer key is byte 0 and
 * a uint32; a text key is byte 1, its UTF-8 byte count (0..255) and the bytes.
 */
import { BinaryReader, BinaryWriter, BoxFormatError, utf8Bytes, type AdapterRegistry } from './binary';
import { crc32 } from './crc32';

export type BoxKey = number | string;

export class BoxKeyError extends Error {
  readonly code = 'ERR_BOX_KEY';
}

/** A UTF-16 surrogate without its partner: UTF-8 has no form for it. */
const LONE_SURROGATE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/;

/** Throws BoxKeyError for a key that has no frame form. */
export function checkKey(key: BoxKey): void {
  if (typeof key === 'number') {
    if (!Number.isInteger(key) || key < 0 || key > 0xffffffff) throw new BoxKeyError(`Integer key out of range: ${key}`);
  } else if (typeof key !== 'string') {
    throw new BoxKeyError(`Key is neither an integer nor a text: ${String(key)}`);
  } else if (LONE_SURROGATE.test(key)) {
    // Encoded, it would read back as another key (U+FFFD in its place).
    throw new BoxKeyError(`Text key ${JSON.stringify(key)} holds a lone surrogate`);
  } else if (utf8Bytes(key).length > 255) {
    throw new BoxKeyError('Text key longer than 255 bytes');
  }
}

/** One frame: `deleted` frames carry no value. Throws BoxKeyError or BoxFormatError. */
export function encodeFrame(key: BoxKey, value: unknown, deleted: boolean, adapters: AdapterRegistry): Uint8Array {
  checkKey(key);
  const w = new BinaryWriter(adapters);
  w.writeUint32(0); // length, patched below
  if (typeof key === 'number') {
    w.writeByte(0);
    w.writeUint32(key);
  } else {
    const b = utf8Bytes(key);
    w.writeByte(1);
    w.writeByte(b.length);
    w.writeBytes(b);
  }
  if (!deleted) w.write(value);
  w.writeUint32(0); // checksum, patched below
  const frame = w.result();
  const view = new DataView(frame.buffer);
  view.setUint32(0, frame.length, true);
  view.setUint32(frame.length - 4, crc32(frame.subarray(0, frame.length - 4)), true);
  return frame;
}

export type ParsedFrame =
  /** Damaged: too short, a wrong length or a wrong checksum. Everything from here on is lost. */
  | { kind: 'bad' }
  /** Whole, but its key or value does not decode. */
  | { kind: 'undecodable'; length: number; reason: string }
  | { kind: 'frame'; length: number; key: BoxKey; deleted: boolean; value: unknown };

/** The frame at `offset` of `bytes`; never throws. */
export function parseFrame(bytes: Uint8Array, offset: number, adapters: AdapterRegistry): ParsedFrame {
  const left = bytes.length - offset;
  if (left < 4) return { kind: 'bad' };
  const view = new DataView(bytes.buffer, bytes.byteOffset + offset, left);
  const length = view.getUint32(0, true);
  if (length < 8 || length > left) return { kind: 'bad' };
  const frame = bytes.subarray(offset, offset + length);
  if (crc32(frame.subarray(0, length - 4)) !== view.getUint32(length - 4, true)) return { kind: 'bad' };
  try {
    const r = new BinaryReader(frame.subarray(4, length - 4), adapters);
    const keyType = r.readByte();
    let key: BoxKey;
    if (keyType === 0) key = r.readUint32();
    else if (keyType === 1) key = r.readUtf8(r.readByte());
    else throw new BoxFormatError(`Unknown key type ${keyType}`);
    if (r.remaining === 0) return { kind: 'frame', length, key, deleted: true, value: undefined };
    return { kind: 'frame', length, key, deleted: false, value: r.read() };
  } catch (e) {
    return { kind: 'undecodable', length, reason: e instanceof Error ? e.message : String(e) };
  }
}

/** Integer keys first, ascending; then text keys by UTF-16 code units. */
export function compareKeys(a: BoxKey, b: BoxKey): number {
  if (typeof a === 'number') return typeof b === 'number' ? a - b : -1;
  if (typeof b === 'number') return 1;
  return a < b ? -1 : a > b ? 1 : 0;
}
