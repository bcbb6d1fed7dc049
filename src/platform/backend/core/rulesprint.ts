/**
 * Prints the access-rules table in the cloud's two rule languages, so the cloud rules are
 * generated from the same table the local server evaluates.
 *
 * Where the languages differ from the table's semantics, the printed rules are stricter:
 * - the realtime database grants a write at a node to everything below it, so a row's
 *   condition is printed only on nodes with no stricter row below (its other children get it
 *   through "$other"); reads and writes of a whole node above a stricter row are refused;
 * - a node above stricter rows gets its own read only where every row below reads alike;
 * - a cloud rule cannot see a server increment, so "increments" becomes "the number rises by
 *   exactly that much" (realtime; refused for documents, whose counters use "growsBy");
 * - a row whose write holds only for administrators or only while its node is empty is also
 *   printed on its node above stricter rows, so a whole node can be written (the league's
 *   groups by an administrator, the bracket once); the rows below admit the same writes;
 * - a realtime rule cannot search a node's siblings, so "fedByWinner" is printed as true: in the
 *   cloud the rest of its row still holds (a "?" slot takes only the writer's own uid, once);
 * - the realtime database decides a write at the written node, so "belowWrite" is printed as
 *   false; a "record" is printed as ".validate" rules on the node and its children, which hold
 *   also for a node written as part of a node above;
 * - document rows cover only their own depth (no subcollections);
 * - document rules cannot read the realtime tree, so "treeHolds" is printed as true: in the
 *   cloud a seat lock keeps the rest of its row, without the look at its game node.
 */
import type { Json } from '../ports';
import { ACCESS_RULES, COMPUTER_UID, GAME_ROOTS, type AccessRule, type Condition, type FieldKind, type RulesConfig } from './rules';

type Lang = 'database' | 'firestore';

function literal(value: Json): string {
  return JSON.stringify(value);
}

function emailIn(list: readonly string[], lang: Lang): string {
  if (list.length === 0) return 'false';
  if (lang === 'database') {
    return `(auth != null && auth.token.email_verified == true && (${list.map((e) => `auth.token.email.toLowerCase() == ${literal(e)}`).join(' || ')}))`;
  }
  return `(request.auth != null && request.auth.token.email_verified == true && request.auth.token.email.lower() in ${literal([...list])})`;
}

/** A condition as an expression; `param` maps a pattern parameter to its name in the language. */
function expr(c: Condition, lang: Lang, config: RulesConfig, param: (name: string) => string): string {
  const db = lang === 'database';
  switch (c.type) {
    case 'anyone':
      return 'true';
    case 'nobody':
      return 'false';
    case 'signedIn':
      return db ? 'auth != null' : 'request.auth != null';
    case 'uidIs':
      return db ? `(auth != null && auth.uid == ${param(c.param)})` : `(request.auth != null && request.auth.uid == ${param(c.param)})`;
    case 'admin':
      return emailIn(c.list === 'admin' ? config.adminEmails : config.chatAdminEmails, lang);
    case 'paramIn': {
      if (c.values.length === 0) return 'false';
      return db
        ? `(${c.values.map((v) => `${param(c.param)} == ${literal(v)}`).join(' || ')})`
        : `(${param(c.param)} in ${literal([...c.values])})`;
    }
    case 'increments':
      if (!db) throw new Error('increments cannot be printed for documents');
      return `(newData.isNumber() && (data.exists() ? data.isNumber() && newData.val() == data.val() + ${c.by} : newData.val() == ${c.by}))`;
    case 'createOnly':
      return db ? '(!data.exists() && newData.exists())' : '(resource == null && request.resource != null)';
    case 'fieldFixed': {
      const f = literal(c.field);
      return db
        ? `(!data.child(${f}).exists() || newData.child(${f}).val() == data.child(${f}).val())`
        : `(resource == null || !(${f} in resource.data) || (request.resource != null && ${f} in request.resource.data && request.resource.data[${f}] == resource.data[${f}]))`;
    }
    case 'fieldIsUid': {
      const f = literal(c.field);
      return db
        ? `(auth != null && newData.child(${f}).val() == auth.uid)`
        : `(request.auth != null && request.resource != null && request.resource.data.get(${f}, null) == request.auth.uid)`;
    }
    case 'changesOnlyWhile': {
      const f = literal(c.field);
      const v = literal(c.value);
      return db
        ? `(!data.exists() || data.child(${f}).val() == ${v} || newData.child(${f}).val() == data.child(${f}).val())`
        : `(resource == null || resource.data.get(${f}, null) == ${v} || (request.resource != null && request.resource.data.get(${f}, null) == resource.data.get(${f}, null)))`;
    }
    case 'growsBy': {
      if (db) throw new Error('growsBy cannot be printed for the realtime database');
      const f = literal(c.field);
      return `(resource != null && request.resource != null && request.resource.data.diff(resource.data).affectedKeys().hasOnly([${f}]) && request.resource.data.get(${f}, null) == resource.data.get(${f}, 0) + ${c.by})`;
    }
    case 'fieldIsParam': {
      const f = literal(c.field);
      return db
        ? `(!newData.exists() || newData.child(${f}).val() == ${param(c.param)})`
        : `(request.resource == null || request.resource.data.get(${f}, null) == ${param(c.param)})`;
    }
    case 'existsBefore':
      return db ? 'data.exists()' : 'resource != null';
    case 'deleted':
      return db ? '!newData.exists()' : 'request.resource == null';
    case 'fieldIs': {
      const f = literal(c.field);
      const v = literal(c.value);
      return db ? `newData.child(${f}).val() == ${v}` : `(request.resource != null && request.resource.data.get(${f}, null) == ${v})`;
    }
    case 'fieldUnchanged': {
      const f = literal(c.field);
      return db
        ? `(!newData.exists() || newData.child(${f}).val() == data.child(${f}).val())`
        : `(request.resource == null || (resource == null && !(${f} in request.resource.data)) || (resource != null && request.resource.data.get(${f}, null) == resource.data.get(${f}, null)))`;
    }
    case 'fieldRisesBy': {
      const f = literal(c.field);
      return db
        ? `(data.child(${f}).isNumber() && newData.child(${f}).val() == data.child(${f}).val() + ${c.by})`
        : `(resource != null && request.resource != null && resource.data.get(${f}, null) is number && request.resource.data.get(${f}, null) == resource.data[${f}] + ${c.by})`;
    }
    case 'belowWrite':
      // The cloud decides a write at the written node alone: it never reaches the rules below.
      if (!db) throw new Error('belowWrite cannot be printed for documents');
      return 'false';
    case 'fedByWinner':
      if (!db) throw new Error('fedByWinner cannot be printed for documents');
      return 'true';
    case 'fieldWas': {
      const f = literal(c.field);
      const v = literal(c.value);
      return db ? `data.child(${f}).val() == ${v}` : `(resource != null && resource.data.get(${f}, null) == ${v})`;
    }
    case 'fieldWasUid': {
      const f = literal(c.field);
      return db
        ? `(auth != null && data.child(${f}).val() == auth.uid)`
        : `(request.auth != null && resource != null && resource.data.get(${f}, null) == request.auth.uid)`;
    }
    case 'storedIsParam': {
      if (!db) throw new Error('storedIsParam cannot be printed for documents');
      return `(auth != null && ${rootAt(c.path, param)}.val() == ${param(c.param)})`;
    }
    case 'storedExists': {
      if (!db) throw new Error('storedExists cannot be printed for documents');
      const at = `${rootAt(c.path, param)}.exists()`;
      return keysOf(c.path).includes('$auth') ? `(auth != null && ${at})` : at;
    }
    case 'timeReached': {
      if (!db) throw new Error('timeReached cannot be printed for documents');
      const f = literal(c.field);
      return `(newData.child(${f}).isNumber() && now >= newData.child(${f}).val() - ${c.earlyMs})`;
    }
    case 'record':
      throw new Error('a record is printed as validation rules: only as a row write condition or one of its top-level members');
    case 'textAtMost': {
      const f = literal(c.field);
      return db
        ? `(newData.child(${f}).isString() && newData.child(${f}).val().length <= ${c.max})`
        : `(request.resource != null && request.resource.data.get(${f}, null) is string && request.resource.data[${f}].size() <= ${c.max})`;
    }
    case 'seatHolder': {
      if (!db) throw new Error('seatHolder cannot be printed for documents');
      const holds = GAME_ROOTS.map((root) => {
        const node = `root.child(${literal(root)}).child(${param(c.param)})`;
        return `${node}.child("uid1").val() == auth.uid || ${node}.child("uid2").val() == auth.uid || (${node}.child("uid1").val() == ${literal(COMPUTER_UID)} && ${node}.child("davetEdilenUid").val() == auth.uid)`;
      });
      return `(auth != null && (${holds.join(' || ')}))`;
    }
    case 'staysAbsent':
      return db ? '(!data.exists() && !newData.exists())' : '(resource == null && request.resource == null)';
    case 'treeHolds':
      if (db) throw new Error('treeHolds cannot be printed for the realtime database');
      return 'true';
    case 'all':
      return c.of.length === 0 ? 'true' : `(${c.of.map((x) => expr(x, lang, config, param)).join(' && ')})`;
    case 'any':
      return c.of.length === 0 ? 'false' : `(${c.of.map((x) => expr(x, lang, config, param)).join(' || ')})`;
  }
}

const keysOf = (pattern: string): string[] => pattern.split('/').filter((k) => k.length > 0);

/** The realtime node at a condition's `path` ("$name" a path parameter, "$auth" the signed-in uid). */
function rootAt(path: string, param: (name: string) => string): string {
  const at = keysOf(path).map((k) => `.child(${k === '$auth' ? 'auth.uid' : k.startsWith('$') ? param(k.slice(1)) : literal(k)})`);
  return `root${at.join('')}`;
}

// ---------------------------------------------------------------- realtime database

interface Node {
  row?: AccessRule;
  children: Map<string, Node>;
}

export type DatabaseRules = { [key: string]: string | DatabaseRules };

export function databaseRules(config: RulesConfig, table: readonly AccessRule[] = ACCESS_RULES): { rules: DatabaseRules } {
  const root: Node = { children: new Map() };
  for (const row of table.filter((r) => r.store === 'tree')) {
    let node = root;
    for (const key of keysOf(row.pattern)) {
      if (key.startsWith('$')) {
        const other = [...node.children.keys()].find((k) => k.startsWith('$') && k !== key);
        if (other) throw new Error(`two wildcards under one node: ${other} and ${key}`);
      }
      let next = node.children.get(key);
      if (!next) node.children.set(key, (next = { children: new Map() }));
      node = next;
    }
    node.row = row;
  }
  const param = (name: string) => `$${name}`;
  const grant = (row: AccessRule): DatabaseRules => {
    const { shape, rest } = splitRecord(row.write);
    return {
      '.read': expr(row.read, 'database', config, param),
      '.write': expr(rest, 'database', config, param),
      ...(shape && validation(shape)),
    };
  };
  const emit = (node: Node, inherited: AccessRule | undefined): DatabaseRules => {
    const governing = node.row ?? inherited;
    if (node.children.size === 0) return governing ? grant(governing) : {};
    const out: DatabaseRules = {};
    if (node.row && grantsWhole(node.row.write)) out['.write'] = expr(node.row.write, 'database', config, param);
    // A read here reaches every node below, so it is printed only where the rows below read alike.
    if (governing && readsBelow(node).every((c) => JSON.stringify(c) === JSON.stringify(governing.read))) {
      out['.read'] = expr(governing.read, 'database', config, param);
    }
    for (const [key, child] of node.children) out[key] = emit(child, governing);
    if (governing && ![...node.children.keys()].some((k) => k.startsWith('$'))) out.$other = grant(governing);
    return out;
  };
  return { rules: emit(root, undefined) };
}

/** A write condition that may stand above stricter rows: it holds only for administrators, or only while the node is empty. */
function grantsWhole(c: Condition): boolean {
  return (
    c.type === 'admin' ||
    c.type === 'createOnly' ||
    (c.type === 'all' && c.of.some(grantsWhole)) ||
    (c.type === 'any' && c.of.length > 0 && c.of.every(grantsWhole))
  );
}

type RecordCondition = Extract<Condition, { type: 'record' }>;

/** A write condition's record (its whole condition or a top-level `all` member), and the rest of it. */
function splitRecord(c: Condition): { shape?: RecordCondition; rest: Condition } {
  if (c.type === 'record') return { shape: c, rest: { type: 'anyone' } };
  if (c.type !== 'all') return { rest: c };
  const shapes = c.of.filter((x): x is RecordCondition => x.type === 'record');
  if (shapes.length > 1) throw new Error('one record a row');
  return { shape: shapes[0], rest: { type: 'all', of: c.of.filter((x) => x.type !== 'record') } };
}

/** A record as validation rules: which children it needs, each known child's kind, no other child. */
function validation(shape: RecordCondition): DatabaseRules {
  const required = Object.keys(shape.fields).filter((k) => !shape.optional.includes(k));
  // With no key required, the node must still be a map of children, not a single value.
  const out: DatabaseRules = { '.validate': required.length > 0 ? `newData.hasChildren(${literal(required)})` : 'newData.hasChildren()' };
  for (const [key, kind] of Object.entries(shape.fields)) out[key] = { '.validate': kindExpr(kind) };
  out.$other = { '.validate': 'false' };
  return out;
}

function kindExpr(kind: FieldKind): string {
  switch (kind.kind) {
    case 'integer':
      return 'newData.isNumber() && newData.val() % 1 == 0';
    case 'boolean':
      return 'newData.isBoolean()';
    case 'text':
      return `newData.isString() && newData.val().length <= ${kind.max}${kind.pattern === undefined ? '' : ` && newData.val().matches(/${kind.pattern}/)`}`;
  }
}

/** The read conditions of the rows strictly below `node`. */
function readsBelow(node: Node): Condition[] {
  return [...node.children.values()].flatMap((child) => [...(child.row ? [child.row.read] : []), ...readsBelow(child)]);
}

// ---------------------------------------------------------------- documents

export function firestoreRules(config: RulesConfig, table: readonly AccessRule[] = ACCESS_RULES): string {
  const rows = table.filter((r) => r.store === 'docs');
  const blocks = rows.map((row) => {
    const keys = keysOf(row.pattern);
    const param = (name: string) => name;
    const exclusions = rows
      .filter((other) => other !== row && shadows(keysOf(other.pattern), keys))
      .map((other) => {
        const ok = keysOf(other.pattern);
        const tests = keys.flatMap((k, i) => (k.startsWith('$') && !ok[i]!.startsWith('$') ? [`${k.slice(1)} == ${literal(ok[i]!)}`] : []));
        return `!(${tests.join(' && ')})`;
      });
    const guard = (c: Condition) => [...exclusions, expr(c, 'firestore', config, param)].join(' && ');
    const path = keys.map((k) => (k.startsWith('$') ? `{${k.slice(1)}}` : k)).join('/');
    return [`    match /${path} {`, `      allow read: if ${guard(row.read)};`, `      allow write: if ${guard(row.write)};`, '    }'].join(
      '\n',
    );
  });
  return [
    "rules_version = '2';",
    '// Generated from the access-rules table of the backend engine; do not edit by hand.',
    'service cloud.firestore {',
    '  match /databases/{database}/documents {',
    ...blocks,
    '  }',
    '}',
    '',
  ].join('\n');
}

/** Whether `specific` is a more specific pattern of the same depth that overlaps `general`. */
function shadows(specific: string[], general: string[]): boolean {
  if (specific.length !== general.length) return false;
  let stricter = false;
  for (let i = 0; i < general.length; i++) {
    const s = specific[i]!;
    const g = general[i]!;
    if (g.startsWith('$')) {
      if (!s.startsWith('$')) stricter = true;
    } else if (s.startsWith('$') || s !== g) return false;
  }
  return stricter;
}
