/**
 * The access rules: ONE table for both stores, evaluated here for the memory adapter and the
 * local server, and printed into the cloud rules files (rulesprint.ts). Each row names a store,
 * a path pattern (keys, or "$name" for any one key, bound as a parameter) and a condition for
 * reading and for writing. Conditions are data (see Condition) so the table can be printed into
 * other rule languages.
 *
 * Deny by default: a path that no row covers is neither read nor written. Every path the app
 * reads or writes has its own row; the rows are grouped in one section per feature.
 *
 * Matching: a path is governed by the most specific row whose pattern matches it or one of its
 * ancestors (literal keys beat "$" keys, longer beats shorter; a document row covers its
 * subcollections unless they have rows of their own). A realtime write must also
 * satisfy every row below the written path where data exists before or after; a realtime read
 * must satisfy every row below the read path. A refused write changes nothing.
 *
 * Adding rows: write a section (an array of `tree(...)` / `docs(...)` rows) in accesstable.ts,
 * list it in ACCESS_RULES, then run `npx tsx scripts/firebaserules.ts` to print the cloud files.
 * Adding a condition type: a member of Condition with a constructor (conditions.ts), its case in
 * `AccessRules.holds`, and its expression in both languages in rulesprint.ts.
 */
import type { JsonIn, JsonMap } from '../ports';
import type { AuthContext } from './auth';
import type { WriteEntry, WriteView } from './tree';
import { isMap, serverValueOf, type Stored } from './values';
import { COMPUTER_UID, GAME_ROOTS, type AccessRule, type Condition, type FieldKind } from './conditions';
import { ACCESS_RULES } from './accesstable';

export * from './conditions';
export * from './accesstable';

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
  /** Realtime: the keys of the governed path, and the data before and after the write anywhere. */
  readonly keys?: readonly string[];
  readonly view?: WriteView;
  /** Realtime writes: the entries of the write, and the backend's clock in ms. */
  readonly entries?: readonly WriteEntry[];
  readonly now?: number;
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

  /** `stored` gives the tree's data, for rows that look at other paths; without it they refuse. */
  treeRead(path: string, auth: AuthContext | null, stored?: (keys: readonly string[]) => Stored | undefined): boolean {
    const keys = splitKeys(path);
    const view: WriteView | undefined = stored && { before: stored, after: stored };
    const governing = bestMatch(this.tree, keys);
    if (!governing || !this.holds(governing.rule.read, { auth, params: governing.params, written: [], view })) return false;
    return this.tree.every((rule) => {
      const p = patternKeys(rule);
      if (p.length <= keys.length || !prefixMatches(p, keys)) return true;
      return this.holds(rule.read, { auth, params: bind(p, keys), written: [], view });
    });
  }

  /** The first refused path of a realtime write, or undefined when allowed; `now` is the backend's clock. */
  treeWrite(entries: readonly WriteEntry[], data: WriteView, auth: AuthContext | null, now?: number): string | undefined {
    const instances = new Map<string, { rule: AccessRule; keys: string[]; params: Record<string, string> }>();
    for (const entry of entries) {
      const governing = bestMatch(this.tree, entry.keys);
      if (!governing) return entry.path; // no row: refused
      const keys = entry.keys.slice(0, patternKeys(governing.rule).length);
      instances.set(keys.join('/'), { rule: governing.rule, keys, params: governing.params });
      for (const rule of this.tree) {
        const p = patternKeys(rule);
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
        keys,
        view: data,
        entries,
        now,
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

  /**
   * Writing one document: its data before and after (undefined: absent), and the raw written
   * fields. `stored` gives the realtime tree's data, for rows that look at it; without it they refuse.
   */
  docWrite(
    path: string,
    before: JsonMap | undefined,
    after: JsonMap | undefined,
    written: readonly JsonIn[],
    auth: AuthContext | null,
    stored?: (keys: readonly string[]) => Stored | undefined,
  ): boolean {
    const match = docMatch(this.docs, splitKeys(path));
    const view: WriteView | undefined = stored && { before: stored, after: stored };
    return match !== undefined && this.holds(match.rule.write, { auth, params: match.params, before, after, written, view });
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
      case 'paramIn': {
        const value = input.params[condition.param];
        return value !== undefined && condition.values.includes(value);
      }
      case 'increments': {
        const { before, after } = input;
        return (
          input.written.length > 0 &&
          input.written.every((v) => isIncrementBy(v, condition.by)) &&
          (before === undefined || typeof before === 'number') &&
          after === (before ?? 0) + condition.by
        );
      }
      case 'createOnly':
        return input.before === undefined && input.after !== undefined;
      case 'fieldFixed': {
        const { before, after } = input;
        if (!isMap(before) || !Object.hasOwn(before, condition.field)) return true;
        return isMap(after) && Object.hasOwn(after, condition.field) && jsonEqual(before[condition.field], after[condition.field]);
      }
      case 'fieldIsUid':
        return input.auth !== null && isMap(input.after) && input.after[condition.field] === input.auth.uid;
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
          [...others].every((k) => jsonEqual(before[k], after[k]))
        );
      }
      case 'fieldIsParam':
        return input.after === undefined || (isMap(input.after) && input.after[condition.field] === input.params[condition.param]);
      case 'existsBefore':
        return input.before !== undefined;
      case 'deleted':
        return input.after === undefined;
      case 'fieldIs':
        return isMap(input.after) && jsonEqual(input.after[condition.field], condition.value);
      case 'fieldUnchanged': {
        const { before, after } = input;
        if (after === undefined) return true;
        const old = isMap(before) ? before[condition.field] : undefined;
        return isMap(after) && jsonEqual(old, after[condition.field]);
      }
      case 'fieldRisesBy': {
        const { before, after } = input;
        if (!isMap(before) || !isMap(after)) return false;
        const old = before[condition.field];
        return typeof old === 'number' && after[condition.field] === old + condition.by;
      }
      case 'belowWrite': {
        const { keys, entries } = input;
        if (!keys || !entries) return false;
        const reaching = entries.filter((e) => e.keys.every((k, i) => i >= keys.length || keys[i] === k));
        return reaching.length > 0 && reaching.every((e) => e.keys.length < keys.length);
      }
      case 'fedByWinner': {
        const { keys, view, auth } = input;
        if (!keys || !view || keys.length === 0 || auth === null) return false;
        const siblings = view.after(keys.slice(0, -1));
        if (!isMap(siblings)) return false;
        const key = keys[keys.length - 1];
        return Object.values(siblings).some(
          (m) => isMap(m) && m.hedefId === key && m.hedefYer === condition.slot && m.kazanan === auth.uid,
        );
      }
      case 'fieldWas': {
        const old = isMap(input.before) && Object.hasOwn(input.before, condition.field) ? input.before[condition.field] : null;
        return jsonEqual(old, condition.value);
      }
      case 'fieldWasUid':
        return input.auth !== null && isMap(input.before) && input.before[condition.field] === input.auth.uid;
      case 'textAtMost': {
        const v = isMap(input.after) ? input.after[condition.field] : undefined;
        return typeof v === 'string' && v.length <= condition.max;
      }
      case 'seatHolder': {
        const { view, auth } = input;
        const id = input.params[condition.param];
        if (!view || auth === null || id === undefined) return false;
        return GAME_ROOTS.some((root) => {
          const node = view.after([root, id]);
          if (!isMap(node)) return false;
          return node.uid1 === auth.uid || node.uid2 === auth.uid || (node.uid1 === COMPUTER_UID && node.davetEdilenUid === auth.uid);
        });
      }
      case 'storedIsParam': {
        const value = input.params[condition.param];
        const keys = boundPath(condition.path, input);
        return input.view !== undefined && value !== undefined && keys !== undefined && input.view.before(keys) === value;
      }
      case 'storedExists': {
        const keys = boundPath(condition.path, input);
        return input.view !== undefined && keys !== undefined && input.view.before(keys) !== undefined;
      }
      case 'timeReached': {
        const v = isMap(input.after) ? input.after[condition.field] : undefined;
        return typeof v === 'number' && input.now !== undefined && input.now >= v - condition.earlyMs;
      }
      case 'record': {
        const { after } = input;
        if (after === undefined) return true;
        if (!isMap(after)) return false;
        const { fields, optional } = condition;
        return (
          Object.entries(after).every(([k, v]) => Object.hasOwn(fields, k) && fieldOfKind(v, fields[k]!)) &&
          Object.keys(fields).every((k) => optional.includes(k) || Object.hasOwn(after, k))
        );
      }
      case 'staysAbsent':
        return input.before === undefined && input.after === undefined;
      case 'treeHolds': {
        const { view, auth } = input;
        const keys = boundPath(condition.path, input);
        if (!view || !keys) return false;
        const stored = view.before(keys);
        const is = condition.is;
        if ('value' in is) return is.value === null ? stored === undefined : jsonEqual(stored, is.value);
        const wanted = 'uid' in is ? auth?.uid : isMap(input.after) ? input.after[is.field] : undefined;
        return typeof wanted === 'string' && stored === wanted;
      }
      case 'all':
        return condition.of.every((c) => this.holds(c, input));
      case 'any':
        return condition.of.some((c) => this.holds(c, input));
    }
  }
}

/** The keys of a condition's `path`: "$name" bound to a path parameter, "$auth" to the signed-in uid; undefined when one is unbound. */
function boundPath(path: string, input: RuleInput): string[] | undefined {
  const keys: string[] = [];
  for (const k of splitKeys(path)) {
    const bound = k === '$auth' ? input.auth?.uid : k.startsWith('$') ? input.params[k.slice(1)] : k;
    if (bound === undefined) return undefined;
    keys.push(bound);
  }
  return keys;
}

const patterns = new Map<string, RegExp>();

function fieldOfKind(value: unknown, kind: FieldKind): boolean {
  switch (kind.kind) {
    case 'integer':
      return Number.isSafeInteger(value);
    case 'boolean':
      return typeof value === 'boolean';
    case 'text': {
      if (typeof value !== 'string' || value.length > kind.max) return false;
      if (kind.pattern === undefined) return true;
      let re = patterns.get(kind.pattern);
      if (!re) patterns.set(kind.pattern, (re = new RegExp(kind.pattern)));
      return re.test(value);
    }
  }
}

/** Stands for "any document id" in a collection query; matches only "$" keys. */
const ANY_ID = '\u0000any';

function splitKeys(path: string): string[] {
  return path.split('/').filter((k) => k.length > 0);
}

/** The keys of each row's pattern, split once: every read and write matches against all rows. */
const rowKeys = new WeakMap<AccessRule, readonly string[]>();

function patternKeys(rule: AccessRule): readonly string[] {
  let keys = rowKeys.get(rule);
  if (!keys) rowKeys.set(rule, (keys = splitKeys(rule.pattern)));
  return keys;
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
    const p = patternKeys(rule);
    if (exact ? p.length !== keys.length : p.length > keys.length) continue;
    if (!p.every((k, i) => keyMatches(k, keys[i]!))) continue;
    const score = [p.length, ...p.map((k) => (k.startsWith('$') ? 0 : 1))];
    if (!best || compareScores(score, bestScore) > 0) {
      best = rule;
      bestScore = score;
    }
  }
  return best ? { rule: best, params: bind(patternKeys(best), keys) } : undefined;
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

/** Whether `value` is a server increment by exactly `by`. */
function isIncrementBy(value: JsonIn, by: number): boolean {
  const sv = serverValueOf(value);
  return sv !== undefined && sv['.sv'] !== 'timestamp' && sv['.sv'].increment === by;
}

function jsonEqual(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null || Array.isArray(a) !== Array.isArray(b)) return false;
  const ak = Object.keys(a);
  const bk = Object.keys(b);
  return (
    ak.length === bk.length &&
    ak.every((k) => Object.hasOwn(b, k) && jsonEqual((a as Record<string, unknown>)[k], (b as Record<string, unknown>)[k]))
  );
}
