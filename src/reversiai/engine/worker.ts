/**
 * Web Worker that runs the fast search off the UI thread; the caller makes the random pick.
 * It warms the search up as it starts, before it reads its first message.
 */
import type { SearchRequest, SearchResponse } from './protocol';
import { decide } from './decide';
import { warmUp } from './warmup';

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

warmUp();
