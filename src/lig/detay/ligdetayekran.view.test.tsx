// @vitest-environment jsdom
import { act, fireEvent, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { JsonMap } from '../../platform/backend/ports';
import { Get } from '../../platform/get/registry';
import { renderApp, settle, setupAppTests } from '../../platform/get/testing';
import { setLocaleOverride } from '../../platform/locale/locale';
import { dakika, gun, saat } from '../controller/testkit';
import { GruplarController } from '../controller/gruplarcontroller';
import { ZamanController } from '../controller/zamancontroller';
import { ismiKisaltFikstur } from '../../utils/yardimcilar';
import { T0, byId, ekranOrtami, ilerle, ligYaz, tap, type EkranOrtami } from '../ekrantestkit';
import { LigAnaEkran } from '../liganaekran';

// Drives the detail screen through the real navigation, from the league's main screen to the
// tapped button, against a seeded league tree. Each case describes its league in a `Kurulum`, `ac`
// writes it and opens the screen, and the assertions read the result by test id. Cases about exact
// seconds then move the clock with `saatKur`. The online match page is replaced by a recorder that
// pushes its arguments into `acilanMaclar`, an array shared by the cases and emptied before each
// start dialog case.
setupAppTests();

// The match page itself is the online match's; here only what it is opened with.
const acilanMaclar = vi.hoisted(() => [] as unknown[]);
// Vitest lifts this call above the imports, so the array it fills has to come from `vi.hoisted`; a
// plain constant might not be initialised yet when the factory runs.
vi.mock('../../reversiaionline/reversionlinemain', () => ({ onlineMacAc: (p: unknown) => void acilanMaclar.push(p) }));

const RAKIP = 'rakipuid';
/** A group match on day 6 at 20:01, and the knockout final on day 11 at 20:01. */
const GRUP_SAATI = T0 + gun(6) + saat(20) + dakika(1);
/**
 * Day 6 is printed as Sun, Jan 10 further down, which makes T0 Mon, Jan 4 and puts this final on
 * Fri, Jan 15.
 */
const FINAL_SAATI = T0 + gun(11) + saat(20) + dakika(1);

const oyuncu = (uid: string, isim: string, group = 'A'): JsonMap => ({ uid, isim, group, avatar: '4.png', puan: 0 });
/**
 * `f` is spread last, so a case can override any default, for example `player2: '?'`, or add a
 * field such as `kazanan`.
 */
const mac = (id: string, player1: string, player2: string, macSaati: number, f: JsonMap = {}): JsonMap => ({
  id,
  player1,
  player2,
  macSaati,
  oyunTamamlandi: false,
  ...f,
});

interface Kurulum {
  /** League clock at opening, from T0. */
  fark: number;
  /**
   * Left out means registered; `ac` tests for an explicit false.
   */
  kayitli?: boolean;
  /** The own side in the match. */
  ben?: 'player1' | 'player2';
  /**
   * Defaults to "A" and is used both for the players' `group` field and for the path the group
   * matches are written to, so the two agree.
   */
  grup?: string;
  /**
   * A function of the own uid, because that uid exists only after `ekranOrtami` has run.
   */
  grupMaclari?: (ben: string) => JsonMap;
  eslesmeler?: (ben: string) => JsonMap;
}

/**
 * The tree is written before anything is rendered, so the screens open on a complete league. The
 * locale is set first because the cases compare English texts.
 */
async function ac(k: Kurulum): Promise<EkranOrtami> {
  setLocaleOverride('en');
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  const o = await ekranOrtami({ fark: k.fark, isim: 'Ben' });
  const players: JsonMap = { [RAKIP]: oyuncu(RAKIP, 'Rakip', k.grup ?? 'A') };
  // The rival is in the list in either case, so an unregistered case still has a league with a
  // player in it.
  if (k.kayitli !== false) players[o.uid] = oyuncu(o.uid, 'Ben', k.grup ?? 'A');
  await ligYaz(o.server, 'players', players);
  if (k.grupMaclari) await ligYaz(o.server, `gruplar/${k.grup ?? 'A'}`, k.grupMaclari(o.uid));
  if (k.eslesmeler) await ligYaz(o.server, 'eslesmeler', k.eslesmeler(o.uid));
  renderApp(<p>home</p>);
  // `void` drops the result of `Get.to`: an act callback that returns a promise turns act
  // asynchronous, and it would then have to be awaited.
  act(() => void Get.to(() => <LigAnaEkran />));
  settle();
  await ilerle(1000);
  await tap('lig-gor');
  settle();
  await ilerle(1000);
  return o;
}

/** Sets the league clock to `ms` after the group match time and lets the clock tick. */
function saatKur(ms: number, macSaati = GRUP_SAATI): void {
  // Setting the system time fires no timers, so the tick is called by hand afterwards. The time is
  // absolute, so however long the opening took does not shift the checked second.
  vi.setSystemTime(macSaati + ms);
  act(() => Get.find(ZamanController).sureAksin());
}

const bolum = () => byId('lig-detay-bolum')!.getAttribute('data-bolum');
const oynanabilir = () => byId('lig-basla') !== null;
/**
 * Takes the own side and the overrides first and the uid later, which is the shape
 * `Kurulum.grupMaclari` expects. The key equals the match id, and the start dialog case looks for
 * that id again.
 */
const grupMaci =
  (ben: 'player1' | 'player2', f: JsonMap = {}) =>
  (uid: string) => ({
    GGGGGGGGGGGGGGG:
      ben === 'player1' ? mac('GGGGGGGGGGGGGGG', uid, RAKIP, GRUP_SAATI, f) : mac('GGGGGGGGGGGGGGG', RAKIP, uid, GRUP_SAATI, f),
  });
/**
 * The own player is player1 here unless `f` says otherwise, so the later start of the player1 side
 * applies in the knockout cases.
 */
const finalMaci =
  (f: JsonMap = {}) =>
  (uid: string) => ({
    FFFFFFFFFFFFFFF: { ...mac('FFFFFFFFFFFFFFF', uid, RAKIP, FINAL_SAATI), hedefId: '?', hedefYer: '?', seviye: 0, ...f },
  });

describe('league detail: the main section', () => {
  // The rows cover each branch of `anaBolumSec`. Both day 11 rows are in the knockout phase; the
  // one with a `kazanan` moves on to the champion.
  it.each<{ ad: string; k: Kurulum; beklenen: string }>([
    { ad: 'group play', k: { fark: gun(6), grupMaclari: grupMaci('player1') }, beklenen: 'grup' },
    { ad: 'knockout, final open', k: { fark: gun(11), eslesmeler: finalMaci() }, beklenen: 'final' },
    { ad: 'knockout, final decided', k: { fark: gun(11) + saat(21), eslesmeler: finalMaci({ kazanan: RAKIP }) }, beklenen: 'sampiyon' },
    { ad: 'ended', k: { fark: gun(13) }, beklenen: 'sampiyon' },
    { ad: 'not registered', k: { fark: gun(6), kayitli: false }, beklenen: 'kayitsiz' },
    {
      ad: 'not registered, final decided',
      k: { fark: gun(12), kayitli: false, eslesmeler: finalMaci({ kazanan: RAKIP }) },
      beklenen: 'sampiyon',
    },
  ])('$ad: $beklenen', async ({ k, beklenen }) => {
    await ac(k);
    expect(bolum()).toBe(beklenen);
  });

  it('shows the group buttons to a participant only, Group A in its text', async () => {
    await ac({ fark: gun(6), grupMaclari: grupMaci('player1') });
    expect(byId('genel-grup-durumu-button')!.textContent).toBe('Group A');
    expect(byId('benim-maclarim-button')!.textContent).toBe('My Matches');
    expect(byId('grup-mesaj-button')).not.toBeNull();
    expect(byId('final-maclari-button')).not.toBeNull();
    expect(byId('diger-gruplar-button')).not.toBeNull();
  });

  it.each([
    { dugme: 'benim-maclarim-button', sayfa: 'benim-maclarim' },
    { dugme: 'genel-grup-durumu-button', sayfa: 'grup-bilgi' },
    { dugme: 'final-maclari-button', sayfa: 'final-maclari' },
    { dugme: 'diger-gruplar-button', sayfa: 'gruplar-genel' },
  ])('$dugme opens its page above the detail screen', async ({ dugme, sayfa }) => {
    await ac({ fark: gun(6), grupMaclari: grupMaci('player1') });
    await tap(dugme);
    settle();
    expect(byId(sayfa)).not.toBeNull();
    // The detail screen has to stay mounted below the opened page, because it owns the controller
    // which that page works with.
    expect(byId('lig-detay')).not.toBeNull();
  });

  // No matches are written for group "0", so the section is still "grup" but the card finds no
  // next match and shows its closing text.
  it('a participant still in group "0" sees the group matches over', async () => {
    await ac({ fark: gun(6), grup: '0' });
    expect(byId('lig-kart')!.textContent).toBe('Group matches are over.');
    expect(byId('genel-grup-durumu-button')!.textContent).toBe('Group 0');
  });

  it('a non-participant sees the next league date and no group buttons', async () => {
    await ac({ fark: gun(6), kayitli: false });
    expect(byId('lig-kayitsiz')!.textContent).toContain('You are not registered for this league.');
    // The expected date is 15 days after T0: Mon, Jan 4 plus 15 is Tue, Jan 19.
    expect(byId('lig-kayitsiz')!.textContent).toContain('Tue, Jan 19');
    expect(byId('genel-grup-durumu-button')).toBeNull();
    expect(byId('grup-mesaj-button')).toBeNull();
  });

  it('deletes its controller with the page', async () => {
    await ac({ fark: gun(6) });
    expect(Get.isRegistered(GruplarController)).toBe(true);
    act(() => Get.back());
    // The page has to finish leaving before the check, since the controller goes with it. The
    // clock belongs to no single detail page and stays registered.
    settle();
    expect(Get.isRegistered(GruplarController)).toBe(false);
    expect(Get.isRegistered(ZamanController)).toBe(true);
  });
});

describe('league detail: the match cards around the play window', () => {
  // Seconds after 20:01:00 at which the card is looked at, and whether PLAY NOW shows.
  it.each<{ ben: 'player1' | 'player2'; kontroller: [number, boolean][] }>([
    {
      ben: 'player2',
      kontroller: [
        [-1, false],
        [0, false],
        [1, true],
        [299, true],
      ],
    },
    {
      ben: 'player1',
      kontroller: [
        [1, false],
        [5, false],
        [6, true],
        [299, true],
      ],
    },
  ])('$ben', async ({ ben, kontroller }) => {
    // Opens at 20:00, a minute before the match, and the same mounted card is then carried through
    // all the checkpoints in rising order.
    await ac({ fark: gun(6) + saat(20), grupMaclari: grupMaci(ben) });
    for (const [saniye, beklenen] of kontroller) {
      saatKur(saniye * 1000);
      // The second is compared together with the flag so that a failure names the checkpoint it
      // happened at.
      expect([saniye, oynanabilir()]).toEqual([saniye, beklenen]);
      if (!beklenen) expect(byId('lig-kalan')).not.toBeNull();
    }
    expect(byId('lig-kart-saat')!.textContent).toBe('Sun, Jan 10 - 20:01 / 20:06');
    // The names follow the match's own player1 and player2 order, not who is looking at the card.
    expect(byId('lig-kart-oyuncular')!.textContent).toBe(ben === 'player1' ? 'Ben - Rakip' : 'Rakip - Ben');
    // 20:06:00: the window has closed and no further match is left.
    saatKur(300_000);
    expect(byId('lig-kart')!.textContent).toBe('Group matches are over.');
  });

  it('shows the remaining time before the window and moves on to the next match after it', async () => {
    const sonraki = GRUP_SAATI + gun(1);
    await ac({
      fark: gun(6) + saat(20),
      grupMaclari: (uid) => ({
        AAAAAAAAAAAAAAA: mac('AAAAAAAAAAAAAAA', RAKIP, uid, GRUP_SAATI),
        BBBBBBBBBBBBBBB: mac('BBBBBBBBBBBBBBB', uid, RAKIP, sonraki),
      }),
    });
    saatKur(-60_000);
    // 60 seconds before the start give 1 minute and 0 seconds; the double space is part of the
    // expected text.
    expect(byId('lig-kalan')!.textContent).toBe('1 Minutes -  0 Seconds');
    // 300 seconds after 20:01:00 is 20:06:00, the first moment outside the window, so the card
    // moves on to the match a day later.
    saatKur(300_000);
    expect(byId('lig-kart-saat')!.textContent).toBe('Mon, Jan 11 - 20:01 / 20:06');
  });

  it('a decided match never shows PLAY NOW inside its window', async () => {
    // At 20:02 an undecided match would be playable for player2, so the missing button comes from
    // the stored result and not from the time.
    await ac({ fark: gun(6) + saat(20) + dakika(2), grupMaclari: grupMaci('player2', { kazanan: RAKIP, oyunTamamlandi: true }) });
    expect(oynanabilir()).toBe(false);
    expect(byId('lig-kart')!.textContent).toBe('Group matches are over.');
  });

  it.each<{ ad: string; eslesmeler?: (uid: string) => JsonMap; fark: number }>([
    { ad: 'no knockout match yet', fark: gun(10) + saat(1) },
    { ad: 'the last knockout match is over', fark: gun(11) + saat(21), eslesmeler: finalMaci() },
  ])('knockout card: eliminated when $ad', async ({ fark, eslesmeler }) => {
    await ac({ fark, ...(eslesmeler ? { eslesmeler } : {}) });
    // In the second row the final's window closed at 20:06 but no winner is stored. The section
    // therefore stays "final" at 21:00 instead of changing to the champion.
    expect(bolum()).toBe('final');
    expect(byId('lig-kart')!.textContent).toContain('You have been eliminated from the tournament.');
  });

  it('knockout card: PLAY NOW inside the window, "?" for an unknown player', async () => {
    // 20:02 is 60 seconds in, well past the sixth second from which player1 may start. The unknown
    // rival does not hold the button back.
    await ac({ fark: gun(11) + saat(20) + dakika(2), eslesmeler: finalMaci({ player2: '?' }) });
    expect(oynanabilir()).toBe(true);
    expect(byId('lig-kart-oyuncular')!.textContent).toBe('Ben - ?');
  });
});

describe('league detail: the champion', () => {
  it('shows the final winner with the confetti once per opening', async () => {
    await ac({ fark: gun(12) + saat(1), eslesmeler: finalMaci({ kazanan: RAKIP, oyunTamamlandi: true }) });
    expect(byId('lig-sampiyon-isim')!.textContent).toBe(ismiKisaltFikstur('Rakip'));
    expect(byId('lig-sampiyon-avatar')!.getAttribute('src')).toBe('asset/avatar/4.png');
    // Five more seconds give the clock time to rebuild the section, and a rebuild must not add a
    // second confetti.
    await ilerle(5000);
    expect(screen.getAllByTestId('confeti')).toHaveLength(1);
  });

  it('without a final shows the placeholder avatar and no name', async () => {
    // Day 13 leads to the champion section by its phase alone, so the missing final has to be
    // handled there.
    await ac({ fark: gun(13) });
    expect(byId('lig-sampiyon-isim')!.textContent).toBe('');
    expect(byId('lig-sampiyon-avatar')!.getAttribute('src')).toBe('asset/avatar/51.png');
  });
});

describe('league detail: PLAY NOW and the start dialog', () => {
  const icinde = { fark: gun(6) + saat(20) + dakika(2) };

  // Empties the array in place, because the mocked module holds a reference to this very array.
  beforeEach(() => void acilanMaclar.splice(0));

  it('opens the blocking start dialog once however often PLAY NOW is tapped, then the match page', async () => {
    const o = await ac({ ...icinde, grupMaclari: grupMaci('player1') });
    // Both clicks share one act, so the second arrives before React has shown the first one's
    // result. The guard has to work without waiting for a render.
    act(() => {
      fireEvent.click(screen.getByTestId('lig-basla'));
      fireEvent.click(screen.getByTestId('lig-basla'));
    });
    expect(screen.getAllByTestId('lig-start')).toHaveLength(1);
    expect(byId('lig-start')).not.toBeNull();
    await ilerle(1000);
    settle();
    expect(byId('lig-start')).toBeNull();
    const dugumler = (await o.backend.db.ref('ligoyun1').get()).val() as Record<string, JsonMap>;
    // `toMatchObject` also compares array lengths, so this proves that exactly one game node was
    // created.
    expect(Object.values(dugumler)).toMatchObject([{ uid1: o.uid, davetEdilenUid: RAKIP, oyunDurumu: 0 }]);
    expect(acilanMaclar.at(-1)).toMatchObject({
      taraf: 'player1',
      aiOyunu: false,
      oyunModeli: { uid1: o.uid },
      ligMaci: { id: 'GGGGGGGGGGGGGGG' },
    });
  });

  it('refuses while another device of the account waits in the window, and creates nothing', async () => {
    const o = await ac({ ...icinde, grupMaclari: grupMaci('player1') });
    // `push()` without a value just generates a key. The node written under it has the uid, rival
    // and state that the previous case's own start produces, so it looks like the same account
    // waiting elsewhere.
    const id = o.backend.db.ref('ligoyun1').push().key!;
    await o.server.adminSetTree(`ligoyun1/${id}`, {
      id,
      player1: 'Ben',
      uid1: o.uid,
      davetEdilenUid: RAKIP,
      oyunDurumu: 0,
      restart: 0,
      oynananTas: -1,
    });
    await tap('lig-basla');
    await ilerle(1000);
    settle();
    expect(byId('lig-start')).toBeNull();
    expect(acilanMaclar).toHaveLength(0);
    expect(screen.getByText(/logged in on different devices with the same e-mail/)).toBeTruthy();
    // The seeded key is the only one left, so the refused start wrote no node of its own.
    expect(Object.keys((await o.backend.db.ref('ligoyun1').get()).val() as JsonMap)).toEqual([id]);
  });
});
