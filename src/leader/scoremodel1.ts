/**
 * The player's public record: the document "score/<uid>", a leaderboard row, the result
 * of the invite-code search and a row of the friends box "score1".
 */
import type { Json, JsonMap } from '../platform/backend/ports';

export interface ScoreModel1Fields {
  /** Sign-in id; the document id and the box key. */
  uid: string;
  isim: string;
  /** E-mail address of the account. */
  eposta: string;
  /** Normal online wins; the leaderboard's order. */
  kazanma: number;
  /** Online losses. */
  kaybetme: number;
  /** Push token of the player's device; invitations go to it. */
  token: string;
  /** The player accepts game invitations. */
  davet: boolean;
  /** Avatar file name "<n>.png"; may be absent. */
  avatar?: string;
  /** 8-digit invite code; may be absent. */
  davetKodu?: string;
}

const isText = (v: unknown): v is string => typeof v === 'string';
const isInt = (v: unknown): v is number => typeof v === 'number' && Number.isInteger(v);
const isBool = (v: unknown): v is boolean => typeof v === 'boolean';
const optionalText = (v: unknown): string | undefined | false => (v === undefined || v === null ? undefined : isText(v) ? v : false);

export class ScoreModel1 implements ScoreModel1Fields {
  uid: string;
  isim: string;
  eposta: string;
  kazanma: number;
  kaybetme: number;
  token: string;
  davet: boolean;
  // Declared only, so an absent value is no own property.
  declare avatar?: string;
  declare davetKodu?: string;

  constructor(f: ScoreModel1Fields) {
    this.uid = f.uid;
    this.isim = f.isim;
    this.eposta = f.eposta;
    this.kazanma = f.kazanma;
    this.kaybetme = f.kaybetme;
    this.token = f.token;
    this.davet = f.davet;
    if (f.avatar !== undefined) this.avatar = f.avatar;
    if (f.davetKodu !== undefined) this.davetKodu = f.davetKodu;
  }

  /**
   * The record of a document's fields; undefined when one of the seven required fields is
   * missing or of another type, or "avatar"/"davetKodu" is neither text nor null.
   */
  static fromJson(map: Readonly<Record<string, unknown>>): ScoreModel1 | undefined {
    const { uid, isim, eposta, kazanma, kaybetme, token, davet } = map;
    if (!isText(uid) || !isText(isim) || !isText(eposta) || !isText(token)) return undefined;
    if (!isInt(kazanma) || !isInt(kaybetme) || !isBool(davet)) return undefined;
    const avatar = optionalText(map['avatar']);
    const davetKodu = optionalText(map['davetKodu']);
    if (avatar === false || davetKodu === false) return undefined;
    return new ScoreModel1({ uid, isim, eposta, kazanma, kaybetme, token, davet, avatar, davetKodu });
  }

  /** The document fields in their order; absent avatar and invite code as null. */
  toJson(): JsonMap {
    const json: { [key: string]: Json } = {
      isim: this.isim,
      kazanma: this.kazanma,
      kaybetme: this.kaybetme,
      eposta: this.eposta,
      uid: this.uid,
      token: this.token,
      davet: this.davet,
      avatar: this.avatar ?? null,
      davetKodu: this.davetKodu ?? null,
    };
    return json;
  }

  toString(): string {
    return `ScoreModel1(uid: ${this.uid}, isim: ${this.isim}, eposta: ${this.eposta}, kazanma: ${this.kazanma}, kaybetme: ${this.kaybetme})`;
  }
}
