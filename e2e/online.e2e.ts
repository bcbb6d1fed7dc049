/*
 * Browser tests that play online matches on phone-sized contexts against one running server,
 * covering two human players, an account moved to a fresh browser, and a computer opponent. Pages
 * are driven through test ids. Whatever depends on the other device or the server is mostly
 * polled, because it arrives some time after the tap that caused it. The aimode switch belongs to
 * the server and not to a page, so each test sets it before opening its phones.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { startBoard } from '../src/reversiai/hamleyapilabilirmi';
import { KISA_EL, oyna } from '../src/macizle/testkit';
import { admin, baseUrl, launchBrowser, openApp, phoneContext } from './support/browser';
import { board, playShortHand } from './support/match';
import { nodeSignIn, signedInPhone, signIn } from './support/signin';

/**
 * Resolves once the match page is present, which says nothing about an opponent: the panel may be
 * waiting or already running, so callers check panelView themselves.
 */
async function startOnline(page: Page): Promise<void> {
  await page.getByTestId('online-button').click();
  await page.getByTestId('online-page').waitFor({ timeout: 20_000 });
}

/** `from` sends `text`; `to` sees the unread icon, opens the chat, reads it and closes it again. */
async function chat(from: Page, to: Page, text: string): Promise<void> {
  await from.getByTestId('mesaj-button').click();
  await from.getByTestId('mesaj-input').fill(text);
  await from.getByTestId('mesaj-send').click();
  // The sender must be out of the chat page before this returns, because the next call may make it
  // the receiver, and its unread icon is checked while the chat is closed.
  await from.getByTestId('mesaj-back').click();
  await from.getByTestId('mesaj-page').waitFor({ state: 'detached' });
  await expect.poll(() => to.getByTestId('mesaj-button').getAttribute('data-unread'), { timeout: 10_000 }).toBe('true');
  await to.getByTestId('mesaj-button').click();
  await expect.poll(() => to.getByTestId('mesaj-list').textContent(), { timeout: 10_000 }).toContain(text);
  await to.getByTestId('mesaj-back').click();
  await to.getByTestId('mesaj-page').waitFor({ state: 'detached' });
  // Read once, without polling: the unread mark has to be gone by the time the chat page has
  // closed.
  expect(await to.getByTestId('mesaj-button').getAttribute('data-unread')).toBe('false');
}

const snackbar = (page: Page) => page.locator('[data-snackbar]');
/**
 * Reads the attribute once. Wrap it in expect.poll when the change comes from the other player.
 */
const panelView = (page: Page) => page.getByTestId('online-panel').getAttribute('data-view');

describe('online match', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(async () => {
    // Tests above leave the switch off, and other browser tests share this server, so it is left
    // on even when a test here failed.
    admin('aimode', 'on');
    // The browser is undefined when the launch itself failed.
    await browser?.close();
  });

  it('two players: a full hand, result, record, rematch, and leaving', async () => {
    // With the switch on, a computer player could take the free seat before B joins.
    admin('aimode', 'off');
    const A = await signedInPhone(browser, 'online-a@example.com', '?ads=fail&onlinedraw=1');
    const B = await signedInPhone(browser, 'online-b@example.com', '?ads=fail&onlinedraw=1');
    // A must start first. It thereby gets black, and the expected winner, the uid1 of the move
    // record and the first argument of playShortHand all depend on that.
    await startOnline(A.page);
    expect(await panelView(A.page)).toBe('waiting');
    await startOnline(B.page);
    await expect.poll(() => panelView(A.page), { timeout: 10_000 }).toBe('running');
    const nameA = (await A.page.getByTestId('online-own-name').textContent())!;
    expect(await B.page.getByTestId('online-opp-name').textContent()).toBe(nameA);

    // Chat both ways: the unread icon turns red on the other side until its page opens.
    await chat(A.page, B.page, 'merhaba');
    await chat(B.page, A.page, 'selam');

    // The hand, move by move; both boards equal the rules' board after every move.
    let expected = startBoard();
    await playShortHand(A.page, B.page, async (cell, colour) => {
      // The model advances by the same cell and colour, then whole boards are compared, so a wrong
      // flip fails as well as a missing disc.
      expected = oyna(expected, cell, colour);
      for (const p of [A.page, B.page]) await expect.poll(() => board(p), { timeout: 10_000 }).toEqual(expected);
    });

    // Black (A) wins: texts, confetti on A's side only, the end view on both.
    await expect.poll(() => snackbar(A.page).textContent(), { timeout: 10_000 }).toContain('You Win');
    await expect.poll(() => snackbar(B.page).textContent(), { timeout: 10_000 }).toContain('You Lose');
    expect(await A.page.getByTestId('confeti').count()).toBe(1);
    expect(await B.page.getByTestId('confeti').count()).toBe(0);
    await expect.poll(() => panelView(B.page), { timeout: 10_000 }).toBe('ended');
    expect(await B.page.getByTestId('online-winner').textContent()).toBe(`Winner : ${nameA}`);

    // One move record, written by A; counters on the public records.
    const reader = await nodeSignIn(baseUrl(), 'online-reader', 'online-reader@example.com', 'test password');
    const scores = await reader.docs.collection('score').get();
    // The id of a score document is the account's uid, which is what the move records and the
    // score path below use.
    const uidA = [...scores.docs].find((d) => d.get('eposta') === 'online-a@example.com')!.id;
    const uidB = [...scores.docs].find((d) => d.get('eposta') === 'online-b@example.com')!.id;
    // Other browser tests on this server may play the same short hand: count this pair's records.
    const records = (await reader.db.ref('oyunhamleleri/normal').get()).val() as Record<
      string,
      { uid1: string; uid2: string; oyun: string }
    >;
    // Sorting makes the match independent of seat order: b,a and a,b both become a,b. The fallback
    // covers an empty node, whose value is null.
    const ours = Object.values(records ?? {}).filter((r) => [r.uid1, r.uid2].sort().join() === [uidA, uidB].sort().join());
    expect(ours).toHaveLength(1);
    // The stored game is the move list with -1 at both ends, so moves 19 and 18 would read
    // -1,19,18,-1.
    expect(ours[0]!.oyun).toBe(['-1', ...KISA_EL.hamleler, '-1'].join(','));
    expect(ours[0]!.uid1).toBe(uidA);
    await expect.poll(async () => (await reader.docs.doc(`score/${uidA}`).get()).get('kazanma'), { timeout: 10_000 }).toBe(1);
    reader.close();

    // Rematch by both votes: the start position again.
    // A tap takes the confetti away.
    await A.page.mouse.click(5, 5);
    for (const p of [A.page, B.page]) {
      await expect.poll(() => panelView(p), { timeout: 10_000 }).toBe('ended');
      await p.getByTestId('online-rematch').click();
    }
    // This needs its own loop: a rematch takes both votes, so waiting for A to run before B has
    // voted would time out.
    for (const p of [A.page, B.page]) {
      await expect.poll(() => panelView(p), { timeout: 10_000 }).toBe('running');
      await expect.poll(() => board(p), { timeout: 10_000 }).toEqual(startBoard());
    }

    // A plays one move, then B leaves mid-hand: A is told it has won and its page closes.
    await A.page.getByTestId('cell-19').click();
    // Black is -1. Seeing the disc on B's board proves the move arrived, so B really leaves in the
    // middle of a hand.
    await expect.poll(async () => (await board(B.page))[19], { timeout: 10_000 }).toBe(-1);
    await B.page.getByTestId('topbar-close').click();
    await B.page.getByTestId('leave-confirm').click();
    await expect.poll(() => snackbar(A.page).textContent(), { timeout: 10_000 }).toContain('You Win');
    await A.page.getByTestId('online-page').waitFor({ state: 'detached', timeout: 10_000 });
    await expect.poll(() => A.page.getByTestId('online-box-wins').textContent(), { timeout: 10_000 }).toBe('1');
    // Two losses for B: the full hand, then the hand it walked out of.
    await expect.poll(() => B.page.getByTestId('online-box-losses').textContent(), { timeout: 10_000 }).toBe('2');

    // The record replays on A.
    await A.page.getByTestId('macizle-open').click();
    await A.page.getByTestId('macizle-page').waitFor();
    await A.page.getByTestId('macizle-section-normal').click();
    await expect.poll(() => A.page.locator('[data-testid^="macizle-row-"]').count(), { timeout: 10_000 }).toBeGreaterThan(0);
    await A.context.close();
    await B.context.close();
  }, 240_000);

  it('an account that won in one browser finds its wins, name and avatar in a fresh one, and on the leaderboard', async () => {
    admin('aimode', 'off');
    const email = 'online-e@example.com';
    const A = await signedInPhone(browser, email, '?ads=fail&onlinedraw=1');
    const B = await signedInPhone(browser, 'online-f@example.com', '?ads=fail&onlinedraw=1');
    // Name and avatar are read before the match as the reference for the fresh browser.
    const name = await A.page.getByTestId('kisisel-isim').textContent();
    const avatar = await A.page.getByTestId('kisisel-avatar').getAttribute('src');
    await startOnline(A.page);
    await startOnline(B.page);
    await expect.poll(() => panelView(A.page), { timeout: 10_000 }).toBe('running');
    await playShortHand(A.page, B.page);
    await expect.poll(() => snackbar(A.page).textContent(), { timeout: 10_000 }).toContain('You Win');
    // Closing a context discards its storage, so whatever the fresh browser shows later must come
    // from the server.
    await A.context.close();
    await B.context.close();

    // A fresh browser shows its own profile until the account signs in there.
    const context = await phoneContext(browser);
    const page = await openApp(context, '?ads=fail');
    // These two reads come before the sign-in on purpose: they show that the later matches are
    // brought by the account and were not there already.
    expect(await page.getByTestId('online-box-wins').textContent()).toBe('0');
    expect(await page.getByTestId('kisisel-isim').textContent()).not.toBe(name);
    await signIn(page, email);
    await expect.poll(() => page.getByTestId('online-box-wins').textContent(), { timeout: 10_000 }).toBe('1');
    // Polling the wins above is the only wait, so name, avatar and score must be in place once the
    // wins are.
    expect(await page.getByTestId('kisisel-isim').textContent()).toBe(name);
    expect(await page.getByTestId('kisisel-avatar').getAttribute('src')).toBe(avatar);
    expect(await page.getByTestId('kisisel-skor').textContent()).toBe('Score : 1');

    await page.getByTestId('leaderboard-open').click();
    await page.locator('[data-testid="leaderboard"][data-state="loaded"]').waitFor();
    // The rank is left open because other tests add players to the same leaderboard. A third place
    // with one win reads 3***  You  ***1.
    expect(await page.locator('[data-testid="leaderboard-row"][data-own="true"]').textContent()).toMatch(/^\d+\*\*\*  You  \*\*\*1$/);
    await context.close();
  }, 180_000);

  it('against the computer player: a seat takeover, and a game it owns', async () => {
    admin('aimode', 'on');
    const C = await signedInPhone(browser, 'online-c@example.com', '?ads=fail&onlinedraw=1');
    await startOnline(C.page);
    // Nobody joins: a computer player takes the seat within 5 to 11 s; the user (black) opens.
    await expect.poll(() => panelView(C.page), { timeout: 20_000 }).toBe('running');
    await C.page.getByTestId('cell-19').click();
    // White is 1. Black's opening cuts white from 2 discs to 1, and a reply places one and flips
    // at least one, giving 3 or more.
    await expect.poll(async () => (await board(C.page)).filter((v) => v === 1).length, { timeout: 15_000 }).toBeGreaterThan(1);
    await C.page.getByTestId('topbar-close').click();
    await C.page.getByTestId('leave-confirm').click();
    await C.page.getByTestId('online-page').waitFor({ state: 'detached' });

    // A game owned by a computer player: it plays black and opens.
    const D = await signedInPhone(browser, 'online-d@example.com', '?ads=fail&onlinedraw=0');
    await startOnline(D.page);
    // No polling here: with onlinedraw=0 the game is already running when the page appears, with
    // no waiting phase.
    expect(await panelView(D.page)).toBe('running');
    // Black's opening gives exactly 4: 2 at the start, 1 placed and 1 flipped. The count stays
    // there because D, playing white, makes no move.
    await expect.poll(async () => (await board(D.page)).filter((v) => v === -1).length, { timeout: 15_000 }).toBe(4);
    await C.context.close();
    await D.context.close();
  }, 120_000);
});
