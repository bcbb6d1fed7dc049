/*
 * Runs the box database against files in temporary directories and checks both what a box reports
 * in memory and what lies on disk. Expected file sizes come from encoding the same entries with
 * `encodeFrame`, while damaged or leftover files are written raw before a box opens them. Most
 * tests close the box and open it again through a new database, so the second answer comes from
 * the file and not from memory. Closing must come first, since an open box holds its lock file.
 * Databases made by `openIn` collect in one shared list that is emptied after each test.
 */
import { crc32 as zlibCrc32 } from 'node:zlib';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { BoxDatabase, BoxFormatError, BoxKeyError, type TypeAdapter } from './box';
import { crc32 } from './crc32';
import { FileLockedError } from './files';
import { encodeFrame } from './frames';
import type { NodeDirectory } from './nodefiles';
import { ProbeDirectory, readRaw, tempDirectory, writeRaw } from './testfiles';

const NO_ADAPTERS = new Map();
const frame = (key: string | number, value: unknown, deleted = false) => encodeFrame(key, value, deleted, NO_ADAPTERS);

const opened: BoxDatabase[] = [];

afterEach(async () => {
  vi.restoreAllMocks();
  // `splice(0)` empties the list as it hands the databases over, so none carries into the next
  // test. A test may already have closed its box: `closeBox` returns at once for a box that is not
  // open.
  for (const db of opened.splice(0)) await db.closeBox('score1');
});

async function openIn(dir: NodeDirectory | ProbeDirectory, name = 'score1') {
  const db = new BoxDatabase(dir);
  // Listed before opening, so a database whose `openBox` rejects is in the list too; closing it
  // later does nothing.
  opened.push(db);
  const box = await db.openBox<string>(name);
  return { db, box };
}

const size = async (dir: NodeDirectory) => (await readRaw(dir, 'score1.box')).length;

describe('box frames', () => {
  it('computes CRC-32 as zlib does', () => {
    for (const text of ['', 'a', 'The quick brown fox', '\u00ff'.repeat(300)]) {
      const bytes = new TextEncoder().encode(text);
      expect(crc32(bytes)).toBe(zlibCrc32(bytes));
    }
  });

  it('lays out integer keys, texts, integers as doubles, floats, bools and nulls', () => {
    const hex = (b: Uint8Array) => Buffer.from(b).toString('hex');
    // Each row gives key, value and the expected bytes between the length field and the checksum:
    // key type (00 integer, 01 text), key, value type, value. A text key carries a one-byte
    // length, an integer key takes four bytes.
    const body: [number | string, unknown, string][] = [
      [7, 'ab', '00' + '07000000' + '04' + '02000000' + '6162'],
      ['k', 3, '01' + '01' + '6b' + '01' + '0000000000000840'],
      ['k', 2.5, '0101' + '6b' + '02' + '0000000000000440'],
      ['k', true, '0101' + '6b' + '0301'],
      ['k', null, '0101' + '6b' + '00'],
    ];
    for (const [key, value, middle] of body) {
      const f = frame(key, value);
      // The length counts the whole frame, so 8 is added for the length field and checksum, 4
      // bytes each. For 7 and 'ab' the middle is 12 bytes, giving 20, written 14000000. Only the
      // lowest byte is computed, which suits frames up to 255 bytes.
      const length = (middle.length / 2 + 8).toString(16).padStart(2, '0') + '000000';
      const head = Buffer.from(length + middle, 'hex');
      const crc = Buffer.alloc(4);
      // The checksum covers the length field as well as the middle, and is stored little-endian.
      crc.writeUInt32LE(zlibCrc32(head));
      expect(hex(f)).toBe(head.toString('hex') + crc.toString('hex'));
    }
  });
});

describe('box', () => {
  it('lists integer keys first, then text keys by UTF-16 code units', async () => {
    const dir = await tempDirectory();
    const { db, box } = await openIn(dir);
    const keys = ['b', 10, 'B', 2, 'a', 'é', 'Z', '\u{1F600}', '\uff5a', 0];
    await box.putAll(keys.map((k) => [k, `v${String(k)}`] as const));
    // U+1F600 comes before U+FF5A although its code point is higher, because its first UTF-16 unit
    // is D83D. The integers sort as numbers, so 2 precedes 10.
    const expected = [0, 2, 10, 'B', 'Z', 'a', 'b', 'é', '\u{1F600}', '\uff5a'];
    expect(box.keys).toEqual(expected);
    expect(box.values).toEqual(expected.map((k) => `v${String(k)}`));
    await db.closeBox('score1');
    const again = await openIn(dir);
    expect(again.box.keys).toEqual(expected);
    await again.db.closeBox('score1');
  });

  /** A record whose reader, like the app's, takes whole numbers only. */
  class Count {
    constructor(readonly n: number) {}
  }
  const countAdapter: TypeAdapter<Count> = {
    typeId: 5,
    handles: (v): v is Count => v instanceof Count,
    write: (w, v) => w.write(v.n),
    // `write` accepts 3.5 but `read` refuses it, which gives a value that encodes and yet cannot
    // be read back. `putAll` catches this by parsing each new frame before it changes anything.
    read: (r) => {
      const n = r.read();
      if (!Number.isInteger(n)) throw new BoxFormatError('count is not an integer');
      return new Count(n as number);
    },
  };

  // 'ü' takes two bytes in UTF-8, so 128 of them make 256, one over the limit. A lone surrogate
  // has no UTF-8 form; a TextEncoder would turn it into U+FFFD, and different keys could then
  // become the same bytes.
  it.each([
    { name: 'a key longer than 255 bytes', key: 'ü'.repeat(128), value: 'z', error: BoxKeyError },
    { name: 'a key with a lone high surrogate', key: 'a\ud83d', value: 'z', error: BoxKeyError },
    { name: 'a key with a lone low surrogate', key: '\ude00b', value: 'z', error: BoxKeyError },
    { name: 'an undefined value', key: 'b', value: undefined, error: BoxFormatError },
    { name: 'a record that would not read back', key: 'b', value: new Count(3.5), error: BoxFormatError },
  ])('refuses $name without writing, with the rest of the call', async ({ key, value, error }) => {
    const dir = await tempDirectory();
    const db = new BoxDatabase(dir);
    db.registerAdapter(countAdapter);
    const box = await db.openBox<unknown>('score1');
    await box.put('a', new Count(3));
    const before = await size(dir);
    // The valid entry stands first, so a call that applied entries one by one would leave 'c'
    // behind and fail the checks on size and keys.
    await expect(
      box.putAll([
        ['c', 'y'],
        [key, value],
      ]),
    ).rejects.toBeInstanceOf(error);
    await expect(box.put(key, value)).rejects.toBeInstanceOf(error);
    expect(await size(dir)).toBe(before);
    expect(box.keys).toEqual(['a']);
    await db.closeBox('score1');
    const again = new BoxDatabase(dir);
    // Adapters belong to a database, not to the file. Without this one the record under 'a' would
    // be skipped as undecodable and the key list would be empty.
    again.registerAdapter(countAdapter);
    expect((await again.openBox('score1')).keys).toEqual(['a']);
    await again.closeBox('score1');
  });

  it('takes the longest keys that fit and surrogate pairs', async () => {
    const dir = await tempDirectory();
    const { db, box } = await openIn(dir);
    // 127 two-byte letters and one 'a' make exactly 255 bytes, the longest key allowed.
    await box.putAll([
      [`${'ü'.repeat(127)}a`, 'fits'],
      ['\u{1F600}', 'pair'],
    ]);
    await db.closeBox('score1');
    const again = await openIn(dir);
    expect(again.box.values).toEqual(['fits', 'pair']);
  });

  it('keeps two frames for a replaced entry and writes nothing for deleting an absent key', async () => {
    const dir = await tempDirectory();
    const { db, box } = await openIn(dir);
    await box.put('u', 'one');
    await box.put('u', 'two');
    expect(await size(dir)).toBe(frame('u', 'one').length + frame('u', 'two').length);
    expect([box.length, box.deletedCount]).toEqual([1, 1]);
    await box.delete('yok');
    await box.delete('u');
    // The frames for 'one' and 'two' are equally long, hence the factor 2. The deletion adds a
    // frame of its own and counts as a second dead entry, while the absent key 'yok' adds neither.
    expect(await size(dir)).toBe(frame('u', 'one').length * 2 + frame('u', 0, true).length);
    expect([box.length, box.deletedCount]).toEqual([0, 2]);
    await db.closeBox('score1');
  });

  it('undoes the change in memory and the file when the write fails', async () => {
    const dir = await tempDirectory();
    const probe = new ProbeDirectory(dir);
    const { db, box } = await openIn(probe);
    await box.put('a', 'old');
    probe.failing.add('score1.box');
    await expect(
      box.putAll([
        ['a', 'new'],
        ['b', 'x'],
      ]),
    ).rejects.toThrow('disk full');
    // `putAll` changes memory before the write is tried, so these values show that the failure put
    // 'old' back under 'a' and removed 'b'.
    expect([box.get('a'), box.containsKey('b')]).toEqual(['old', false]);
    expect(await size(dir)).toBe(frame('a', 'old').length);
    probe.failing.clear();
    // A failed write must not block the queue or move the append position: this frame has to land
    // directly after the one for 'a', or reopening would not find both keys.
    await box.put('c', 'y');
    await db.closeBox('score1');
    expect((await openIn(dir)).box.keys).toEqual(['a', 'c']);
  });
});

describe('box recovery', () => {
  const good = [frame('a', 'first'), frame('b', 'second')];
  const last = frame('c', 'third');
  // Each tail breaks a different check. The intact frame for 'c' is 21 bytes long; changing byte
  // 10 leaves its length field alone, so only the checksum fails, while a first byte of 200 claims
  // more than the file holds. A length of 4 is less than the length field and checksum need
  // together.
  const damages: [string, Uint8Array][] = [
    ['a frame cut in the middle', last.subarray(0, 9)],
    ['a wrong checksum', Uint8Array.from(last, (b, i) => (i === 10 ? b ^ 1 : b))],
    ['a length below 8', Uint8Array.from([4, 0, 0, 0, 1, 2, 3, 4])],
    ['a length beyond the end', Uint8Array.from(last, (b, i) => (i === 0 ? 200 : b))],
    ['three stray bytes', Uint8Array.from([1, 2, 3])],
  ];

  it.each(damages)('opens with the frames before %s and truncates there', async (_, tail) => {
    const dir = await tempDirectory();
    await writeRaw(dir, 'score1.box', Buffer.concat([...good, tail]));
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const { db, box } = await openIn(dir);
    expect(box.keys).toEqual(['a', 'b']);
    expect(await size(dir)).toBe(good[0]!.length + good[1]!.length);
    expect(warn).toHaveBeenCalledTimes(1);
    // Appending after the cut shows that the box continues at the truncated end; a wrong offset
    // would lose this entry on the next opening.
    await box.put('c', 'after');
    await db.closeBox('score1');
    expect((await openIn(dir)).box.values).toEqual(['first', 'second', 'after']);
  });

  it('skips a whole frame whose value does not decode', async () => {
    const dir = await tempDirectory();
    const unknownType = frame('x', 'zz');
    unknownType[7] = 5; // the value's type byte, after length and key: a list type
    // The checksum is computed anew over everything before it, so the frame counts as whole and
    // only its value fails to decode. With the old checksum it would be taken for damage, and the
    // file would be cut there, losing 'b'.
    new DataView(unknownType.buffer).setUint32(unknownType.length - 4, crc32(unknownType.subarray(0, -4)), true);
    const bytes = Buffer.concat([good[0]!, unknownType, good[1]!]);
    await writeRaw(dir, 'score1.box', bytes);
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const { box } = await openIn(dir);
    expect(box.keys).toEqual(['a', 'b']);
    // Skipping leaves the frame's bytes in the file, unlike the truncation of a damaged tail.
    expect(await size(dir)).toBe(bytes.length);
    expect(warn.mock.calls[0]![0]).toMatch(/skipping the frame at byte/);
  });

  it('settles a compaction file left beside the box file, or restores from it', async () => {
    const dir = await tempDirectory();
    // With both files present the box file wins and the compaction file is removed, as the copy
    // may be incomplete. Once the box file is gone, the compaction file is renamed into its place.
    await writeRaw(dir, 'score1.box', good[0]!);
    await writeRaw(dir, 'score1.boxc', good[1]!);
    let opened = await openIn(dir);
    expect(opened.box.keys).toEqual(['a']);
    expect(await dir.exists('score1.boxc')).toBe(false);
    await opened.db.closeBox('score1');

    await dir.remove('score1.box');
    await writeRaw(dir, 'score1.boxc', good[1]!);
    vi.spyOn(console, 'info').mockImplementation(() => {});
    opened = await openIn(dir);
    expect(opened.box.keys).toEqual(['b']);
    expect([await dir.exists('score1.box'), await dir.exists('score1.boxc')]).toEqual([true, false]);
    await opened.db.closeBox('score1');
  });

  it('holds the lock file while open, and opens a box once', async () => {
    const dir = await tempDirectory();
    const first = await openIn(dir);
    // `openIn` makes a second database that knows nothing of the first one's open box, so the
    // refusal comes from the lock file.
    await expect(openIn(dir)).rejects.toBeInstanceOf(FileLockedError);
    expect(await dir.exists('score1.lock')).toBe(true);
    await first.db.closeBox('score1');
    const db = new BoxDatabase(dir);
    opened.push(db);
    // Names are lower-cased, and the second call arrives while the first is still opening, so both
    // wait for the same promise and the lock is taken once.
    const [a, b] = await Promise.all([db.openBox('score1'), db.openBox('SCORE1')]);
    expect(a).toBe(b);
  });
});

describe('box compaction', () => {
  async function replaceAmong(live: number, replaced: number) {
    const dir = await tempDirectory();
    const { db, box } = await openIn(dir);
    const key = (i: number) => `uid${String(i).padStart(4, '0')}`;
    await box.putAll(Array.from({ length: live }, (_, i) => [key(i), 'v0'] as const));
    for (let i = 0; i < replaced; i++) await box.put(key(i), 'v1');
    // Sums the latest frame of each key, which is the exact file size after a compaction.
    const liveBytes = Array.from({ length: live }, (_, i) => frame(key(i), i < replaced ? 'v1' : 'v0').length).reduce((a, b) => a + b);
    return { dir, db, box, liveBytes };
  }

  // Compaction needs more than 60 dead entries that also exceed 15 % of the live ones. 61 of 100
  // meets both, 60 of 100 misses the count, and 61 of 500 is only 12.2 %.
  it.each([
    [100, 61, true],
    [100, 60, false],
    [500, 61, false],
  ])('among %i live entries after %i replacements compacts: %s', async (live, replaced, compacts) => {
    const { dir, db, box, liveBytes } = await replaceAmong(live, replaced);
    const fileSize = await size(dir);
    if (compacts) {
      // The last `put` resolves after the compaction it set off, so the file can be measured
      // without further waiting.
      expect([box.deletedCount, fileSize]).toEqual([0, liveBytes]);
    } else {
      expect(box.deletedCount).toBe(replaced);
      expect(fileSize).toBeGreaterThan(liveBytes);
    }
    await db.closeBox('score1');
    const again = await openIn(dir);
    expect(again.box.length).toBe(live);
    expect(again.box.values.filter((v) => v === 'v1')).toHaveLength(replaced);
    expect(await dir.exists('score1.boxc')).toBe(false);
    await again.db.closeBox('score1');
  });

  it('keeps appending in place after a compaction', async () => {
    const { dir, db, box, liveBytes } = await replaceAmong(100, 61);
    await box.put('uid0000', 'v2');
    await box.delete('uid0099');
    // The 61 replacements have already compacted the file to `liveBytes`; the new frames must
    // follow from there, not from the longer file's old end.
    expect(await size(dir)).toBe(liveBytes + frame('uid0000', 'v2').length + frame('uid0099', 0, true).length);
    await db.closeBox('score1');
    const { box: again } = await openIn(dir);
    expect([again.get('uid0000'), again.containsKey('uid0099'), again.length]).toEqual(['v2', false, 99]);
  });

  it('empties the file on clear', async () => {
    const dir = await tempDirectory();
    const { db, box } = await openIn(dir);
    await box.putAll([
      ['a', '1'],
      ['b', '2'],
    ]);
    await box.clear();
    expect([box.length, await size(dir)]).toEqual([0, 0]);
    // After `clear` the next frame goes to offset 0, and reopening must find it alone.
    await box.put('c', '3');
    await db.closeBox('score1');
    expect((await openIn(dir)).box.keys).toEqual(['c']);
  });
});
