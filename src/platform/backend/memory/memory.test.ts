/*
 * Exercises the in-process backend where state must outlive a call or cross devices: saved
 * sessions, push hand-over, the order of auth events, and invitations. A second backend on the
 * same server acts as a reload when it shares the session store, and as another device when it has
 * none. Servers are built inside each test, so no accounts or records carry over. Listener calls
 * arrive after the call that caused them, so assertions about them follow an await.
 */
import { describe, expect, it } from 'vitest';
import type { AccountChooser, AccountRequest, AuthUser, PushMessage } from '../ports';
import { MemoryBackend } from './backend';
import { MemoryServer } from './server';
import type { SessionStore } from './auth';

/**
 * Stands in for device storage: the object outlives the backends built on it, which is what makes
 * a reload possible here.
 */
function savedSession(): SessionStore & { value: string | null } {
  return {
    value: null,
    load() {
      return this.value;
    },
    save(uid) {
      this.value = uid;
    },
  };
}

describe('memory backend', () => {
  it('keeps the session across a reload and offers the accounts signed in on this device', async () => {
    const server = new MemoryServer();
    const session = savedSession();
    const first = new MemoryBackend(server, { session });
    await first.init();
    const offered: string[][] = [];
    // Builds a chooser that answers with one fixed request and records the accounts it was
    // offered, so a single `signIn` checks both the list and the outcome.
    const offering = (request: AccountRequest): AccountChooser => {
      return async (accounts, attempt) => {
        offered.push(accounts.map((a) => `${a.email}${a.signedIn ? '' : ' (signed out)'}`));
        return attempt(request);
      };
    };
    first.auth.setAccountChooser(offering({ type: 'create', email: 'Ali@Example.com', password: 'ali password' }));
    const ali = await first.auth.signIn();
    first.auth.setAccountChooser(offering({ type: 'create', email: 'veli@example.com', password: 'veli password' }));
    await first.auth.signIn();
    await first.auth.signOut();
    first.auth.setAccountChooser(offering({ type: 'resume', email: 'ali@example.com' }));
    expect(await first.auth.signIn()).toEqual(ali);
    // One entry per `signIn`: nothing is known at first; ali is listed once created, in lower
    // case; then veli, created second and signed out since, follows with the mark. Ali stays
    // resumable because `signOut` marks only the current account.
    expect(offered).toEqual([[], ['ali@example.com'], ['ali@example.com', 'veli@example.com (signed out)']]);
    first.auth.setAccountChooser(offering({ type: 'resume', email: 'veli@example.com' }));
    // Veli is still listed, but signing out ended the right to resume without a password.
    await expect(first.auth.signIn()).rejects.toMatchObject({ code: 'ERR_UNAUTHENTICATED' });

    const reloaded = new MemoryBackend(server, { session });
    // Constructing a backend does not read the store; the session comes back only through `init`.
    expect(reloaded.auth.currentUser).toBe(null);
    await reloaded.init();
    expect(reloaded.auth.currentUser).toEqual(ali);
    await reloaded.auth.signOut();
    // The sign-out saved null to the shared store, so this third backend finds no uid to restore.
    const again = new MemoryBackend(server, { session });
    await again.init();
    expect(again.auth.currentUser).toBe(null);
  });

  it('hands over the initial message once and opened notifications to their listeners', async () => {
    const initial: PushMessage = { messageId: 'm0', data: { davet: 'u9' } };
    const b = new MemoryBackend(new MemoryServer(), { push: { initialMessage: initial, permission: 'denied' } });
    expect(await b.push.getInitialMessage()).toEqual(initial);
    // The first call used the message up, so a later caller does not handle it again.
    expect(await b.push.getInitialMessage()).toBe(null);
    expect(await b.push.requestPermission()).toBe('denied');
    expect(await b.push.getToken()).toBe(null);
    await expect(b.push.subscribeToTopic('en')).rejects.toThrow(/ERR_PERMISSION_DENIED/);
    const opened: PushMessage[] = [];
    const stop = b.push.onMessageOpenedApp((m) => opened.push(m));
    await b.push.open(initial);
    stop();
    // Opened after `stop`, so it must not reach the listener: two opens leave one entry in
    // `opened`.
    await b.push.open(initial);
    expect(opened).toEqual([initial]);
  });

  it('tells auth listeners about changes after the call, in order', async () => {
    const b = new MemoryBackend(new MemoryServer());
    const seen: (AuthUser | null)[] = [];
    b.auth.onAuthStateChanged((u) => seen.push(u));
    b.auth.setUser({ email: 'a@example.com', displayName: 'A' });
    b.auth.setUser({ email: 'b@example.com', displayName: 'B' });
    // Both changes are already made, yet no listener has run inside the calls.
    expect(seen).toEqual([]);
    await b.server.deliver();
    // The leading null is the user at subscription time, captured before the first `setUser`,
    // although it is delivered after both changes were made.
    expect(seen.map((u) => u?.email ?? null)).toEqual([null, 'a@example.com', 'b@example.com']);
  });
});

describe('memory invitations', () => {
  it('deliver to the token in the friend record under the name in the sender record, once a minute', async () => {
    // A clock held by the test lets it step through the one-minute limit without waiting.
    let now = 1_000_000;
    const server = new MemoryServer({ now: () => now });
    const [sender, friend] = [new MemoryBackend(server), new MemoryBackend(server)];
    const a = sender.auth.setUser({ email: 'a@x.test', displayName: 'a' })!;
    const b = friend.auth.setUser({ email: 'b@x.test', displayName: 'b' })!;
    await friend.push.requestPermission();
    const got: PushMessage[] = [];
    friend.push.onMessage((m) => got.push(m));
    await server.adminSetDoc(`score/${a.uid}`, { uid: a.uid, isim: 'ayse1', davet: true, token: '' });
    // The token has to be the one the friend's own backend reports, since the invitation is
    // delivered to the token in this record.
    await server.adminSetDoc(`score/${b.uid}`, { uid: b.uid, isim: 'bora1', davet: true, token: (await friend.push.getToken())! });
    expect(await sender.push.invite(b.uid, 'tr')).toEqual({ status: 'sent' });
    expect(got.map((m) => [m.data, m.notification])).toEqual([
      [{ sender: 'ayse1' }, { title: 'Yeni Oyun Daveti', body: 'ayse1 sizi yeni bir oyuna davet ediyor.' }],
    ]);
    // 59,001 ms of the 60,000 have passed, so 999 ms remain, reported as 1 whole second.
    now += 59_001;
    expect(await sender.push.invite(b.uid, 'tr')).toEqual({ status: 'wait', seconds: 1 });
    expect(await friend.push.invite(a.uid, 'tr')).toEqual({ status: 'noToken' });
    // The friend invites their own uid here, which is rejected as an invalid argument instead of
    // answered with a status.
    await expect(friend.push.invite(b.uid, 'tr')).rejects.toThrow(/ERR_INVALID_ARGUMENT/);
  });

  it("reach only the invited account's device: a record naming another account's token gets no token", async () => {
    const server = new MemoryServer();
    const [victim, forger, sender] = [new MemoryBackend(server), new MemoryBackend(server), new MemoryBackend(server)];
    const v = victim.auth.setUser({ email: 'v@x.test', displayName: 'v' })!;
    const m = forger.auth.setUser({ email: 'm@x.test', displayName: 'm' })!;
    const s = sender.auth.setUser({ email: 's@x.test', displayName: 's' })!;
    await Promise.all([victim.push.requestPermission(), forger.push.requestPermission()]);
    const got: PushMessage[] = [];
    victim.push.onMessage((msg) => got.push(msg));
    const victimToken = (await victim.push.getToken())!;
    await server.adminSetDoc(`score/${v.uid}`, { uid: v.uid, isim: 'vicky', davet: false, token: victimToken });
    // This record holds a real token, but one registered by the other account, so the invitation
    // below answers `noToken` although the token itself works.
    await server.adminSetDoc(`score/${m.uid}`, { uid: m.uid, isim: 'malle', davet: true, token: victimToken });
    await server.adminSetDoc(`score/${s.uid}`, { uid: s.uid, isim: 'sendr', davet: true, token: '' });
    expect(await sender.push.invite(m.uid, 'en')).toEqual({ status: 'noToken' });
    // With the account's own token in the record the same invitation goes through, which shows
    // that the mismatch alone caused the earlier answer.
    await server.adminSetDoc(`score/${m.uid}`, { uid: m.uid, isim: 'malle', davet: true, token: (await forger.push.getToken())! });
    expect(await sender.push.invite(m.uid, 'en')).toEqual({ status: 'sent' });
    // Checked after both invitations, so it covers the refused one and the sent one: neither
    // reached the device whose token was borrowed.
    expect(got).toEqual([]);
  });
});
