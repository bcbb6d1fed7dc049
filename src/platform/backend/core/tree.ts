/**
 * The realtime tree: one JSON tree, its writes, reads and value listeners.
 *
 * `apply` commits one write atomically (all or nothing, checked against the access rules before
 * anything changes; the tree is then changed in place, so a write costs what its path costs) and
 * RETURNS the value events it causes instead of raising them; the caller delivers them in
 * commit order (see EventQueue). Listeners are registered here by query so the tree can tell
 * which of them changed; the caller maps listener ids to its own subscribers (sockets, callbacks).
 *
 * Persistence: every committed write also returns `changes`, the resolved replacements (server
 * values already turned into numbers) that, replayed in order with `replay`, rebuild the tree;
 * `exportTree()` / the `initial` option give a full snapshot for compaction and reload.
 */
import { BackendError, type Json, type JsonIn, type JsonInMap } from '../ports';
import type { RequestContext } from './auth';
import type { AuthContext } from './auth';
import type { AccessRules } from './rules';
import { isAtOrBelow, parsePath } from './path';
import { compareKeys, sortedKeys } from './keyorder';
import { exportValue, isMap, setInPlace, storedAt, storedEqual, storedWith, toStored, type Stored, type StoredMap } from './values';

export type TreeWrite =
  /** Replaces the node at `path` (null removes). With `ifEqual`, only while the node's export value equals it. */
  | { type: 'set'; path: string; value: JsonIn; ifEqual?: Json }
  /** Sets each relative path of `values` under `path`, atomically. */
  | { type: 'update'; path: string; values: JsonInMap };

export interface TreeQuery {
  path: string;
  /** Only the first n children in key order (n >= 1). */
  limitToFirst?: number;
}

export interface ValueEvent {
  listenerId: number;
  /** Canonical path of the listener's query. */
  path: string;
  /** The query's new value, export form; shared by the events of one write that see the same node, so never changed. */
  value: Json;
}

/** One resolved replacement: the node at `path` became `value` (null: removed). */
export interface TreeChange {
  path: string;
  value: Json;
}

export interface ApplyResult {
  /** False only for a conditional set whose condition failed; nothing changed then. */
  committed: boolean;
  /** The node's current export value when the condition failed (for the transaction's retry). */
  current?: Json;
  /** For a committed set: the value stored, server values resolved (export form). */
  value?: Json;
  /** Commit number of this write (unchanged when not committed). */
  seq: number;
  events: ValueEvent[];
  changes: TreeChange[];
}

interface Listener {
  id: number;
  keys: string[];
  path: string;
  limit?: number;
  /** Limit queries: the keys of the window last delivered. */
  window?: string[];
}

/** One entry of a write with its node before and after. */
interface Resolved extends WriteEntry {
  old: Stored | undefined;
  new: Stored | undefined;
}

/** The data a write sees, before it and as it would be after it (for the rules). */
export interface WriteView {
  before(keys: readonly string[]): Stored | undefined;
  after(keys: readonly string[]): Stored | undefined;
}

interface TrieNode {
  listeners: Map<number, Listener>;
  children: Map<string, TrieNode>;
}

const newTrieNode = (): TrieNode => ({ listeners: new Map(), children: new Map() });

/**
 * A check of the backend's own after the access rules, for what they cannot say; throws a
 * BackendError to refuse. It runs last before the write commits, so what it notes holds only
 * for committed writes.
 */
export type WriteCheck = (entries: readonly WriteEntry[], data: WriteView, ctx: RequestContext) => void;

export interface TreeOptions {
  rules?: AccessRules;
  check?: WriteCheck;
  /** Starting content (export form), e.g. a snapshot loaded from disk. */
  initial?: Json;
  /** Starting commit number. */
  seq?: number;
}

export class RealtimeTree {
  private root: Stored | undefined;
  private readonly rules: AccessRules | undefined;
  private readonly check: WriteCheck | undefined;
  private readonly trie: TrieNode = newTrieNode();
  private readonly byId = new Map<number, Listener>();
  private nextListenerId = 1;
  private seqNo: number;

  constructor(options: TreeOptions = {}) {
    this.rules = options.rules;
    this.check = options.check;
    this.root = options.initial == null ? undefined : toStored(options.initial, undefined, 0, '');
    this.seqNo = options.seq ?? 0;
  }

  /** Number of committed writes. */
  get seq(): number {
    return this.seqNo;
  }

  exportTree(): Json {
    return exportValue(this.root);
  }

  /** The value of a query (export form); ERR_PERMISSION_DENIED when reading is refused. */
  get(query: TreeQuery, ctx: RequestContext): Json {
    const { keys, path } = this.checkQuery(query);
    this.checkRead(path, ctx);
    return exportValue(view(storedAt(this.root, keys), query.limitToFirst));
  }

  /** Registers a listener; its first event carries the current value. */
  listen(query: TreeQuery, ctx: RequestContext): ValueEvent {
    const { keys, path } = this.checkQuery(query);
    this.checkRead(path, ctx);
    const listener: Listener = { id: this.nextListenerId++, keys, path, limit: query.limitToFirst };
    const current = view(storedAt(this.root, keys), listener.limit);
    if (listener.limit !== undefined) listener.window = isMap(current) ? sortedKeys(current) : [];
    let node = this.trie;
    for (const key of keys) {
      let next = node.children.get(key);
      if (!next) node.children.set(key, (next = newTrieNode()));
      node = next;
    }
    node.listeners.set(listener.id, listener);
    this.byId.set(listener.id, listener);
    return { listenerId: listener.id, path, value: exportValue(current) };
  }

  unlisten(listenerId: number): void {
    const listener = this.byId.get(listenerId);
    if (!listener) return;
    this.byId.delete(listenerId);
    const chain: TrieNode[] = [this.trie];
    for (const key of listener.keys) chain.push(chain[chain.length - 1]!.children.get(key)!);
    chain[chain.length - 1]!.listeners.delete(listenerId);
    for (let i = chain.length - 1; i > 0; i--) {
      const node = chain[i]!;
      if (node.listeners.size > 0 || node.children.size > 0) break;
      chain[i - 1]!.children.delete(listener.keys[i - 1]!);
    }
  }

  get listenerCount(): number {
    return this.byId.size;
  }

  /** Commits one write; throws BackendError (invalid path/value, permission) and then changes nothing. */
  apply(write: TreeWrite, ctx: RequestContext): ApplyResult {
    const entries = this.entriesOf(write);
    if (write.type === 'set' && write.ifEqual !== undefined) {
      this.checkRead(entries[0]!.path, ctx); // a refusal carries the current value
      const keys = entries[0]!.keys;
      const stored = storedAt(this.root, keys);
      const expected = write.ifEqual === null ? undefined : toStored(write.ifEqual, undefined, 0, entries[0]!.path, keys.length);
      if (!storedEqual(stored, expected)) {
        return { committed: false, current: exportValue(stored), seq: this.seqNo, events: [], changes: [] };
      }
    }
    const resolved: Resolved[] = entries.map((entry) => {
      const old = storedAt(this.root, entry.keys);
      return { ...entry, old, new: toStored(entry.value, old, ctx.now, entry.path, entry.keys.length) };
    });
    if (!ctx.trusted && (this.rules || this.check)) {
      const data = viewOf(this.root, resolved);
      const denied = this.rules?.treeWrite(entries, data, ctx.auth, ctx.now);
      if (denied !== undefined) throw new BackendError('ERR_PERMISSION_DENIED', 'write refused', denied);
      this.check?.(entries, data, ctx);
    }
    const marked = this.markListeners(resolved);
    for (const r of resolved) this.root = setInPlace(this.root, r.keys, r.new);
    this.seqNo++;
    const changes = resolved.map((r): TreeChange => ({ path: r.path, value: exportValue(r.new) }));
    const value = write.type === 'set' ? changes[0]!.value : undefined;
    return { committed: true, seq: this.seqNo, events: this.eventsFor(marked), changes, ...(value !== undefined && { value }) };
  }

  /** Re-applies persisted changes (no rules, no events). */
  replay(changes: readonly TreeChange[]): void {
    for (const change of changes) {
      this.root = setInPlace(this.root, parsePath(change.path), toStored(change.value, undefined, 0, change.path));
      this.seqNo++;
    }
  }

  private checkQuery(query: TreeQuery): { keys: string[]; path: string } {
    const keys = parsePath(query.path);
    const limit = query.limitToFirst;
    if (limit !== undefined && !(Number.isInteger(limit) && limit >= 1)) {
      throw new BackendError('ERR_INVALID_ARGUMENT', 'limitToFirst needs an integer >= 1', query.path);
    }
    return { keys, path: keys.join('/') };
  }

  private checkRead(path: string, ctx: RequestContext): void {
    if (this.rules && !ctx.trusted && !this.readAllowed(path, ctx.auth)) {
      throw new BackendError('ERR_PERMISSION_DENIED', 'read refused', path);
    }
  }

  /** The stored node at `keys` (undefined: absent), for the rules of the documents; the caller must not change it. */
  valueAt(keys: readonly string[]): Stored | undefined {
    return storedAt(this.root, keys);
  }

  /** Whether the rules let `auth` read `path` as the tree stands now. */
  readAllowed(path: string, auth: AuthContext | null): boolean {
    return this.readCheck(path, auth).allowed;
  }

  /**
   * `readAllowed`, and whether its answer looked at stored data: only then may a later write
   * change it (the rest of the answer rests on `auth` and the path alone).
   */
  readCheck(path: string, auth: AuthContext | null): { allowed: boolean; readsData: boolean } {
    if (this.rules === undefined) return { allowed: true, readsData: false };
    let readsData = false;
    const allowed = this.rules.treeRead(path, auth, (keys) => {
      readsData = true;
      return storedAt(this.root, keys);
    });
    return { allowed, readsData };
  }

  private entriesOf(write: TreeWrite): WriteEntry[] {
    const base = parsePath(write.path);
    if (write.type === 'set') return [{ keys: base, path: base.join('/'), value: write.value }];
    if (!isMap(write.values)) throw new BackendError('ERR_INVALID_VALUE', 'update needs a map of paths', write.path);
    const entries = Object.entries(write.values).map(([rel, value]): WriteEntry => {
      const keys = [...base, ...parsePath(rel)];
      if (keys.length === base.length) throw new BackendError('ERR_INVALID_PATH', 'empty path in update', write.path);
      if (value === undefined) throw new BackendError('ERR_INVALID_VALUE', 'undefined value', keys.join('/'));
      return { keys, path: keys.join('/'), value };
    });
    const paths = entries.map((e) => e.path).sort();
    for (let i = 1; i < paths.length; i++) {
      if (isAtOrBelow(paths[i]!, paths[i - 1]!)) {
        throw new BackendError('ERR_INVALID_ARGUMENT', `update paths overlap: ${paths[i - 1]} and ${paths[i]}`, write.path);
      }
    }
    return entries;
  }

  /** Listeners whose view the write may change (before the tree changes). */
  private markListeners(resolved: readonly Resolved[]): Map<number, Listener> {
    const marked = new Map<number, Listener>();
    for (const r of resolved) {
      const changed = !storedEqual(r.old, r.new);
      let node: TrieNode | undefined = this.trie;
      for (let depth = 0; node; depth++) {
        if (depth === r.keys.length) {
          collectBelow(node, [], (l, rest) => {
            if (!storedEqual(view(storedAt(r.old, rest), l.limit), view(storedAt(r.new, rest), l.limit))) marked.set(l.id, l);
          });
          break;
        }
        if (changed) {
          for (const l of node.listeners.values()) {
            const key = r.keys[depth]!;
            // a limit window hears a change of one of its keys, or of a key that may enter it
            if (
              l.limit === undefined ||
              l.window!.includes(key) ||
              l.window!.length < l.limit ||
              compareKeys(key, l.window![l.window!.length - 1]!) < 0
            )
              marked.set(l.id, l);
          }
        }
        node = node.children.get(r.keys[depth]!);
      }
    }
    return marked;
  }

  /** The events of the marked listeners (each one's view did change), after the tree changed, in listener order. */
  private eventsFor(marked: Map<number, Listener>): ValueEvent[] {
    const events: ValueEvent[] = [];
    // Listeners that see the same stored node share its exported value: one write's cost grows with the nodes heard, not the listeners.
    const exported = new Map<Stored | undefined, Json>();
    for (const id of [...marked.keys()].sort((a, b) => a - b)) {
      const l = marked.get(id)!;
      const current = view(storedAt(this.root, l.keys), l.limit);
      if (l.limit !== undefined) l.window = isMap(current) ? sortedKeys(current) : [];
      let value = exported.get(current);
      if (value === undefined) exported.set(current, (value = exportValue(current)));
      events.push({ listenerId: id, path: l.path, value });
    }
    return events;
  }
}

export interface WriteEntry {
  keys: string[];
  /** Canonical absolute path. */
  path: string;
  value: JsonIn;
}

/** Calls `visit` for every listener at or below `node`, with its keys relative to `node`. */
function collectBelow(node: TrieNode, rest: string[], visit: (l: Listener, rest: string[]) => void): void {
  for (const l of node.listeners.values()) visit(l, rest);
  for (const [key, child] of node.children) collectBelow(child, [...rest, key], visit);
}

function startsWith(keys: readonly string[], prefix: readonly string[]): boolean {
  return prefix.length <= keys.length && prefix.every((k, i) => keys[i] === k);
}

/** Before: the tree as it is; after: built on demand from the resolved entries, without changing the tree. */
function viewOf(root: Stored | undefined, resolved: readonly Resolved[]): WriteView {
  return {
    before: (keys) => storedAt(root, keys),
    after: (keys) => {
      const covering = resolved.find((r) => startsWith(keys, r.keys));
      if (covering) return storedAt(covering.new, keys.slice(covering.keys.length));
      let node = storedAt(root, keys);
      for (const r of resolved) if (startsWith(r.keys, keys)) node = storedWith(node, r.keys.slice(keys.length), r.new);
      return node;
    },
  };
}

function view(node: Stored | undefined, limit: number | undefined): Stored | undefined {
  if (limit === undefined || !isMap(node)) return node;
  const keys = sortedKeys(node);
  if (keys.length <= limit) return node;
  const limited: { [key: string]: Stored } = {};
  for (const key of keys.slice(0, limit)) limited[key] = (node as StoredMap)[key]!;
  return limited;
}
