/**
 * The game node "<root>/<game id>" (roots "reversi3" and "ligoyun1"): the whole protocol
 * between the two devices of an online match. Its keys, values and key order are shared by
 * every device and stay as they are.
 *
 * Node values come from other devices: `fromJson` is the one parser of the shape. It checks
 * every key's type and returns undefined on bad data instead of throwing, so every reader
 * (the match listener, the matchmaking scan, the invitation watcher) skips what does not parse.
 */
import type { Json, JsonMap } from '../platform/backend/ports';

/** A value received from a peer, not yet checked. */
export type Unchecked<T> = Json & { readonly __unchecked?: T };

/** The roots of game nodes: normal games, and league and knockout games. */
export const OYUN_KOKLERI = ['reversi3', 'ligoyun1'] as const;
export type OyunKoku = (typeof OYUN_KOKLERI)[number];

/** The creator's uid of a computer-owned game, and the claimant of a lock the computer took. */
export const DUMMY = 'dummy';

/** The avatar shown for a missing or malformed avatar name. */
export const VARSAYILAN_AVATAR = '51.png';

const AVATAR = /^\d{1,4}\.png$/;

/** `avatar` when it is a picture name "<digits>.png", else the placeholder. */
export function guvenliAvatar(avatar: string | undefined): string {
  return avatar !== undefined && AVATAR.test(avatar) ? avatar : VARSAYILAN_AVATAR;
}

const METIN_ALANLARI = ['id', 'player1', 'player2', 'uid1', 'uid2', 'davetEdilenUid', 'avatar1', 'avatar2'] as const;
const SAYI_ALANLARI = ['oyunDurumu', 'oynananTas', 'restart'] as const;

/** The stored key order. */
const ANAHTARLAR = [
  'id',
  'player1',
  'player2',
  'oyunDurumu',
  'oynananTas',
  'restart',
  'uid1',
  'uid2',
  'davetEdilenUid',
  'avatar1',
  'avatar2',
] as const;

export class OnlineModel {
  /** the node's push key: also the chat node key and the seat-lock document id */
  id?: string;
  /** creator's display name (a dummy name in a computer-owned game) */
  player1?: string;
  /** second seat's display name; absent while the seat is free */
  player2?: string;
  /** the last played cell 0..63; -1 before the first move of a hand */
  oynananTas?: number;
  /** 0 waiting for the second player, 1 running */
  oyunDurumu?: number;
  /** rematch votes; 0 during play */
  restart?: number;
  /** creator's uid; "dummy" in a computer-owned game */
  uid1?: string;
  /** second player's uid; never written for a computer player */
  uid2?: string;
  /** the invited player's uid (invitation, computer-owned, league and knockout games) */
  davetEdilenUid?: string;
  /** "<n>.png" under "asset/avatar/" */
  avatar1?: string;
  avatar2?: string;

  constructor(fields: Partial<OnlineModel> = {}) {
    Object.assign(this, fields);
  }

  /** The node's map, in the stored key order; absent fields are left out. */
  toJson(): JsonMap {
    const map: JsonMap = {};
    for (const key of ANAHTARLAR) {
      const v = this[key];
      if (v !== undefined) map[key] = v;
    }
    return map;
  }

  /** A copy with `fields` changed. */
  with(fields: Partial<OnlineModel>): OnlineModel {
    return new OnlineModel({ ...this, ...fields });
  }

  /**
   * The node in `value`; undefined when it is not a map or a present key holds another type
   * (texts must be strings, the three counters integers). Unknown keys are ignored.
   */
  static fromJson(value: Unchecked<OnlineModel> | undefined): OnlineModel | undefined {
    if (value === null || value === undefined || typeof value !== 'object' || Array.isArray(value)) return undefined;
    const map = value as JsonMap;
    const model = new OnlineModel();
    for (const key of METIN_ALANLARI) {
      const v = map[key];
      if (v === undefined || v === null) continue;
      if (typeof v !== 'string') return undefined;
      model[key] = v;
    }
    for (const key of SAYI_ALANLARI) {
      const v = map[key];
      if (v === undefined || v === null) continue;
      if (typeof v !== 'number' || !Number.isSafeInteger(v)) return undefined;
      model[key] = v;
    }
    return model;
  }
}

/**
 * The children of a root read once, in the answer's order. Children that do not parse, or
 * whose `id` is not their own key, are skipped with a log line.
 */
export function dugumleriOku(children: readonly { key: string | null; value: Unchecked<OnlineModel> }[]): OnlineModel[] {
  const models: OnlineModel[] = [];
  for (const child of children) {
    const model = OnlineModel.fromJson(child.value);
    if (model && model.id === child.key) models.push(model);
    else console.warn(`game node ${child.key ?? '?'} skipped: not a game node`);
  }
  return models;
}
