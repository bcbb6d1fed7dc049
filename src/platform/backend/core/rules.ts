/**
 * The access rules: ONE table for both stores, evaluated here for the memory adapter and the
 * local server, and printed into the cloud rules files (rulesprint.ts). Each row names a store,
 * a path pattern (keys, or "$name" for any one key, bound as a parameter) and a condition for
 * reading and for writing. Conditions are data (see Condition) so the table can be printed into
 * other rule languages.
 *
 * Deny by default: a path that no row covers is neither read nor written. Every path the app
 * reads or writes has its own row; the rows are grouped in one section per feature.
 *
 * Matching: a path is governed by the most specific row whose pattern matches it or one of its
 * ancestors (literal keys beat "$" keys, longer beats shorter; a document row covers its
 * subcollections unless they have rows of their own). A realtime write must also
 * satisfy every row below the written path where data exists before or after; a realtime read
 * must satisfy every row below the read path. A refused write changes nothing.
 *
 * Adding rows: write a section (an array of `tree(...)` / `docs(...)` rows) beside the others,
 * list it in ACCESS_RULES, then run `npx tsx scripts/firebaserules.ts` to print the cloud files.
 * Adding a condition type: a member of Condition with a constructor, its case in
 * `AccessRules.holds`, and its expression in both languages in rulesprint.ts.
 */
import type { Json, JsonIn, JsonMap } from '../ports';
import type { AuthContext } from './auth';
import type { WriteEntry, WriteView } from './tree';
import { isMap, serverValueOf, type Stored } from './values';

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
  /** Realtime: `field` is a number before the write and exactly `by` more after it. */
  | { type: 'fieldRisesBy'; field: string; by: number }
  /** Realtime: nothing is stored at the parent of the path before the write (it is created with its children). */
  | { type: 'parentAbsentBefore' }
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
  | { type: 'all'; of: Condition[] }
  | { type: 'any'; of: Condition[] };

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
export const parentAbsentBefore: Condition = { type: 'parentAbsentBefore' };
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
const UID_MAX = 128;
/** The longest chat message stored, in characters. */
export const CHAT_MESSAGE_MAX = 1000;
export const storedIsParam = (path: string, param: string): Condition => ({ type: 'storedIsParam', path, param });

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

// ---------------------------------------------------------------- the table, one section per feature

/** The usage counters the app raises (children of "istatistik"). */
export const USAGE_COUNTERS = ['oline', 'ai-kazanma', 'ai-kaybetme'] as const;

/** The sections of "oyunhamleleri" the app stores move records in. */
export const MOVE_RECORD_SECTIONS = ['normal', 'grup', 'final', 'yariFinal', 'ceyrekFinal', 'sonOnAlti', 'bos'] as const;

/** The remote switch, read at start before any sign-in; written by the admin tools only. */
const REMOTE_SWITCH = [docs('system/system', anyone, nobody)];

/**
 * The public record: read by every signed-in player, written only by its owner, under its own uid.
 * Its league points "ligPuan" start at 0 or absent and change only by a group result's increment.
 */
const PUBLIC_RECORD = [
  docs(
    'score/$uid',
    signedIn,
    all(
      signedIn,
      uidIs('uid'),
      fieldIsParam('uid', 'uid'),
      any(fieldUnchanged('ligPuan'), growsBy('ligPuan', 1), growsBy('ligPuan', 3), all(createOnly, fieldIs('ligPuan', 0))),
    ),
  ),
];

/** Usage counters: raised by 1 by anyone (also games without an account), only those the app names. */
const USAGE = [
  tree('istatistik', signedIn, nobody),
  tree('istatistik/$counter', signedIn, all(paramIn('counter', USAGE_COUNTERS), increments(1))),
];

/** Move records: stored once, by the game's creator, then never changed. */
const MOVE_RECORDS = [
  tree('oyunhamleleri/$bolum', signedIn, nobody),
  tree('oyunhamleleri/$bolum/$id', signedIn, all(paramIn('bolum', MOVE_RECORD_SECTIONS), createOnly, fieldIsUid('uid1'))),
];

/** The replay counter: created by the admin tools, raised by 1 at a time. */
const REPLAY_COUNTER = [docs('macizle/macizle', signedIn, all(signedIn, growsBy('sayi', 1)))];

/**
 * Seat locks, never deleted: created by the game's creator as {uid1: caller, uid2: "1"} (or
 * "dummy" for a computer player), or by a claimant as {uid1, uid2: caller}; `uid1` stays, and
 * `uid2` changes only from "1", to the caller's uid or, by the lock's `uid1`, to "dummy".
 */
const claimsFor = any(fieldIsUid('uid2'), all(fieldWasUid('uid1'), fieldIs('uid2', COMPUTER_UID)));
const seatLock = all(
  signedIn,
  fieldFixed('uid1'),
  changesOnlyWhile('uid2', '1'),
  any(
    all(createOnly, fieldIsUid('uid1'), any(fieldIs('uid2', '1'), fieldIs('uid2', COMPUTER_UID))),
    all(createOnly, fieldIsUid('uid2')),
    all(existsBefore, fieldWas('uid2', '1'), claimsFor),
    all(existsBefore, fieldFixed('uid2')),
  ),
);
const SEAT_LOCKS = [docs('kontrols/$id', signedIn, seatLock), docs('kontrolslig/$id', signedIn, seatLock)];

/**
 * Game nodes "reversi3/<id>" and "ligoyun1/<id>": created only in waiting form by their creator
 * (in "reversi3" also as a computer player's game that invites the caller; in "ligoyun1" always
 * with an invitee, a uid or ""); a join takes the free second seat
 * as the caller's own; the seat holders (the invitee of a computer player's game) write and
 * remove it, never changing who holds the seats, and raise `restart` only by 1 (2 in a game
 * with a computer player) or reset it to 0. An update of a removed node is refused.
 */
const waiting = (creator: Condition): Condition =>
  all(
    createOnly,
    fieldIs('oyunDurumu', 0),
    fieldIs('oynananTas', -1),
    fieldIs('restart', 0),
    fieldUnchanged('player2'),
    fieldUnchanged('uid2'),
    creator,
  );
const waitingForm: Record<(typeof GAME_ROOTS)[number], Condition> = {
  reversi3: waiting(any(fieldIsUid('uid1'), all(fieldIs('uid1', COMPUTER_UID), fieldIsUid('davetEdilenUid')))),
  ligoyun1: waiting(all(fieldIsUid('uid1'), textAtMost('davetEdilenUid', UID_MAX))),
};
const seatsKept = ['uid1', 'davetEdilenUid', 'player1', 'avatar1', 'restart', 'oynananTas'].map(fieldUnchanged);
const joinAsSelf = all(
  existsBefore,
  fieldWas('player2', null),
  fieldWas('uid2', null),
  fieldIsUid('uid2'),
  fieldIs('oyunDurumu', 1),
  ...seatsKept,
);
const holdsSeat = any(fieldWasUid('uid1'), fieldWasUid('uid2'), all(fieldWas('uid1', COMPUTER_UID), fieldWasUid('davetEdilenUid')));
const withComputer = any(fieldWas('uid1', COMPUTER_UID), fieldWas('uid2', null));
const restartVote = any(
  fieldUnchanged('restart'),
  fieldIs('restart', 0),
  fieldRisesBy('restart', 1),
  all(withComputer, fieldRisesBy('restart', 2)),
);
const holderWrite = all(
  existsBefore,
  holdsSeat,
  fieldUnchanged('uid1'),
  fieldUnchanged('uid2'),
  fieldUnchanged('davetEdilenUid'),
  restartVote,
);
const GAME_NODES = GAME_ROOTS.flatMap((root) => [
  tree(root, signedIn, nobody),
  tree(`${root}/$id`, signedIn, any(waitingForm[root], joinAsSelf, holderWrite)),
]);

/** Match chat "mesaj/<game id>/<id>": added by a seat holder of the game, as the sender, with a text of bounded length. */
const MATCH_CHAT = [
  tree('mesaj/$oyun', signedIn, nobody),
  tree('mesaj/$oyun/$id', signedIn, all(createOnly, fieldIsUid('gonderen'), seatHolder('oyun'), textAtMost('mesaj', CHAT_MESSAGE_MAX))),
];

/** The league list: written by the admin tools only. */
const LEAGUES = [docs('ligler1/$id', signedIn, nobody)];

/**
 * The live league tree "ligler/<id>": participants, group matches and the knockout bracket.
 * Administrators draw and delete the groups and add dummy participants. A participant writes
 * only their own record: a fresh registration, leaving, their name and avatar, and their points
 * by a result's increment. A match's winner is set once, by one of its two players, as their
 * own uid; the bracket is written once, into an empty node; a "?" slot is filled once, by the
 * winner of the match that feeds it.
 */
const ownRegistration = all(createOnly, fieldIsParam('uid', 'uid'), fieldIs('group', '0'), fieldIs('puan', 0));
const ownChange = all(
  existsBefore,
  fieldUnchanged('uid'),
  fieldUnchanged('group'),
  any(fieldUnchanged('puan'), fieldRisesBy('puan', 1), fieldRisesBy('puan', 3)),
);
const unchanged = (...fields: string[]) => fields.map(fieldUnchanged);
/** A player of the match sets themselves as its winner, while it has none. */
const winnerOf = (...fixed: string[]) =>
  all(
    existsBefore,
    ...unchanged(...fixed),
    fieldFixed('kazanan'),
    fieldIsUid('kazanan'),
    any(fieldIsUid('player1'), fieldIsUid('player2')),
  );
const KNOCKOUT_FIELDS = ['id', 'macSaati', 'oyunTamamlandi', 'hedefId', 'hedefYer', 'seviye'];
/** The winner of the feeding match takes the "?" slot `slot` of the next one. */
const slotFilled = (slot: 'player1' | 'player2', other: 'player1' | 'player2') =>
  all(existsBefore, ...unchanged(...KNOCKOUT_FIELDS, 'kazanan', other), changesOnlyWhile(slot, '?'), fieldIsUid(slot), fedByWinner(slot));
const LEAGUE_TREE = [
  tree('ligler/$lig', signedIn, nobody),
  tree('ligler/$lig/players', signedIn, admin()),
  tree('ligler/$lig/players/$uid', signedIn, any(admin(), all(uidIs('uid'), any(deleted, ownRegistration, ownChange)))),
  tree('ligler/$lig/gruplar', signedIn, admin()),
  tree(
    'ligler/$lig/gruplar/$grup/$mac',
    signedIn,
    any(
      admin(),
      all(winnerOf('id', 'player1', 'player2', 'macSaati'), any(fieldUnchanged('oyunTamamlandi'), fieldIs('oyunTamamlandi', true))),
    ),
  ),
  tree('ligler/$lig/eslesmeler', signedIn, all(signedIn, createOnly)),
  tree(
    'ligler/$lig/eslesmeler/$mac',
    signedIn,
    any(
      admin(),
      all(signedIn, parentAbsentBefore),
      winnerOf('player1', 'player2', ...KNOCKOUT_FIELDS),
      slotFilled('player1', 'player2'),
      slotFilled('player2', 'player1'),
    ),
  ),
];

/** Complaints about chat messages: added by players, read only by administrators, never changed. */
const COMPLAINTS = [docs('sikayet/$id', admin(), all(signedIn, createOnly))];

/** Characters of one group chat message. */
export const GROUP_MESSAGE_MAX = 1000;

/**
 * Group chats "grupmesajlari/<league id>/<group>": read and written by the participants drawn
 * into that group, read by the chat administrators; a message names its writer as its sender.
 */
const groupMember = all(signedIn, storedIsParam('ligler/$lig/players/$auth/group', 'grup'));
const GROUP_CHAT = [
  tree('grupmesajlari/$lig/$grup', any(admin('chatAdmin'), groupMember), nobody),
  tree(
    'grupmesajlari/$lig/$grup/$id',
    any(admin('chatAdmin'), groupMember),
    all(groupMember, fieldIsUid('gonderen'), textAtMost('mesaj', GROUP_MESSAGE_MAX)),
  ),
];

/** The table. Rows for later features are added as sections here, and nowhere else. */
export const ACCESS_RULES: readonly AccessRule[] = [
  ...REMOTE_SWITCH,
  ...PUBLIC_RECORD,
  ...USAGE,
  ...MOVE_RECORDS,
  ...REPLAY_COUNTER,
  ...SEAT_LOCKS,
  ...GAME_NODES,
  ...MATCH_CHAT,
  ...LEAGUES,
  ...LEAGUE_TREE,
  ...COMPLAINTS,
  ...GROUP_CHAT,
];

export interface RulesConfig {
  /** Lower-case e-mail addresses of the league administrators. */
  adminEmails: readonly string[];
  /** Lower-case e-mail addresses allowed to view every group chat (contains adminEmails). */
  chatAdminEmails: readonly string[];
}

/** What one condition is evaluated against. */
export interface RuleInput {
  auth: AuthContext | null;
  params: Readonly<Record<string, string>>;
  /** Data at the governed path before and after the write (stored form; undefined: absent); may be computed on first use. */
  readonly before?: Stored | JsonMap;
  readonly after?: Stored | JsonMap;
  /** The raw written values falling under the governed path (sentinels unresolved). */
  written: readonly JsonIn[];
  /** Realtime: the keys of the governed path, and the data before and after the write anywhere. */
  readonly keys?: readonly string[];
  readonly view?: WriteView;
}

export class AccessRules {
  private readonly tree: readonly AccessRule[];
  private readonly docs: readonly AccessRule[];

  constructor(
    readonly config: RulesConfig = { adminEmails: [], chatAdminEmails: [] },
    readonly table: readonly AccessRule[] = ACCESS_RULES,
  ) {
    this.tree = table.filter((r) => r.store === 'tree');
    this.docs = table.filter((r) => r.store === 'docs');
  }

  /** `stored` gives the tree's data, for rows that look at other paths; without it they refuse. */
  treeRead(path: string, auth: AuthContext | null, stored?: (keys: readonly string[]) => Stored | undefined): boolean {
    const keys = splitKeys(path);
    const view: WriteView | undefined = stored && { before: stored, after: stored };
    const governing = bestMatch(this.tree, keys);
    if (!governing || !this.holds(governing.rule.read, { auth, params: governing.params, written: [], view })) return false;
    return this.tree.every((rule) => {
      const p = splitKeys(rule.pattern);
      if (p.length <= keys.length || !prefixMatches(p, keys)) return true;
      return this.holds(rule.read, { auth, params: bind(p, keys), written: [], view });
    });
  }

  /** The first refused path of a realtime write, or undefined when allowed. */
  treeWrite(entries: readonly WriteEntry[], data: WriteView, auth: AuthContext | null): string | undefined {
    const instances = new Map<string, { rule: AccessRule; keys: string[]; params: Record<string, string> }>();
    for (const entry of entries) {
      const governing = bestMatch(this.tree, entry.keys);
      if (!governing) return entry.path; // no row: refused
      const keys = entry.keys.slice(0, splitKeys(governing.rule.pattern).length);
      instances.set(keys.join('/'), { rule: governing.rule, keys, params: governing.params });
      for (const rule of this.tree) {
        const p = splitKeys(rule.pattern);
        if (p.length <= entry.keys.length || !prefixMatches(p, entry.keys)) continue;
        for (const keys of instancesBelow(p, entry.keys, data)) {
          const winner = bestMatch(this.tree, keys);
          if (winner && winner.rule === rule) instances.set(keys.join('/'), { rule, keys, params: winner.params });
        }
      }
    }
    for (const [path, { rule, keys, params }] of instances) {
      const written = entries.flatMap((e) => writtenUnder(e, keys));
      const input: RuleInput = {
        auth,
        params,
        written,
        keys,
        view: data,
        get before() {
          return data.before(keys);
        },
        get after() {
          return data.after(keys);
        },
      };
      if (!this.holds(rule.write, input)) return path;
    }
    return undefined;
  }

  /** Reading one document (`path` "collection/id") or querying a collection (`path` "collection"). */
  docRead(path: string, auth: AuthContext | null): boolean {
    const keys = splitKeys(path);
    const match = docMatch(this.docs, keys.length % 2 === 1 ? [...keys, ANY_ID] : keys);
    return match !== undefined && this.holds(match.rule.read, { auth, params: match.params, written: [] });
  }

  /** Writing one document: its data before and after (undefined: absent), and the raw written fields. */
  docWrite(
    path: string,
    before: JsonMap | undefined,
    after: JsonMap | undefined,
    written: readonly JsonIn[],
    auth: AuthContext | null,
  ): boolean {
    const match = docMatch(this.docs, splitKeys(path));
    return match !== undefined && this.holds(match.rule.write, { auth, params: match.params, before, after, written });
  }

  holds(condition: Condition, input: RuleInput): boolean {
    switch (condition.type) {
      case 'anyone':
        return true;
      case 'nobody':
        return false;
      case 'signedIn':
        return input.auth !== null;
      case 'uidIs':
        return input.auth !== null && input.auth.uid === input.params[condition.param];
      case 'admin': {
        const email = input.auth?.emailVerified ? input.auth.email?.toLowerCase() : undefined;
        const list = condition.list === 'admin' ? this.config.adminEmails : this.config.chatAdminEmails;
        return email !== undefined && list.includes(email);
      }
      case 'paramIn': {
        const value = input.params[condition.param];
        return value !== undefined && condition.values.includes(value);
      }
      case 'increments': {
        const { before, after } = input;
        return (
          input.written.length > 0 &&
          input.written.every((v) => isIncrementBy(v, condition.by)) &&
          (before === undefined || typeof before === 'number') &&
          after === (before ?? 0) + condition.by
        );
      }
      case 'createOnly':
        return input.before === undefined && input.after !== undefined;
      case 'fieldFixed': {
        const { before, after } = input;
        if (!isMap(before) || !Object.hasOwn(before, condition.field)) return true;
        return isMap(after) && Object.hasOwn(after, condition.field) && jsonEqual(before[condition.field], after[condition.field]);
      }
      case 'fieldIsUid':
        return input.auth !== null && isMap(input.after) && input.after[condition.field] === input.auth.uid;
      case 'changesOnlyWhile': {
        const old = isMap(input.before) ? input.before[condition.field] : undefined;
        const now = isMap(input.after) ? input.after[condition.field] : undefined;
        return input.before === undefined || old === now || old === condition.value;
      }
      case 'growsBy': {
        const { before, after } = input;
        if (!isMap(before) || !isMap(after)) return false;
        const old = before[condition.field];
        const others = new Set([...Object.keys(before), ...Object.keys(after)]);
        others.delete(condition.field);
        return (
          after[condition.field] === (typeof old === 'number' ? old : 0) + condition.by &&
          [...others].every((k) => JSON.stringify(before[k]) === JSON.stringify(after[k]))
        );
      }
      case 'fieldIsParam':
        return input.after === undefined || (isMap(input.after) && input.after[condition.field] === input.params[condition.param]);
      case 'existsBefore':
        return input.before !== undefined;
      case 'deleted':
        return input.after === undefined;
      case 'fieldIs':
        return isMap(input.after) && jsonEqual(input.after[condition.field], condition.value);
      case 'fieldUnchanged': {
        const { before, after } = input;
        if (after === undefined) return true;
        const old = isMap(before) ? before[condition.field] : undefined;
        return isMap(after) && jsonEqual(old, after[condition.field]);
      }
      case 'fieldRisesBy': {
        const { before, after } = input;
        if (!isMap(before) || !isMap(after)) return false;
        const old = before[condition.field];
        return typeof old === 'number' && after[condition.field] === old + condition.by;
      }
      case 'parentAbsentBefore': {
        const { keys, view } = input;
        return keys !== undefined && view !== undefined && keys.length > 0 && view.before(keys.slice(0, -1)) === undefined;
      }
      case 'fedByWinner': {
        const { keys, view, auth } = input;
        if (!keys || !view || keys.length === 0 || auth === null) return false;
        const siblings = view.after(keys.slice(0, -1));
        if (!isMap(siblings)) return false;
        const key = keys[keys.length - 1];
        return Object.values(siblings).some(
          (m) => isMap(m) && m.hedefId === key && m.hedefYer === condition.slot && m.kazanan === auth.uid,
        );
      }
      case 'fieldWas': {
        const old = isMap(input.before) && Object.hasOwn(input.before, condition.field) ? input.before[condition.field] : null;
        return jsonEqual(old, condition.value);
      }
      case 'fieldWasUid':
        return input.auth !== null && isMap(input.before) && input.before[condition.field] === input.auth.uid;
      case 'textAtMost': {
        const v = isMap(input.after) ? input.after[condition.field] : undefined;
        return typeof v === 'string' && v.length <= condition.max;
      }
      case 'seatHolder': {
        const { view, auth } = input;
        const id = input.params[condition.param];
        if (!view || auth === null || id === undefined) return false;
        return GAME_ROOTS.some((root) => {
          const node = view.after([root, id]);
          if (!isMap(node)) return false;
          return node.uid1 === auth.uid || node.uid2 === auth.uid || (node.uid1 === COMPUTER_UID && node.davetEdilenUid === auth.uid);
        });
      }
      case 'storedIsParam': {
        const { view, auth } = input;
        const value = input.params[condition.param];
        if (!view || value === undefined) return false;
        const keys: string[] = [];
        for (const k of splitKeys(condition.path)) {
          const bound = k === '$auth' ? auth?.uid : k.startsWith('$') ? input.params[k.slice(1)] : k;
          if (bound === undefined) return false;
          keys.push(bound);
        }
        return view.before(keys) === value;
      }
      case 'all':
        return condition.of.every((c) => this.holds(c, input));
      case 'any':
        return condition.of.some((c) => this.holds(c, input));
    }
  }
}

/** Stands for "any document id" in a collection query; matches only "$" keys. */
const ANY_ID = '\u0000any';

function splitKeys(path: string): string[] {
  return path.split('/').filter((k) => k.length > 0);
}

function keyMatches(pattern: string, key: string): boolean {
  return pattern.startsWith('$') || pattern === key;
}

function prefixMatches(pattern: readonly string[], keys: readonly string[]): boolean {
  const n = Math.min(pattern.length, keys.length);
  for (let i = 0; i < n; i++) if (!keyMatches(pattern[i]!, keys[i]!)) return false;
  return true;
}

function bind(pattern: readonly string[], keys: readonly string[]): Record<string, string> {
  const params: Record<string, string> = {};
  pattern.forEach((p, i) => {
    if (p.startsWith('$') && i < keys.length) params[p.slice(1)] = keys[i]!;
  });
  return params;
}

/** The most specific rule whose pattern covers `keys` (exact: same length only). */
function bestMatch(
  rules: readonly AccessRule[],
  keys: readonly string[],
  exact = false,
): { rule: AccessRule; params: Record<string, string> } | undefined {
  let best: AccessRule | undefined;
  let bestScore: number[] = [];
  for (const rule of rules) {
    const p = splitKeys(rule.pattern);
    if (exact ? p.length !== keys.length : p.length > keys.length) continue;
    if (!p.every((k, i) => keyMatches(k, keys[i]!))) continue;
    const score = [p.length, ...p.map((k) => (k.startsWith('$') ? 0 : 1))];
    if (!best || compareScores(score, bestScore) > 0) {
      best = rule;
      bestScore = score;
    }
  }
  return best ? { rule: best, params: bind(splitKeys(best.pattern), keys) } : undefined;
}

/** A document's own row, else (documents of subcollections) the row of the nearest ancestor document. */
function docMatch(rules: readonly AccessRule[], keys: readonly string[]): { rule: AccessRule; params: Record<string, string> } | undefined {
  return bestMatch(rules, keys, true) ?? bestMatch(rules, keys);
}

function compareScores(a: number[], b: number[]): number {
  for (let i = 0; i < Math.max(a.length, b.length); i++) {
    const d = (a[i] ?? -1) - (b[i] ?? -1);
    if (d !== 0) return d;
  }
  return 0;
}

/** Concrete paths matching `pattern` (longer than `base`) with data before or after. */
function instancesBelow(pattern: readonly string[], base: readonly string[], data: WriteView): string[][] {
  let frontier: string[][] = [[...base]];
  for (let depth = base.length; depth < pattern.length; depth++) {
    const next: string[][] = [];
    for (const keys of frontier) {
      const names = new Set<string>();
      for (const node of [data.before(keys), data.after(keys)]) {
        if (isMap(node)) for (const k of Object.keys(node)) names.add(k);
      }
      for (const k of names) if (keyMatches(pattern[depth]!, k)) next.push([...keys, k]);
    }
    frontier = next;
  }
  return frontier;
}

/** The part of one write entry that falls at or below `keys`. */
function writtenUnder(entry: WriteEntry, keys: readonly string[]): JsonIn[] {
  if (entry.keys.length >= keys.length) {
    return keys.every((k, i) => entry.keys[i] === k) ? [entry.value] : [];
  }
  if (!entry.keys.every((k, i) => keys[i] === k)) return [];
  let value: JsonIn | undefined = entry.value;
  for (const k of keys.slice(entry.keys.length)) {
    value =
      isMap(value) && serverValueOf(value) === undefined && Object.hasOwn(value, k) ? (value as { [key: string]: JsonIn })[k] : undefined;
  }
  return [value ?? null];
}

/** Whether `value` is a server increment by exactly `by`. */
function isIncrementBy(value: JsonIn, by: number): boolean {
  const sv = serverValueOf(value);
  return sv !== undefined && sv['.sv'] !== 'timestamp' && sv['.sv'].increment === by;
}

function jsonEqual(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null || Array.isArray(a) !== Array.isArray(b)) return false;
  const ak = Object.keys(a);
  const bk = Object.keys(b);
  return (
    ak.length === bk.length &&
    ak.every((k) => Object.hasOwn(b, k) && jsonEqual((a as Record<string, unknown>)[k], (b as Record<string, unknown>)[k]))
  );
}
