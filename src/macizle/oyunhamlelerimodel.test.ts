/*
 * Checks both directions of a stored move record: raw value to model to replay form, and finished
 * game to section, id and database write. The parsing tests feed malformed values and expect
 * `undefined`, never an exception. The `kayit` helper supplies a complete record for the replay
 * and round-trip cases, so a refusal there comes from the one thing a case changes. The writer
 * test runs against an in-memory backend with a seeded random source and a fixed clock.
 */
import { describe, expect, it } from 'vitest';
import { MemoryBackend } from '../platform/backend/memory';
import type { Json } from '../platform/backend/ports';
import { seededRandom } from '../platform/random/random';
import { KAYIT_HARFLERI, OyunHamleleriModel, kayitBolumu, modeleDonustur, oyunHamleleriniKaydet } from './oyunhamlelerimodel';

/**
 * `extra` is spread last, so passing a field as `undefined` overrides the default and yields a
 * record lacking it.
 */
const kayit = (oyun: string | undefined, extra: Partial<OyunHamleleriModel> = {}) =>
  new OyunHamleleriModel({ id: 'AbC', timeStamp: 1, uid1: 'u1', uid2: 'u2', oyun, ...extra });

describe('modeleDonustur', () => {
  // The first and last items are colours, so two items make a hand without moves; 0 and 63 are the
  // inclusive cell limits.
  it.each([
    { oyun: '-1,1', model: { baslayan: -1, kazanan: 1, hamleler: [] } },
    { oyun: '1,19,-1', model: { baslayan: 1, kazanan: -1, hamleler: [19] } },
    { oyun: '-1,19,18,0,63,-1', model: { baslayan: -1, kazanan: -1, hamleler: [19, 18, 0, 63] } },
  ])('reads "$oyun"', ({ oyun, model }) => {
    expect(modeleDonustur(kayit(oyun))).toEqual({ id: 'AbC', ...model });
  });

  // "-1,-1,-3,1" consists of valid integers and valid end colours, so only the cell range check
  // refuses it. The empty text splits into one empty item and fails the length check.
  it.each([
    { name: 'a single item', oyun: '-1' },
    { name: 'an empty text', oyun: '' },
    { name: 'a word', oyun: '-1,a4,1' },
    { name: 'a fraction', oyun: '-1,19.5,1' },
    { name: 'a space', oyun: '-1, 19,1' },
    { name: 'an empty item', oyun: '-1,,1' },
    { name: 'a cell past the board', oyun: '-1,64,1' },
    { name: 'a negative cell', oyun: '-1,-1,-3,1' },
    { name: 'an opening that is not a colour', oyun: '0,19,1' },
    { name: 'a winner that is not a colour', oyun: '-1,19,2' },
    { name: 'a missing hand', oyun: undefined },
  ])('refuses $name', ({ oyun }) => {
    expect(modeleDonustur(kayit(oyun))).toBeUndefined();
  });

  it.each(['timeStamp', 'uid1', 'uid2'] as const)('refuses a record without %s', (field) => {
    expect(modeleDonustur(kayit('-1,1', { [field]: undefined }))).toBeUndefined();
  });

  it('needs no id', () => {
    expect(modeleDonustur(kayit('-1,1', { id: undefined }))).toEqual({ baslayan: -1, kazanan: 1, hamleler: [] });
  });
});

describe('OyunHamleleriModel', () => {
  it('writes the stored keys in order and reads them back', () => {
    const json = kayit('-1,19,1').toJson();
    expect(Object.keys(json)).toEqual(['id', 'timeStamp', 'uid1', 'uid2', 'oyun']);
    expect(OyunHamleleriModel.fromJson(json)).toEqual(kayit('-1,19,1'));
  });

  it.each<{ name: string; value: Json }>([
    { name: 'a text', value: 'x' },
    { name: 'a list', value: ['-1,1'] },
    { name: 'null', value: null },
    { name: 'a number as hand', value: { oyun: 5 } },
    { name: 'a text as time', value: { timeStamp: '1' } },
    { name: 'a fractional time', value: { timeStamp: 1.5 } },
    { name: 'a number as uid', value: { uid1: 7 } },
  ])('refuses $name', ({ value }) => {
    expect(OyunHamleleriModel.fromJson(value)).toBeUndefined();
  });

  it('leaves absent keys empty', () => {
    expect(OyunHamleleriModel.fromJson({ oyun: '1,1' })).toEqual(new OyunHamleleriModel({ oyun: '1,1' }));
  });
});

describe('the writer', () => {
  // Level 0 with `ligMaci` true gives "final": the level is compared with `undefined`, so 0 counts
  // and outranks the league flag. Levels 4 and -1 miss the four-item list and fall to "bos".
  it.each([
    { mac: { ligMaci: false }, bolum: 'normal' },
    { mac: { ligMaci: true }, bolum: 'grup' },
    { mac: { ligMaci: true, finalSeviye: 0 }, bolum: 'final' },
    { mac: { ligMaci: false, finalSeviye: 1 }, bolum: 'yariFinal' },
    { mac: { ligMaci: false, finalSeviye: 2 }, bolum: 'ceyrekFinal' },
    { mac: { ligMaci: false, finalSeviye: 3 }, bolum: 'sonOnAlti' },
    { mac: { ligMaci: false, finalSeviye: 4 }, bolum: 'bos' },
    { mac: { ligMaci: false, finalSeviye: -1 }, bolum: 'bos' },
  ])('files $mac under $bolum', ({ mac, bolum }) => {
    expect(kayitBolumu(mac)).toBe(bolum);
  });

  it('stores the record under a new 15-letter id', async () => {
    const backend = new MemoryBackend();
    const uid1 = backend.auth.setUser({ email: 'a@example.com', displayName: 'A' })!.uid;
    const yazilan = oyunHamleleriniKaydet(
      backend.db,
      'grup',
      { uid1, uid2: 'u2', oyun: '-1,19,1' },
      {
        random: seededRandom(3),
        // The fraction is cut to ...123 before storing, since `fromJson` refuses a `timeStamp`
        // that is not an integer.
        now: () => 1_700_000_000_123.9,
      },
    );
    expect(yazilan.id).toMatch(new RegExp(`^[${KAYIT_HARFLERI}]{15}$`));
    // The writer returns without waiting for the database, so the stored value is polled; a failed
    // write would show only as a timeout here.
    await expect
      .poll(async () => (await backend.db.ref(`oyunhamleleri/grup/${yazilan.id}`).get()).val())
      .toEqual({
        id: yazilan.id,
        timeStamp: 1_700_000_000_123,
        uid1,
        uid2: 'u2',
        oyun: '-1,19,1',
      });
  });
});
