// @vitest-environment jsdom
import { render, screen, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { renderApp, settle, setupAppTests } from '../../platform/get/testing';
import { AppFrame } from '../../platform/ui/frame';
import type { JsonMap } from '../../platform/backend/ports';
import { SANIYE_MS } from '../controller/ligzamani';
import { LigPlayerModel } from '../models/ligplayermodel';
import { FinalMacSaatleriModel, MacSaatleriModel } from '../models/macsaatlerimodel';
import { aktifGruplarAc, benimMaclarimAc, finalMaclariAc, kendiGrubunuAc } from './acicilar';
import { FinalMaclariTek, MacFiksturTek } from './fiksturkarti';
import { LIG_ID, T0, allById, byId, gun, ilerle, kayit, mac, sayfaOrtami, tap } from './testkit';

// Drives the league pages through the same openers the app uses, over a memory server whose league
// tree is written before the clock starts, and reads the result back by test id. The group and
// knockout tests share that path: build a tree, mount an empty app, open a page, settle, then tap
// or advance time. The match card tests skip it and render the cards directly with a fixed time,
// so they need no server, controller or navigation.
setupAppTests();

/**
 * The first match time of the fixtures: 17 hours into the seventh day after T0. Tests that pass `T
 * - T0 + gun(3)` therefore start exactly three days after it.
 */
const T = T0 + gun(6) + 17 * 3600 * SANIYE_MS;

/**
 * Group A: me, bbbb, cccc, dddd with five results (me 7 points, bbbb 6, cccc 5, dddd 2);
 * group B: six players with more stored points, so the league-wide best 8 are the five best
 * of B and me, bbbb and cccc.
 */
function ligAgaci(me: string) {
  // The stored points of dddd are 0 on purpose, while its two defeats are worth 2. The standings
  // test expects 2, so it fails if the page shows the stored number instead of counting the
  // results.
  const players: JsonMap = {
    [me]: kayit(me, 'A', 7, 'Ben'),
    bbbb: kayit('bbbb', 'A', 6),
    cccc: kayit('cccc', 'A', 5),
    dddd: kayit('dddd', 'A', 0),
  };
  // Against these, dddd with 0 stored points and b5b5 with 1 fall outside the best eight, whose
  // lowest member is cccc with 5.
  [20, 19, 18, 17, 16, 1].forEach((puan, i) => (players[`b${i}b${i}`] = kayit(`b${i}b${i}`, 'B', puan)));
  // The ids run in time order, so the matches tab can be checked by id alone. In m5 the own player
  // stands second, which covers both sides of a pairing. m6 and m7 have no winner; m7 begins one
  // minute after the clock position that the group page tests start from.
  const A = {
    m1: mac('m1', me, 'bbbb', T, 'bbbb'),
    m2: mac('m2', 'cccc', 'dddd', T + 1000, 'cccc'),
    m3: mac('m3', me, 'cccc', T + gun(1), me),
    m4: mac('m4', 'bbbb', 'cccc', T + gun(1) + 1000, 'bbbb'),
    m5: mac('m5', 'dddd', me, T + gun(2), me),
    m6: mac('m6', 'bbbb', 'dddd', T + gun(3)),
    m7: mac('m7', me, 'bbbb', T + gun(3) + 60_000),
  };
  return { [LIG_ID]: { players, gruplar: { A, B: { n1: mac('n1', 'b0b0', 'b1b1', T) } } } };
}

/**
 * Reads the cells by test id within each row, so the comparison does not depend on the column
 * order; the position and the star are part of the player text.
 */
const satirlar = () =>
  allById('puan-satir').map((r) => ({
    oyuncu: within(r).getByTestId('puan-oyuncu').textContent,
    L: within(r).getByTestId('puan-kaybetme').textContent,
    W: within(r).getByTestId('puan-kazanma').textContent,
    puan: within(r).getByTestId('puan-toplam').textContent,
    benim: r.getAttribute('data-benim'),
  }));

describe('group page', () => {
  it('lists the standings by points with L before W, the own row marked and the star for the league-wide best 8', async () => {
    const o = await sayfaOrtami({ fark: T - T0 + gun(3), isim: 'Ben', agac: ligAgaci });
    renderApp(<div />);
    const g = o.gruplar();
    // Taken before the page opens, and as a new array of uids, so a sort done in place on the
    // participants would show up as a difference afterwards.
    const sira = o.zaman.katilimcilar.map((k) => k.uid);
    kendiGrubunuAc(g);
    settle();
    // The star's ranking leaves the league clock's order (the draw's input) as it was.
    expect(o.zaman.katilimcilar.map((k) => k.uid)).toEqual(sira);
    expect(screen.getByTestId('lig-appbar').textContent).toContain('Group A');
    const basliklar = [...screen.getByTestId('grup-bilgi').querySelectorAll('span')].map((s) => s.textContent);
    expect(basliklar.indexOf('L')).toBeLessThan(basliklar.indexOf('W'));
    // The points follow from three per win and one per defeat: 2 wins and 1 defeat give 7, 2 and 0
    // give 6, 1 and 2 give 5, 0 and 2 give 2. The last name keeps its trailing space where the
    // star would stand.
    expect(satirlar()).toEqual([
      { oyuncu: '1. ben *', L: '1', W: '2', puan: '7', benim: 'true' },
      { oyuncu: '2. isim-bbbb *', L: '0', W: '2', puan: '6', benim: 'false' },
      { oyuncu: '3. isim-cccc *', L: '2', W: '1', puan: '5', benim: 'false' },
      { oyuncu: '4. isim-dddd ', L: '2', W: '0', puan: '2', benim: 'false' },
    ]);
    // Not an administrator of the chats: no messages button.
    expect(byId('yonetici-mesajlar-button')).toBeNull();
  });

  it('shows the matches tab by time and starts again on the standings when reopened', async () => {
    const o = await sayfaOrtami({ fark: T - T0 + gun(3), isim: 'Ben', agac: ligAgaci });
    renderApp(<div />);
    aktifGruplarAc(o.gruplar());
    settle();
    expect(allById('grup-hucre').map((c) => c.getAttribute('data-grup'))).toEqual(['A', 'B']);
    await tap(allById('grup-hucre')[0]!);
    settle();
    await tap('sekme-maclar');
    expect([byId('sekme-maclar')!.getAttribute('data-secili'), byId('sekme-puan')!.getAttribute('data-secili')]).toEqual(['true', 'false']);
    expect(allById('mac-kart').map((k) => k.getAttribute('data-id'))).toEqual(['m1', 'm2', 'm3', 'm4', 'm5', 'm6', 'm7']);
    expect(byId('puan-satir')).toBeNull();
    // The last back arrow in document order belongs to the page opened last. Closing it leads back
    // to the group list, whose cells are tapped again without reopening the list.
    await tap(allById('lig-appbar-geri').at(-1)!);
    settle();
    await tap(allById('grup-hucre')[0]!);
    settle();
    expect(allById('puan-satir')).toHaveLength(4);
  });

  it('follows the clock on the own matches page: an open match turns grey after its window', async () => {
    const o = await sayfaOrtami({ fark: T - T0 + gun(3), isim: 'Ben', agac: ligAgaci });
    renderApp(<div />);
    benimMaclarimAc(o.gruplar());
    settle();
    const gri = () => allById('mac-kart').map((k) => `${k.getAttribute('data-id')}:${k.getAttribute('data-gri')}`);
    // m1, m3 and m5 are grey because they have a winner, m7 is still to come, and m6 is absent
    // because the own player is not in it.
    expect(gri()).toEqual(['m1:true', 'm3:true', 'm5:true', 'm7:false']);
    // m7 starts 60 s from the opening clock and stays open for 300 s, so 360 s in all. This step
    // stops 400 ms short of that sum; the next 2 s carry it to 361.6 s, enough for a clock that
    // rebuilds the page once a second to notice.
    await ilerle(60_000 + 300_000 - 400);
    expect(gri().at(-1)).toBe('m7:false');
    await ilerle(2000);
    expect(gri().at(-1)).toBe('m7:true');
  });
});

describe('match cards', () => {
  const katilimcilar = [
    new LigPlayerModel({ uid: 'aaaa', isim: 'Ayse', group: 'A', avatar: '3.png', puan: 0 }),
    new LigPlayerModel({ uid: 'bbbb', isim: 'Bora', group: 'A', avatar: '4.png', puan: 0 }),
  ];
  const grup = (kazanan: string | null) =>
    new MacSaatleriModel({ id: 'm1', player1: 'aaaa', player2: 'bbbb', kazanan, macSaati: T, oyunTamamlandi: kazanan !== null });

  // The window includes its last second: 300 s after the match time is still open, 301 s is not. A
  // winner turns the card grey at once, and so does a missing league time.
  it.each([
    { durum: 'before the match time', anlik: T - 1000, kazanan: null, gri: 'false' },
    { durum: 'at the end of the window', anlik: T + 300 * SANIYE_MS, kazanan: null, gri: 'false' },
    { durum: 'a second after the window', anlik: T + 301 * SANIYE_MS, kazanan: null, gri: 'true' },
    { durum: 'won inside the window', anlik: T + 10 * SANIYE_MS, kazanan: 'bbbb', gri: 'true' },
    { durum: 'with no league time', anlik: undefined, kazanan: null, gri: 'true' },
  ])('a group match $durum is grey: $gri', ({ anlik, kazanan, gri }) => {
    render(
      <AppFrame metrics={{ width: 390, height: 844 }}>
        <MacFiksturTek maclar={[grup(kazanan)]} katilimcilar={katilimcilar} anlikZaman={anlik} />
      </AppFrame>,
    );
    expect(screen.getByTestId('mac-kart').getAttribute('data-gri')).toBe(gri);
    // Asks whether each player row has the arrow; only the winner's row may carry it, so an
    // undecided match shows none.
    const oklar = allById('mac-oyuncu').map((r) => within(r).queryByTestId('mac-ok') !== null);
    expect(oklar).toEqual([false, kazanan === 'bbbb']);
  });

  it('shows an undecided knockout slot as "?" with picture 51, and an unknown uid by its last character', () => {
    const f = new FinalMacSaatleriModel({
      ...{ id: 'F', player1: 'gone', player2: '?', kazanan: null, macSaati: T, oyunTamamlandi: false },
      ...{ hedefId: '?', hedefYer: '?', seviye: 0 },
    });
    render(
      <AppFrame metrics={{ width: 390, height: 844 }}>
        <FinalMaclariTek seviye={0} eslesmeMaclari={[f]} katilimcilar={katilimcilar} anlikZaman={T} />
      </AppFrame>,
    );
    const [p1, p2] = allById('mac-oyuncu');
    // The uid "gone" matches no participant, so its row shows just the "e" and has no picture at
    // all, unlike the "?" slot beside it.
    expect([p1!.textContent, p1!.querySelector('img')]).toEqual(['e', null]);
    expect([p2!.textContent, p2!.querySelector('img')!.getAttribute('src')]).toEqual(['?', 'asset/avatar/51.png']);
  });

  it('shows picture 51 for a stored avatar that is not a picture name', () => {
    const oyuncular = [katilimcilar[0]!, new LigPlayerModel({ uid: 'bbbb', isim: 'Bora', group: 'A', avatar: '../../api?x=1', puan: 0 })];
    render(
      <AppFrame metrics={{ width: 390, height: 844 }}>
        <MacFiksturTek maclar={[grup(null)]} katilimcilar={oyuncular} anlikZaman={T} />
      </AppFrame>,
    );
    const resimler = allById('mac-oyuncu').map((r) => r.querySelector('img')!.getAttribute('src'));
    expect(resimler).toEqual(['asset/avatar/3.png', 'asset/avatar/51.png']);
  });
});

/** A bracket of `n` participants: 8 (7 matches) or 16 (15 matches), the first round seeded. */
function bracketAgaci(n: number) {
  // Returns a function because the own uid exists only after sign-in; the fixture calls it with
  // that uid.
  return (me: string) => {
    const players: JsonMap = { [me]: kayit(me, 'A', 50, 'Ben') };
    // The others get 99 points downwards, 76 at the lowest for 25 participants, so all rank above
    // the own player's 50.
    for (let i = 1; i < n; i++) players[`p${i}p${i}`] = kayit(`p${i}p${i}`, 'A', 100 - i);
    const boyut = n > 24 ? 16 : 8;
    const eslesmeler: JsonMap = {};
    // The final has no target, and the other rounds all name the first slot of F. That is enough
    // for counting and naming rounds, but not for following a winner through the bracket.
    const ekle = (id: string, seviye: number, p1: string, p2: string, t: number) =>
      (eslesmeler[id] = { ...mac(id, p1, p2, t), hedefId: seviye === 0 ? '?' : 'F', hedefYer: seviye === 0 ? '?' : 'player1', seviye });
    ekle('F', 0, '?', '?', T + gun(6));
    // Rounds are built backwards from the semi-finals, doubling in size. For 8 slots that is 2 and
    // 4 matches, 7 with the final; for 16 it is 2, 4 and 8, making 15. Only the largest round gets
    // players, r2m0 or r3m0 starting with p1p1 against p2p2. Each round lies an hour before the
    // next, and `i` keeps the times within a round distinct.
    for (let s = 1, adet = 2; adet <= boyut / 2; s++, adet *= 2) {
      for (let i = 0; i < adet; i++)
        ekle(
          `r${s}m${i}`,
          s,
          adet === boyut / 2 ? `p${2 * i + 1}p${2 * i + 1}` : '?',
          adet === boyut / 2 ? `p${2 * i + 2}p${2 * i + 2}` : '?',
          T + gun(6) - s * 3600_000 + i,
        );
    }
    return { [LIG_ID]: { players, eslesmeler } };
  };
}

describe('knockout page', () => {
  // 24 and 25 sit on either side of the limit at which the bracket grows from 8 to 16 slots.
  it.each([
    { n: 24, turlar: ['Final', 'Semi-final', 'Quarter-final'], ilkTur: 2, kartlar: 4 },
    { n: 25, turlar: ['Final', 'Semi-final', 'Quarter-final', 'Round of 16'], ilkTur: 3, kartlar: 8 },
  ])('with $n participants shows the tiles $turlar', async ({ n, turlar, ilkTur, kartlar }) => {
    // One day before the final, so none of the matches has begun yet.
    const o = await sayfaOrtami({ fark: gun(11) + 17 * 3600_000, isim: 'Ben', agac: bracketAgaci(n) });
    renderApp(<div />);
    finalMaclariAc(o.zaman);
    settle();
    // The first child of the header is the title; the whole text would include the arrow sign.
    expect(turlar.map((_, i) => byId(`final-tur-${i}-baslik`)!.firstChild!.textContent)).toEqual(turlar);
    expect(byId(`final-tur-${turlar.length}`)).toBeNull();
    expect(byId('final-bekliyor')).toBeNull();
    expect(byId(`final-tur-${ilkTur}-icerik`)).toBeNull();
    await tap(`final-tur-${ilkTur}-baslik`);
    expect(within(screen.getByTestId(`final-tur-${ilkTur}-icerik`)).getAllByTestId('mac-kart')).toHaveLength(kartlar);
    await tap('final-tur-0-baslik');
    const final = within(screen.getByTestId('final-tur-0-icerik')).getAllByTestId('mac-oyuncu');
    expect(final.map((r) => r.textContent)).toEqual(['?', '?']);
  });

  it('shows the notice while no bracket exists', async () => {
    const o = await sayfaOrtami({ fark: gun(11), agac: (me) => ({ [LIG_ID]: { players: { [me]: kayit(me, 'A') } } }) });
    renderApp(<div />);
    finalMaclariAc(o.zaman);
    settle();
    expect(byId('final-bekliyor')!.textContent).toBe('The final matches have not started yet.');
    expect(byId('final-tur-0')).toBeNull();
    // Lets a second pass so that the clock's rebuild runs once; the notice must survive it.
    await ilerle(1000);
    expect(byId('final-bekliyor')).not.toBeNull();
  });
});
