/**
 * The local server's league checks, for what the access rules cannot say because they need the
 * league document or a search of the tree:
 * - a participant's own points rise by 3 no more often than the group matches they won, and by 1
 *   no more often than their other group matches whose time has come (a loss or a draw writes
 *   nothing on the match, so that is all the server can tell);
 * - the knockout bracket is created only once the group phase is over, undecided, with the
 *   qualifiers by points in the first-round slots, and the links and times of the bracket table.
 *
 * Raises are counted per league, participant and step in the table "league_raises", not in the
 * tree: a participant who leaves and registers again keeps their count. League times are read by
 * the league time convention, so each is reached EARLIEST_ZONE_MS early.
 */
import { BackendError } from '../src/platform/backend/ports';
import type { RequestContext } from '../src/platform/backend/core/auth';
import type { WriteEntry, WriteView } from '../src/platform/backend/core/tree';
import { EARLIEST_ZONE_MS } from '../src/platform/backend/core/conditions';
import { isMap, type Stored } from '../src/platform/backend/core/values';
import { eslesmeBoyutu, eslesmeSaati, eslesmeTablosu } from '../src/lig/controller/eslesmetablosu';
import { FAZ_SINIRLARI } from '../src/lig/controller/ligzamani';
import type { LigAnaModel } from '../src/lig/models/liganamodel';
import { LigPlayerModel } from '../src/lig/models/ligplayermodel';
import { BILINMIYOR, FinalMacSaatleriModel } from '../src/lig/models/macsaatlerimodel';
import type { Sqlite } from './database';

/** The steps of a participant's points: a group win, and a group game lost or drawn. */
const STEPS = [3, 1] as const;

/** Fewer participants make no bracket. */
const BRACKET_MIN = 8;

/** The children of a stored map that are maps themselves. */
function maps(node: Stored | undefined): { key: string; value: { readonly [key: string]: Stored } }[] {
  if (!isMap(node)) return [];
  return Object.entries(node).flatMap(([key, value]) => (isMap(value) ? [{ key, value }] : []));
}

function refuse(message: string, path: string): never {
  throw new BackendError('ERR_PERMISSION_DENIED', message, path);
}

export class LeagueChecks {
  /** "<league>/<uid>/<step>" -> raises applied, for the rows read or written so far. */
  private readonly counts = new Map<string, number>();
  private readonly dirty = new Set<string>();
  private readonly readCount;
  private readonly writeCount;

  constructor(
    db: Sqlite,
    /** The league document whose "id" is `id`, as read. */
    private readonly league: (id: number) => LigAnaModel | undefined,
  ) {
    this.readCount = db.prepare('select count from league_raises where league = ? and uid = ? and step = ?').pluck();
    this.writeCount = db.prepare('insert or replace into league_raises (league, uid, step, count) values (?, ?, ?, ?)');
  }

  /** The tree's write check: refuses, or counts the raises of a write that then commits. */
  readonly check = (entries: readonly WriteEntry[], data: WriteView, ctx: RequestContext): void => {
    const leagues = new Set(entries.flatMap((e) => (e.keys[0] === 'ligler' && e.keys.length > 1 ? [e.keys[1]!] : [])));
    const raises: string[] = [];
    for (const lig of leagues) {
      this.checkBracket(lig, data, ctx.now);
      if (ctx.auth) {
        const raise = this.raiseOf(lig, ctx.auth.uid, data, ctx.now);
        if (raise) raises.push(raise);
      }
    }
    for (const key of raises) {
      this.counts.set(key, this.count(key) + 1);
      this.dirty.add(key);
    }
  };

  /** Writes the counts changed since the last call; run inside the batch's transaction. */
  persist(): void {
    for (const key of this.dirty) {
      const [lig, uid, step] = splitKey(key);
      this.writeCount.run(lig, uid, step, this.counts.get(key));
    }
    this.dirty.clear();
  }

  private count(key: string): number {
    let n = this.counts.get(key);
    if (n === undefined) {
      n = (this.readCount.get(...splitKey(key)) as number | undefined) ?? 0;
      this.counts.set(key, n);
    }
    return n;
  }

  /** The write's raise of the writer's own points, checked against their group matches. */
  private raiseOf(lig: string, uid: string, data: WriteView, now: number): string | undefined {
    const at = ['ligler', lig, 'players', uid, 'puan'];
    const before = data.before(at);
    const after = data.after(at);
    if (typeof before !== 'number' || typeof after !== 'number') return undefined;
    const step = STEPS.find((s) => after - before === s);
    if (step === undefined) return undefined;
    const own = maps(data.after(['ligler', lig, 'gruplar']))
      .flatMap((g) => maps(g.value))
      .map((m) => m.value)
      .filter((m) => m.player1 === uid || m.player2 === uid);
    const results =
      step === 3
        ? own.filter((m) => m.kazanan === uid).length
        : own.filter((m) => m.kazanan !== uid && typeof m.macSaati === 'number' && now >= m.macSaati - EARLIEST_ZONE_MS).length;
    const key = `${lig}/${uid}/${step}`;
    if (this.count(key) >= results) refuse(`points raised by ${step} more often than the group results allow`, at.join('/'));
    return key;
  }

  /** A bracket created by the write must be the one the standings and the tables give. */
  private checkBracket(lig: string, data: WriteView, now: number): void {
    const at = ['ligler', lig, 'eslesmeler'];
    const node = data.after(at);
    if (data.before(at) !== undefined || node === undefined) return;
    const problem = this.bracketProblem(lig, node, data.after(['ligler', lig, 'players']), now);
    if (problem !== undefined) refuse(`bracket refused: ${problem}`, at.join('/'));
  }

  private bracketProblem(lig: string, node: Stored, players: Stored | undefined, now: number): string | undefined {
    const id = Number(lig);
    const league = String(id) === lig ? this.league(id) : undefined;
    if (!league) return 'no such league';
    if (now < league.timeStamp + FAZ_SINIRLARI.eslesmeler - EARLIEST_ZONE_MS) return 'the group phase has not ended';
    const participants = maps(players).flatMap(({ key, value }) => LigPlayerModel.fromJson(value, key) ?? []);
    if (participants.length < BRACKET_MIN) return `fewer than ${BRACKET_MIN} participants`;
    const table = eslesmeTablosu(eslesmeBoyutu(participants.length));
    // The points of seed k are seedPoints[k - 1]; equal points may stand in any order.
    const seedPoints = participants.map((p) => p.puan).sort((a, b) => b - a);
    const points = new Map(participants.map((p) => [p.uid, p.puan]));
    const entries = isMap(node) ? Object.entries(node) : [];
    const matches = entries.flatMap(([key, value]) => FinalMacSaatleriModel.fromJson(value, key) ?? []);
    if (matches.length !== entries.length) return 'a match is not well-formed';
    if (matches.length !== table.length) return `not a bracket of ${table.length} matches`;
    if (matches.some((m) => m.kazanan !== null || m.oyunTamamlandi)) return 'a match is decided';
    // Table rows come after the row they lead to, so each target is known when it is looked for.
    const ids = new Map<string, string>();
    const seated = new Set<string>();
    const macSuresi = league.sure + 1;
    for (const row of table) {
      const target = row.hedef === BILINMIYOR ? BILINMIYOR : ids.get(row.hedef);
      const found = matches.filter((m) => m.hedefId === target && m.hedefYer === row.hedefYer);
      const m = found[0];
      if (found.length !== 1 || m === undefined) return 'the matches are not linked as the bracket table links them';
      ids.set(row.etiket, m.id);
      if (m.seviye !== row.seviye) return `match ${m.id} is not of round ${row.seviye}`;
      if (m.macSaati !== eslesmeSaati(row, league.timeStamp, league.baslamaSaati, macSuresi)) return `match ${m.id} is not at its time`;
      for (const [seed, uid] of [
        [row.tohum1, m.player1],
        [row.tohum2, m.player2],
      ] as const) {
        if (seed === 0 ? uid !== BILINMIYOR : points.get(uid) !== seedPoints[seed - 1] || seated.has(uid))
          return `match ${m.id} does not seat the qualifiers by points`;
        seated.add(uid);
      }
    }
    return undefined;
  }
}

function splitKey(key: string): [string, string, number] {
  const [lig, uid, step] = key.split('/');
  return [lig!, uid!, Number(step)];
}
