/** Messages between the engine client and its worker, and the root decision they carry. */
import type { Random } from '../../platform/random/random';
import { pickAmong } from './choice';

export interface SearchRequest {
  id: number;
  board: number[];
  colour: 1 | -1;
  level: number;
}

/** What the search decided before the random pick: no move, a corner, or the tied best moves. */
export type Decision = { kind: 'none' } | { kind: 'corner'; cell: number } | { kind: 'searched'; best: number[] };

export type SearchResponse = { id: number; ok: true; decision: Decision } | { id: number; ok: false; error: string };

export function cellOf(decision: Decision, random: Random): number {
  switch (decision.kind) {
    case 'none':
      return -1;
    case 'corner':
      return decision.cell;
    case 'searched':
      return pickAmong(decision.best, random);
  }
}
