/*
 * Checks how the league records are read from stored JSON and written back, and that malformed
 * input gives undefined instead of a half-filled record. Valid fixtures are shared by the tests;
 * `degistir` derives a copy with one field changed or removed, and tables run the same check over
 * several record classes through the common `Parser` shape. Later groups cover undecided winners,
 * timestamps, unknown knockout slots, dummy players, the text form of the phase and group fixture
 * lists.
 */
import { describe, expect, it, vi } from 'vitest';
import type { Json, JsonMap } from '../../platform/backend/ports';
import { GrupMaclariAyrilmisVeri } from './grupmaclariayrilmisveri';
import { LigAnaModel } from './liganamodel';
import { LIGDURUMLARI, LIGDURUMU, ligDurumuMetni, ligDurumuOku } from './ligdurumu';
import { LigPlayerModel } from './ligplayermodel';
import { FinalMacSaatleriModel, MacSaatleriModel } from './macsaatlerimodel';

/**
 * The nanoseconds are a whole number of milliseconds, 250, because the model keeps only ms: a
 * finer fraction would be lost in reading and the round trip would no longer equal this fixture.
 */
const lig: JsonMap = { id: 7, timeStamp: { seconds: 1_767_225_600, nanoseconds: 250_000_000 }, bitti: false, sure: 14, baslamaSaati: 17 };
const oyuncu: JsonMap = { uid: 'u1', isim: 'ada', group: '0', avatar: '12.png', puan: 4 };
const mac: JsonMap = {
  id: 'AbCdEfGhIjKlMnO',
  player1: 'u1',
  player2: 'u2',
  kazanan: 'u2',
  macSaati: 1_767_286_860_000,
  oyunTamamlandi: true,
};
/**
 * An undecided match with a real target, so it is not the final. "kazanan" is given as null and
 * not left out because toJson writes it that way and the round trip compares with this object.
 */
const finalMac: JsonMap = { ...mac, kazanan: null, oyunTamamlandi: false, hedefId: 'PqRsTuVwXyZaBcD', hedefYer: 'player2', seviye: 2 };

/** `base` with `changes` applied; an undefined change removes the key. */
function degistir(base: JsonMap, changes: { [key: string]: Json | undefined }): JsonMap {
  // Works on a copy, since the fixtures are shared by all tests of the file.
  const out: JsonMap = { ...base };
  for (const [k, v] of Object.entries(changes)) {
    // Deleting the key tests a field that is really absent; null is passed through as a value, so
    // both cases can be told apart.
    if (v === undefined) delete out[k];
    else out[k] = v;
  }
  return out;
}

/**
 * The parsers are passed around detached from their classes, which works because each fromJson
 * names its class and does not use `this`. LigAnaModel.fromJson takes no key and ignores one that
 * is passed.
 */
type Parser = (value: Json | undefined, key?: string) => { toJson(): JsonMap } | undefined;
/**
 * `keys` is the order in which toJson writes the fields. `key` is set only for records that are
 * checked against the child key they are read under.
 */
const records: { name: string; parse: Parser; stored: JsonMap; keys: string[]; key?: string }[] = [
  { name: 'LigAnaModel', parse: LigAnaModel.fromJson, stored: lig, keys: ['id', 'timeStamp', 'bitti', 'sure', 'baslamaSaati'] },
  { name: 'LigPlayerModel', parse: LigPlayerModel.fromJson, stored: oyuncu, keys: ['uid', 'isim', 'group', 'avatar', 'puan'], key: 'u1' },
  {
    name: 'MacSaatleriModel',
    parse: MacSaatleriModel.fromJson,
    stored: mac,
    keys: ['id', 'player1', 'player2', 'kazanan', 'macSaati', 'oyunTamamlandi'],
    key: 'AbCdEfGhIjKlMnO',
  },
  {
    name: 'FinalMacSaatleriModel',
    parse: FinalMacSaatleriModel.fromJson,
    stored: finalMac,
    keys: ['id', 'player1', 'player2', 'kazanan', 'macSaati', 'oyunTamamlandi', 'hedefId', 'hedefYer', 'seviye'],
    key: 'AbCdEfGhIjKlMnO',
  },
];

describe('league records', () => {
  it.each(records)('$name writes its keys in order and reads them back', ({ parse, stored, keys, key }) => {
    const json = parse(stored, key)!.toJson();
    // Compared as an array because toEqual on objects, used in the next check, ignores key order.
    expect(Object.keys(json)).toEqual(keys);
    expect(json).toEqual(stored);
    expect(parse(json, key)?.toJson()).toEqual(json);
  });

  it.each(records)('$name refuses what is not a map', ({ parse }) => {
    // Null and arrays are also of type "object", so they need their own refusal; the array holding
    // a valid participant shows that it is not unwrapped. No key is passed, so the shape alone
    // decides.
    for (const value of [null, undefined, 'x', 3, [], [{ ...oyuncu }]]) expect(parse(value)).toBeUndefined();
  });

  it.each(records.filter((r) => r.key !== undefined))('$name refuses a record read under another key', ({ parse, stored }) => {
    // The same record is accepted under its own key in the round-trip test, so the key is the only
    // cause of the refusal.
    expect(parse(stored, 'someoneElse')).toBeUndefined();
  });

  // Each required key: missing, null and of another type all fail the record.
  const required: { name: string; parse: Parser; stored: JsonMap; field: string; wrong: Json }[] = [
    ...['id', 'timeStamp', 'sure', 'baslamaSaati'].map((field) => ({
      name: 'LigAnaModel',
      parse: LigAnaModel.fromJson,
      stored: lig,
      field,
      wrong: '7',
    })),
    ...['uid', 'isim', 'group', 'avatar'].map((field) => ({
      name: 'LigPlayerModel',
      parse: LigPlayerModel.fromJson,
      stored: oyuncu,
      field,
      wrong: 5,
    })),
    { name: 'LigPlayerModel', parse: LigPlayerModel.fromJson, stored: oyuncu, field: 'puan', wrong: '4' },
    ...['id', 'player1', 'player2'].map((field) => ({
      name: 'MacSaatleriModel',
      parse: MacSaatleriModel.fromJson,
      stored: mac,
      field,
      wrong: true,
    })),
    { name: 'MacSaatleriModel', parse: MacSaatleriModel.fromJson, stored: mac, field: 'macSaati', wrong: '1767286860000' },
    { name: 'MacSaatleriModel', parse: MacSaatleriModel.fromJson, stored: mac, field: 'oyunTamamlandi', wrong: 'false' },
    ...['hedefId', 'hedefYer'].map((field) => ({
      name: 'FinalMacSaatleriModel',
      parse: FinalMacSaatleriModel.fromJson,
      stored: finalMac,
      field,
      wrong: 1,
    })),
    { name: 'FinalMacSaatleriModel', parse: FinalMacSaatleriModel.fromJson, stored: finalMac, field: 'seviye', wrong: '2' },
    { name: 'FinalMacSaatleriModel', parse: FinalMacSaatleriModel.fromJson, stored: finalMac, field: 'macSaati', wrong: 1.5 },
  ];
  // Numeric text such as "7" is not converted, and 1.5 fails as a non-integer. "bitti" and
  // "kazanan" are missing from the table because they may be absent or null.
  it.each(required)('$name needs "$field"', ({ parse, stored, field, wrong }) => {
    // No key is passed in these three checks; otherwise a changed id or uid would already fail the
    // key comparison and its own check would go untested.
    expect(parse(degistir(stored, { [field]: undefined }))).toBeUndefined();
    expect(parse(degistir(stored, { [field]: null }))).toBeUndefined();
    expect(parse(degistir(stored, { [field]: wrong }))).toBeUndefined();
  });

  // Each value spoils a single field of a valid fixture. An optional field is no exception:
  // "bitti" or "kazanan" may be absent, but a present value of the wrong type fails the whole
  // record. Nanoseconds must lie from 0 to 999,999,999, and a timestamp map may hold nothing
  // beside its two fields.
  it.each<{ name: string; parse: Parser; value: JsonMap }>([
    { name: 'a uid that is no path key', parse: LigPlayerModel.fromJson, value: degistir(oyuncu, { uid: 'a/../b' }) },
    { name: 'an empty uid', parse: LigPlayerModel.fromJson, value: degistir(oyuncu, { uid: '' }) },
    { name: 'a group that is no path key', parse: LigPlayerModel.fromJson, value: degistir(oyuncu, { group: 'a.b' }) },
    { name: 'fractional points', parse: LigPlayerModel.fromJson, value: degistir(oyuncu, { puan: 3.5 }) },
    { name: 'a match id with a slash', parse: MacSaatleriModel.fromJson, value: degistir(mac, { id: 'x/y' }) },
    { name: 'a winner of another type', parse: MacSaatleriModel.fromJson, value: degistir(mac, { kazanan: 1 }) },
    { name: 'a winner that is no path key', parse: MacSaatleriModel.fromJson, value: degistir(mac, { kazanan: '$x' }) },
    {
      name: 'a target side other than the two slots',
      parse: FinalMacSaatleriModel.fromJson,
      value: degistir(finalMac, { hedefYer: 'kazanan' }),
    },
    { name: 'a target with a slash', parse: FinalMacSaatleriModel.fromJson, value: degistir(finalMac, { hedefId: 'a/b' }) },
    { name: 'an end flag of another type', parse: LigAnaModel.fromJson, value: degistir(lig, { bitti: 'true' }) },
    { name: 'a fractional start', parse: LigAnaModel.fromJson, value: degistir(lig, { timeStamp: 1.5 }) },
    { name: 'a start of text', parse: LigAnaModel.fromJson, value: degistir(lig, { timeStamp: '2026-01-01' }) },
    { name: 'a start without nanoseconds', parse: LigAnaModel.fromJson, value: degistir(lig, { timeStamp: { seconds: 1 } }) },
    {
      name: 'a start with nanoseconds past a second',
      parse: LigAnaModel.fromJson,
      value: degistir(lig, { timeStamp: { seconds: 1, nanoseconds: 1e9 } }),
    },
    {
      name: 'a start with a further field',
      parse: LigAnaModel.fromJson,
      value: degistir(lig, { timeStamp: { seconds: 1, nanoseconds: 0, x: 1 } }),
    },
  ])('refuses $name', ({ parse, value }) => {
    expect(parse(value)).toBeUndefined();
  });

  it('reads a match without a winner as undecided and writes the winner as null', () => {
    const m = MacSaatleriModel.fromJson(degistir(mac, { kazanan: undefined }))!;
    expect(m.kazanan).toBeNull();
    // The key must be present with null; a left-out key would fail here.
    expect(m.toJson()).toHaveProperty('kazanan', null);
    expect(MacSaatleriModel.fromJson(degistir(mac, { kazanan: null }))?.kazanan).toBeNull();
  });

  it('reads the start as ms in both the stored form and the cloud form', () => {
    // 1,767,225,600 s * 1000 + 250,000,000 ns / 1,000,000 = 1,767,225,600,250 ms. The next check
    // passes that number directly, and it comes through unchanged.
    expect(LigAnaModel.fromJson(lig)?.timeStamp).toBe(1_767_225_600_250);
    expect(LigAnaModel.fromJson({ ...lig, timeStamp: 1_767_225_600_250 })?.timeStamp).toBe(1_767_225_600_250);
    // Before the epoch the seconds are negative while the nanoseconds still count forward: -1000 +
    // floor(999.999999) = -1000 + 999 = -1.
    expect(LigAnaModel.fromJson({ ...lig, timeStamp: { seconds: -1, nanoseconds: 999_999_999 } })?.timeStamp).toBe(-1);
  });

  it('reads a league without an end flag as undecided', () => {
    expect(LigAnaModel.fromJson(degistir(lig, { bitti: undefined }))?.bitti).toBeNull();
    expect(LigAnaModel.fromJson(lig)?.ligId).toBe('7');
  });

  it('takes "?" for unknown knockout slots and the final target', () => {
    // Slots and target go through the same path-key check as real ids, so "?" has to be a valid
    // key for an open match to parse at all.
    const acik = FinalMacSaatleriModel.fromJson({ ...finalMac, player1: '?', player2: '?', hedefId: '?', hedefYer: '?', seviye: 0 })!;
    expect(acik).toMatchObject({ player1: '?', player2: '?', hedefYer: '?' });
    // Only "hedefId" decides this; "hedefYer" and "seviye" are not consulted.
    expect(acik.finalMi).toBe(true);
    expect(FinalMacSaatleriModel.fromJson(finalMac)?.finalMi).toBe(false);
  });

  it('refuses a group match as a knockout match but reads a knockout match as a group match', () => {
    expect(FinalMacSaatleriModel.fromJson(mac)).toBeUndefined();
    // The group parser copies its six fields and ignores the rest, so reading a knockout match
    // with it drops target and round without any warning.
    expect(MacSaatleriModel.fromJson(finalMac)?.toJson()).toEqual(
      degistir(finalMac, { hedefId: undefined, hedefYer: undefined, seviye: undefined }),
    );
  });
});

describe('participants', () => {
  it('registers with no group and no points', () => {
    expect(LigPlayerModel.kayit('u9', 'ece', '3.png').toJson()).toEqual({ uid: 'u9', isim: 'ece', group: '0', avatar: '3.png', puan: 0 });
  });

  it('gives a dummy its name twice as uid, so two dummies of one name share a record', () => {
    // The name is doubled without a separator. The uid is not checked as a path key here, only
    // when a stored record is read.
    expect(LigPlayerModel.dummy('kara kedi', '40.png').toJson()).toEqual({
      uid: 'kara kedikara kedi',
      isim: 'kara kedi',
      group: '0',
      avatar: '40.png',
      puan: 0,
    });
    // The avatar plays no part in the uid, so the second "mert" would be stored at the same path
    // as the first.
    expect(LigPlayerModel.dummy('mert', '1.png').uid).toBe(LigPlayerModel.dummy('mert', '2.png').uid);
  });
});

describe('LIGDURUMU', () => {
  it.each(LIGDURUMLARI)('%s reads back from its text form', (d) => {
    expect(ligDurumuMetni(d)).toBe(`LIGDURUMU.${d}`);
    expect(ligDurumuOku(ligDurumuMetni(d))).toBe(d);
  });

  it('knows no other text', () => {
    // The prefix is required and the rest is compared exactly: "bitti" and "x.bitti" lack the
    // prefix, "LIGDURUMU." leaves an empty name, and the others differ by case or a trailing
    // space.
    for (const t of ['bitti', 'LIGDURUMU.', 'LIGDURUMU.Bitti', 'LIGDURUMU.bitti ', 'x.bitti']) expect(ligDurumuOku(t)).toBeUndefined();
    expect(LIGDURUMU.eslesmeturlari).toBe('eslesmeturlari');
  });
});

describe('group fixture lists', () => {
  it('keeps the node order and leaves out a match that does not parse', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const ikinci = { ...mac, id: 'BbBbBbBbBbBbBbB', kazanan: null };
    // The entry "bozuk" has an id equal to its key, so it is dropped for its missing fields. It
    // stands between two good matches to show that reading goes on after it.
    const grup = GrupMaclariAyrilmisVeri.fromJson('antalya', { [String(mac.id)]: mac, bozuk: { id: 'bozuk' }, BbBbBbBbBbBbBbB: ikinci })!;
    expect(grup.grupAdi).toBe('antalya');
    expect(grup.maclar.map((m) => m.id)).toEqual([mac.id, 'BbBbBbBbBbBbBbB']);
    expect(warn).toHaveBeenCalledTimes(1);
    // Restored so that later tests get the real console.warn back.
    warn.mockRestore();
  });

  it('refuses a group node that is not a map', () => {
    expect(GrupMaclariAyrilmisVeri.fromJson('antalya', 'x')).toBeUndefined();
    // An empty map is a valid group value, so here the slash in the name is the only reason for
    // the refusal.
    expect(GrupMaclariAyrilmisVeri.fromJson('a/b', {})).toBeUndefined();
  });
});
