/**
 * The access rules: ONE table for both stores, evaluated here for the memory adapter and the
 * local server, and mirrored by the cloud rules files. Each row names a store, a path pattern
 * (keys, or "$name" for any one key, bound as a parameter) and a condition for reading and for
 * writing. Conditions are data (see Condition) so the table can be printed into other rule
 * languages.
 *
 * Matching: a path is governed by the most specific row whose pattern matches it or one of its
 * ancestors (literal keys beat "$" keys, longer beats shorter; a document row covers its
 * subcollections unless they have rows of their own). A realtime write must also
 * satisfy every row below the written path where data exists before or after; a realtime read
 * must satisfy every row below the read path. A refused write changes nothing.
 */
import type { Json, JsonIn, JsonMap } from '../ports';
import type { AuthContext } from './auth';
import type { WriteEntry, WriteView } from './tree';
import { isMap, serverValueOf, type Stored } from './values';

export type Condition =
  | { type: 'anyone' }
  | { type: 'nobody' }
  | { type: 'signedIn' }
  /** The signed-in uid equals the path parameter. */
  | { type: 'uidIs'; param: string }
  /** The session's verified e-mail is in the configured list. */
  | { type: 'admin'; list: 'admin' | 'chatAdmin' }
  /** Every value written is a server increment (realtime) or a field increment (documents), and nothing stored before vanishes. */
  | { type: 'incrementsOnly' }
  /** Documents: `field` may change (or vanish) only while its stored value is `value`. */
  | { type: 'changesOnlyWhile'; field: string; value: Json }
  /** Documents: an existing document whose only change is `field` rising by exactly `by` (a missing number counts as 0). */
  | { type: 'growsBy'; field: string; by: number }
  /** Realtime: every child that the write changes is new (nothing stored there before) and its `field` is the signed-in uid. */
  | { type: 'createsOwned'; field: string }
  /** Documents: the document written (not deleted) holds the path parameter `param` in its `field`. */
  | { type: 'fieldIsParam'; field: string; param: string }
  | { type: 'all'; of: Condition[] }
  | { type: 'any'; of: Condition[] };

export type Store = 'tree' | 'docs';

export interface AccessRule {
  store: Store;
  /** Keys joined by "/"; "$name" matches any one key. Documents: a document path. */
  pattern: string;
  read: Condition;
  write: Condition;
}

export const anyone: Condition = { type: 'anyone' };
export const nobody: Condition = { type: 'nobody' };
export const signedIn: Condition = { type: 'signedIn' };
export const all = (...of: Condition[]): Condition => ({ type: 'all', of });
export const any = (...of: Condition[]): Condition => ({ type: 'any', of });
export const uidIs = (param: string): Condition => ({ type: 'uidIs', param });
export const admin = (list: 'admin' | 'chatAdmin' = 'admin'): Condition => ({ type: 'admin', list });
export const incrementsOnly: Condition = { type: 'incrementsOnly' };
export const changesOnlyWhile = (field: string, value: Json): Condition => ({ type: 'changesOnlyWhile', field, value });
export const growsBy = (field: string, by: number): Condition => ({ type: 'growsBy', field, by });
export const createsOwned = (field: string): Condition => ({ type: 'createsOwned', field });
export const fieldIsParam = (field: string, param: string): Condition => ({ type: 'fieldIsParam', field, param });

/** The table. Rows for later features are added here, and nowhere else. */
export const ACCESS_RULES: readonly AccessRule[] = [
  // Fallbacks: everything needs a signed-in user.
  { store: 'tree', pattern: '', read: signedIn, write: signedIn },
  { store: 'docs', pattern: '$collection/$id', read: signedIn, write: signedIn },
  // Usage counters: raised by anyone (also games without an account), only by server increments.
  { store: 'tree', pattern: 'istatistik', read: signedIn, write: incrementsOnly },
  // The public record: read by every signed-in player, written only by its owner, under its own uid.
  { store: 'docs', pattern: 'score/$uid', read: signedIn, write: all(signedIn, uidIs('uid'), fieldIsParam('uid', 'uid')) },
  // The remote switch, read at start before any sign-in; written by the admin tools only.
  { store: 'docs', pattern: 'system/$id', read: anyone, write: nobody },
  // The league list: written by the admin tools only.
  { store: 'docs', pattern: 'ligler1/$id', read: signedIn, write: nobody },
  // Seat locks: the second seat is claimed once, while it still holds "1".
  { store: 'docs', pattern: 'kontrols/$id', read: signedIn, write: all(signedIn, changesOnlyWhile('uid2', '1')) },
  { store: 'docs', pattern: 'kontrolslig/$id', read: signedIn, write: all(signedIn, changesOnlyWhile('uid2', '1')) },
  // Move records: stored once by the game's creator, then never changed.
  { store: 'tree', pattern: 'oyunhamleleri/$bolum', read: signedIn, write: createsOwned('uid1') },
  // The replay counter: created by the admin tools, raised by 1 at a time.
  { store: 'docs', pattern: 'macizle/$id', read: signedIn, write: all(signedIn, growsBy('sayi', 1)) },
];

export interface RulesConfig {
  /** Lower-case e-mail addresses of the league administrators. */
  adminEmails: readonly string[];
  /** Lower-case e-mail addresses allowed to view every group chat (contains adminEmails). */
  chatAdminEmails: readonly string[];
}

/** What one condition is evaluated against. */
export interface RuleInput {
  auth: AuthContext | null;
  params: Readonly<Record<string, string>>;
  /** Data at the governed path before and after the write (stored form; undefined: absent); may be computed on first use. */
  readonly before?: Stored | JsonMap;
  readonly after?: Stored | JsonMap;
  /** The raw written values falling under the governed path (sentinels unresolved). */
  written: readonly JsonIn[];
}

export class AccessRules {
  private readonly tree: readonly AccessRule[];
  private readonly docs: readonly AccessRule[];

  constructor(
    readonly config: RulesConfig = { adminEmails: [], chatAdminEmails: [] },
    readonly table: readonly AccessRule[] = ACCESS_RULES,
  ) {
    this.tree = table.filter((r) => r.store === 'tree');
    this.docs = table.filter((r) => r.store === 'docs');
  }

  treeRead(path: string, auth: AuthContext | null): boolean {
    const keys = splitKeys(path);
    const governing = bestMatch(this.tree, keys);
    if (!governing || !this.holds(governing.rule.read, { auth, params: governing.params, written: [] })) return false;
    return this.tree.every((rule) => {
      const p = splitKeys(rule.pattern);
      if (p.length <= keys.length || !prefixMatches(p, keys)) return true;
      return this.holds(rule.read, { auth, params: bind(p, keys), written: [] });
    });
  }

  /** The first refused path of a realtime write, or undefined when allowed. */
  treeWrite(entries: readonly WriteEntry[], data: WriteView, auth: AuthContext | null): string | undefined {
    const instances = new Map<string, { rule: AccessRule; keys: string[]; params: Record<string, string> }>();
    for (const entry of entries) {
      const governing = bestMatch(this.tree, entry.keys);
      if (!governing) return entry.path; // no row: refused
      const keys = entry.keys.slice(0, splitKeys(governing.rule.pattern).length);
      instances.set(keys.join('/'), { rule: governing.rule, keys, params: governing.params });
      for (const rule of this.tree) {
        const p = splitKeys(rule.pattern);
        if (p.length <= entry.keys.length || !prefixMatches(p, entry.keys)) continue;
        for (const keys of instancesBelow(p, entry.keys, data)) {
          const winner = bestMatch(this.tree, keys);
          if (winner && winner.rule === rule) instances.set(keys.join('/'), { rule, keys, params: winner.params });
        }
      }
    }
    for (const [path, { rule, keys, params }] of instances) {
      const written = entries.flatMap((e) => writtenUnder(e, keys));
      const input: RuleInput = {
        auth,
        params,
        written,
        get before() {
          return data.before(keys);
        },
        get after() {
          return data.after(keys);
        },
      };
      if (!this.holds(rule.write, input)) return path;
    }
    return undefined;
  }

  /** Reading one document (`path` "collection/id") or querying a collection (`path` "collection"). */
  docRead(path: string, auth: AuthContext | null): boolean {
    const keys = splitKeys(path);
    const match = docMatch(this.docs, keys.length % 2 === 1 ? [...keys, ANY_ID] : keys);
    return match !== undefined && this.holds(match.rule.read, { auth, params: match.params, written: [] });
  }

  /** Writing one document: its data before and after (undefined: absent), and the raw written fields. */
  docWrite(
    path: string,
    before: JsonMap | undefined,
    after: JsonMap | undefined,
    written: readonly JsonIn[],
    auth: AuthContext | null,
  ): boolean {
    const match = docMatch(this.docs, splitKeys(path));
    return match !== undefined && this.holds(match.rule.write, { auth, params: match.params, before, after, written });
  }

  holds(condition: Condition, input: RuleInput): boolean {
    switch (condition.type) {
      case 'anyone':
        return true;
      case 'nobody':
        return false;
      case 'signedIn':
        return input.auth !== null;
      case 'uidIs':
        return input.auth !== null && input.auth.uid === input.params[condition.param];
      case 'admin': {
        const email = input.auth?.emailVerified ? input.auth.email?.toLowerCase() : undefined;
        const list = condition.list === 'admin' ? this.config.adminEmails : this.config.chatAdminEmails;
        return email !== undefined && list.includes(email);
      }
      case 'incrementsOnly':
        return input.written.length > 0 && input.written.every(onlyIncrements) && nothingVanishes(input.before, input.after);
      case 'changesOnlyWhile': {
        const old = isMap(input.before) ? input.before[condition.field] : undefined;
        const now = isMap(input.after) ? input.after[condition.field] : undefined;
        return input.before === undefined || old === now || old === condition.value;
      }
      case 'growsBy': {
        const { before, after } = input;
        if (!isMap(before) || !isMap(after)) return false;
        const old = before[condition.field];
        const others = new Set([...Object.keys(before), ...Object.keys(after)]);
        others.delete(condition.field);
        return (
          after[condition.field] === (typeof old === 'number' ? old : 0) + condition.by &&
          [...others].every((k) => JSON.stringify(before[k]) === JSON.stringify(after[k]))
        );
      }
      case 'createsOwned': {
        const uid = input.auth?.uid;
        const { before = {}, after = {} } = input;
        if (uid === undefined || !isMap(before) || !isMap(after)) return false;
        // Unchanged children keep their stored objects, so identity finds the changed ones.
        for (const k of Object.keys(before)) if (after[k] !== before[k]) return false;
        return Object.keys(after).every((k) => {
          const child = after[k];
          return Object.hasOwn(before, k) || (isMap(child) && child[condition.field] === uid);
        });
      }
      case 'fieldIsParam':
        return input.after === undefined || (isMap(input.after) && input.after[condition.field] === input.params[condition.param]);
      case 'all':
        return condition.of.every((c) => this.holds(c, input));
      case 'any':
        return condition.of.some((c) => this.holds(c, input));
    }
  }
}

/** Stands for "any document id" in a collection query; matches only "$" keys. */
const ANY_ID = '\u0000any';

function splitKeys(path: string): string[] {
  return path.split('/').filter((k) => k.length > 0);
}

function keyMatches(pattern: string, key: string): boolean {
  return pattern.startsWith('$') || pattern === key;
}

function prefixMatches(pattern: readonly string[], keys: readonly string[]): boolean {
  const n = Math.min(pattern.length, keys.length);
  for (let i = 0; i < n; i++) if (!keyMatches(pattern[i]!, keys[i]!)) return false;
  return true;
}

function bind(pattern: readonly string[], keys: readonly string[]): Record<string, string> {
  const params: Record<string, string> = {};
  pattern.forEach((p, i) => {
    if (p.startsWith('$') && i < keys.length) params[p.slice(1)] = keys[i]!;
  });
  return params;
}

/** The most specific rule whose pattern covers `keys` (exact: same length only). */
function bestMatch(
  rules: readonly AccessRule[],
  keys: readonly string[],
  exact = false,
): { rule: AccessRule; params: Record<string, string> } | undefined {
  let best: AccessRule | undefined;
  let bestScore: number[] = [];
  for (const rule of rules) {
    const p = splitKeys(rule.pattern);
    if (exact ? p.length !== keys.length : p.length > keys.length) continue;
    if (!p.every((k, i) => keyMatches(k, keys[i]!))) continue;
    const score = [p.length, ...p.map((k) => (k.startsWith('$') ? 0 : 1))];
    if (!best || compareScores(score, bestScore) > 0) {
      best = rule;
      bestScore = score;
    }
  }
  return best ? { rule: best, params: bind(splitKeys(best.pattern), keys) } : undefined;
}

/** A document's own row, else (documents of subcollections) the row of the nearest ancestor document. */
function docMatch(rules: readonly AccessRule[], keys: readonly string[]): { rule: AccessRule; params: Record<string, string> } | undefined {
  return bestMatch(rules, keys, true) ?? bestMatch(rules, keys);
}

function compareScores(a: number[], b: number[]): number {
  for (let i = 0; i < Math.max(a.length, b.length); i++) {
    const d = (a[i] ?? -1) - (b[i] ?? -1);
    if (d !== 0) return d;
  }
  return 0;
}

/** Concrete paths matching `pattern` (longer than `base`) with data before or after. */
function instancesBelow(pattern: readonly string[], base: readonly string[], data: WriteView): string[][] {
  let frontier: string[][] = [[...base]];
  for (let depth = base.length; depth < pattern.length; depth++) {
    const next: string[][] = [];
    for (const keys of frontier) {
      const names = new Set<string>();
      for (const node of [data.before(keys), data.after(keys)]) {
        if (isMap(node)) for (const k of Object.keys(node)) names.add(k);
      }
      for (const k of names) if (keyMatches(pattern[depth]!, k)) next.push([...keys, k]);
    }
    frontier = next;
  }
  return frontier;
}

/** The part of one write entry that falls at or below `keys`. */
function writtenUnder(entry: WriteEntry, keys: readonly string[]): JsonIn[] {
  if (entry.keys.length >= keys.length) {
    return keys.every((k, i) => entry.keys[i] === k) ? [entry.value] : [];
  }
  if (!entry.keys.every((k, i) => keys[i] === k)) return [];
  let value: JsonIn | undefined = entry.value;
  for (const k of keys.slice(entry.keys.length)) {
    value =
      isMap(value) && serverValueOf(value) === undefined && Object.hasOwn(value, k) ? (value as { [key: string]: JsonIn })[k] : undefined;
  }
  return [value ?? null];
}

/** Whether every leaf of `before` is still a leaf of `after` (a set of some counters would drop the others). */
function nothingVanishes(before: unknown, after: unknown): boolean {
  if (before === undefined) return true;
  if (!isMap(before)) return after !== undefined && !isMap(after);
  return isMap(after) && Object.keys(before).every((k) => Object.hasOwn(after, k) && nothingVanishes(before[k], after[k]));
}

function onlyIncrements(value: JsonIn): boolean {
  if (!isMap(value)) return false;
  const sv = serverValueOf(value);
  if (sv) return sv['.sv'] !== 'timestamp';
  if ('.fv' in value) return value['.fv'] === 'increment';
  const children = Object.values(value);
  return children.length > 0 && children.every((c) => onlyIncrements(c as JsonIn));
}
