/**
 * A participant, "ligler/<league id>/players/<uid>". Every participant's device writes its
 * own record, so records are parsed field by field and a bad one is dropped, not repaired.
 */
import type { Json, JsonMap } from '../../platform/backend/ports';
import { anahtar, haritaMi, metin, tamsayi } from './alanlar';

/** The group of a participant before the draw, and of one the draw leaves over. */
export const GRUPSUZ = '0';

export interface LigPlayerAlanlari {
  /** Sign-in id, equal to the child key; a dummy's is its name written twice. */
  uid: string;
  /** Display name. */
  isim: string;
  /** Group name, or "0" when not drawn. */
  group: string;
  /** Avatar file name under "asset/avatar/" ("<n>.png"). */
  avatar: string;
  /** League points: 3 per group win, 1 per group game lost or drawn on the board. */
  puan: number;
}

export class LigPlayerModel implements LigPlayerAlanlari {
  uid: string;
  isim: string;
  group: string;
  avatar: string;
  puan: number;

  constructor(f: LigPlayerAlanlari) {
    this.uid = f.uid;
    this.isim = f.isim;
    this.group = f.group;
    this.avatar = f.avatar;
    this.puan = f.puan;
  }

  /** A fresh registration: no group, no points. */
  static kayit(uid: string, isim: string, avatar: string): LigPlayerModel {
    return new LigPlayerModel({ uid, isim, group: GRUPSUZ, avatar, puan: 0 });
  }

  /** The uid of a dummy player named `isim`: the name twice. Two dummies of one name share it. */
  static dummyUid(isim: string): string {
    return isim + isim;
  }

  static dummy(isim: string, avatar: string): LigPlayerModel {
    return LigPlayerModel.kayit(LigPlayerModel.dummyUid(isim), isim, avatar);
  }

  /**
   * The participant stored in `value`; undefined when a field is missing or has the wrong type,
   * the uid or group is no path key, or the uid differs from `key`, the child key it was read under.
   */
  static fromJson(value: Json | undefined, key?: string): LigPlayerModel | undefined {
    if (!haritaMi(value)) return undefined;
    const uid = anahtar(value.uid);
    const isim = metin(value.isim);
    const group = anahtar(value.group);
    const avatar = metin(value.avatar);
    const puan = tamsayi(value.puan);
    if (uid === undefined || isim === undefined || group === undefined || avatar === undefined || puan === undefined) return undefined;
    if (key !== undefined && key !== uid) return undefined;
    return new LigPlayerModel({ uid, isim, group, avatar, puan });
  }

  toJson(): JsonMap {
    return { uid: this.uid, isim: this.isim, group: this.group, avatar: this.avatar, puan: this.puan };
  }

  toString(): string {
    return `LigPlayerModel(uid: ${this.uid}, isim: ${this.isim}, group: ${this.group}, avatar: ${this.avatar}, puan: ${this.puan})`;
  }
}
