/** The tree rows rebuild exactly the tree the core holds, after every kind of write. */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { RealtimeTree, type TreeWrite } from '../src/platform/backend/core/tree';
import type { Json } from '../src/platform/backend/ports';
import { openDatabase, TreeRows } from './database';

/**
 * Applies a fixed list of writes, one after another, to an in-memory tree and to the SQLite rows,
 * and compares both with the expected tree after each. The core turns a write into changes, and
 * the rows store those changes in one transaction. Each step starts from the state the previous
 * one left, so the order of the list matters.
 */
const dir = mkdtempSync(join(tmpdir(), 'rows-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

/**
 * The fixed clock makes server values predictable: the timestamp step stores 1000 in `g`, and the
 * later increment by 2 gives 1002.
 */
const ctx = { auth: null, now: 1000, trusted: true };

/**
 * Several steps turn a leaf into a map or back. Once `a/b` holds 5, writing `a/b/e` must also
 * remove the leaf row `a/b`.
 */
const steps: { write: TreeWrite; tree: Json }[] = [
  { write: { type: 'set', path: 'a/b', value: { c: 1, d: 'x' } }, tree: { a: { b: { c: 1, d: 'x' } } } },
  { write: { type: 'set', path: 'a/b/c', value: { deep: true } }, tree: { a: { b: { c: { deep: true }, d: 'x' } } } },
  { write: { type: 'set', path: 'a/b', value: 5 }, tree: { a: { b: 5 } } },
  { write: { type: 'update', path: 'a', values: { 'b/e': 1, f: [1, 2] } }, tree: { a: { b: { e: 1 }, f: { 0: 1, 1: 2 } } } },
  { write: { type: 'update', path: '', values: { 'a/f': null, g: { '.sv': 'timestamp' } } }, tree: { a: { b: { e: 1 } }, g: 1000 } },
  { write: { type: 'set', path: 'a/b/e', value: null }, tree: { g: 1000 } },
  { write: { type: 'set', path: 'g', value: { '.sv': { increment: 2 } } }, tree: { g: 1002 } },
  { write: { type: 'set', path: '', value: 'root' }, tree: 'root' },
  { write: { type: 'set', path: 'x/y', value: 1 }, tree: { x: { y: 1 } } },
  { write: { type: 'set', path: '', value: null }, tree: null },
];

describe('tree rows', () => {
  it('reload to the tree after each write', () => {
    const db = openDatabase(dir, false);
    const rows = new TreeRows(db);
    const tree = new RealtimeTree();
    for (const { write, tree: expected } of steps) {
      const result = tree.apply(write, ctx);
      db.transaction(() => {
        for (const change of result.changes) rows.replace(change.path, change.value);
      })();
      expect(tree.exportTree()).toEqual(expected);
      expect(rows.load(), JSON.stringify(write)).toEqual(expected);
    }
    db.close();
  });
});
