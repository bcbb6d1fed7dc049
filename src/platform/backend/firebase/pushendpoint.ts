/**
 * Calls of the push endpoint: the backend function that holds the messaging credentials, so the
 * client never does. Every call is a POST of JSON to `<endpoint>/<call>` with the signed-in
 * user's ID token as bearer; the function checks the token before it acts:
 *   subscribe    { token, topic }   adds the device token to the topic
 *   unsubscribe  { token, topic }   removes it
 *   invite       { uid, language }  the invitation push to a friend: the function reads the friend's
 *                                   public record for the token and the caller's for the sender's
 *                                   name, keeps one invitation a minute per sender, and answers an
 *                                   InviteResult as JSON
 */
import { BackendError, type BackendErrorCode, type InviteResult, type Json } from '../ports';

export type PushCall = 'subscribe' | 'unsubscribe' | 'invite';

/** Topic names the messaging service accepts. */
const TOPIC = /^[A-Za-z0-9\-_.~%]{1,900}$/;

export function checkTopic(topic: string): void {
  if (typeof topic !== 'string' || !TOPIC.test(topic)) throw new BackendError('ERR_INVALID_ARGUMENT', `invalid topic "${String(topic)}"`);
}

export function httpErrorCode(status: number): BackendErrorCode {
  if (status === 400 || status === 404 || status === 413) return status === 413 ? 'ERR_TOO_LARGE' : 'ERR_INVALID_ARGUMENT';
  if (status === 401) return 'ERR_UNAUTHENTICATED';
  if (status === 403) return 'ERR_PERMISSION_DENIED';
  if (status === 429) return 'ERR_RATE_LIMITED';
  if (status >= 500) return 'ERR_UNAVAILABLE';
  return 'ERR_INTERNAL';
}

export interface PushEndpointOptions {
  /** Base URL of the function; empty: not configured. */
  url: string;
  idToken: () => Promise<string | null>;
  fetch?: typeof globalThis.fetch;
}

/** Posts one call; resolves with the answer's JSON body (null for an empty one). */
export async function callPushEndpoint(options: PushEndpointOptions, call: PushCall, body: { [key: string]: Json }): Promise<unknown> {
  if (!options.url) throw new BackendError('ERR_UNAVAILABLE', 'no push endpoint is configured');
  const url = new URL(call, options.url.endsWith('/') ? options.url : `${options.url}/`);
  if (url.protocol !== 'https:' && !['localhost', '127.0.0.1', '[::1]'].includes(url.hostname)) {
    throw new BackendError('ERR_INVALID_ARGUMENT', 'the push endpoint must use https');
  }
  const token = await options.idToken();
  if (!token) throw new BackendError('ERR_UNAUTHENTICATED', 'sign in to use push');
  let response: Response;
  try {
    response = await (options.fetch ?? globalThis.fetch)(url, {
      method: 'POST',
      headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
      body: JSON.stringify(body),
    });
  } catch (e) {
    throw new BackendError('ERR_UNAVAILABLE', e instanceof Error ? e.message : String(e));
  }
  if (!response.ok) throw new BackendError(httpErrorCode(response.status), `push endpoint answered ${response.status}`);
  const text = await response.text().catch(() => '');
  if (text === '') return null;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    throw new BackendError('ERR_INTERNAL', 'the push endpoint answered no JSON');
  }
}

/** An invitation answer of the push endpoint, checked. */
export function checkInviteResult(raw: unknown): InviteResult {
  const r = raw as { status?: unknown; seconds?: unknown } | null;
  switch (r?.status) {
    case 'sent':
    case 'notAccepting':
    case 'noToken':
    case 'tooMany':
    case 'undelivered':
      return { status: r.status };
    case 'wait':
      if (typeof r.seconds === 'number' && Number.isInteger(r.seconds) && r.seconds >= 0) return { status: 'wait', seconds: r.seconds };
  }
  throw new BackendError('ERR_INTERNAL', 'the push endpoint answered no invitation result');
}
