/** Accounts with passwords, session tokens, their lifetime and revocation, and what a session change does to listeners. */
import { mkdtempSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import type { AccountRequest, KnownAccount } from '../src/platform/backend/ports';
import type { LocalBackend } from '../src/platform/backend/local/localbackend';
import { loadSigningKey, signSession, verifySession } from './sessions';
import { nodeClient, signedInClient, withTestServer, type TestServer } from './testing';
import { outcome } from '../src/platform/backend/contract/harness';
import { runAdmin } from './admincommands';

/**
 * Default of the `create` and `signIn` helpers, so an account made in one step can be entered in a
 * later one without naming the password. Cases that must fail pass a different string, and the
 * hash test searches the stored rows for this exact text.
 */
const PASSWORD = 'correct horse';

describe('session tokens', () => {
  // The key and token are made while the suite is being collected, not in a hook, because the
  // `it.each` tables below need their values before any test runs.
  const dir = mkdtempSync(join(tmpdir(), 'keys-'));
  const key = loadSigningKey(dir);
  const claims = { sid: 's1', uid: 'u1', iat: 1 };
  const token = signSession(key, claims);
  const [body, mac] = token.split('.') as [string, string];
  const b64 = (json: string) => Buffer.from(json).toString('base64url');
  // The signature's last character carries two unused bits: another spelling of the same bytes.
  const ABC = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789-_';
  // A 32-byte signature takes 43 characters, 258 bits for 256, so the last index in ABC is a
  // multiple of 4. Flipping its lowest bit turns for example E (4) into F (5), which decodes to
  // the same bytes. A check that compared only decoded bytes would accept this spelling.
  const respelt = mac.slice(0, -1) + ABC[ABC.indexOf(mac.at(-1)!) ^ 1];

  it('keeps one private key per data folder', () => {
    // Loading again from the same folder must give the same bytes, otherwise tokens signed before
    // a restart would stop verifying.
    expect(loadSigningKey(dir).equals(key)).toBe(true);
    // The mask keeps the permission bits of group and others: 0o600 gives 0, while 0o644 would
    // give 0o044 and fail.
    expect(statSync(join(dir, 'session.key')).mode & 0o077).toBe(0);
    // The folder can go here because both checks on the file are done and the later cases use only
    // the key held in memory.
    rmSync(dir, { recursive: true, force: true });
  });

  // Each row is a name, a candidate and the expected result. A refused token yields undefined
  // rather than an exception, even for a number. The two rows with rewritten claims keep the old
  // signature, so they show that the signature covers the body.
  it.each([
    ['its own token', token, claims],
    ['an admin tool token', signSession(key, { uid: 'admin', iat: 5, admin: true }), { uid: 'admin', iat: 5, admin: true }],
    ['a token of another key', signSession(Buffer.alloc(32, 7), claims), undefined],
    ['a changed body', `${b64('{"sid":"s1","uid":"u2","iat":1}')}.${mac}`, undefined],
    ['an admin claim added', `${b64('{"sid":"s1","uid":"u1","iat":1,"admin":true}')}.${mac}`, undefined],
    ['no signature', body, undefined],
    ['a letter appended', `${token}A`, undefined],
    ['a character base64 skips appended', `${token}!`, undefined],
    ['padding appended', `${token}=`, undefined],
    ['a third part appended', `${token}.${mac}`, undefined],
    ['a line break appended', `${token}\n`, undefined],
    ['a blank in front', ` ${token}`, undefined],
    ['the signature spelt another way', `${body}.${respelt}`, undefined],
    ['not a string', 42, undefined],
  ])('verifies %s', (_, candidate, expected) => {
    expect(verifySession(key, candidate)).toEqual(expected);
  });

  // These claims are signed with the real key, so the signature matches and only the check of the
  // claims' shape can refuse them. It is strict both ways: a missing field and an unknown extra
  // one are each refused.
  it.each([
    ['no session id', { uid: 'u1', iat: 1 }],
    ['a fractional time', { sid: 's1', uid: 'u1', iat: 1.5 }],
    ['a number for an id', { sid: 1, uid: 'u1', iat: 1 }],
    ['an extra claim', { sid: 's1', uid: 'u1', iat: 1, role: 'x' }],
    ['a list', ['s1', 'u1', 1]],
  ])('refuses well-signed claims with %s', (_, wrong) => {
    // `as never` gets the malformed claims past the parameter type of `signSession`.
    expect(verifySession(key, signSession(key, wrong as never))).toBeUndefined();
  });
});

/** The outcome of one chooser request on a new device: "ok" or the error code. */
async function attempt(t: TestServer, request: AccountRequest, device?: LocalBackend): Promise<string> {
  // Passing a device keeps its client in the caller's hands, so the test can inspect `currentUser`
  // or the store afterwards. Without one, each attempt starts from a new client.
  const b = device ?? t.client();
  await b.init();
  // The chooser has to be set before `signIn`, which calls it. It ignores the offered accounts and
  // submits the one request; a rejection from `tryIt` travels out through `signIn`, where
  // `outcome` turns it into the error code.
  b.auth.setAccountChooser(async (_, tryIt) => tryIt(request));
  return outcome(() => b.auth.signIn());
}

const create = (email: string, password = PASSWORD): AccountRequest => ({ type: 'create', email, password });
const signIn = (email: string, password = PASSWORD): AccountRequest => ({ type: 'signIn', email, password });

/** The saved session of a Node device's store. */
function savedToken(store: Map<string, string>, deviceId: string): string | null {
  // A device that has saved nothing parses as an empty object, so a missing entry and an entry
  // without a current session both come out as null.
  return (JSON.parse(store.get(`localBackend.session.${deviceId}`) ?? '{}') as { current?: string | null }).current ?? null;
}

describe('accounts', () => {
  it('create and sign-in are separate steps with their own errors', async () => {
    await withTestServer({}, async (t) => {
      // Must run first, since the cases below depend on this account. It is created in mixed case
      // and then found in lower case, in upper case and with a leading blank, so the address is
      // normalised before it is compared.
      expect(await attempt(t, create('Ann@Example.com'))).toBe('ok');
      const cases: [string, AccountRequest, string][] = [
        ['the right password', signIn('ann@example.com'), 'ok'],
        ['the address in other case', signIn(' ANN@example.com '), 'ok'],
        ['a wrong password', signIn('ann@example.com', 'correct horse!'), 'ERR_WRONG_PASSWORD'],
        ['an unknown address', signIn('bob@example.com'), 'ERR_NO_ACCOUNT'],
        ['a second account for the address', create('ann@example.com', 'another password'), 'ERR_ACCOUNT_EXISTS'],
        ['a short password', create('cat@example.com', 'short'), 'ERR_INVALID_ARGUMENT'],
        ['no address', create('not an address'), 'ERR_INVALID_ARGUMENT'],
      ];
      // Comparing the name together with the code makes a failure say which case broke.
      for (const [what, request, code] of cases) expect([what, await attempt(t, request)]).toEqual([what, code]);
    });
  });

  it('keeps only a salted hash of the password', async () => {
    await withTestServer({}, async (t) => {
      await attempt(t, create('one@example.com'));
      await attempt(t, create('two@example.com'));
      const rows = t.server.service.db.prepare('select password from accounts order by email').pluck().all() as string[];
      expect(rows).toHaveLength(2);
      for (const row of rows) expect(row).not.toContain(PASSWORD);
      expect(rows[0]).toMatch(/^scrypt\$/);
      // Both accounts use the same password, so equal rows would mean that the hash has no salt of
      // its own per account.
      expect(rows[0]).not.toBe(rows[1]);
    });
  });

  it('an account made before passwords gets one from the operator only, keeping its uid and confirmation', async () => {
    await withTestServer({ adminEmails: ['old@example.com'], chatAdminEmails: ['old@example.com'] }, async (t) => {
      // The insert leaves out the password column, which is what makes these accounts ones without
      // a password. `confirmed` is 1, and the sign-in further down must still see it.
      const legacy = t.server.service.db.prepare("insert into accounts (uid, email, name, created, confirmed) values (?, ?, 'Old', 0, 1)");
      legacy.run('legacyuid', 'old@example.com');
      legacy.run('otheruid', 'other@example.com');
      // Runs one operator command against the test server and collects the lines it prints. A
      // refused command rejects with an error that carries a `code`.
      const admin = async (...argv: string[]) => {
        const lines: string[] = [];
        await runAdmin(argv, t.server.socketUrl, t.dataDir, (l) => lines.push(l));
        return lines;
      };
      // A stranger's create is refused; a new address is created as ever.
      expect(await attempt(t, create('old@example.com'))).toBe('ERR_ACCOUNT_NO_PASSWORD');
      // Signing in to an account without a password reports the same code as an unknown address;
      // only `create` tells the two apart.
      expect(await attempt(t, signIn('old@example.com'))).toBe('ERR_NO_ACCOUNT');
      expect(await attempt(t, create('new@example.com'))).toBe('ok');

      expect(await admin('password', 'old@example.com', PASSWORD)).toEqual(['old@example.com (legacyuid): password set']);
      const b = t.client();
      expect(await attempt(t, signIn('old@example.com'), b)).toBe('ok');
      // The uid is the one from the inserted row, so setting a password updates the account
      // instead of replacing it.
      expect(b.auth.currentUser).toMatchObject({ uid: 'legacyuid', emailVerified: true });
      expect(await attempt(t, create('old@example.com'))).toBe('ERR_ACCOUNT_EXISTS');

      // With no password argument the command makes one up and prints it. The pattern captures
      // those 16 characters, and the sign-in that follows proves they are the ones stored.
      const [line] = await admin('password', 'other@example.com');
      const random = /^other@example\.com \(otheruid\): password set: (\S{16})$/.exec(line!)![1]!;
      expect(await attempt(t, signIn('other@example.com', random))).toBe('ok');

      // Only once, only for an existing account, only a usable password.
      for (const [argv, code] of [
        [['password', 'old@example.com', 'another password'], 'ERR_NO_ACCOUNT'],
        [['password', 'new@example.com'], 'ERR_NO_ACCOUNT'],
        [['password', 'nobody@example.com'], 'ERR_NO_ACCOUNT'],
        [['password', 'old@example.com', 'short'], 'ERR_INVALID_ARGUMENT'],
      ] as const)
        await expect(admin(...argv)).rejects.toMatchObject({ code });
      // The original password still works, so the refused attempt to set "another password"
      // changed nothing.
      expect(await attempt(t, signIn('old@example.com'))).toBe('ok');
    });
  });

  it('makes no new account for an address that is not plain, and still signs in to one stored so', async () => {
    await withTestServer({}, async (t) => {
      for (const email of ['ann@example.com', 'josé@example.com', 'straße@example.com', 'zoë@exämple.com'])
        expect([email, await attempt(t, create(email))]).toEqual([email, 'ok']);
      // Some of these look the same as an accepted address: "jose" followed by U+0301 displays
      // like the "josé" created above but is a different sequence of code points.
      const cases: [string, string][] = [
        ['a zero-width space', 'ann\u200b@example.com'],
        ['a zero-width joiner', 'an\u200dn@example.com'],
        ['a soft hyphen', 'an\u00adn@example.com'],
        ['a word joiner in the domain', 'ann@exam\u2060ple.com'],
        ['a direction mark', '\u200eann@example.com'],
        ['a control character', 'ann\u0007@example.com'],
        ['full-width letters', 'ａｎｎ@example.com'],
        ['a ligature', 'ﬁn@example.com'],
        ['a decomposed accent', 'jose\u0301@example.com'],
      ];
      for (const [what, email] of cases) expect([what, await attempt(t, create(email))]).toEqual([what, 'ERR_ADDRESS_NOT_PLAIN']);
      // Four is the number of accounts created in the first loop, so none of the refused addresses
      // left a row behind.
      expect(t.server.service.db.prepare('select count(*) from accounts').pluck().get()).toBe(4);

      // No migration: an address stored before the check signs in as it is.
      t.server.service.db.prepare("update accounts set email = 'ann\u200b@example.com' where email = 'ann@example.com'").run();
      expect(await attempt(t, signIn('ann\u200b@example.com'))).toBe('ok');
    });
  });

  it('limits failed sign-ins per address and per client', async () => {
    // The refill time of a minute is far longer than the test takes, so no allowance should come
    // back between the attempts.
    await withTestServer({ signInFailures: 2, signInRefillMs: 60_000 }, async (t) => {
      await attempt(t, create('ann@example.com'));
      expect(await attempt(t, signIn('ann@example.com', 'guess one'))).toBe('ERR_WRONG_PASSWORD');
      expect(await attempt(t, signIn('ann@example.com', 'guess two'))).toBe('ERR_WRONG_PASSWORD');
      // Refused before the password is looked at, the right one included.
      expect(await attempt(t, signIn('ann@example.com'))).toBe('ERR_RATE_LIMITED');
      // The client has four times the address's allowance: 8 failures in all.
      for (let i = 0; i < 6; i++) expect(await attempt(t, signIn(`nobody${i}@example.com`))).toBe('ERR_NO_ACCOUNT');
      // The tally is 2 wrong passwords plus 6 unknown addresses, which makes 8. The attempt
      // refused for its rate is not counted, or the sixth unknown address would already have been
      // turned away. Every address here is new, so only the client's limit can apply.
      expect(await attempt(t, signIn('nobody9@example.com'))).toBe('ERR_RATE_LIMITED');
      // Creating an account is no failed sign-in, and still works.
      expect(await attempt(t, create('new@example.com'))).toBe('ok');
    });
  });
});

describe('sessions', () => {
  it('live while used within their lifetime and end when left longer', async () => {
    await withTestServer({ sessionLifetimeMs: 400 }, async (t) => {
      // The store outlives the clients. Each new client with the same id and store finds the saved
      // session, as a reloaded page would.
      const store = new Map<string, string>();
      const device = () => nodeClient(t.server.socketUrl, 'slide', store);
      const first = device();
      await attempt(t, create('slide@example.com'), first);
      const uid = first.auth.currentUser!.uid;
      // Closed so that no open connection is left using the session during the waits.
      first.close();
      const reloadedUser = async () => {
        const b = device();
        await b.init();
        b.close();
        return b.auth.currentUser?.uid ?? null;
      };
      // Each resume moves the end: 3 x 250 ms is longer than the lifetime, but no gap is.
      for (let i = 0; i < 3; i++) {
        await new Promise((r) => setTimeout(r, 250));
        // The resume inside `init` is the only use of the session in each round, so it must be
        // what extends it.
        expect(await reloadedUser()).toBe(uid);
      }
      // 500 ms is longer than the 400 ms lifetime, and nothing uses the session in between.
      await new Promise((r) => setTimeout(r, 500));
      expect(await reloadedUser()).toBe(null);
    });
  });

  it('live on an open socket that keeps using them, and end on one left idle', async () => {
    await withTestServer({ sessionLifetimeMs: 400 }, async (t) => {
      const b = t.client();
      await attempt(t, create('open@example.com'), b);
      const read = () => outcome(() => b.docs.doc('score/someone').get());
      // Four waits of 200 ms add up to 800 ms, twice the lifetime, on one connection that never
      // resumes. The reads themselves have to extend the session.
      for (let i = 0; i < 4; i++) {
        await new Promise((r) => setTimeout(r, 200));
        expect(await read()).toBe('ok');
      }
      await new Promise((r) => setTimeout(r, 500));
      // The socket is still open, so the server has to check the lifetime on each request and not
      // only when a client connects.
      expect(await read()).toBe('ERR_PERMISSION_DENIED');
    });
  });

  it('signing out revokes the token on the server, also when the request goes out late', async () => {
    await withTestServer({}, async (t) => {
      for (const offline of [false, true]) {
        const store = new Map<string, string>();
        const id = `out-${offline}`;
        const b = nodeClient(t.server.socketUrl, id, store);
        await attempt(t, create(`${id}@example.com`), b);
        // Read before signing out, while the store still names this session as the current one.
        const token = savedToken(store, id)!;
        // `goOffline` returns the function that reconnects. Signing out starts while the
        // connection is down and is awaited only after reconnecting, so its request reaches the
        // server late.
        const online = offline ? b.goOffline() : undefined;
        const out = b.auth.signOut();
        await online?.();
        await out;
        expect(b.auth.currentUser).toBe(null);

        // An empty `currentUser` on the first client would show only that it forgot its session.
        // Putting the old token into a fresh store under the same device id shows whether the
        // server still accepts it.
        const stolen = new Map([[`localBackend.session.${id}`, JSON.stringify({ current: token, accounts: [{ email: 'x@y', token }] })]]);
        const other = nodeClient(t.server.socketUrl, id, stolen);
        await other.init();
        expect([offline, other.auth.currentUser]).toEqual([offline, null]);
        b.close();
        other.close();
      }
    });
  });

  it('signing out ends the session on every socket that holds it', async () => {
    await withTestServer({}, async (t) => {
      const store = new Map<string, string>();
      const owner = nodeClient(t.server.socketUrl, 'owner', store);
      await attempt(t, create('owner@example.com'), owner);
      const token = savedToken(store, 'owner')!;
      // A second device with its own id and store but the same token, so two sockets hold one
      // session.
      const copy = nodeClient(
        t.server.socketUrl,
        'copy',
        new Map([['localBackend.session.copy', JSON.stringify({ current: token, accounts: [] })]]),
      );
      await copy.init();
      const read = () => outcome(() => copy.docs.doc('score/someone').get());
      // Shows that the copied token works beforehand; without this, the denial after signing out
      // would prove nothing.
      expect(await read()).toBe('ok');
      await owner.auth.signOut();
      expect(await read()).toBe('ERR_PERMISSION_DENIED');
      owner.close();
      copy.close();
    });
  });

  it('the chooser resumes another signed-in account of the device with one tap', async () => {
    await withTestServer({}, async (t) => {
      const b = t.client();
      await attempt(t, create('first@example.com'), b);
      const firstUid = b.auth.currentUser!.uid;
      // The first account is not signed out before this, so the device now holds a session for
      // each. The sign-out that follows ends only the second, the current one.
      await attempt(t, create('second@example.com'), b);
      await b.auth.signOut();
      let offered: KnownAccount[] = [];
      b.auth.setAccountChooser(async (accounts, tryIt) => {
        // Copies the list so that it can be compared after the chooser has returned.
        offered = [...accounts];
        return tryIt({ type: 'resume', email: 'first@example.com' });
      });
      expect((await b.auth.signIn())?.uid).toBe(firstUid);
      // The signed-out account stays in the list, marked `signedIn: false`. Neither account was
      // given a name, so the display name is the part of the address before the @.
      expect(offered).toEqual([
        { email: 'first@example.com', displayName: 'first', signedIn: true },
        { email: 'second@example.com', displayName: 'second', signedIn: false },
      ]);
      // Signed out of "second": a tap cannot resume it.
      expect(await attempt(t, { type: 'resume', email: 'second@example.com' }, b)).toBe('ERR_UNAUTHENTICATED');
    });
  });

  it('signing out cancels the listeners that need a session', async () => {
    await withTestServer({}, async (t) => {
      const b = await signedInClient(t, 'out@example.com', PASSWORD);
      const errors: string[] = [];
      const values: unknown[] = [];
      b.db.ref('istatistik').onValue(
        (s) => values.push(s.val()),
        (e) => errors.push(e.code),
      );
      // Polls in 5 ms steps, at most 100 times, until the first value arrives. The listener has to
      // be running before the sign-out, or its cancellation would not be tested.
      for (let i = 0; i < 100 && values.length === 0; i++) await new Promise((r) => setTimeout(r, 5));
      expect([values.length, errors]).toEqual([1, []]);
      await b.auth.signOut();
      for (let i = 0; i < 100 && errors.length === 0; i++) await new Promise((r) => setTimeout(r, 5));
      // Comparing the whole list also checks that the error had not been delivered twice by then.
      expect(errors).toEqual(['ERR_PERMISSION_DENIED']);
    });
  });
});

describe('administrator addresses', () => {
  it('count as verified only once the operator confirmed an account that proved its password', async () => {
    // The three addresses used below differ in their role: boss is in both lists, mod only in the
    // chat list and player in neither.
    await withTestServer({ adminEmails: ['boss@example.com'], chatAdminEmails: ['boss@example.com', 'mod@example.com'] }, async (t) => {
      const verify = async (email: string) => {
        const lines: string[] = [];
        await runAdmin(['verify', email], t.server.socketUrl, t.dataDir, (l) => lines.push(l));
        return lines;
      };
      // Called repeatedly for the same address, each time giving the user as a newly signed-in
      // client sees it, so a change made by `verify` shows up.
      const signedIn = async (email: string) => (await signedInClient(t, email, PASSWORD)).auth.currentUser!;
      // No account yet: nothing to confirm, and nothing is made for whoever creates it later.
      await expect(verify('boss@example.com')).rejects.toMatchObject({ code: 'ERR_NO_ACCOUNT' });
      expect((await signedIn('boss@example.com')).emailVerified).toBe(false);
      expect((await signedIn('mod@example.com')).emailVerified).toBe(false);
      // An address in neither list counts as verified without the operator; only listed ones wait
      // for confirmation.
      expect((await signedIn('player@example.com')).emailVerified).toBe(true);

      expect((await verify('boss@example.com'))[0]).toContain('verified = true');
      expect((await signedIn('boss@example.com')).emailVerified).toBe(true);
      // Confirming boss leaves mod unverified, so a confirmation applies to one account and not to
      // the whole list.
      expect((await signedIn('mod@example.com')).emailVerified).toBe(false);
    });
  });
});
