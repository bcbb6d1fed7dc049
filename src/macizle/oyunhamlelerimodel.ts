/**
 * The stored move record of a hand decided on the board, "oyunhamleleri/<section>/<record id>",
 * and its replay form. The online match writes records (`oyunHamleleriniKaydet`); the records
 * page reads them (`MacIzleAnaController`) and turns each into a `MacIzleModel`.
 *
 * Records come from other devices: reading one never throws. A record that does not hold a
 * well-formed hand gives `undefined` and is left out of the lists.
 */
import type { Json, JsonMap, RealtimeDb } from '../platform/backend/ports';
import type { Random } from '../platform/random/random';

/** The sections under "oyunhamleleri": ordinary games, league groups, knockout levels 0 to 3, and any other level. */
export const BOLUMLER = ['normal', 'grup', 'final', 'yariFinal', 'ceyrekFinal', 'sonOnAlti', 'bos'] as const;
export type Bolum = (typeof BOLUMLER)[number];

/** The letters of record ids; an id is 15 of them, each drawn independently. */
export const KAYIT_HARFLERI = 'AaBbCcDdEeFfGgHhIiJjKkLlMmNnOoPpQqRrSsTtUuVvWwXxYyZz';
export const KAYIT_ID_UZUNLUGU = 15;

export function kayitIdUret(random: Random): string {
  let id = '';
  for (let i = 0; i < KAYIT_ID_UZUNLUGU; i++) id += KAYIT_HARFLERI[random.nextInt(KAYIT_HARFLERI.length)];
  return id;
}

/** The section of a finished online game: a knockout fixture by its level first, then a league group, else "normal". */
export function kayitBolumu(mac: { finalSeviye?: number; ligMaci: boolean }): Bolum {
  if (mac.finalSeviye !== undefined) {
    const seviyeler: readonly Bolum[] = ['final', 'yariFinal', 'ceyrekFinal', 'sonOnAlti'];
    return seviyeler[mac.finalSeviye] ?? 'bos';
  }
  return mac.ligMaci ? 'grup' : 'normal';
}

/** One stored record; every field may be absent in what was read. */
export class OyunHamleleriModel {
  /** the record id, also the last path segment */
  id?: string;
  /** the writing device's clock at saving, ms since the epoch */
  timeStamp?: number;
  /** the game's creator ("player1", black) */
  uid1?: string;
  /** the joiner ("player2", white) */
  uid2?: string;
  /** "<opening colour>,<cell>,...,<winning colour>" */
  oyun?: string;

  constructor(fields: Partial<Pick<OyunHamleleriModel, 'id' | 'timeStamp' | 'uid1' | 'uid2' | 'oyun'>> = {}) {
    Object.assign(this, fields);
  }

  /** The stored map, keys in the stored order; absent fields are left out. */
  toJson(): JsonMap {
    const map: JsonMap = {};
    if (this.id !== undefined) map.id = this.id;
    if (this.timeStamp !== undefined) map.timeStamp = this.timeStamp;
    if (this.uid1 !== undefined) map.uid1 = this.uid1;
    if (this.uid2 !== undefined) map.uid2 = this.uid2;
    if (this.oyun !== undefined) map.oyun = this.oyun;
    return map;
  }

  /** The record in `value`; undefined when it is not a map or a present field has the wrong type. */
  static fromJson(value: Json | undefined): OyunHamleleriModel | undefined {
    if (value === null || value === undefined || typeof value !== 'object' || Array.isArray(value)) return undefined;
    const model = new OyunHamleleriModel();
    for (const key of ['id', 'uid1', 'uid2', 'oyun'] as const) {
      const v = value[key];
      if (v === undefined || v === null) continue;
      if (typeof v !== 'string') return undefined;
      model[key] = v;
    }
    const t = value.timeStamp;
    if (t !== undefined && t !== null) {
      if (typeof t !== 'number' || !Number.isSafeInteger(t)) return undefined;
      model.timeStamp = t;
    }
    return model;
  }
}

/** The replay form of a record. */
export interface MacIzleModel {
  /** the record id, when the record has one; names the record's row */
  readonly id?: string;
  /** the opening colour, -1 or 1 */
  readonly baslayan: number;
  /** the winning colour, -1 or 1 */
  readonly kazanan: number;
  /** the cells of the moves, 0 to 63, in the order played */
  readonly hamleler: readonly number[];
}

const TAMSAYI = /^-?\d+$/;

function renkMi(n: number): boolean {
  return n === -1 || n === 1;
}

/**
 * The replay form of `kayit`; undefined when a field is missing, an item of "oyun" is not
 * an integer, a cell lies outside 0..63 or the first or last item is not a colour.
 */
export function modeleDonustur(kayit: OyunHamleleriModel): MacIzleModel | undefined {
  if (kayit.timeStamp === undefined || kayit.uid1 === undefined || kayit.uid2 === undefined || kayit.oyun === undefined) {
    return undefined;
  }
  const parcalar = kayit.oyun.split(',');
  if (parcalar.length < 2 || !parcalar.every((p) => TAMSAYI.test(p))) return undefined;
  const sayilar = parcalar.map(Number);
  const baslayan = sayilar[0]!;
  const kazanan = sayilar[sayilar.length - 1]!;
  const hamleler = sayilar.slice(1, -1);
  if (!renkMi(baslayan) || !renkMi(kazanan) || !hamleler.every((c) => c >= 0 && c <= 63)) return undefined;
  return kayit.id === undefined ? { baslayan, kazanan, hamleler } : { id: kayit.id, baslayan, kazanan, hamleler };
}

/** The hand text of a record: the opening colour, the cells, the winning colour. */
export function oyunMetni(baslayan: number, hamleler: readonly number[], kazanan: number): string {
  return [baslayan, ...hamleler, kazanan].join(',');
}

/**
 * Stores the record of a decided hand under a new record id: "timeStamp" = `now`, the two
 * uids of the game node and the hand text. Not awaited by the match; a failure is dropped.
 */
export function oyunHamleleriniKaydet(
  db: RealtimeDb,
  bolum: Bolum,
  oyun: { uid1: string; uid2: string; oyun: string },
  ortam: { random: Random; now: () => number },
): OyunHamleleriModel {
  const kayit = new OyunHamleleriModel({ id: kayitIdUret(ortam.random), timeStamp: Math.trunc(ortam.now()), ...oyun });
  db.ref(`oyunhamleleri/${bolum}/${kayit.id}`)
    .set(kayit.toJson())
    .catch((e: unknown) => console.debug('Move record not stored', e));
  return kayit;
}
