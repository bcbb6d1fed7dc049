/** Web Worker that runs the fast search off the UI thread; the caller makes the random pick. */
import type { SearchRequest, SearchResponse } from './protocol';
import { decide } from './decide';

const scope = self as unknown as DedicatedWorkerGlobalScope;

scope.onmessage = (event: MessageEvent<SearchRequest>) => {
  const { id, board, colour, level } = event.data;
  let response: SearchResponse;
  try {
    response = { id, ok: true, decision: decide(board, colour, level) };
  } catch (e) {
    response = { id, ok: false, error: e instanceof Error ? e.message : String(e) };
  }
  scope.postMessage(response);
};
