/*
 * Checks both rule printers against small hand-made tables and against the app's own table. Each
 * test passes rows to databaseRules or firestoreRules and compares the printed object or text, or
 * the error thrown; no printed rule is evaluated here. For the realtime side, writeGrants flattens
 * the nested result into a list of paths, so a grant printed one level too high shows up as an
 * extra path.
 */
import { describe, expect, it } from 'vitest';
import {
  ACCESS_RULES,
  admin,
  all,
  any,
  anyone,
  belowWrite,
  createOnly,
  fedByWinner,
  fieldIsUid,
  increments,
  integerField,
  nobody,
  record,
  signedIn,
  textField,
  tree,
  uidIs,
  treeHolds,
  onlyFields,
  type AccessRule,
} from './rules';
import { databaseRules, firestoreRules, type DatabaseRules } from './rulesprint';

/**
 * Entries have to be lower case: the printed rules lower-case the address in the token but compare
 * it with the list entry as given.
 */
const config = { adminEmails: ['boss@example.com'], chatAdminEmails: ['boss@example.com', 'mod@example.com'] };

/** Nodes (paths) of the printed realtime rules that grant writes. */
function writeGrants(rules: DatabaseRules, path = ''): string[] {
  // A node without '.write' grants nothing itself, and neither does one whose text is exactly
  // 'false'. The comparison is textual, so '(false)', which an "all" holding only belowWrite
  // prints, would still be listed.
  const own = typeof rules['.write'] === 'string' && rules['.write'] !== 'false' ? [path] : [];
  return [
    ...own,
    ...Object.entries(rules)
      .filter(([k, v]) => !k.startsWith('.') && typeof v === 'object')
      .flatMap(([k, v]) => writeGrants(v as DatabaseRules, path === '' ? k : `${path}/${k}`)),
  ];
}

describe('printed cloud rules', () => {
  it('grant no realtime write above a stricter row', () => {
    // The row at '' has named children but no wildcard, so its grant moves to '$other'. The row at
    // 'a' has a wildcard child that already takes every key, so its own write is printed nowhere.
    // 'count' has no row and only passes the root row down, where 'count/$c' replaces it.
    const table: AccessRule[] = [
      { store: 'tree', pattern: '', read: signedIn, write: signedIn },
      { store: 'tree', pattern: 'a', read: signedIn, write: signedIn },
      { store: 'tree', pattern: 'a/$uid', read: signedIn, write: uidIs('uid') },
      { store: 'tree', pattern: 'a/$uid/locked', read: nobody, write: nobody },
      { store: 'tree', pattern: 'count/$c', read: anyone, write: increments(1) },
    ];
    const { rules } = databaseRules(config, table);
    expect(writeGrants(rules).sort()).toEqual(['$other', 'a/$uid/$other', 'count/$c']);
    // The uid condition sits on '$other' because a grant on '$uid' itself would reach 'locked'
    // too: in the realtime database a rule below cannot take back what a node above has granted.
    expect((rules.a as DatabaseRules)['$uid']).toMatchObject({
      $other: { '.write': '(auth != null && auth.uid == $uid)' },
      locked: { '.write': 'false' },
    });
  });

  it('grant a read above stricter rows only where every row below reads alike', () => {
    // Under 'a' both rows read as signedIn, so the read can stand on 'a' itself. Under 'b' the
    // child row asks for the matching uid, so a read on 'b' would open every user's node to anyone
    // signed in, and '.read' is left out.
    const { rules } = databaseRules(config, [
      tree('a', signedIn, nobody),
      tree('a/$x', signedIn, signedIn),
      tree('b', signedIn, nobody),
      tree('b/$uid', uidIs('uid'), uidIs('uid')),
    ]);
    expect([(rules.a as DatabaseRules)['.read'], (rules.b as DatabaseRules)['.read']]).toEqual(['auth != null', undefined]);
  });

  it('print the table of the app, denying what no row names', () => {
    const { rules } = databaseRules(config);
    expect(Object.keys(rules).sort()).toEqual(['grupmesajlari', 'istatistik', 'ligler', 'ligoyun1', 'mesaj', 'oyunhamleleri', 'reversi3']);
    expect(writeGrants(rules).sort()).toEqual([
      'grupmesajlari/$lig/$grup/$id',
      'istatistik/$counter',
      'ligler/$lig/eslesmeler',
      'ligler/$lig/eslesmeler/$mac',
      'ligler/$lig/gruplar',
      'ligler/$lig/gruplar/$grup/$mac',
      'ligler/$lig/players',
      'ligler/$lig/players/$uid',
      'ligoyun1/$id',
      'mesaj/$oyun/$id',
      'oyunhamleleri/$bolum/$id',
      'reversi3/$id',
    ]);
    const text = firestoreRules(config);
    // The pattern also catches the enclosing documents match, which belongs to no row and is
    // dropped. The array comparison covers order as well: blocks come out in table order.
    const blocks = [...text.matchAll(/match \/(\S+) \{/g)].map((m) => m[1]).filter((p) => p !== 'databases/{database}/documents');
    const docRows = ACCESS_RULES.filter((r) => r.store === 'docs').map((r) => r.pattern.replace(/\$(\w+)/g, '{$1}'));
    expect(blocks).toEqual(docRows);
    expect(text).toContain('request.auth.uid == uid');
    expect(text).toContain(
      'request.resource.data.diff(resource.data).affectedKeys().hasOnly(["sayi"]) && request.resource.data.get("sayi", null) == resource.data.get("sayi", 0) + 1',
    );
  });

  it('grant a whole node above stricter rows only to administrators or while it is empty', () => {
    // Three parents stand above a stricter '$m' row. 'g' keeps its write because it is for
    // administrators, 'b' because one member of its "all" is createOnly, and 's' loses it because
    // signedIn alone would override the row below.
    const { rules } = databaseRules(config, [
      tree('g', signedIn, admin()),
      tree('g/$m', signedIn, any(admin(), fieldIsUid('kazanan'))),
      tree('b', signedIn, all(signedIn, createOnly)),
      tree('b/$m', signedIn, fieldIsUid('kazanan')),
      tree('s', signedIn, signedIn),
      tree('s/$m', signedIn, fieldIsUid('kazanan')),
    ]);
    expect(writeGrants(rules).sort()).toEqual(['b', 'b/$m', 'g', 'g/$m', 's/$m']);
    expect((rules.g as DatabaseRules)['.write']).toContain('boss@example.com');
    expect((rules.b as DatabaseRules)['.write']).toBe('(auth != null && (!data.exists() && newData.exists()))');
  });

  it('print a record as validation of the node and each known child, refusing other children', () => {
    // The record leaves the write condition and becomes validation: 'n' is required, 't' is listed
    // as optional and so is missing from hasChildren. What remains of the "all" is belowWrite,
    // hence '(false)': '$m' is writable only through 'b', and its validation still applies then.
    const { rules } = databaseRules(config, [
      tree('b', signedIn, all(signedIn, createOnly)),
      tree('b/$m', signedIn, all(record({ n: integerField, t: textField(3, '^a+$') }, ['t']), belowWrite)),
    ]);
    expect((rules.b as DatabaseRules)['$m']).toEqual({
      '.read': 'auth != null',
      '.write': '(false)',
      '.validate': 'newData.hasChildren(["n"])',
      n: { '.validate': 'newData.isNumber() && newData.val() % 1 == 0' },
      t: { '.validate': 'newData.isString() && newData.val().length <= 3 && newData.val().matches(/^a+$/)' },
      $other: { '.validate': 'false' },
    });
    // A record of optional keys only still takes no single value in place of its children.
    const optional = databaseRules(config, [tree('r/$id', signedIn, onlyFields({ t: textField(3) }))]);
    expect(((optional.rules.r as DatabaseRules)['$id'] as DatabaseRules)['.validate']).toBe('newData.hasChildren()');
  });

  it('refuse what they cannot express', () => {
    // Inside an "any" a record is not split off as validation, so it reaches the expression
    // printer, which throws instead of printing a looser rule.
    expect(() => databaseRules(config, [tree('r', signedIn, any(signedIn, record({ n: integerField })))])).toThrow(/record/);
    expect(() =>
      databaseRules(config, [
        { store: 'tree', pattern: 'a/$x', read: signedIn, write: signedIn },
        { store: 'tree', pattern: 'a/$y/b', read: signedIn, write: signedIn },
      ]),
    ).toThrow(/two wildcards/);
    expect(() => firestoreRules(config, [{ store: 'docs', pattern: 'c/$id', read: signedIn, write: increments(1) }])).toThrow(/increments/);
    expect(() => firestoreRules(config, [{ store: 'docs', pattern: 'c/$id', read: signedIn, write: fedByWinner('player1') }])).toThrow(
      /fedByWinner/,
    );
    // treeHolds is the reverse of the two cases above: it prints for documents and throws for the
    // realtime database.
    expect(() => databaseRules(config, [tree('a/$x', signedIn, treeHolds('b/$x', null))])).toThrow(/treeHolds/);
    expect(() => firestoreRules(config, [{ store: 'docs', pattern: 'c/$id', read: signedIn, write: record({ n: integerField }) }])).toThrow(
      /record/,
    );
  });
});
