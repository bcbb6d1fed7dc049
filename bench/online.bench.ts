/**
 * Online play end to end: several hundred matches of two real clients each, through the client
 * adapter and the local server (its own process): matchmaking by the start dialog's scan (seat
 * lock, conditional join), then one hand played to its end over the game node, each side
 * answering after a short think time when it is its turn (lowest legal cell, passes by the rules), with a few chat
 * messages; the creator removes the node at the end. Matches run in waves: half the players
 * open games, then the other half arrive a few ms apart and race for them.
 *
 * Figures: move echo latency (a player's move write to its own value event of that move) p50 /
 * p99, and seats claimed twice (two players who both got the second seat of one game: must be 0).
 * BENCH_ONLINE_MATCHES changes the number of matches, BENCH_ONLINE_WAVE the players per wave.
 */
import { nodeClient, signInDevice } from '../server/testing';
import { percentile, withServerProcess } from './figures';
import { delay } from '../src/platform/clock/clock';
import type { LocalBackend } from '../src/platform/backend/local/localbackend';
import type { JsonMap } from '../src/platform/backend/ports';
import { ReversiYardimcilar, startBoard } from '../src/reversiai/hamleyapilabilirmi';
import { Eslestirme, type EslesmeSonucu } from '../src/reversiaionline/eslestirme';

const MATCHES = Number(process.env.BENCH_ONLINE_MATCHES ?? 300);
const WAVE_PLAYERS = Number(process.env.BENCH_ONLINE_WAVE ?? 100);
const TARGET_P99_MS = 20;
/** Think time before a move, ms (uniform in [min, max)); BENCH_ONLINE_THINK=0 plays flat out. */
const THINK_MAX_MS = Number(process.env.BENCH_ONLINE_THINK ?? 240);
const THINK_MIN_MS = THINK_MAX_MS / 3;
/** Between two arrivals of joiners in a wave, ms. */
const ARRIVAL_MS = 15;

interface Player {
  backend: LocalBackend;
  uid: string;
  isim: string;
}

let players = 0;

async function player(url: string): Promise<Player> {
  const isim = `bench${++players}`;
  const backend = await signInDevice(nodeClient(url, `bench-device-${players}`), `${isim}@example.com`, 'bench password');
  return { backend, uid: backend.auth.currentUser!.uid, isim };
}

/** Plays one hand from the start position over the node; resolves at its end with the echo latencies of own moves. */
function playHand(p: Player, gameId: string, colour: number, latencies: number[]): Promise<void> {
  const ref = p.backend.db.ref(`reversi3/${gameId}`);
  let board = startBoard();
  let sira = -1;
  const sent = new Map<number, number>();
  let chats = 0;
  return new Promise((resolve, reject) => {
    const turn = () => {
      const moves = [...ReversiYardimcilar.tumListeler(board, sira).keys()];
      if (moves.length === 0) {
        if (ReversiYardimcilar.tumListeler(board, -sira).size === 0) {
          stop();
          resolve();
          return;
        }
        sira = -sira;
        turn();
        return;
      }
      if (sira !== colour) return;
      const cell = moves[0]!;
      void delay(THINK_MIN_MS + Math.random() * (THINK_MAX_MS - THINK_MIN_MS)).then(() => {
        sent.set(cell, performance.now());
        ref.update({ oynananTas: cell }).catch(reject);
      });
      if (chats < 2) {
        chats += 1;
        const id = `${p.isim}m${chats}`;
        p.backend.db.ref(`mesaj/${gameId}/${id}`).set({ id, sira: Date.now(), gonderen: p.uid, mesaj: 'iyi oyunlar' }).catch(reject);
      }
    };
    const stop = p.backend.db.ref(`reversi3/${gameId}`).onValue((snap) => {
      const node = snap.val() as JsonMap | null;
      if (!node || node.oyunDurumu !== 1) return;
      const cell = node.oynananTas as number;
      if (cell === -1) {
        turn();
        return;
      }
      if (board[cell] !== 0) return;
      const t0 = sent.get(cell);
      if (t0 !== undefined) latencies.push(performance.now() - t0);
      const flips = ReversiYardimcilar.tumListeler(board, sira).get(cell) ?? [];
      board = board.slice();
      board[cell] = sira;
      for (const f of flips) board[f] = sira;
      sira = -sira;
      turn();
    }, reject);
  });
}

async function wave(url: string, count: number, latencies: number[]): Promise<{ matches: number; doubles: number; unmatched: number }> {
  const ps = await Promise.all(Array.from({ length: count }, () => player(url)));
  const scan = (p: Player) =>
    new Eslestirme(
      {
        db: p.backend.db,
        docs: p.backend.docs,
        random: { nextInt: () => 1 },
        sabitCekilis: 1,
        dummy: () => ({ isim: 'x', avatar: '1.png' }),
      },
      { uid: p.uid, isim: p.isim, avatar: '1.png' },
    ).kontrolEt();
  // The first half opens games; the second half arrives a few ms apart and races for them.
  const half = Math.ceil(count / 2);
  const results: EslesmeSonucu[] = await Promise.all(ps.slice(0, half).map(scan));
  results.push(...(await Promise.all(ps.slice(half).map((p, i) => delay(i * ARRIVAL_MS).then(() => scan(p))))));
  const games = new Map<string, { creator?: Player; joiners: Player[] }>();
  results.forEach((r, i) => {
    const g = games.get(r.model.id!) ?? { joiners: [] };
    if (r.taraf === 'player1') g.creator = ps[i]!;
    else g.joiners.push(ps[i]!);
    games.set(r.model.id!, g);
  });
  let doubles = 0;
  let unmatched = 0;
  const hands: Promise<void>[] = [];
  for (const [id, g] of games) {
    if (g.joiners.length > 1) doubles += g.joiners.length - 1;
    if (!g.creator || g.joiners.length === 0) {
      unmatched += 1;
      if (g.creator) await g.creator.backend.db.ref(`reversi3/${id}`).remove();
      continue;
    }
    const creator = g.creator;
    hands.push(
      Promise.all([playHand(creator, id, -1, latencies), playHand(g.joiners[0]!, id, 1, latencies)]).then(() =>
        creator.backend.db.ref(`reversi3/${id}`).remove(),
      ),
    );
  }
  await Promise.all(hands);
  for (const p of ps) p.backend.close();
  return { matches: hands.length, doubles, unmatched };
}

export function run(): Promise<void> {
  return withServerProcess('online-bench-', async (url) => {
    const latencies: number[] = [];
    let matches = 0;
    let doubles = 0;
    let unmatched = 0;
    const started = performance.now();
    while (matches < MATCHES) {
      const r = await wave(url, Math.min(WAVE_PLAYERS, 2 * (MATCHES - matches)), latencies);
      if (r.matches === 0) throw new Error('a wave made no match');
      matches += r.matches;
      doubles += r.doubles;
      unmatched += r.unmatched;
    }
    const seconds = (performance.now() - started) / 1000;
    latencies.sort((a, b) => a - b);
    const p99 = percentile(latencies, 99);
    console.log(
      `matches ${matches} (two clients each, waves of ${WAVE_PLAYERS} players, think time ${THINK_MIN_MS}-${THINK_MAX_MS} ms), ${seconds.toFixed(1)} s; games left without a second player ${unmatched}`,
    );
    console.log(
      `  move echo latency: p50 ${percentile(latencies, 50).toFixed(2)} ms, p99 ${p99.toFixed(2)} ms (target < ${TARGET_P99_MS} ms: ${p99 < TARGET_P99_MS ? 'met' : 'MISSED'}), ${latencies.length} moves`,
    );
    console.log(`  seats claimed twice: ${doubles}${doubles === 0 ? '' : ' (must be 0)'}`);
  });
}
