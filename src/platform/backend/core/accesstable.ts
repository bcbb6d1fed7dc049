/**
 * The access-rules table: one section per feature, each a list of `tree(...)` / `docs(...)`
 * rows. Deny by default: a path that no row covers is neither read nor written.
 */
import {
  admin,
  all,
  any,
  anyone,
  CHAT_MESSAGE_MAX,
  changesOnlyWhile,
  COMPUTER_UID,
  createOnly,
  deleted,
  docs,
  existsBefore,
  EARLIEST_ZONE_MS,
  fedByWinner,
  fieldFixed,
  fieldIs,
  fieldIsParam,
  fieldIsUid,
  fieldRisesBy,
  fieldUnchanged,
  fieldWas,
  fieldWasUid,
  GAME_ROOTS,
  growsBy,
  increments,
  integerField,
  nobody,
  paramIn,
  belowWrite,
  booleanField,
  record,
  seatHolder,
  signedIn,
  storedExists,
  storedIsParam,
  textAtMost,
  textField,
  timeReached,
  tree,
  uidIs,
  UID_MAX,
  NAME_MAX,
  onlyFields,
  staysAbsent,
  treeHolds,
  treeHoldsField,
  treeHoldsUid,
  avatarField,
  type AccessRule,
  type Condition,
} from './conditions';

/** The usage counters the app raises (children of "istatistik"). */
export const USAGE_COUNTERS = ['oline', 'ai-kazanma', 'ai-kaybetme'] as const;

/** The sections of "oyunhamleleri" the app stores move records in. */
export const MOVE_RECORD_SECTIONS = ['normal', 'grup', 'final', 'yariFinal', 'ceyrekFinal', 'sonOnAlti', 'bos'] as const;

/** The remote switch, read at start before any sign-in; written by the admin tools only. */
const REMOTE_SWITCH = [docs('system/system', anyone, nobody)];

/**
 * The public record: read by every signed-in player, written only by its owner, under its own uid.
 * Its league points "ligPuan" start at 0 or absent and change only by a group result's increment.
 * Its online results "kazanma" and "kaybetme" start at 0 or absent, and each write leaves each
 * of them as it was or raises it by exactly 1: results are the device's word, one step a write.
 */
const resultCounter = (field: string) => any(fieldUnchanged(field), fieldRisesBy(field, 1), all(createOnly, fieldIs(field, 0)));
const PUBLIC_RECORD = [
  docs(
    'score/$uid',
    signedIn,
    all(
      signedIn,
      uidIs('uid'),
      fieldIsParam('uid', 'uid'),
      any(fieldUnchanged('ligPuan'), growsBy('ligPuan', 1), growsBy('ligPuan', 3), all(createOnly, fieldIs('ligPuan', 0))),
      resultCounter('kazanma'),
      resultCounter('kaybetme'),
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
 * Seat locks "kontrols/<id>" (games "reversi3/<id>") and "kontrolslig/<id>" (games
 * "ligoyun1/<id>"), never deleted. Created by the game's creator as {uid1: caller, uid2: "1"}
 * (also before the node exists) or {uid1: caller, uid2: "dummy"} for a computer player, or by a
 * claimant as {uid1: the node's uid1, uid2: caller}; `uid1` stays, and `uid2` changes only from
 * "1", to the caller's uid or, by the lock's `uid1`, to "dummy". A node that names an invitee
 * ("" names nobody) is claimed only by the invitee, never for a computer player.
 */
const seatLock = (root: (typeof GAME_ROOTS)[number]): Condition => {
  const invitee = `${root}/$id/davetEdilenUid`;
  const invitesNobody = any(treeHolds(invitee, null), treeHolds(invitee, ''));
  const invitesCallerOrNobody = any(invitesNobody, treeHoldsUid(invitee));
  const nodeOfLock = treeHoldsField(`${root}/$id/uid1`, 'uid1');
  const claimsFor = any(
    all(fieldIsUid('uid2'), invitesCallerOrNobody),
    all(fieldWasUid('uid1'), fieldIs('uid2', COMPUTER_UID), invitesNobody),
  );
  return all(
    signedIn,
    fieldFixed('uid1'),
    changesOnlyWhile('uid2', '1'),
    any(
      all(createOnly, fieldIsUid('uid1'), fieldIs('uid2', '1'), any(treeHolds(`${root}/$id`, null), nodeOfLock)),
      all(createOnly, fieldIsUid('uid1'), fieldIs('uid2', COMPUTER_UID), nodeOfLock, invitesNobody),
      all(createOnly, fieldIsUid('uid2'), nodeOfLock, invitesCallerOrNobody),
      all(existsBefore, fieldWas('uid2', '1'), nodeOfLock, claimsFor),
      all(existsBefore, fieldFixed('uid2')),
    ),
  );
};
const SEAT_LOCKS = [docs('kontrols/$id', signedIn, seatLock('reversi3')), docs('kontrolslig/$id', signedIn, seatLock('ligoyun1'))];

const GAME_NODE_FIELDS = {
  id: textField(UID_MAX),
  player1: textField(NAME_MAX),
  player2: textField(NAME_MAX),
  oyunDurumu: integerField,
  oynananTas: integerField,
  restart: integerField,
  uid1: textField(UID_MAX),
  uid2: textField(UID_MAX),
  davetEdilenUid: textField(UID_MAX),
  avatar1: avatarField,
  avatar2: avatarField,
};

/**
 * Game nodes "reversi3/<id>" and "ligoyun1/<id>", holding only their eleven keys: created only
 * in waiting form by their creator (in "reversi3" also as a computer player's game that invites
 * the caller; in "ligoyun1" always with an invitee, a uid or ""); a join takes the free second
 * seat as the caller's own, of a node that names the caller or nobody as its invitee; the seat
 * holders (the invitee of a computer player's game) write and remove it, never changing who
 * holds the seats, and raise `restart` only by 1 (2 in a game with a computer player) or reset
 * it to 0. An update of a removed node is refused; its removal again changes nothing and passes.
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
  any(fieldWas('davetEdilenUid', null), fieldWas('davetEdilenUid', ''), fieldWasUid('davetEdilenUid')),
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
  tree(`${root}/$id`, signedIn, all(onlyFields(GAME_NODE_FIELDS), any(waitingForm[root], joinAsSelf, holderWrite, staysAbsent))),
]);

/** The keys of a chat message, {id, sira, gonderen, mesaj}, its text of at most `max` characters. */
const messageFields = (max: number) => ({
  id: textField(UID_MAX),
  sira: integerField,
  gonderen: textField(UID_MAX),
  mesaj: textField(max),
});

/** Match chat "mesaj/<game id>/<id>": added by a seat holder of the game, as the sender, with a text of bounded length. */
const MATCH_CHAT = [
  tree('mesaj/$oyun', signedIn, nobody),
  tree(
    'mesaj/$oyun/$id',
    signedIn,
    all(
      onlyFields(messageFields(CHAT_MESSAGE_MAX)),
      createOnly,
      fieldIsUid('gonderen'),
      seatHolder('oyun'),
      textAtMost('mesaj', CHAT_MESSAGE_MAX),
    ),
  ),
];

/** The league list: written by the admin tools only. */
const LEAGUES = [docs('ligler1/$id', signedIn, nobody)];

/**
 * The live league tree "ligler/<id>": participants, group matches and the knockout bracket.
 * Administrators draw and delete the groups and add dummy participants. A participant writes
 * only their own record: a fresh registration, leaving, their name and avatar, and their points
 * by a result's increment. A match's winner is set once, by one of its two players, as their
 * own uid, from the match's time in the zone furthest east on; the bracket is written once,
 * whole, by a participant into an empty node; a "?" slot is filled once, by the winner of the
 * match that feeds it. Every record holds only its known keys, each of its kind.
 */
const ownRegistration = all(createOnly, fieldIsParam('uid', 'uid'), fieldIs('group', '0'), fieldIs('puan', 0));
const ownChange = all(
  existsBefore,
  fieldUnchanged('uid'),
  fieldUnchanged('group'),
  any(fieldUnchanged('puan'), fieldRisesBy('puan', 1), fieldRisesBy('puan', 3)),
);
const unchanged = (...fields: string[]) => fields.map(fieldUnchanged);
/** A player of the match sets themselves as its winner, while it has none and once its time has come. */
const winnerOf = (...fixed: string[]) =>
  all(
    existsBefore,
    ...unchanged(...fixed),
    fieldFixed('kazanan'),
    fieldIsUid('kazanan'),
    any(fieldIsUid('player1'), fieldIsUid('player2')),
    timeReached('macSaati', EARLIEST_ZONE_MS),
  );
const KNOCKOUT_FIELDS = ['id', 'macSaati', 'oyunTamamlandi', 'hedefId', 'hedefYer', 'seviye'];
/** The winner of the feeding match takes the "?" slot `slot` of the next one. */
const slotFilled = (slot: 'player1' | 'player2', other: 'player1' | 'player2') =>
  all(existsBefore, ...unchanged(...KNOCKOUT_FIELDS, 'kazanan', other), changesOnlyWhile(slot, '?'), fieldIsUid(slot), fedByWinner(slot));
const leagueKey = textField(UID_MAX);
const PARTICIPANT = record({
  uid: leagueKey,
  isim: textField(NAME_MAX),
  group: leagueKey,
  avatar: avatarField,
  puan: integerField,
});
const MATCH_FIELDS = {
  id: leagueKey,
  player1: leagueKey,
  player2: leagueKey,
  kazanan: leagueKey,
  macSaati: integerField,
  oyunTamamlandi: booleanField,
};
const GROUP_MATCH = record(MATCH_FIELDS, ['kazanan']);
const KNOCKOUT_MATCH = record(
  { ...MATCH_FIELDS, hedefId: leagueKey, hedefYer: textField(7, '^(player1|player2|\\?)$'), seviye: integerField },
  ['kazanan'],
);
const LEAGUE_TREE = [
  tree('ligler/$lig', signedIn, nobody),
  tree('ligler/$lig/players', signedIn, admin()),
  tree('ligler/$lig/players/$uid', signedIn, all(PARTICIPANT, any(admin(), all(uidIs('uid'), any(deleted, ownRegistration, ownChange))))),
  tree('ligler/$lig/gruplar', signedIn, admin()),
  tree(
    'ligler/$lig/gruplar/$grup/$mac',
    signedIn,
    all(
      GROUP_MATCH,
      any(
        admin(),
        all(winnerOf('id', 'player1', 'player2', 'macSaati'), any(fieldUnchanged('oyunTamamlandi'), fieldIs('oyunTamamlandi', true))),
      ),
    ),
  ),
  tree('ligler/$lig/eslesmeler', signedIn, any(admin(), all(storedExists('ligler/$lig/players/$auth'), createOnly))),
  tree(
    'ligler/$lig/eslesmeler/$mac',
    signedIn,
    all(
      KNOCKOUT_MATCH,
      any(
        admin(),
        belowWrite,
        winnerOf('player1', 'player2', ...KNOCKOUT_FIELDS),
        slotFilled('player1', 'player2'),
        slotFilled('player2', 'player1'),
      ),
    ),
  ),
];

/** Complaints about chat messages: added by players, read only by administrators, never changed. */
const COMPLAINTS = [docs('sikayet/$id', admin(), all(signedIn, createOnly))];

/** Characters of one group chat message. */
export const GROUP_MESSAGE_MAX = 1000;

/**
 * Group chats "grupmesajlari/<league id>/<group>": read and written by the participants drawn
 * into that group, read by the chat administrators; a message is added once, never changed,
 * names its writer as its sender and holds only the keys of a message.
 */
const groupMember = all(signedIn, storedIsParam('ligler/$lig/players/$auth/group', 'grup'));
const GROUP_CHAT = [
  tree('grupmesajlari/$lig/$grup', any(admin('chatAdmin'), groupMember), nobody),
  tree(
    'grupmesajlari/$lig/$grup/$id',
    any(admin('chatAdmin'), groupMember),
    all(
      onlyFields(messageFields(GROUP_MESSAGE_MAX)),
      createOnly,
      groupMember,
      fieldIsUid('gonderen'),
      textAtMost('mesaj', GROUP_MESSAGE_MAX),
    ),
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
