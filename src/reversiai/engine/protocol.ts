/** Messages between the engine client and its worker, and the root decision they carry. */
import type { Decision } from './choice';

export interface SearchRequest {
  id: number;
  board: number[];
  colour: 1 | -1;
  level: number;
}

export type SearchResponse = { id: number; ok: true; decision: Decision } | { id: number; ok: false; error: string };
