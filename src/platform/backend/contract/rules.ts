/**
 * Contract cases of the access rules, as one table: who does what where, and the answer.
 * "me" is a signed-in user, "other" a second one, "anon" a device with nobody signed in;
 * "<me>" and "<other>" in paths stand for their uids.
 *
 * A backend under contract runs CONTRACT_RULES: the app's table and a test area, "contract/<run>"
 * in the tree and "contract/<run>/docs" in the documents, where the other cases write.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { FieldValue, ServerValue, type Backend, type JsonIn, type JsonInMap } from '../ports';
import { ACCESS_RULES, docs, signedIn as session, tree, type AccessRule } from '../core/rules';
import { outcome, signedIn, uidOf, uniq, type ContractHarness } from './harness';

/**
 * Checks a backend's answers by running table rows against it. RULE_CASES is plain data with
 * placeholders; ruleCases keeps the rows whose store is under test, signs in the devices, seeds
 * the starting documents, then fills in each row, performs it as the device in `who` and compares
 * the outcome with `expect`. The rows share one run id and build on what earlier rows stored, so
 * their order is part of the test. Closing cases read the stored state to show that refused writes
 * left it alone.
 */
type Who = 'me' | 'other' | 'anon';
/**
 * The prefix of `op` decides the store a row belongs to: isTreeOp looks for "tree" at the start,
 * and whatever does not match, `query` included, counts as a document operation. A new operation
 * needs a fitting name here and a branch in the switch of ruleCases.
 */
type Op =
  | { op: 'treeGet' }
  | { op: 'treeSet'; value: JsonIn }
  | { op: 'treeUpdate'; values: JsonInMap }
  | { op: 'docGet' }
  | { op: 'docSet'; data: JsonInMap; merge?: boolean }
  | { op: 'docUpdate'; data: JsonInMap }
  | { op: 'docDelete' }
  | { op: 'query' };

/**
 * One row of the table. It stays plain data because fill turns `path` and `does` into JSON text
 * and back; `name` is not filled, so a placeholder there would show up literally in the test
 * title.
 */
export interface RuleCase {
  name: string;
  /**
   * Picks the entry of `devices` that performs the operation, and so the session the rules see.
   */
  who: Who;
  /**
   * A tree path, a document path, or for `query` a collection path. The empty string is the root
   * of the tree.
   */
  path: string;
  does: Op;
  /**
   * Compared as an exact string with what outcome returns, so a call failing with some other error
   * code fails the row too.
   */
  expect: 'ok' | 'ERR_PERMISSION_DENIED';
}

/**
 * The app's rows stay as they are and two are appended, each with its read condition before its
 * write condition. Here `$run` is a wildcard of the rule, matching any run, while in RULE_CASES
 * the same text is a placeholder that fill replaces. The tree row also covers what lies below it,
 * such as "contract/<run>/x".
 */
export const CONTRACT_RULES: readonly AccessRule[] = [
  ...ACCESS_RULES,
  tree('contract/$run', session, session),
  docs('contract/$run/docs/$id', session, session),
];

/**
 * Moving or removing a row can change the answer of a later one. The record "score/<me>" is first
 * created with both results at 0, then each is raised to 1. Setting the losses to 0 is refused
 * only because they stand at 1 by then; at 0 the write would leave them unchanged and pass. The
 * wins at creation are tried on "score/<other>", which does not exist yet, so that the creation
 * rule answers. Likewise the complaint has to be added before its change and deletion are refused.
 */
export const RULE_CASES: RuleCase[] = [
  // deny by default: what no row names is refused; the test area needs a session
  { name: 'tree read needs a session', who: 'anon', path: 'contract/$run/x', does: { op: 'treeGet' }, expect: 'ERR_PERMISSION_DENIED' },
  {
    name: 'tree write needs a session',
    who: 'anon',
    path: 'contract/$run/x',
    does: { op: 'treeSet', value: 1 },
    expect: 'ERR_PERMISSION_DENIED',
  },
  { name: 'signed-in tree write', who: 'me', path: 'contract/$run/x', does: { op: 'treeSet', value: 1 }, expect: 'ok' },
  { name: 'signed-in tree read', who: 'other', path: 'contract/$run/x', does: { op: 'treeGet' }, expect: 'ok' },
  {
    name: 'a tree path of no row is not written',
    who: 'me',
    path: 'unlisted/$run',
    does: { op: 'treeSet', value: 1 },
    expect: 'ERR_PERMISSION_DENIED',
  },
  { name: 'a tree path of no row is not read', who: 'me', path: 'unlisted/$run', does: { op: 'treeGet' }, expect: 'ERR_PERMISSION_DENIED' },
  { name: 'the root is not read', who: 'me', path: '', does: { op: 'treeGet' }, expect: 'ERR_PERMISSION_DENIED' },
  {
    name: 'document read needs a session',
    who: 'anon',
    path: 'contract/$run/docs/d',
    does: { op: 'docGet' },
    expect: 'ERR_PERMISSION_DENIED',
  },
  {
    name: 'document write needs a session',
    who: 'anon',
    path: 'contract/$run/docs/d',
    does: { op: 'docSet', data: { a: 1 } },
    expect: 'ERR_PERMISSION_DENIED',
  },
  { name: 'signed-in document write', who: 'me', path: 'contract/$run/docs/d', does: { op: 'docSet', data: { a: 1 } }, expect: 'ok' },
  {
    name: 'a collection of no row is not written',
    who: 'me',
    path: '$run/d',
    does: { op: 'docSet', data: { a: 1 } },
    expect: 'ERR_PERMISSION_DENIED',
  },
  { name: 'a collection of no row is not queried', who: 'me', path: '$run', does: { op: 'query' }, expect: 'ERR_PERMISSION_DENIED' },
  // the public record
  {
    name: 'owner writes own record',
    who: 'me',
    path: 'score/<me>',
    does: { op: 'docSet', data: { uid: '<me>', isim: 'me', kazanma: 0, kaybetme: 0 } },
    expect: 'ok',
  },
  {
    name: 'owner may not file the record under another uid',
    who: 'me',
    path: 'score/<me>',
    does: { op: 'docSet', data: { uid: '<other>', isim: 'me' }, merge: true },
    expect: 'ERR_PERMISSION_DENIED',
  },
  {
    name: 'owner may not drop the uid of the record',
    who: 'me',
    path: 'score/<me>',
    does: { op: 'docSet', data: { isim: 'me', kazanma: 0, kaybetme: 0 } },
    expect: 'ERR_PERMISSION_DENIED',
  },
  {
    name: 'owner increments own counter',
    who: 'me',
    path: 'score/<me>',
    does: { op: 'docUpdate', data: { ligPuan: FieldValue.increment(3) } },
    expect: 'ok',
  },
  {
    name: 'owner counts a win by an increment of 1',
    who: 'me',
    path: 'score/<me>',
    does: { op: 'docUpdate', data: { kazanma: FieldValue.increment(1) } },
    expect: 'ok',
  },
  {
    name: 'owner counts a loss by an increment of 1',
    who: 'me',
    path: 'score/<me>',
    does: { op: 'docUpdate', data: { kaybetme: FieldValue.increment(1) } },
    expect: 'ok',
  },
  ...(
    [
      ['raises the wins by 2', { kazanma: FieldValue.increment(2) }],
      ['sets the wins to any number', { kazanma: 1000 }],
      ['lowers the losses', { kaybetme: FieldValue.increment(-1) }],
      ['sets the losses to 0', { kaybetme: 0 }],
    ] as const
  ).map(([what, data]): RuleCase => ({
    name: `owner ${what}`,
    who: 'me',
    path: 'score/<me>',
    does: { op: 'docUpdate', data },
    expect: 'ERR_PERMISSION_DENIED',
  })),
  {
    name: 'a record is not created with wins',
    who: 'other',
    path: 'score/<other>',
    does: { op: 'docSet', data: { uid: '<other>', isim: 'other', kazanma: 7, kaybetme: 0 } },
    expect: 'ERR_PERMISSION_DENIED',
  },
  { name: 'another user reads the record', who: 'other', path: 'score/<me>', does: { op: 'docGet' }, expect: 'ok' },
  { name: 'another user queries the records', who: 'other', path: 'score', does: { op: 'query' }, expect: 'ok' },
  {
    name: 'another user may not write it',
    who: 'other',
    path: 'score/<me>',
    does: { op: 'docSet', data: { isim: 'x' }, merge: true },
    expect: 'ERR_PERMISSION_DENIED',
  },
  {
    name: 'another user may not increment it',
    who: 'other',
    path: 'score/<me>',
    does: { op: 'docUpdate', data: { ligPuan: FieldValue.increment(3) } },
    expect: 'ERR_PERMISSION_DENIED',
  },
  { name: 'another user may not delete it', who: 'other', path: 'score/<me>', does: { op: 'docDelete' }, expect: 'ERR_PERMISSION_DENIED' },
  { name: 'nobody signed in reads no record', who: 'anon', path: 'score/<me>', does: { op: 'docGet' }, expect: 'ERR_PERMISSION_DENIED' },
  // usage counters
  {
    name: 'counters take increments',
    who: 'me',
    path: 'istatistik',
    does: { op: 'treeUpdate', values: { oline: ServerValue.increment(1) } },
    expect: 'ok',
  },
  {
    name: 'counters take increments without a session',
    who: 'anon',
    path: 'istatistik',
    does: { op: 'treeUpdate', values: { 'ai-kazanma': ServerValue.increment(1) } },
    expect: 'ok',
  },
  {
    name: 'counters take no plain number',
    who: 'me',
    path: 'istatistik/oline',
    does: { op: 'treeSet', value: 5 },
    expect: 'ERR_PERMISSION_DENIED',
  },
  {
    name: 'counters take no timestamp',
    who: 'me',
    path: 'istatistik/oline',
    does: { op: 'treeSet', value: ServerValue.TIMESTAMP },
    expect: 'ERR_PERMISSION_DENIED',
  },
  {
    name: 'counters are not removed',
    who: 'me',
    path: 'istatistik',
    does: { op: 'treeSet', value: null },
    expect: 'ERR_PERMISSION_DENIED',
  },
  {
    name: 'counters are not removed from above',
    who: 'me',
    path: '',
    does: { op: 'treeUpdate', values: { istatistik: null } },
    expect: 'ERR_PERMISSION_DENIED',
  },
  // a write above the counters answers for every counter it replaces (they exist from the rows above)
  {
    name: 'counters are not replaced from the root',
    who: 'me',
    path: '',
    does: { op: 'treeSet', value: { istatistik: { oline: ServerValue.increment(1) } } },
    expect: 'ERR_PERMISSION_DENIED',
  },
  {
    name: 'the root is not removed over the counters',
    who: 'me',
    path: '',
    does: { op: 'treeSet', value: null },
    expect: 'ERR_PERMISSION_DENIED',
  },
  {
    name: 'counters are not replaced by some of them',
    who: 'me',
    path: 'istatistik',
    does: { op: 'treeSet', value: { oline: ServerValue.increment(1) } },
    expect: 'ERR_PERMISSION_DENIED',
  },
  {
    name: 'a mixed update with a plain counter value is refused whole',
    who: 'me',
    path: '',
    does: { op: 'treeUpdate', values: { 'contract/$run/y': 1, 'istatistik/oline': 7 } },
    expect: 'ERR_PERMISSION_DENIED',
  },
  {
    name: 'counters rise by 1 only',
    who: 'me',
    path: 'istatistik',
    does: { op: 'treeUpdate', values: { oline: ServerValue.increment(2) } },
    expect: 'ERR_PERMISSION_DENIED',
  },
  {
    name: 'counters take no fraction',
    who: 'me',
    path: 'istatistik',
    does: { op: 'treeUpdate', values: { oline: ServerValue.increment(0.5) } },
    expect: 'ERR_PERMISSION_DENIED',
  },
  {
    name: 'no counter the app does not name',
    who: 'me',
    path: 'istatistik',
    does: { op: 'treeUpdate', values: { 'ai-berabere': ServerValue.increment(1) } },
    expect: 'ERR_PERMISSION_DENIED',
  },
  // the replay counter (created with "sayi" 0 before the table runs)
  {
    name: 'the replay counter rises by 1',
    who: 'me',
    path: 'macizle/macizle',
    does: { op: 'docUpdate', data: { sayi: FieldValue.increment(1) } },
    expect: 'ok',
  },
  {
    name: 'the replay counter does not rise by 2',
    who: 'me',
    path: 'macizle/macizle',
    does: { op: 'docUpdate', data: { sayi: FieldValue.increment(2) } },
    expect: 'ERR_PERMISSION_DENIED',
  },
  {
    name: 'the replay counter is not set',
    who: 'me',
    path: 'macizle/macizle',
    does: { op: 'docSet', data: { sayi: 1000 } },
    expect: 'ERR_PERMISSION_DENIED',
  },
  // remote switch and league list: read-only for clients
  { name: 'the remote switch is read before sign-in', who: 'anon', path: 'system/system', does: { op: 'docGet' }, expect: 'ok' },
  {
    name: 'the remote switch is not written by clients',
    who: 'me',
    path: 'system/system',
    does: { op: 'docSet', data: { aiMode: false } },
    expect: 'ERR_PERMISSION_DENIED',
  },
  { name: 'the league list is read when signed in', who: 'me', path: 'ligler1', does: { op: 'query' }, expect: 'ok' },
  {
    name: 'the league list is not written by clients',
    who: 'me',
    path: 'ligler1/$run',
    does: { op: 'docSet', data: { id: 1 } },
    expect: 'ERR_PERMISSION_DENIED',
  },
  // seat locks (the lock "kontrols/$run" is created by "me" with uid2 "1" before the table runs; rows run in order)
  {
    name: 'the second seat is claimed while free',
    who: 'other',
    path: 'kontrols/$run',
    does: { op: 'docUpdate', data: { uid2: '<other>' } },
    expect: 'ok',
  },
  {
    name: 'a claimed seat is not taken again',
    who: 'me',
    path: 'kontrols/$run',
    does: { op: 'docUpdate', data: { uid2: '<me>' } },
    expect: 'ERR_PERMISSION_DENIED',
  },
  {
    name: 'a claimed seat is not reset',
    who: 'other',
    path: 'kontrols/$run',
    does: { op: 'docSet', data: { uid1: '<me>', uid2: '1' } },
    expect: 'ERR_PERMISSION_DENIED',
  },
  {
    name: 'a claimed seat is not taken by a merge',
    who: 'me',
    path: 'kontrols/$run',
    does: { op: 'docSet', data: { uid2: '<me>' }, merge: true },
    expect: 'ERR_PERMISSION_DENIED',
  },
  {
    name: 'a claimed seat lock is not deleted',
    who: 'me',
    path: 'kontrols/$run',
    does: { op: 'docDelete' },
    expect: 'ERR_PERMISSION_DENIED',
  },
  {
    name: 'other fields of a claimed lock may change',
    who: 'me',
    path: 'kontrols/$run',
    does: { op: 'docUpdate', data: { uid1: '<me>' } },
    expect: 'ok',
  },
  {
    name: 'the creator of a lock is not changed',
    who: 'me',
    path: 'kontrols/$run',
    does: { op: 'docUpdate', data: { uid1: '<other>' } },
    expect: 'ERR_PERMISSION_DENIED',
  },
  {
    name: 'the creator of a lock is not dropped',
    who: 'me',
    path: 'kontrols/$run',
    does: { op: 'docSet', data: { uid2: '<other>' } },
    expect: 'ERR_PERMISSION_DENIED',
  },
  {
    name: 'a claimed league seat is not taken again',
    who: 'me',
    path: 'kontrolslig/$run',
    does: { op: 'docUpdate', data: { uid2: '<me>' } },
    expect: 'ERR_PERMISSION_DENIED',
  },
  {
    name: 'the creator of a league lock is not changed',
    who: 'other',
    path: 'kontrolslig/$run',
    does: { op: 'docUpdate', data: { uid1: '<other>' } },
    expect: 'ERR_PERMISSION_DENIED',
  },
  // complaints
  {
    name: 'a complaint is added',
    who: 'me',
    path: 'sikayet/$run',
    does: { op: 'docSet', data: { oyunId: 1, grupAd: 'A', mesajId: 'm1' } },
    expect: 'ok',
  },
  {
    name: 'a complaint is not changed',
    who: 'me',
    path: 'sikayet/$run',
    does: { op: 'docSet', data: { mesajId: 'm2' }, merge: true },
    expect: 'ERR_PERMISSION_DENIED',
  },
  { name: 'a complaint is not deleted', who: 'me', path: 'sikayet/$run', does: { op: 'docDelete' }, expect: 'ERR_PERMISSION_DENIED' },
  { name: 'a complaint is not read by players', who: 'me', path: 'sikayet/$run', does: { op: 'docGet' }, expect: 'ERR_PERMISSION_DENIED' },
  { name: 'complaints are not listed by players', who: 'other', path: 'sikayet', does: { op: 'query' }, expect: 'ERR_PERMISSION_DENIED' },
  {
    name: 'a complaint needs a session',
    who: 'anon',
    path: 'sikayet/a$run',
    does: { op: 'docSet', data: { oyunId: 1, grupAd: 'A', mesajId: 'm1' } },
    expect: 'ERR_PERMISSION_DENIED',
  },
];

/**
 * "treeUpdate" gives true; "docSet" and "query" give false, which sends queries to the document
 * store.
 */
const isTreeOp = (op: Op['op']): boolean => op.startsWith('tree');

/**
 * Registers the cases while the suite is being collected, when no harness exists yet. `h` is
 * therefore a getter and may be called only inside hooks and tests; calling it in the body here
 * would throw.
 */
export function ruleCases(h: () => ContractHarness, stores: { tree: boolean; docs: boolean }): void {
  // With only the documents under test the tree rows are left out, and the other way round, so an
  // adapter for one store never meets an operation of the other. The filter keeps the order of the
  // table.
  const rows = RULE_CASES.filter((row) => (isTreeOp(row.does.op) ? stores.tree : stores.docs));
  describe('access rules', () => {
    // Locks and complaints cannot be deleted by clients, and a complaint can only be created once.
    // A new id for each run keeps the rows from meeting leftovers in a backend that keeps its
    // data.
    const run = uniq('r');
    // Assigned in beforeAll, so it can be read only once the tests run; fill depends on it as
    // well.
    let devices: Record<Who, Backend>;
    beforeAll(async () => {
      // The two signed-in devices must be different accounts, since many rows turn on one user
      // touching what belongs to the other. The third client never signs in.
      devices = { me: await signedIn(h()), other: await signedIn(h()), anon: await h().client() };
      const me = uidOf(devices.me);
      const other = uidOf(devices.other);
      // What follows prepares only document rows. The tree rows create their own data as they go,
      // for instance the counters through increments.
      if (!stores.docs) return;
      // the game the lock guards, where the documents' rules can see the tree
      await h().adminSetTree?.(`reversi3/${run}`, { id: run, player1: 'me', oyunDurumu: 0, oynananTas: -1, restart: 0, uid1: me });
      // Written through the client and not as an administrator, so creating a free lock is itself
      // put to the rules: `uid1` must be the caller and `uid2` the "1" of a free seat. A refusal
      // here fails the setup. The claim by "other" later needs this free seat, and a game node
      // whose `uid1` equals the lock's.
      await devices.me.docs.doc(`kontrols/${run}`).set({ uid1: me, uid2: '1' });
      // The league lock starts with its second seat already taken. No client write could create it
      // in this form here, as "me" may not seat someone else and no league game is stored for
      // "other" to claim, so it is seeded with administrator rights.
      await h().adminSetDoc(`kontrolslig/${run}`, { uid1: me, uid2: other });
      // Clients may only add 1 to an existing "sayi", so the start value has to come from the
      // administrator side. The path holds no run id, which means that each run sets this shared
      // counter back to 0.
      await h().adminSetDoc('macizle/macizle', { sayi: 0 });
    });

    // Replaces the placeholders in the JSON text of a value, which reaches nested values and
    // object keys alike: the update key "contract/$run/y" is filled just as a path is. Increments
    // and timestamps make the same round trip, so they must keep their meaning as plain JSON. Ids
    // are inserted without escaping and must not contain quotes or backslashes.
    const fill = <T>(value: T): T =>
      JSON.parse(
        JSON.stringify(value).replaceAll('$run', run).replaceAll('<me>', uidOf(devices.me)).replaceAll('<other>', uidOf(devices.other)),
      ) as T;

    // One test per row, in table order. They must not run concurrently, because later rows rely on
    // the state left by earlier ones.
    it.each(rows)('$name', async (row) => {
      const b = devices[row.who];
      const path = fill(row.path);
      const does = fill(row.does);
      // Wrapped in a function so that outcome starts the call itself and can turn its refusal into
      // an error code.
      const call = (): Promise<unknown> => {
        switch (does.op) {
          case 'treeGet':
            return b.db.ref(path).get();
          case 'treeSet':
            // A null value removes the node, which is how the rows about removing the counters and
            // the root work.
            return b.db.ref(path).set(does.value);
          case 'treeUpdate':
            // Keys may be paths below the reference, so one update from the root can touch several
            // places, such as "contract/<run>/y" and "istatistik/oline". The rules answer for all
            // of them together.
            return b.db.ref(path).update(does.values);
          case 'docGet':
            return b.docs.doc(path).get();
          case 'docSet':
            // A row without `merge` replaces the whole document. That makes the rows about
            // dropping a field work: setting the record without its uid would remove the uid,
            // while a merge would keep the stored one.
            return b.docs.doc(path).set(does.data, { merge: does.merge === true });
          case 'docUpdate':
            return b.docs.doc(path).update(does.data);
          case 'docDelete':
            return b.docs.doc(path).delete();
          case 'query':
            // Only the permission matters, not what is found, so one document is enough to ask
            // for.
            return b.docs.collection(path).limit(1).get();
        }
      };
      expect(await outcome(call)).toBe(row.expect);
    });

    // Registered after the rows and therefore run after them; the case relies on a counter they
    // created.
    if (stores.tree) {
      it('a refused write changes nothing', async () => {
        const other = devices.other;
        const path = `contract/${run}/atomic`;
        // The first entry would be allowed on its own, but the second is a plain number where only
        // an increment by 1 is accepted. The update must fail as a whole.
        expect(await outcome(() => other.db.ref('').update({ [path]: 'x', 'istatistik/oline': 1 }))).toBe('ERR_PERMISSION_DENIED');
        // Had the backend applied the entries one by one, the allowed "x" would be stored here.
        expect((await other.db.ref(path).get()).exists()).toBe(false);
        // Setting the root replaces the whole tree, so although the value names only the test
        // area, it would also remove the counters.
        expect(await outcome(() => other.db.ref('').set({ contract: { [run]: { atomic: 'x' } } }))).toBe('ERR_PERMISSION_DENIED');
        // The row in which a device without a session raises this counter has created it, so its
        // presence shows that the refused root write removed nothing.
        expect((await other.db.ref('istatistik').get()).child('ai-kazanma').exists()).toBe(true);
      });
    }
    if (stores.docs) {
      // Uses the lock as the rows leave it: claimed once by "other", then the target of several
      // refused writes.
      it('a refused seat write leaves the claimed lock as it was', async () => {
        const lock = await devices.other.docs.doc(`kontrols/${run}`).get();
        // Compares the whole document, so a changed seat, a lost field or an added one would each
        // fail.
        expect(lock.data()).toEqual({ uid1: uidOf(devices.me), uid2: uidOf(devices.other) });
      });
    }
  });
}
