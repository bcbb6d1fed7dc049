/*
 * Runs the key-value store and the box database over BlobDirectory, whose files sit in memory and
 * are stored whole on every change. The cases write through the upper layer, wait for a flush or
 * close, then check the stored bytes or a second instance. Each `memoryDirectory()` call has its
 * own map and lock id, so a reopen must use the same `dir`.
 */
import { describe, expect, it } from 'vitest';
import { BoxDatabase } from './box';
import { blobDirectory, memoryDirectory } from './browserfiles';
import { KeyValueStore } from './keyvalue';

// The whole-content files of the browser adapters, over the in-memory blob store.
describe('whole-content browser files', () => {
  it('carry the key-value store across a reopen, shorter contents truncated', async () => {
    const dir = memoryDirectory();
    const store = await KeyValueStore.open(dir);
    store.write('isim', 'uzun bir isim');
    await store.flushed();
    store.write('isim', 'kısa');
    await store.close();
    const data = await (await dir.open('depo.json')).readAll();
    // Bytes left over from the longer text would show after the closing brace.
    expect(new TextDecoder().decode(data)).toBe('{"isim":"kısa"}');
    expect((await KeyValueStore.open(dir)).read('isim')).toBe('kısa');
  });

  it('replace a file in one store write, so the store never holds a mixed content', async () => {
    const files = new Map<string, Uint8Array>();
    const stored: string[] = [];
    const dir = blobDirectory(
      {
        get: async (name) => files.get(name)?.slice(),
        put: async (name, bytes) => {
          files.set(name, bytes.slice());
          if (name === 'depo.json') stored.push(new TextDecoder().decode(bytes));
        },
        delete: async (name) => void files.delete(name),
      },
      'recording',
    );
    const store = await KeyValueStore.open(dir);
    store.write('isim', 'uzun bir isim');
    await store.flushed();
    store.write('isim', 'kısa');
    await store.close();
    // The first entry is the zero-byte put by which `open` creates an absent file. A truncate
    // followed by a write would add entries between the later ones.
    expect(stored).toEqual(['', '{}', '{"isim":"uzun bir isim"}', '{"isim":"kısa"}']);
  });

  it('carry a box through compaction and a reopen, and hold its lock', async () => {
    const dir = memoryDirectory();
    const db = new BoxDatabase(dir);
    const box = await db.openBox<number>('score1');
    await box.putAll(Array.from({ length: 100 }, (_, i) => [i, 0] as const));
    for (let i = 0; i < 61; i++) await box.put(i, 1);
    expect(box.deletedCount).toBe(0);
    // Both databases share `dir` and thus its lock id, so the second `lock` call finds the key
    // held.
    await expect(new BoxDatabase(dir).openBox('score1')).rejects.toThrow();
    await db.closeBox('score1');
    expect(await dir.exists('score1.boxc')).toBe(false);
    const again = await new BoxDatabase(dir).openBox<number>('score1');
    // 61 ones and 39 zeros.
    expect(again.values.reduce((a, b) => a + b)).toBe(61);
    expect(again.keys.slice(0, 3)).toEqual([0, 1, 2]);
  });
});
