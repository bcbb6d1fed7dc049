/*
 * Drives the push endpoint client and the payload conversion with no network and no messaging SDK
 * calls. A stub fetch is handed in through the endpoint options, records what would be sent and
 * answers with a chosen status, so the tests can check both the request and whether one was made
 * at all. The checks on invitation answers, topic names and received payloads are plain functions,
 * called directly.
 */
import { describe, expect, it } from 'vitest';
import { outcome } from '../contract/harness';
import { toPushMessage } from './push';
import { callPushEndpoint, checkInviteResult, checkTopic } from './pushendpoint';

interface Call {
  url: string;
  headers: Record<string, string>;
  body: unknown;
}

/**
 * Each call makes its own record array, so requests counted in one case never leak into another.
 */
function endpoint(status = 200, url = 'https://push.example.test/api', token: string | null = 'id-token') {
  const calls: Call[] = [];
  const fetch = (async (input: URL, init: RequestInit) => {
    calls.push({ url: String(input), headers: init.headers as Record<string, string>, body: JSON.parse(init.body as string) });
    // With a null body the text reads as empty, so a successful call resolves to null instead of
    // failing as invalid JSON.
    return new Response(null, { status });
  }) as unknown as typeof globalThis.fetch;
  return { calls, options: { url, idToken: async () => token, fetch } };
}

describe('push endpoint', () => {
  it('posts the call with the user\'s ID token and nothing else secret', async () => {
    const { calls, options } = endpoint();
    await callPushEndpoint(options, 'subscribe', { token: 'device', topic: 'tr' });
    expect(calls).toEqual([
      { url: 'https://push.example.test/api/subscribe', headers: { 'content-type': 'application/json', authorization: 'Bearer id-token' }, body: { token: 'device', topic: 'tr' } },
    ]);
  });

  // The last column is the number of requests made. Address and token are checked before fetch, so
  // those rows expect 0; a refusal by status needs 1. Passing undefined as the URL picks the
  // default address, leaving the null token as the only fault.
  it.each<[string, ReturnType<typeof endpoint>, string, number]>([
    ['no endpoint configured', endpoint(200, ''), 'ERR_UNAVAILABLE', 0],
    ['plain http to another host', endpoint(200, 'http://push.example.test/'), 'ERR_INVALID_ARGUMENT', 0],
    ['nobody signed in', endpoint(200, undefined, null), 'ERR_UNAUTHENTICATED', 0],
    ['token refused', endpoint(401), 'ERR_UNAUTHENTICATED', 1],
    ['not allowed', endpoint(403), 'ERR_PERMISSION_DENIED', 1],
    ['rate limited', endpoint(429), 'ERR_RATE_LIMITED', 1],
    ['function down', endpoint(503), 'ERR_UNAVAILABLE', 1],
  ])('%s fails with a code', async (_name, { calls, options }, code, requests) => {
    expect(await outcome(() => callPushEndpoint(options, 'invite', { uid: 'u', language: 'en' }))).toBe(code);
    expect(calls).toHaveLength(requests);
  });

  it('accepts a local endpoint over http for the emulators', async () => {
    const { calls, options } = endpoint(200, 'http://127.0.0.1:5001/p/fn');
    await callPushEndpoint(options, 'unsubscribe', { token: 'd', topic: 'en' });
    // The base gets a trailing slash before the call name is resolved against it; without that,
    // "unsubscribe" would replace "fn" instead of following it.
    expect(calls[0]!.url).toBe('http://127.0.0.1:5001/p/fn/unsubscribe');
  });

  it('reads the invitation answer and refuses one it does not know', async () => {
    const fetch = (async () => new Response('{"status":"wait","seconds":12}', { status: 200 })) as unknown as typeof globalThis.fetch;
    const answer = await callPushEndpoint({ url: 'https://push.example.test/api', idToken: async () => 't', fetch }, 'invite', { uid: 'u2', language: 'de' });
    expect(checkInviteResult(answer)).toEqual({ status: 'wait', seconds: 12 });
    expect(checkInviteResult({ status: 'sent', extra: 1 })).toEqual({ status: 'sent' });
    expect(checkInviteResult({ status: 'tooMany' })).toEqual({ status: 'tooMany' });
    // A "wait" without a whole, non-negative number of seconds leaves the switch and ends in the
    // same error as an unknown status.
    for (const bad of [null, {}, { status: 'wait' }, { status: 'wait', seconds: -1 }, { status: 'delivered' }])
      expect(() => checkInviteResult(bad)).toThrow(/ERR_INTERNAL/);
  });

  it('checks topic names', () => {
    expect(() => checkTopic('tr-TR_1.x~%')).not.toThrow();
    // The pattern needs at least one character and has no slash, so a full "/topics/x" is refused
    // too.
    for (const bad of ['', 'a b', 'a/b', '/topics/x']) expect(() => checkTopic(bad)).toThrow(/ERR_INVALID_ARGUMENT/);
  });
});

describe('received messages', () => {
  it('keep string data, the notification and topic origins', () => {
    expect(toPushMessage({ messageId: 'm1', from: '/topics/tr', notification: { title: 'T' }, data: { a: '1', n: 2 as unknown as string } })).toEqual({
      messageId: 'm1',
      from: '/topics/tr',
      notification: { title: 'T' },
      data: { a: '1' },
    });
    // The id falls back to fcmMessageId, and a sender without the "/topics/" prefix is dropped.
    expect(toPushMessage({ fcmMessageId: 'm2', from: '1234567890' })).toEqual({ messageId: 'm2', data: {} });
  });
});
