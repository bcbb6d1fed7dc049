/**
 * The conditions of the access rules and the constructors the table is written with. Conditions
 * are data, so one table is evaluated here (rules.ts) and printed into the cloud rule languages
 * (rulesprint.ts).
 */
import type { Json } from '../ports';

export type Condition =
  | { type: 'anyone' }
  | { type: 'nobody' }
  | { type: 'signedIn' }
  /** The signed-in uid equals the path parameter. */
  | { type: 'uidIs'; param: string }
  /** The path parameter is one of `values`. */
  | { type: 'paramIn'; param: string; values: readonly string[] }
  /** The session's verified e-mail is in the configured list. */
  | { type: 'admin'; list: 'admin' | 'chatAdmin' }
  /**
   * Realtime: the node is a number raised by exactly `by` (a whole number), written as a server
   * increment; a missing node counts as 0.
   */
  | { type: 'increments'; by: number }
  /** Nothing is stored at the path before the write and something is after: data is added, never changed or removed. */
  | { type: 'createOnly' }
  /** Once the stored data holds `field`, it keeps that value: no write changes or removes it. */
  | { type: 'fieldFixed'; field: string }
  /** The data after the write holds the signed-in uid in `field`. */
  | { type: 'fieldIsUid'; field: string }
  /** Documents: `field` may change (or vanish) only while its stored value is `value`. */
  | { type: 'changesOnlyWhile'; field: string; value: Json }
  /** Documents: an existing document whose only change is `field` rising by exactly `by` (a missing number counts as 0). */
  | { type: 'growsBy'; field: string; by: number }
  /** The document written (not deleted) holds the path parameter `param` in its `field`. */
  | { type: 'fieldIsParam'; field: string; param: string }
  /** Something is stored at the path before the write: data is changed or removed, never created. */
  | { type: 'existsBefore' }
  /** Nothing is stored at the path after the write. */
  | { type: 'deleted' }
  /** The data after the write holds `value` in `field`. */
  | { type: 'fieldIs'; field: string; value: Json }
  /** `field` is the same before and after the write (absent on both sides counts as the same); a removal passes. */
  | { type: 'fieldUnchanged'; field: string }
  /** `field` is a number before the write and exactly `by` more after it. */
  | { type: 'fieldRisesBy'; field: string; by: number }
  /**
   * Realtime: the path lies strictly below every entry of the write that reaches it: it is written
   * as part of a node above, whose own row decides (the cloud decides such a write there alone).
   */
  | { type: 'belowWrite' }
  /**
   * Realtime: after the write, a sibling of the path (a child of its parent) names this key in
   * "hedefId" and `slot` in "hedefYer", and holds the signed-in uid in "kazanan".
   */
  | { type: 'fedByWinner'; slot: string }
  /** Before the write, the data holds `value` in `field` (null: the field is absent). */
  | { type: 'fieldWas'; field: string; value: Json }
  /** Before the write, the data holds the signed-in uid in `field`. */
  | { type: 'fieldWasUid'; field: string }
  /** The data after the write holds in `field` a string of at most `max` characters. */
  | { type: 'textAtMost'; field: string; max: number }
  /**
   * Realtime: after the write, the signed-in uid holds a seat of the game node named by the path
   * parameter `param` (under "reversi3" or "ligoyun1"): its `uid1` or `uid2`, or the
   * `davetEdilenUid` of a node whose `uid1` is "dummy".
   */
  | { type: 'seatHolder'; param: string }
  /**
   * Realtime: the value stored before the write at `path` equals the path parameter `param`.
   * In `path`, "$name" stands for a path parameter and "$auth" for the signed-in uid.
   */
  | { type: 'storedIsParam'; path: string; param: string }
  /** Realtime: before the write, something is stored at `path` (written as for storedIsParam). */
  | { type: 'storedExists'; path: string }
  /** Realtime: after the write, `field` is a number and the backend's clock is at least that number less `earlyMs`. */
  | { type: 'timeReached'; field: string; earlyMs: number }
  /**
   * Realtime: the data after the write, when any, is a map holding only the keys of `fields`,
   * each of its kind, and all of them but those `optional`. Printed as validation rules, so it
   * stands only as a row's whole write condition or one of its top-level `all` members.
   */
  | { type: 'record'; fields: Readonly<Record<string, FieldKind>>; optional: readonly string[] }
  /** Nothing is stored at the path before the write nor after it: the removal of an absent node, which changes nothing. */
  | { type: 'staysAbsent' }
  /**
   * Documents: the realtime tree holds at `path` ("$name" a path parameter) what `is` names: a
   * value (null: nothing is stored there), the signed-in uid, or the value of `field` in the
   * document after the write.
   */
  | { type: 'treeHolds'; path: string; is: { value: Json } | { uid: true } | { field: string } }
  | { type: 'all'; of: Condition[] }
  | { type: 'any'; of: Condition[] };

/** The kind of one field of a `record`: a text of at most `max` characters (matching `pattern` when given), a whole number, or a boolean. */
export type FieldKind = { kind: 'text'; max: number; pattern?: string } | { kind: 'integer' } | { kind: 'boolean' };

export type Store = 'tree' | 'docs';

export interface AccessRule {
  store: Store;
  /** Keys joined by "/"; "$name" matches any one key. Documents: a document path. */
  pattern: string;
  read: Condition;
  write: Condition;
}

// ---------------------------------------------------------------- conditions and rows

export const anyone: Condition = { type: 'anyone' };
export const nobody: Condition = { type: 'nobody' };
export const signedIn: Condition = { type: 'signedIn' };
export const all = (...of: Condition[]): Condition => ({ type: 'all', of });
export const any = (...of: Condition[]): Condition => ({ type: 'any', of });
export const uidIs = (param: string): Condition => ({ type: 'uidIs', param });
export const paramIn = (param: string, values: readonly string[]): Condition => ({ type: 'paramIn', param, values: [...values] });
export const admin = (list: 'admin' | 'chatAdmin' = 'admin'): Condition => ({ type: 'admin', list });
export const createOnly: Condition = { type: 'createOnly' };
export const fieldFixed = (field: string): Condition => ({ type: 'fieldFixed', field });
export const fieldIsUid = (field: string): Condition => ({ type: 'fieldIsUid', field });
export const changesOnlyWhile = (field: string, value: Json): Condition => ({ type: 'changesOnlyWhile', field, value });
export const fieldIsParam = (field: string, param: string): Condition => ({ type: 'fieldIsParam', field, param });
export const existsBefore: Condition = { type: 'existsBefore' };
export const deleted: Condition = { type: 'deleted' };
export const fieldIs = (field: string, value: Json): Condition => ({ type: 'fieldIs', field, value });
export const fieldUnchanged = (field: string): Condition => ({ type: 'fieldUnchanged', field });
export const belowWrite: Condition = { type: 'belowWrite' };
export const fedByWinner = (slot: string): Condition => ({ type: 'fedByWinner', slot });
export const fieldWas = (field: string, value: Json): Condition => ({ type: 'fieldWas', field, value });
export const fieldWasUid = (field: string): Condition => ({ type: 'fieldWasUid', field });
export const textAtMost = (field: string, max: number): Condition => ({ type: 'textAtMost', field, max });
export const seatHolder = (param: string): Condition => ({ type: 'seatHolder', param });

/** The roots of game nodes. */
export const GAME_ROOTS = ['reversi3', 'ligoyun1'] as const;
/** The creator's uid of a game owned by a computer player. */
export const COMPUTER_UID = 'dummy';
/** The longest uid a league game's invitee may hold, in characters. */
export const UID_MAX = 128;
/** The longest player name stored in a game node or a league record, in characters: generous, the name input holds no more. */
export const NAME_MAX = 100;
/** The longest chat message stored, in characters. */
export const CHAT_MESSAGE_MAX = 1000;
export const storedIsParam = (path: string, param: string): Condition => ({ type: 'storedIsParam', path, param });
export const storedExists = (path: string): Condition => ({ type: 'storedExists', path });
export const timeReached = (field: string, earlyMs: number): Condition => ({ type: 'timeReached', field, earlyMs });
export const record = (fields: Readonly<Record<string, FieldKind>>, optional: readonly string[] = []): Condition => ({
  type: 'record',
  fields,
  optional: [...optional],
});
export const textField = (max: number, pattern?: string): FieldKind => ({ kind: 'text', max, ...(pattern !== undefined && { pattern }) });
export const integerField: FieldKind = { kind: 'integer' };
export const booleanField: FieldKind = { kind: 'boolean' };

/**
 * League times are stored instants read as the device's local wall-clock time, so a match
 * comes first in the zone furthest east: a league time is reached this long before it.
 */
export const EARLIEST_ZONE_MS = 14 * 3_600_000;

/** An avatar's picture name: 1 to 4 digits and ".png". */
export const avatarField = textField(8, '^[0-9]{1,4}\\.png$');
/** A record whose known keys may each be absent. */
export const onlyFields = (fields: Readonly<Record<string, FieldKind>>): Condition => record(fields, Object.keys(fields));
export const staysAbsent: Condition = { type: 'staysAbsent' };
export const treeHolds = (path: string, value: Json): Condition => ({ type: 'treeHolds', path, is: { value } });
export const treeHoldsUid = (path: string): Condition => ({ type: 'treeHolds', path, is: { uid: true } });
export const treeHoldsField = (path: string, field: string): Condition => ({ type: 'treeHolds', path, is: { field } });

export function fieldRisesBy(field: string, by: number): Condition {
  if (!Number.isSafeInteger(by)) throw new Error(`fieldRisesBy a whole number, not ${by}`);
  return { type: 'fieldRisesBy', field, by };
}

export function increments(by: number): Condition {
  if (!Number.isSafeInteger(by)) throw new Error(`increments by a whole number, not ${by}`);
  return { type: 'increments', by };
}

export function growsBy(field: string, by: number): Condition {
  if (!Number.isSafeInteger(by)) throw new Error(`growsBy a whole number, not ${by}`);
  return { type: 'growsBy', field, by };
}

export const tree = (pattern: string, read: Condition, write: Condition): AccessRule => ({ store: 'tree', pattern, read, write });
export const docs = (pattern: string, read: Condition, write: Condition): AccessRule => ({ store: 'docs', pattern, read, write });
