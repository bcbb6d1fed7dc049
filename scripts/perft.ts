/**
 * `npm run perft -- N [--no-hash]`: leaf counts at each depth 1..N from the start position, with
 * black to move, and the speed in leaves per second, timed after an untimed warm-up run.
 * A pass counts as a move; a finished game counts as one leaf at its own depth and every
 * depth beyond it. Subtrees are remembered in a transposition table; `--no-hash` turns it off.
 */
import { toBitboards } from '../src/reversiai/engine/bitboard';
import { perft } from '../src/reversiai/engine/perft';
import { startBoard } from '../src/reversiai/hamleyapilabilirmi';

const args = process.argv.slice(2);
const hash = !args.includes('--no-hash');
const maxDepth = Number(args.find((a) => !a.startsWith('--')) ?? '9');
if (!Number.isInteger(maxDepth) || maxDepth < 1) {
  console.error('usage: npm run perft -- <depth >= 1> [--no-hash]');
  process.exit(2);
}

const [pl, ph, ol, oh] = toBitboards(startBoard(), -1);

// Untimed warm-up, so the timings below measure optimised code rather than the JIT's tiers.
perft(pl, ph, ol, oh, Math.min(maxDepth, 10), { hash });
let totalLeaves = 0;
let totalSeconds = 0;
for (let depth = 1; depth <= maxDepth; depth++) {
  const start = performance.now();
  const leaves = perft(pl, ph, ol, oh, depth, { hash });
  const seconds = (performance.now() - start) / 1000;
  totalLeaves += leaves;
  totalSeconds += seconds;
  const rate = seconds > 0 ? Math.round(leaves / seconds) : 0;
  console.log(
    `depth ${String(depth).padStart(2)}  leaves ${String(leaves).padStart(14)}  ${seconds.toFixed(3)} s  ${rate.toLocaleString('en-US')} leaves/s`,
  );
}
const overall = totalSeconds > 0 ? Math.round(totalLeaves / totalSeconds) : 0;
console.log(
  `total ${totalLeaves} leaves in ${totalSeconds.toFixed(3)} s, ${overall.toLocaleString('en-US')} leaves/s${hash ? '' : ' (without the transposition table)'}`,
);
