/**
 * League matches: a group match, "ligler/<league id>/gruplar/<group name>/<match id>", and a
 * knockout match, "ligler/<league id>/eslesmeler/<match id>". Both come from other devices and
 * their ids and uids end up in paths, so each is parsed once here and a bad one is dropped.
 * "kazanan" is absent until a result is recorded: the writer form carries it as null, which
 * the database drops.
 */
import type { Json, JsonMap } from '../../platform/backend/ports';
import { anahtar, haritaMi, istegeBagli, mantiksal, tamsayi } from './alanlar';

/** A knockout slot, target or target side not known yet (and the final's target). */
export const BILINMIYOR = '?';

export interface MacSaatleriAlanlari {
  /** The match id, equal to the child key. */
  id: string;
  /** Uids of the two players; in a knockout match "?" until an earlier winner fills the slot. */
  player1: string;
  player2: string;
  /** The winner's uid; null until decided. */
  kazanan: string | null;
  /** Match time, ms since the epoch; its UTC clock fields are read as local time. */
  macSaati: number;
  /** Played to the end and won on the board (not by an absent or leaving opponent). */
  oyunTamamlandi: boolean;
}

type Okunan = { alanlar: MacSaatleriAlanlari; harita: JsonMap };

function macAlanlari(value: Json | undefined, key: string | undefined): Okunan | undefined {
  if (!haritaMi(value)) return undefined;
  const id = anahtar(value.id);
  const player1 = anahtar(value.player1);
  const player2 = anahtar(value.player2);
  const kazanan = istegeBagli(value.kazanan, anahtar);
  const macSaati = tamsayi(value.macSaati);
  const oyunTamamlandi = mantiksal(value.oyunTamamlandi);
  if (id === undefined || player1 === undefined || player2 === undefined || kazanan === undefined) return undefined;
  if (macSaati === undefined || oyunTamamlandi === undefined) return undefined;
  if (key !== undefined && key !== id) return undefined;
  return { alanlar: { id, player1, player2, kazanan, macSaati, oyunTamamlandi }, harita: value };
}

export class MacSaatleriModel implements MacSaatleriAlanlari {
  id: string;
  player1: string;
  player2: string;
  kazanan: string | null;
  macSaati: number;
  oyunTamamlandi: boolean;

  constructor(f: MacSaatleriAlanlari) {
    this.id = f.id;
    this.player1 = f.player1;
    this.player2 = f.player2;
    this.kazanan = f.kazanan;
    this.macSaati = f.macSaati;
    this.oyunTamamlandi = f.oyunTamamlandi;
  }

  /**
   * The group match stored in `value`; undefined when a field other than "kazanan" is missing,
   * a field has the wrong type, an id or uid is no path key, or the id differs from `key`.
   */
  static fromJson(value: Json | undefined, key?: string): MacSaatleriModel | undefined {
    const okunan = macAlanlari(value, key);
    return okunan && new MacSaatleriModel(okunan.alanlar);
  }

  toJson(): JsonMap {
    return {
      id: this.id,
      player1: this.player1,
      player2: this.player2,
      kazanan: this.kazanan,
      macSaati: this.macSaati,
      oyunTamamlandi: this.oyunTamamlandi,
    };
  }

  toString(): string {
    return `MacSaatleriModel(id: ${this.id}, player1: ${this.player1}, player2: ${this.player2}, kazanan: ${this.kazanan}, macSaati: ${this.macSaati}, oyunTamamlandi: ${this.oyunTamamlandi})`;
  }
}

/** The winner's slot in the next match; "?" in the final. */
export const HEDEF_YERLERI = ['player1', 'player2', BILINMIYOR] as const;
export type HedefYer = (typeof HEDEF_YERLERI)[number];

export interface FinalMacSaatleriAlanlari extends MacSaatleriAlanlari {
  /** The match the winner enters; "?" in the final. */
  hedefId: string;
  hedefYer: HedefYer;
  /** Round: 0 final, 1 semi-final, 2 quarter-final, 3 last 16. */
  seviye: number;
}

export class FinalMacSaatleriModel extends MacSaatleriModel implements FinalMacSaatleriAlanlari {
  hedefId: string;
  hedefYer: HedefYer;
  seviye: number;

  constructor(f: FinalMacSaatleriAlanlari) {
    super(f);
    this.hedefId = f.hedefId;
    this.hedefYer = f.hedefYer;
    this.seviye = f.seviye;
  }

  /** The final: the match whose winner is the champion. */
  get finalMi(): boolean {
    return this.hedefId === BILINMIYOR;
  }

  /**
   * The knockout match stored in `value`; undefined as for a group match, or when "hedefId",
   * "hedefYer" or "seviye" is missing or wrong ("hedefYer" must be "player1", "player2" or "?").
   */
  static override fromJson(value: Json | undefined, key?: string): FinalMacSaatleriModel | undefined {
    const okunan = macAlanlari(value, key);
    if (okunan === undefined) return undefined;
    const hedefId = anahtar(okunan.harita.hedefId);
    const hedefYer = HEDEF_YERLERI.find((y) => y === okunan.harita.hedefYer);
    const seviye = tamsayi(okunan.harita.seviye);
    if (hedefId === undefined || hedefYer === undefined || seviye === undefined) return undefined;
    return new FinalMacSaatleriModel({ ...okunan.alanlar, hedefId, hedefYer, seviye });
  }

  override toJson(): JsonMap {
    return { ...super.toJson(), hedefId: this.hedefId, hedefYer: this.hedefYer, seviye: this.seviye };
  }

  override toString(): string {
    return `FinalMacSaatleriModel(id: ${this.id}, player1: ${this.player1}, player2: ${this.player2}, kazanan: ${this.kazanan}, macSaati: ${this.macSaati}, hedefId: ${this.hedefId}, hedefYer: ${this.hedefYer}, seviye: ${this.seviye})`;
  }
}
