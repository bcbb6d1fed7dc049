/**
 * A new worker's first searches run before the JIT has compiled the search, several times
 * slower than later ones. The worker runs these at start, on positions of every phase, so the
 * first move it is asked for already runs compiled.
 */
import { decide } from './decide';
import { randomPositions } from './positions';

const WARM_UP_SEED = 7;
const WARM_UP_POSITIONS = 8;

export function warmUp(): void {
  for (const p of randomPositions(WARM_UP_POSITIONS, WARM_UP_SEED)) for (const level of [0, 1, 2]) decide(p.board, p.colour, level);
}
