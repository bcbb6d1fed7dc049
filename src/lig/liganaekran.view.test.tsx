// @vitest-environment jsdom
import { act, fireEvent, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import type { JsonMap } from '../platform/backend/ports';
import { Get } from '../platform/get/registry';
import { renderApp, settle, setupAppTests } from '../platform/get/testing';
import { setLocaleOverride } from '../platform/locale/locale';
import { dakika, gun, saat } from './controller/testkit';
import { ZamanController } from './controller/zamancontroller';
import { ADMIN, T0, byId, ekranOrtami, ilerle, ligYaz, tap, type EkranOrtami } from './ekrantestkit';
import { LigAnaEkran } from './liganaekran';

setupAppTests();

/**
 * Opens the league screen on top of a plain home page, so the back button has a page to return to.
 * It comes back while the action box still shows "yukleniyor"; tests call ilerle(1000) to get past
 * loading, and what they write to the server before that call is in place for the first loaded
 * state they check.
 */
async function ac(o: Parameters<typeof ekranOrtami>[0]): Promise<EkranOrtami> {
  setLocaleOverride('en');
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  const ortam = await ekranOrtami(o);
  renderApp(<p>home</p>);
  act(() => void Get.to(() => <LigAnaEkran />));
  settle();
  await ilerle();
  return ortam;
}

/**
 * Builds `n` participants u0 to u(n-1), each stored under its own uid because the record parser
 * drops one whose uid differs from its child key. `ekstra` is copied first, so a generated record
 * replaces an extra one with the same uid.
 */
const oyuncular = (n: number, ekstra: JsonMap = {}): JsonMap => {
  const players: JsonMap = { ...ekstra };
  for (let i = 0; i < n; i++) players[`u${i}`] = { uid: `u${i}`, isim: `p${i}`, group: '0', avatar: '3.png', puan: 0 };
  return players;
};

/**
 * Undefined when the element is missing and null when it has no data-state, so neither can pass
 * for an expected state name.
 */
const durum = (id: string) => byId(id)?.getAttribute('data-state');
const kayit = (uid: string, isim = 'Oyuncu') => ({ uid, isim, group: '0', avatar: '3.png', puan: 0 });

describe('league home: action box and phase panel', () => {
  // `fark` is how far the clock stands past T0. Registration is still open at one day, and two
  // hours into the fifth day the organisation phase has replaced it.
  it.each([
    { ad: 'registration', fark: gun(1), eylem: 'kayit', yesil: 'kayityapiliyor' },
    { ad: 'organisation', fark: gun(4) + saat(2), eylem: 'duzenleniyor', yesil: 'ligduzenleniyor' },
    { ad: 'group play', fark: gun(6), eylem: 'ligigor', yesil: 'ligoynaniyor' },
    { ad: 'knockout', fark: gun(10) + dakika(1), eylem: 'ligigor', yesil: 'eslesmeturlari' },
    { ad: 'ended', fark: gun(13), eylem: 'ligigor', yesil: 'bitti' },
  ])('$ad: $eylem, the phase row marked', async ({ fark, eylem, yesil }) => {
    await ac({ fark });
    expect(durum('lig-eylem')).toBe('yukleniyor');
    await ilerle(1000);
    expect(durum('lig-eylem')).toBe(eylem);
    expect(durum('lig-faz')).toBe('lig');
    // Collects all marked rows instead of looking up the expected one, so a second row marked at
    // the same time fails the comparison.
    const aktif = [...document.querySelectorAll('[data-aktif="1"]')].map((e) => e.getAttribute('data-testid'));
    expect(aktif).toEqual([`lig-faz-${yesil}`]);
    if (eylem === 'duzenleniyor') expect(byId('lig-eylem')!.textContent).toBe('Groups and match times are being determined');
    if (eylem === 'ligigor') expect(byId('lig-gor')!.textContent).toBe('View League');
    // The dates are the same in each case because `fark` moves the present and not the league
    // start. The text content joins label and dates without a space.
    expect(byId('lig-faz-kayityapiliyor')!.textContent).toBe('Registration TimeSun, Jan 3 - Fri, Jan 8');
  });

  it('without an active league says so in both boxes; the past-leagues slot fills 2 s after the list', async () => {
    await ac({ fark: gun(1), lig: false });
    await ilerle(1000);
    expect(byId('lig-eylem')!.textContent).toBe('Try Again Later.');
    expect(byId('lig-faz')!.textContent).toBe('League Not Created Yet. Coming Soon');
    expect(byId('gecmis-ligler-button')).toBeNull();
    // The slot renders its button only when `yuklendi` is set and "button" is updated, which comes
    // later than the state of the two boxes; hence the second wait.
    await ilerle(2000);
    expect(byId('gecmis-ligler-button')!.textContent).toBe('Previous Leagues');
  });

  it('starts a fresh controller at every opening', async () => {
    await ac({ fark: gun(1) });
    await ilerle(1000);
    const ilk = Get.find(ZamanController);
    await tap('lig-appbar-geri');
    settle();
    // The page owns the controller, so going back must also remove the registration; otherwise the
    // next opening could meet the old instance with its old clock and league list.
    expect(Get.isRegistered(ZamanController)).toBe(false);
    act(() => void Get.to(() => <LigAnaEkran />));
    settle();
    expect(durum('lig-eylem')).toBe('yukleniyor');
    await ilerle(1000);
    // Compared by identity, because a reused controller could show "kayit" as well.
    expect(Get.find(ZamanController)).not.toBe(ilk);
    expect(durum('lig-eylem')).toBe('kayit');
  });

  it('pauses and resumes the league clock with the app', async () => {
    const o = await ac({ fark: gun(1) });
    await ilerle(1000);
    const z = Get.find(ZamanController);
    act(() => o.yasam('inactive'));
    // "inactive" makes the controller note the instant of the pause; any other lifecycle state
    // takes the resume path, which clears it again.
    expect(z.pasifZamani).not.toBeNull();
    act(() => o.yasam('resumed'));
    expect(z.pasifZamani).toBeNull();
  });
});

describe('league home: joining and leaving', () => {
  // The limit is inclusive: the 200 participants of the first case still leave the join button,
  // and the 201 of the second replace it with the limit notice.
  it.each([
    { n: 200, gorunen: 'lig-kayit' },
    { n: 201, gorunen: 'lig-limit' },
  ])('with $n participants shows $gorunen', async ({ n, gorunen }) => {
    const o = await ac({ fark: gun(1) });
    await ligYaz(o.server, 'players', oyuncular(n));
    await ilerle(1000);
    expect(byId(gorunen)).not.toBeNull();
    expect(byId(gorunen === 'lig-kayit' ? 'lig-limit' : 'lig-kayit')).toBeNull();
  });

  it('a registered player over the limit still sees Leave the League', async () => {
    const o = await ac({ fark: gun(1) });
    // With the player's own record there are 202 participants, so the limit notice would be due if
    // registration were not considered first. The record's uid must equal its key, or it would be
    // dropped and the player would count as not registered.
    await ligYaz(o.server, 'players', oyuncular(201, { [o.uid]: kayit(o.uid) }));
    await ilerle(1000);
    expect(byId('lig-ayril')!.textContent).toBe('Leave the League');
  });

  it('joins with exactly 10 credits once, however often the button is tapped', async () => {
    const o = await ac({ fark: gun(1), kredi: 10 });
    await ilerle(1000);
    await tap('lig-kayit');
    settle();
    expect(byId('lig-kayit-kredi')!.textContent).toBe('10');
    // Both clicks run in one synchronous block, so the second arrives before any awaited part of
    // the first registration can go on.
    act(() => {
      fireEvent.click(screen.getByTestId('lig-kayit-onayla'));
      fireEvent.click(screen.getByTestId('lig-kayit-onayla'));
    });
    await ilerle(1000);
    settle();
    expect(o.db.kredi).toBe(0);
    expect(o.hatirlatmalar).toHaveLength(3);
    expect(screen.getByText('Registration successful.')).toBeTruthy();
    expect(byId('lig-kayit-onay')).toBeNull();
    expect(byId('lig-ayril')).not.toBeNull();
    // Read from the backend and not from the screen, so a button that merely changed its label
    // would not be enough.
    expect((await o.backend.db.ref(`ligler/7/players/${o.uid}`).get()).exists()).toBe(true);
  });

  // One credit short of the price: 9 against 10. The dialog still opens, but without its confirm
  // button.
  it('with 9 credits offers the earn-credits button instead', async () => {
    await ac({ fark: gun(1), kredi: 9 });
    await ilerle(1000);
    await tap('lig-kayit');
    settle();
    expect(byId('lig-kayit-onayla')).toBeNull();
    expect(byId('rewarded-watch')).not.toBeNull();
  });

  it('a registration refused after the phase ended keeps the credits and schedules nothing', async () => {
    const o = await ac({ fark: gun(4) - dakika(1), kredi: 10 });
    await ilerle(1000);
    await tap('lig-kayit');
    settle();
    // Jumps from about a minute before the end of registration to a minute after it. Setting the
    // time runs no timers, so the dialog opened earlier is still there to be confirmed too late.
    vi.setSystemTime(T0 + gun(4) + dakika(1));
    await tap('lig-kayit-onayla');
    await ilerle(1000);
    settle();
    // The refusal must leave no trace: no charge, no reminder and no success message, although the
    // dialog closes as it does after a success.
    expect(o.db.kredi).toBe(10);
    expect(o.hatirlatmalar).toHaveLength(0);
    expect(screen.getByText('Try Again Later.')).toBeTruthy();
    expect(screen.queryByText('Registration successful.')).toBeNull();
    expect(byId('lig-kayit-onay')).toBeNull();
  });

  it('join, leave and join again: 20 credits gone, Leave the League shown', async () => {
    const o = await ac({ fark: gun(1), kredi: 25 });
    await ilerle(1000);
    const katil = async () => {
      await tap('lig-kayit');
      settle();
      await tap('lig-kayit-onayla');
      await ilerle(1000);
      settle(3000);
    };
    await katil();
    await tap('lig-ayril');
    settle();
    expect(byId('lig-ayril-onay')!.textContent).toContain('Are you sure?');
    await tap('lig-ayril-onayla');
    await ilerle(1000);
    settle();
    expect(screen.getByText('You have left the league.')).toBeTruthy();
    expect(byId('lig-kayit')).not.toBeNull();
    settle(3000);
    await katil();
    // 25 - 10 = 15 after the first join, still 15 after leaving because nothing is refunded, and
    // 15 - 10 = 5 after the second. A refund would leave 15 here.
    expect(o.db.kredi).toBe(5);
    expect(byId('lig-ayril')).not.toBeNull();
  });
});

describe('league home: administrators', () => {
  // Dummies can be added until group play begins, while the draw button belongs to the
  // organisation phase alone.
  it.each([
    { ad: 'registration', fark: gun(1), dummy: true, gruplar: false },
    { ad: 'organisation', fark: gun(4) + saat(1), dummy: true, gruplar: true },
    { ad: 'group play', fark: gun(6), dummy: false, gruplar: false },
    { ad: 'ended', fark: gun(13), dummy: false, gruplar: false },
  ])('$ad: Dummy Kaydet $dummy, Grupları Oluştur $gruplar', async ({ fark, dummy, gruplar }) => {
    const o = await ac({ fark, email: ADMIN });
    await ligYaz(o.server, 'players', oyuncular(3));
    await ilerle(1000);
    expect(byId('lig-toplam')!.textContent).toBe('3');
    expect(byId('lig-yonetici')!.textContent).toContain('Toplam : ');
    expect(byId('dummy-kaydet') !== null).toBe(dummy);
    expect(byId('gruplari-olustur') !== null).toBe(gruplar);
  });

  it('shows no panel to other accounts', async () => {
    // The same moment at which an administrator gets both buttons, so the account is the only
    // reason for the missing panel.
    await ac({ fark: gun(4) + saat(1) });
    await ilerle(1000);
    expect(byId('lig-yonetici')).toBeNull();
  });

  it('opens the draw dialog from Grupları Oluştur', async () => {
    await ac({ fark: gun(4) + saat(1), email: ADMIN });
    await ilerle(1000);
    await tap('gruplari-olustur');
    settle();
    expect(byId('grup-olustur')).not.toBeNull();
  });

  it.each([
    { yazilan: '5', eklenen: 5 },
    { yazilan: '', eklenen: 0 },
    { yazilan: 'abc', eklenen: 0 },
    { yazilan: '2.5', eklenen: 0 },
  ])('Eminim with "$yazilan" adds $eklenen dummies and closes', async ({ yazilan, eklenen }) => {
    const o = await ac({ fark: gun(1), email: ADMIN });
    await ilerle(1000);
    await tap('dummy-kaydet');
    settle();
    expect(screen.getByText('Emin Misin?')).toBeTruthy();
    // The empty case skips the change event and confirms the field as the dialog opened it.
    if (yazilan) act(() => void fireEvent.change(screen.getByTestId('dummy-sayi'), { target: { value: yazilan } }));
    // Two taps again in one block: "5" must add 5 records, not 10.
    act(() => {
      fireEvent.click(screen.getByTestId('dummy-eminim'));
      fireEvent.click(screen.getByTestId('dummy-eminim'));
    });
    await ilerle(1000);
    settle();
    // A node without children reads as null, which the next line counts as zero participants.
    const players = (await o.backend.db.ref('ligler/7/players').get()).val() as Record<string, unknown> | null;
    expect(Object.keys(players ?? {})).toHaveLength(eklenen);
    expect(byId('dummy-sayi')).toBeNull();
    expect(byId('lig-toplam')!.textContent).toBe(String(eklenen));
  });
});
