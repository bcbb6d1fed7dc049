/*
 * Checks how a ScoreModel1 record is stored, both as bytes in a box file and as a document map.
 * The box tests compare or prepare raw files with frames built by hand, so a mistake shared by the
 * writer and the reader cannot hide itself. Each of those that touch files works in its own
 * temporary directory and closes the box before the bytes are read or the box is opened again. The
 * map tests need no files and go straight to toJson and fromJson.
 */
import { crc32 } from 'node:zlib';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { BinaryWriter, BoxDatabase } from '../platform/storage/box';
import { encodeFrame } from '../platform/storage/frames';
import { readRaw, tempDirectory, writeRaw } from '../platform/storage/testfiles';
import { ScoreModel1 } from './scoremodel1';
import { ScoreModel1Adapter } from './scoremodel1adapter';

/**
 * For the calls that encode without a BoxDatabase: they find the adapter by its type id, which is
 * the map's key.
 */
const adapters = new Map([[2, new ScoreModel1Adapter()]]);

const ali = new ScoreModel1({ uid: 'u1', isim: 'Ali', eposta: 'a@b.c', kazanma: 3, kaybetme: 0, token: 't', davet: true });

/** A frame built by hand: length, the given middle (hex), zlib's CRC-32. */
function handFrame(middleHex: string): Buffer {
  const middle = Buffer.from(middleHex.replace(/\s+/g, ''), 'hex');
  const head = Buffer.alloc(4);
  // The length counts the whole frame, with its own 4 bytes and the 4 of the checksum. For the
  // deletion frame the middle has 4 bytes, so 12 is written.
  head.writeUInt32LE(middle.length + 8);
  const crc = Buffer.alloc(4);
  // The checksum covers the length and the middle but not itself.
  crc.writeUInt32LE(crc32(Buffer.concat([head, middle])));
  return Buffer.concat([head, middle, crc]);
}

afterEach(() => vi.restoreAllMocks());

describe('ScoreModel1 in the box', () => {
  it('writes a record frame and a deletion frame byte for byte', async () => {
    const dir = await tempDirectory();
    const db = new BoxDatabase(dir);
    db.registerAdapter(new ScoreModel1Adapter());
    // Opened as "Score1" but closed and read as "score1": box names do not depend on case, and the
    // file name is in lower case.
    const box = await db.openBox<ScoreModel1>('Score1');
    await box.put('u1', ali);
    await box.delete('u1');
    await db.closeBox('score1');

    // First comes the key: type 01, length 2, "u1". Then 22 hex = 34 for type id 2, the count 9,
    // and one line per field with index, value type and value. Texts are type 04 with a 4-byte
    // little-endian length, and numbers are type 01 as 8-byte doubles, so 3 becomes
    // 0000000000000840. The last two fields are nulls, type 00.
    const record = handFrame(`
      01 02 7531
      22 09
      00 04 02000000 7531
      01 04 03000000 416c69
      02 04 05000000 61 40 62 2e 63
      03 01 0000000000000840
      04 01 0000000000000000
      05 04 01000000 74
      06 03 01
      07 00
      08 00`);
    // A deletion is a frame that holds the key and no value. It is appended, so the earlier record
    // stays in the file.
    const deletion = handFrame('01 02 7531');
    expect((await readRaw(dir, 'score1.box')).toString('hex')).toBe(Buffer.concat([record, deletion]).toString('hex'));
  });

  it('reads back integers from doubles and absent fields as absent', async () => {
    const dir = await tempDirectory();
    // The invite code starts with a zero, which would be lost if it were stored as a number.
    const full = new ScoreModel1({ ...ali, uid: 'u2', kaybetme: 12, avatar: '7.png', davetKodu: '01234567', davet: false });
    const db = new BoxDatabase(dir);
    db.registerAdapter(new ScoreModel1Adapter());
    const box = await db.openBox<ScoreModel1>('score1');
    await box.putAll([
      ['u1', ali],
      ['u2', full],
    ]);
    await db.closeBox('score1');

    // A new database object, so the values have to come from the file and not from the first one's
    // memory.
    const again = new BoxDatabase(dir);
    again.registerAdapter(new ScoreModel1Adapter());
    const [a, b] = (await again.openBox<ScoreModel1>('score1')).values;
    expect(a).toEqual(ali);
    // Needed besides toEqual, which treats a property set to undefined like one that is absent.
    expect('avatar' in a! || 'davetKodu' in a!).toBe(false);
    expect(b).toEqual(full);
    await again.closeBox('score1');
  });

  it('skips a stored record that lacks a required field', async () => {
    // Writes a value with type byte 34 that announces two fields, uid and isim, and has no others.
    // The adapter reads both and then throws, because fromJson finds no eposta.
    const w = new BinaryWriter(adapters);
    w.writeByte(34);
    w.writeByte(2);
    w.writeByte(0);
    w.write('u9');
    w.writeByte(1);
    w.write('Veli');
    // handFrame gives the frame a correct length and checksum, so it is the missing fields that
    // get it skipped and not a damaged frame.
    const broken = handFrame('01 02 7539' + Buffer.from(w.result()).toString('hex'));
    const dir = await tempDirectory();
    await writeRaw(dir, 'score1.box', Buffer.concat([encodeFrame('u1', ali, false, adapters), broken]));
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const db = new BoxDatabase(dir);
    db.registerAdapter(new ScoreModel1Adapter());
    const box = await db.openBox<ScoreModel1>('score1');
    expect(box.keys).toEqual(['u1']);
    expect(warn).toHaveBeenCalledTimes(1);
    await db.closeBox('score1');
  });

  it('refuses a second adapter for type id 2', () => {
    // No directory is needed, as the test registers adapters without opening a box.
    const db = new BoxDatabase({} as never);
    db.registerAdapter(new ScoreModel1Adapter());
    expect(() => db.registerAdapter(new ScoreModel1Adapter())).toThrow();
    expect(new ScoreModel1Adapter().equals(new ScoreModel1Adapter())).toBe(true);
  });
});

describe('ScoreModel1 map form', () => {
  const doc = { isim: 'Ali', kazanma: 3, kaybetme: 0, eposta: 'a@b.c', uid: 'u1', token: 't', davet: true };

  it('writes the fields in their order, absent ones as null', () => {
    const json = ali.toJson();
    // The key order is compared on its own, because toEqual on objects ignores it.
    expect(Object.keys(json)).toEqual(['isim', 'kazanma', 'kaybetme', 'eposta', 'uid', 'token', 'davet', 'avatar', 'davetKodu']);
    expect(json).toEqual({ ...doc, avatar: null, davetKodu: null });
    expect(ScoreModel1.fromJson(json)).toEqual(ali);
  });

  // Each row spoils one field of a document that is otherwise valid. The avatar row differs from
  // the rest: the field may be absent or null, but a value of the wrong type still rejects the
  // whole document.
  it.each<[string, Record<string, unknown>]>([
    ['uid missing', { ...doc, uid: undefined }],
    ['kazanma as text', { ...doc, kazanma: '3' }],
    ['kaybetme as a fraction', { ...doc, kaybetme: 1.5 }],
    ['davet missing', { ...doc, davet: undefined }],
    ['token as null', { ...doc, token: null }],
    ['avatar as a number', { ...doc, avatar: 4 }],
  ])('does not convert a document with %s', (_, map) => {
    expect(ScoreModel1.fromJson(map)).toBeUndefined();
  });

  it('takes avatar and invite code when present', () => {
    // The 4-digit code is accepted, since fromJson checks that the code is text and not how long
    // it is.
    expect(ScoreModel1.fromJson({ ...doc, avatar: '5.png', davetKodu: '1234' })).toMatchObject({ avatar: '5.png', davetKodu: '1234' });
    expect(ali.toString()).toBe('ScoreModel1(uid: u1, isim: Ali, eposta: a@b.c, kazanma: 3, kaybetme: 0)');
  });
});
