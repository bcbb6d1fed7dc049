import { describe, expect, it } from 'vitest';
import { ACCESS_RULES, anyone, incrementsOnly, nobody, signedIn, uidIs, type AccessRule } from './rules';
import { databaseRules, firestoreRules, type DatabaseRules } from './rulesprint';

const config = { adminEmails: ['boss@example.com'], chatAdminEmails: ['boss@example.com', 'mod@example.com'] };

/** Nodes (paths) of the printed realtime rules that grant writes. */
function writeGrants(rules: DatabaseRules, path = ''): string[] {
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
    const table: AccessRule[] = [
      { store: 'tree', pattern: '', read: signedIn, write: signedIn },
      { store: 'tree', pattern: 'a', read: signedIn, write: signedIn },
      { store: 'tree', pattern: 'a/$uid', read: signedIn, write: uidIs('uid') },
      { store: 'tree', pattern: 'a/$uid/locked', read: nobody, write: nobody },
      { store: 'tree', pattern: 'count', read: anyone, write: incrementsOnly },
    ];
    const { rules } = databaseRules(config, table);
    expect(writeGrants(rules).sort()).toEqual(['$other', 'a/$uid/$other', 'count/$counter']);
    expect((rules.a as DatabaseRules)['$uid']).toMatchObject({
      $other: { '.write': '(auth != null && auth.uid == $uid)' },
      locked: { '.write': 'false' },
    });
  });

  it('print the table of the app', () => {
    const { rules } = databaseRules(config);
    expect(Object.keys(rules).sort()).toEqual(['$other', 'istatistik', 'oyunhamleleri']);
    expect(rules.oyunhamleleri).toEqual({
      $bolum: {
        '.read': 'auth != null',
        $child: { '.write': '(auth != null && !data.exists() && newData.child("uid1").val() == auth.uid)' },
      },
    });
    expect(writeGrants(rules)).not.toContain('istatistik');
    const text = firestoreRules(config);
    const literalCollections = ACCESS_RULES.filter((r) => r.store === 'docs' && !r.pattern.startsWith('$')).map(
      (r) => r.pattern.split('/')[0],
    );
    const fallback = text.split('match /{collection}/{id} {')[1]!.split('}')[0]!;
    for (const c of literalCollections) expect(fallback).toContain(`!(collection == "${c}")`);
    expect(text).toContain('match /score/{uid} {');
    expect(text).toContain('request.auth.uid == uid');
    expect(text).toContain(
      'request.resource.data.diff(resource.data).affectedKeys().hasOnly(["sayi"]) && request.resource.data.get("sayi", null) == resource.data.get("sayi", 0) + 1',
    );
  });

  it('refuse what they cannot express', () => {
    expect(() =>
      databaseRules(config, [
        { store: 'tree', pattern: 'a/$x', read: signedIn, write: signedIn },
        { store: 'tree', pattern: 'a/$y/b', read: signedIn, write: signedIn },
      ]),
    ).toThrow(/two wildcards/);
    expect(() => firestoreRules(config, [{ store: 'docs', pattern: 'c/$id', read: signedIn, write: incrementsOnly }])).toThrow(
      /incrementsOnly/,
    );
  });
});
