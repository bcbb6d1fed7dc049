/** Session tokens and what a session change does to a device's listeners. */
import { mkdtempSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { loadSigningKey, signSession, verifySession } from './sessions';
import { startTestServer } from './testing';
import { runAdmin } from './admincommands';

describe('session tokens', () => {
  const dir = mkdtempSync(join(tmpdir(), 'keys-'));
  const key = loadSigningKey(dir);
  const token = signSession(key, { uid: 'u1', iat: 1 });

  it('keeps one private key per data folder', () => {
    expect(loadSigningKey(dir).equals(key)).toBe(true);
    expect(statSync(join(dir, 'session.key')).mode & 0o077).toBe(0);
    rmSync(dir, { recursive: true, force: true });
  });

  it.each([
    ['its own token', token, { uid: 'u1', iat: 1 }],
    ['a token of another key', signSession(Buffer.alloc(32, 7), { uid: 'u1', iat: 1 }), undefined],
    ['a changed body', `${Buffer.from('{"uid":"u2","iat":1}').toString('base64url')}.${token.split('.')[1]}`, undefined],
    ['an admin claim added', `${Buffer.from('{"uid":"u1","iat":1,"admin":true}').toString('base64url')}.${token.split('.')[1]}`, undefined],
    ['no signature', token.split('.')[0], undefined],
    ['not a string', 42, undefined],
  ])('verifies %s', (_, candidate, claims) => {
    expect(verifySession(key, candidate)).toEqual(claims);
  });
});

describe('session changes', () => {
  it('signing out cancels the listeners that need a session', async () => {
    const t = await startTestServer();
    try {
      const b = t.client();
      await b.init();
      b.auth.setAccountChooser(async () => ({ email: 'out@example.com', displayName: 'Out' }));
      await b.auth.signIn();
      const errors: string[] = [];
      const values: unknown[] = [];
      b.db.ref('reversi3').onValue(
        (s) => values.push(s.val()),
        (e) => errors.push(e.code),
      );
      for (let i = 0; i < 100 && values.length === 0; i++) await new Promise((r) => setTimeout(r, 5));
      await b.auth.signOut();
      for (let i = 0; i < 100 && errors.length === 0; i++) await new Promise((r) => setTimeout(r, 5));
      expect(errors).toEqual(['ERR_PERMISSION_DENIED']);
    } finally {
      await t.stop();
    }
  });
});

describe('administrator addresses', () => {
  it('count as verified only once the operator confirmed the account', async () => {
    const t = await startTestServer({ adminEmails: ['boss@example.com'], chatAdminEmails: ['boss@example.com', 'mod@example.com'] });
    try {
      const signIn = async (email: string) => {
        const b = t.client();
        await b.init();
        b.auth.setAccountChooser(async () => ({ email, displayName: 'X' }));
        return (await b.auth.signIn())!;
      };
      expect((await signIn('boss@example.com')).emailVerified).toBe(false);
      expect((await signIn('mod@example.com')).emailVerified).toBe(false);
      expect((await signIn('player@example.com')).emailVerified).toBe(true);

      const lines: string[] = [];
      await runAdmin(['verify', 'boss@example.com'], t.server.socketUrl, t.dataDir, (l) => lines.push(l));
      expect(lines[0]).toContain('verified = true');
      expect((await signIn('boss@example.com')).emailVerified).toBe(true);
      expect((await signIn('mod@example.com')).emailVerified).toBe(false);
    } finally {
      await t.stop();
    }
  });
});
