/**
 * Sign-in and account creation as a hostile client sends them: guesses and creations at once,
 * a flood of long-password hashes beside another client's sign-in, and the client address
 * behind a proxy, by which every per-client limit counts.
 */
import { describe, expect, it } from 'vitest';
import type { AccountRequest } from '../src/platform/backend/ports';
import { outcome } from '../src/platform/backend/contract/harness';
import { frameCode, rawSocket, withTestServer, type RawSocket, type TestServer } from './testing';

const PASSWORD = 'correct horse';

/** The outcome of one request of the app's account chooser on a new device: "ok" or the error code. */
async function viaApp(t: TestServer, request: AccountRequest): Promise<string> {
  const b = t.client();
  await b.init();
  b.auth.setAccountChooser(async (_, tryIt) => tryIt(request));
  return outcome(() => b.auth.signIn());
}

/** A raw socket that a proxy at 127.0.0.1 forwards for `forwardedFor`. */
const behindProxy = (t: TestServer, forwardedFor?: string): Promise<RawSocket> =>
  rawSocket(t.server.socketUrl, forwardedFor === undefined ? undefined : { 'X-Forwarded-For': forwardedFor });

/** Sends all `requests` at once on `s`; resolves with the replies' codes ("ok" for none). */
async function atOnce(s: RawSocket, requests: Record<string, unknown>[]): Promise<string[]> {
  return (await Promise.all(requests.map((r) => s.call(r)))).map((f) => frameCode(f) ?? 'ok');
}

const tally = (codes: string[]): Record<string, number> => {
  const counts: Record<string, number> = {};
  for (const c of codes) counts[c] = (counts[c] ?? 0) + 1;
  return counts;
};

describe('sign-in tries', () => {
  it('are spent before hashing: guesses sent at once pass no further than the limit, and a right one gives its try back', async () => {
    await withTestServer({ signInFailures: 5, signInRefillMs: 60_000 }, async (t) => {
      expect([await viaApp(t, { type: 'create', email: 'ann@example.com', password: PASSWORD })]).toEqual(['ok']);
      expect([await viaApp(t, { type: 'create', email: 'bob@example.com', password: PASSWORD })]).toEqual(['ok']);
      const s = await rawSocket(t.server.socketUrl);
      const guess = (email: string, password: string) => ({ op: 'auth.signIn', email, password });

      const guesses = Array.from({ length: 60 }, (_, i) => guess('ann@example.com', `guess number ${i}`));
      expect(tally(await atOnce(s, guesses))).toEqual({ ERR_WRONG_PASSWORD: 5, ERR_RATE_LIMITED: 55 });

      // The right password sent among four wrong ones signs in and gives its try back: one more guess is left.
      const mixed = [guess('bob@example.com', PASSWORD), ...[1, 2, 3, 4].map((i) => guess('bob@example.com', `guess ${i}`))];
      expect(await atOnce(s, mixed)).toEqual(['ok', ...Array(4).fill('ERR_WRONG_PASSWORD')]);
      expect(await atOnce(s, [guess('bob@example.com', 'guess 5')])).toEqual(['ERR_WRONG_PASSWORD']);
      expect(await viaApp(t, { type: 'signIn', email: 'bob@example.com', password: PASSWORD })).toBe('ERR_RATE_LIMITED');
      s.ws.close();
    });
  });
});

describe('account creations', () => {
  it('are counted per client address before hashing; refusals that need no hash spend nothing', async () => {
    await withTestServer({ accountsPerClientHour: 3, trustedProxy: '127.0.0.1' }, async (t) => {
      const flood = await behindProxy(t, '203.0.113.1');
      const create = (email: string) => ({ op: 'auth.create', email, password: PASSWORD });
      expect(await atOnce(flood, [create('taken@example.com')])).toEqual(['ok']);
      // Neither an existing address nor a bad one spends a creation.
      expect(await atOnce(flood, [create('taken@example.com'), create('ａ@example.com'), create('x@example.com\u200b')])).toEqual([
        'ERR_ACCOUNT_EXISTS',
        'ERR_ADDRESS_NOT_PLAIN',
        'ERR_ADDRESS_NOT_PLAIN',
      ]);
      const many = Array.from({ length: 10 }, (_, i) => create(`new${i}@example.com`));
      expect(tally(await atOnce(flood, many))).toEqual({ ok: 2, ERR_RATE_LIMITED: 8 });
      // The limited client still signs in; another client, and the app's device on its own address, still create.
      expect(await atOnce(flood, [{ op: 'auth.signIn', email: 'taken@example.com', password: PASSWORD }])).toEqual(['ok']);
      const other = await behindProxy(t, '203.0.113.2');
      expect(await atOnce(other, [create('other@example.com')])).toEqual(['ok']);
      expect(await viaApp(t, { type: 'create', email: 'app@example.com', password: PASSWORD })).toBe('ok');
      flood.ws.close();
      other.ws.close();
    });
  });

  it("of one client, flooded with long passwords, leave another client's sign-in quick", async () => {
    await withTestServer({ accountsPerClientHour: 100_000, trustedProxy: '127.0.0.1' }, async (t) => {
      const bystander = await rawSocket(t.server.socketUrl);
      const signIn = { op: 'auth.signIn', email: 'bystander@example.com', password: PASSWORD };
      expect(await atOnce(bystander, [{ ...signIn, op: 'auth.create' }])).toEqual(['ok']);

      const sockets = await Promise.all([1, 2, 3, 4].map(() => behindProxy(t, '198.51.100.7')));
      const long = 'p'.repeat(1024);
      let answered = 0;
      const flood = sockets.flatMap((s, i) =>
        Array.from({ length: 100 }, (_, j) =>
          s.call({ op: 'auth.create', email: `flood${i}-${j}@example.com`, password: long }).then(() => answered++),
        ),
      );
      await Promise.race(flood); // the flood's hashes are at work

      const started = performance.now();
      expect(await atOnce(bystander, [signIn])).toEqual(['ok']);
      const took = performance.now() - started;
      expect({ duringTheFlood: answered < 400, fast: took < 1000 }).toEqual({ duringTheFlood: true, fast: true });
      // Closing the flood's sockets drops their waiting hashes.
      for (const s of [...sockets, bystander]) s.ws.close();
    });
  });
});

describe('the client address', () => {
  // Socket A spends the client's four failed sign-ins (one per address); B's first one shows whether B shares A's bucket.
  it.each([
    ['no proxy configured: the header is ignored', '', '203.0.113.1', '203.0.113.2', 'shared'],
    ['the peer is the configured proxy', '127.0.0.1', '203.0.113.1', '203.0.113.2', 'own'],
    ['the proxy given in its IPv6 form', '::ffff:127.0.0.1', '203.0.113.1', '203.0.113.2', 'own'],
    ['the peer is not the configured proxy', '127.0.0.2', '203.0.113.1', '203.0.113.2', 'shared'],
    ["the proxy's entry is the last one", '127.0.0.1', '10.0.0.9, 203.0.113.1', '10.0.0.9, 203.0.113.2', 'own'],
    ['an entry the client wrote before it', '127.0.0.1', '203.0.113.1', '203.0.113.2, 203.0.113.1', 'shared'],
    ['no header from the proxy: the proxy itself', '127.0.0.1', undefined, undefined, 'shared'],
    ['an entry that is no address: the proxy itself', '127.0.0.1', 'unknown', 'somebody', 'shared'],
  ])('%s', async (_, trustedProxy, headerA, headerB, bucket) => {
    await withTestServer({ signInFailures: 1, trustedProxy }, async (t) => {
      const [a, b] = await Promise.all([behindProxy(t, headerA), behindProxy(t, headerB)]);
      const tryAs = (s: RawSocket, email: string) => atOnce(s, [{ op: 'auth.signIn', email, password: PASSWORD }]);
      for (let i = 0; i < 4; i++) expect(await tryAs(a, `nobody${i}@example.com`)).toEqual(['ERR_NO_ACCOUNT']);
      expect(await tryAs(a, 'nobody4@example.com')).toEqual(['ERR_RATE_LIMITED']);
      expect(await tryAs(b, 'nobody5@example.com')).toEqual([bucket === 'own' ? 'ERR_NO_ACCOUNT' : 'ERR_RATE_LIMITED']);
      a.ws.close();
      b.ws.close();
    });
  });
});

describe('a sign-in whose hash is still running', () => {
  const signIn = (email: string, password: string) => ({ op: 'auth.signIn', email, password });

  it('opens no session once the account was deleted meanwhile', async () => {
    await withTestServer({ hashesPerClient: 1 }, async (t) => {
      expect(await viaApp(t, { type: 'create', email: 'bob@example.com', password: PASSWORD })).toBe('ok');
      const phone = t.client();
      await phone.init();
      phone.auth.setAccountChooser(async (_, tryIt) => tryIt({ type: 'create', email: 'ann@example.com', password: PASSWORD }));
      await phone.auth.signIn();
      const s = await rawSocket(t.server.socketUrl);
      // Two guesses hold the client's one hash slot while the account is deleted.
      const replies = atOnce(s, [
        signIn('bob@example.com', 'guess 1'),
        signIn('bob@example.com', 'guess 2'),
        signIn('ann@example.com', PASSWORD),
      ]);
      await phone.auth.deleteAccount();
      expect(await replies).toEqual(['ERR_WRONG_PASSWORD', 'ERR_WRONG_PASSWORD', 'ERR_NO_ACCOUNT']);
      s.ws.close();
      phone.close();
    });
  });

  it('takes none of the account’s sockets once its socket closed meanwhile', async () => {
    // The device that created the account holds one of its two sockets.
    await withTestServer({ maxSocketsPerAccount: 2 }, async (t) => {
      expect(await viaApp(t, { type: 'create', email: 'ann@example.com', password: PASSWORD })).toBe('ok');
      const gone = await rawSocket(t.server.socketUrl);
      // The hash has begun when the socket closes.
      void atOnce(gone, [signIn('ann@example.com', PASSWORD)]);
      gone.ws.close();
      await new Promise((r) => setTimeout(r, 300));
      // The app's own sign-in on a new device still finds the second socket free.
      expect(await viaApp(t, { type: 'signIn', email: 'ann@example.com', password: PASSWORD })).toBe('ok');
    });
  });
});
