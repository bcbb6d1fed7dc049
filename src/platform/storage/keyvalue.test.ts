/*
 * Pins down what KeyValueStore leaves in its data file and backup, how it recovers when either is
 * damaged, and how typed reads treat unfit values. Cases prepare or inspect raw files in a
 * temporary directory and wait for `flushed` or `close` before looking at them, because a write is
 * readable in memory before it reaches the files. ProbeDirectory wraps such a directory to count
 * writes by file name and to make writes fail for the names in `failing`.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { KeyValueStore } from './keyvalue';
import { ProbeDirectory, readRaw, tempDirectory, writeRaw } from './testfiles';

const DATA = 'depo.json';
const BAK = 'depo.bak';

// Several cases assert exact console calls, so a spy left in place would carry its count into the
// next case.
afterEach(() => vi.restoreAllMocks());

async function text(dir: Awaited<ReturnType<typeof tempDirectory>>, name: string): Promise<string> {
  return (await readRaw(dir, name)).toString('utf8');
}

describe('key-value file format', () => {
  it('creates both files holding {} on the first open', async () => {
    const dir = await tempDirectory();
    const store = await KeyValueStore.open(dir);
    expect(await text(dir, DATA)).toBe('{}');
    expect(await text(dir, BAK)).toBe('{}');
    await store.close();
  });

  it('writes compact JSON in first-write order, integers without a fraction, UTF-8', async () => {
    const dir = await tempDirectory();
    const store = await KeyValueStore.open(dir);
    store.write('oylamaSayac', 0);
    // A plain object would list this integer-like key first; the file must keep it second.
    store.write('10', true);
    store.write('isim', 'Çağrı "x"\n');
    store.write('kredi', 10);
    store.write('oylamaSayac', 1); // keeps its first place
    store.write('oran', 2.5);
    await store.flushed();
    const expected = '{"oylamaSayac":1,"10":true,"isim":"Çağrı \\"x\\"\\n","kredi":10,"oran":2.5}';
    expect(await text(dir, DATA)).toBe(expected);
    expect(await text(dir, BAK)).toBe(expected);
    await store.close();

    const again = await KeyValueStore.open(dir);
    expect([again.read('oylamaSayac'), again.read('10'), again.read('isim'), again.read('kredi')]).toEqual([1, true, 'Çağrı "x"\n', 10]);
    again.write('yeni', 'z');
    await again.flushed();
    // A key added after a reopen goes behind the ones read from the file, so only the closing
    // brace of the old text changes.
    expect(await text(dir, DATA)).toBe(expected.slice(0, -1) + ',"yeni":"z"}');
    await again.close();
  });

  it('gives all writes of one step a single file write, and a shorter content truncates', async () => {
    const probe = new ProbeDirectory(await tempDirectory());
    const store = await KeyValueStore.open(probe);
    // Opening a new store writes the data file too, so the counts below are relative to this one.
    const before = probe.writes.get(DATA) ?? 0;
    store.write('aiKazanma', 1);
    store.write('onlineKazanma', 1);
    store.write('kredi', 9);
    // Read with no await since the writes: the new value is visible before any flush has finished.
    expect(store.read('kredi')).toBe(9);
    await store.flushed();
    expect(probe.writes.get(DATA)).toBe(before + 1);

    store.write('kredi', 123456);
    await store.flushed();
    store.write('kredi', 1);
    await store.flushed();
    // One write for the batch of three, then one for each separately flushed change.
    expect(probe.writes.get(DATA)).toBe(before + 3);
    await store.close();
  });

  it('keeps the backup whole when a data write fails half-way', async () => {
    const dir = await tempDirectory();
    const probe = new ProbeDirectory(dir);
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const store = await KeyValueStore.open(probe);
    store.write('kredi', 10);
    await store.flushed();
    probe.failing.add(DATA);
    store.write('kredi', 11);
    store.write('isim', 'uzun bir isim');
    await expect(store.flushed()).rejects.toThrow('disk full');
    await expect(store.close()).rejects.toThrow('disk full');
    // The backup still holds the last good flush, so it must not be touched until the data write
    // has succeeded. Writing it first would leave no file with the older state.
    expect(await text(dir, BAK)).toBe('{"kredi":10}');

    // Opened on the plain directory, where nothing fails. The value 10 comes back; 11 was never
    // stored.
    const reopened = await KeyValueStore.open(dir);
    expect(reopened.read('kredi')).toBe(10);
    await reopened.close();
  });

  it('reports a failed flush to flushed(), and the next good flush writes what it missed', async () => {
    const dir = await tempDirectory();
    const probe = new ProbeDirectory(dir);
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const store = await KeyValueStore.open(probe);
    probe.failing.add(BAK);
    store.write('kredi', 11);
    await expect(store.flushed()).rejects.toThrow('disk full');
    probe.failing.clear();
    // The value 11 is not written again here. The flush that this write starts has to carry it to
    // both files along with the new key.
    store.write('isim', 'a');
    await store.flushed();
    await store.close();
    expect([await text(dir, DATA), await text(dir, BAK)]).toEqual(['{"kredi":11,"isim":"a"}', '{"kredi":11,"isim":"a"}']);
  });
});

describe('key-value recovery', () => {
  it('mends a bad backup beside a good data file before the next data write', async () => {
    const dir = await tempDirectory();
    await writeRaw(dir, DATA, '{"kredi":4}');
    await writeRaw(dir, BAK, '{"kre');
    const probe = new ProbeDirectory(dir);
    const store = await KeyValueStore.open(probe);
    // The mending belongs to `open` itself, as nothing has been written yet.
    expect(await text(dir, BAK)).toBe('{"kredi":4}');
    probe.failing.add(DATA);
    vi.spyOn(console, 'error').mockImplementation(() => {});
    store.write('kredi', 5);
    // This failing write may ruin the data file, so the reopen below depends on the mended backup.
    // With the broken one still in place, 4 could be lost.
    await expect(store.close()).rejects.toThrow('disk full');
    const reopened = await KeyValueStore.open(dir);
    expect(reopened.read('kredi')).toBe(4);
    await reopened.close();
  });

  it('opens a good data file even when mending the backup fails', async () => {
    const dir = await tempDirectory();
    await writeRaw(dir, DATA, '{"kredi":4}');
    await writeRaw(dir, BAK, '{"kre');
    const probe = new ProbeDirectory(dir);
    probe.failing.add(BAK);
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
    const store = await KeyValueStore.open(probe);
    expect(store.read('kredi')).toBe(4);
    // The failed mending is logged once and does not reject `open`, since the data file alone is
    // enough to start from.
    expect(errors).toHaveBeenCalledTimes(1);
    probe.failing.clear();
    store.write('kredi', 5);
    await store.flushed();
    expect(await text(dir, BAK)).toBe('{"kredi":5}');
    await store.close();
  });

  // Some of these are valid JSON, such as `5` and `null`, but a data file counts as good only when
  // it holds an object.
  const corruptData: [string, string | Uint8Array][] = [
    ['truncated', '{"kredi":1'],
    ['garbled bytes', new Uint8Array([0x7b, 0xff, 0xfe, 0x7d])],
    ['an array', '[1,2]'],
    ['a number', '5'],
    ['null', 'null'],
    ['blanks', '  \n'],
  ];

  it.each(corruptData)('restores the backup over a data file that is %s', async (_, content) => {
    const dir = await tempDirectory();
    await writeRaw(dir, DATA, content);
    await writeRaw(dir, BAK, ' {"isim":"Ali","kredi":7}\n');
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
    const store = await KeyValueStore.open(dir);
    expect(store.read('isim')).toBe('Ali');
    expect(store.read('kredi')).toBe(7);
    // No write precedes this, so recovery itself has to bring the content to the data file. The
    // blanks around the backup text are gone there, which shows that it was encoded anew and not
    // copied.
    await store.flushed();
    expect(await text(dir, DATA)).toBe('{"isim":"Ali","kredi":7}');
    expect(errors.mock.calls.map((c) => c[0])).toEqual(['Corrupted box, recovering backup file']);
    await store.close();
  });

  // The last field lists the expected log messages in order. A missing, blank or null backup
  // counts as empty and adds no second message; one that does not parse or holds an array does.
  const backups: [string, string | undefined, string[]][] = [
    ['missing', undefined, ['Corrupted box, recovering backup file']],
    ['blank', ' \n ', ['Corrupted box, recovering backup file']],
    ['null', 'null', ['Corrupted box, recovering backup file']],
    ['garbled', '{"a":', ['Corrupted box, recovering backup file', 'Can not recover Corrupted box']],
    ['an array', '[true]', ['Corrupted box, recovering backup file', 'Can not recover Corrupted box']],
  ];

  it.each(backups)('starts empty when the backup is %s', async (_, backup, logged) => {
    const dir = await tempDirectory();
    await writeRaw(dir, DATA, '{"kredi":');
    if (backup !== undefined) await writeRaw(dir, BAK, backup);
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
    const store = await KeyValueStore.open(dir);
    expect(store.hasData('kredi')).toBe(false);
    await store.flushed();
    expect(await text(dir, DATA)).toBe('{}');
    expect(errors.mock.calls.map((c) => c[0])).toEqual(logged);
    await store.close();
  });
});

describe('typed reads', () => {
  it('replaces a value of the wrong type by the default and logs it', async () => {
    const dir = await tempDirectory();
    // Four members do not fit the reads below: a text and 1.5 read as integers, 1 read as a
    // boolean, 5 read as a text. `davet` fits, so its false must win over the default true.
    await writeRaw(dir, DATA, '{"kredi":"on","ipucu":1,"isim":5,"oylamaSayac":1.5,"davet":false}');
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const store = await KeyValueStore.open(dir);
    expect(store.readInt('kredi', 10)).toBe(10);
    expect(store.readBool('ipucu', true)).toBe(true);
    expect(store.readText('isim', 'x')).toBe('x');
    expect(store.readInt('oylamaSayac', 0)).toBe(0);
    expect(store.readBool('davet', true)).toBe(false);
    // An absent key gives the default without a warning and without being stored, hence four
    // warnings for six reads.
    expect(store.readInt('yok', 3)).toBe(3);
    expect(store.hasData('yok')).toBe(false);
    expect(warn).toHaveBeenCalledTimes(4);
    await store.flushed();
    // The defaults replace the unfit values on disk as well, each in its member's old place.
    expect(await text(dir, DATA)).toBe('{"kredi":10,"ipucu":true,"isim":"x","oylamaSayac":0,"davet":false}');
    await store.close();
  });
});
