// @vitest-environment jsdom
import { screen, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import type { Json } from '../../platform/backend/ports';
import { renderApp, settle, setupAppTests } from '../../platform/get/testing';
import { LIG_ID, T0, allById, byId, gun, ilerle, kayit, mac, sayfaOrtami, tap, type SayfaOrtami } from '../sayfalar/testkit';
import { ligBelgesi } from '../controller/testkit';
import { GecmisLiglerButton } from './gecmisligler';

setupAppTests();

const ESKI = 3;
const DAHA_ESKI = 2;
const T_ESKI = T0 - gun(30);

/**
 * A knockout tree of two matches: the final at seviye 0, from which the champion is read, and one
 * match at seviye 1 that leads to its player1 side. With null the league has a final but no
 * champion.
 */
const final = (kazanan: string | null) => ({
  F: { ...mac('F', 'aaaa', 'bbbb', T_ESKI + gun(12), kazanan), hedefId: '?', hedefYer: '?', seviye: 0 },
  S1: { ...mac('S1', 'aaaa', 'cccc', T_ESKI + gun(11), 'aaaa'), hedefId: 'F', hedefYer: 'player1', seviye: 1 },
});

/** The active league, and two finished ones: `ESKI` with the tree `eski`, `DAHA_ESKI` with one participant. */
async function ortam(eski: (me: string) => Json): Promise<SayfaOrtami> {
  const o = await sayfaOrtami({
    fark: gun(1),
    agac: (me) => ({
      [LIG_ID]: { players: {} },
      [ESKI]: eski(me),
      [DAHA_ESKI]: { players: { zzzz: kayit('zzzz', 'A', 0, 'Zeynep') } },
    }),
    ligler: [
      ligBelgesi({ id: ESKI, timeStamp: T_ESKI, bitti: true }),
      ligBelgesi({ id: DAHA_ESKI, timeStamp: T_ESKI - gun(15), bitti: true }),
    ],
  });
  renderApp(<GecmisLiglerButton />);
  return o;
}

/**
 * Opens the list, picks the row by its data-id and enters that league. The page reads its league
 * asynchronously, so the champion and the two buttons can be looked up only after the last wait.
 */
async function ac(ligId: number): Promise<void> {
  await tap('gecmis-ligler-button');
  settle();
  await tap(allById('gecmis-lig').find((r) => r.getAttribute('data-id') === String(ligId))!);
  settle();
  await ilerle();
}

/**
 * The own record is the only one in group "0", and its name differs from the profile's, so opening
 * the league triggers the name update.
 */
const players = (me: string) => ({
  aaaa: kayit('aaaa', 'B', 9, 'Ayse Yildirim'),
  bbbb: kayit('bbbb', 'A', 7, 'Bora'),
  cccc: kayit('cccc', 'B', 5, 'Cem'),
  [me]: kayit(me, '0', 0, 'Eski Ad'),
});

describe('past leagues', () => {
  it('lists the finished leagues newest first with their dates', async () => {
    await ortam(() => ({}));
    await tap('gecmis-ligler-button');
    settle();
    // The older league starts 15 days before the other: Dec 5 minus 15 days is Nov 20. Each row's
    // end date is ten days after its start.
    expect(allById('gecmis-lig').map((r) => [r.getAttribute('data-id'), r.textContent])).toEqual([
      [String(ESKI), 'Sat, Dec 5 - Tue, Dec 15'],
      [String(DAHA_ESKI), 'Fri, Nov 20 - Mon, Nov 30'],
    ]);
  });

  // A missing final and a final without a winner end the same way: an empty name and the avatar
  // 51.png.
  it.each([
    { durum: 'a final with a winner', eslesmeler: final('aaaa'), isim: 'ayse yild', avatar: 'asset/avatar/5.png' },
    { durum: 'a final without a winner', eslesmeler: final(null), isim: '', avatar: 'asset/avatar/51.png' },
    { durum: 'no knockout match', eslesmeler: undefined, isim: '', avatar: 'asset/avatar/51.png' },
  ])('shows the champion of $durum', async ({ eslesmeler, isim, avatar }) => {
    // Spreading undefined adds no key, so the third case stores a league without an eslesmeler
    // node.
    await ortam((me) => ({ players: players(me), ...(eslesmeler && { eslesmeler }) }));
    await ac(ESKI);
    expect(byId('gecmis-sampiyon')!.textContent).toBe(isim);
    expect(byId('gecmis-sampiyon-avatar')!.getAttribute('src')).toBe(avatar);
    await tap('gecmis-finaller');
    settle();
    // The same three rounds are expected in all the cases, even when no knockout match is stored.
    expect(['final-tur-0', 'final-tur-1', 'final-tur-2', 'final-tur-3'].map((id) => byId(id) !== null)).toEqual([true, true, true, false]);
    await tap('final-tur-0-baslik');
    const kartlar = within(screen.getByTestId('final-tur-0-icerik')).queryAllByTestId('mac-kart');
    expect(kartlar.map((k) => k.getAttribute('data-gri'))).toEqual(eslesmeler ? ['true'] : []);
  });

  it("writes the profile's name into the own record, shows the stored one, and lists the never-drawn group first", async () => {
    const o = await ortam((me) => ({ players: players(me), gruplar: { A: { m1: mac('m1', 'bbbb', 'aaaa', T_ESKI + gun(6)) } } }));
    await ac(ESKI);
    // The controller starts this write without waiting for it and leaves the records it has read
    // unchanged. The server therefore has the new name while the group page below still lists the
    // old one.
    expect((await o.backend.db.ref(`ligler/${ESKI}/players/${o.uid}`).get()).val()).toMatchObject({ isim: 'Oyuncu', avatar: '7.png' });
    await tap('gecmis-gruplar');
    settle();
    // In plain string order "0" comes before the letters.
    expect(allById('grup-hucre').map((c) => c.textContent)).toEqual(['0', 'A', 'B']);
    await tap(allById('grup-hucre')[0]!);
    settle();
    expect(allById('puan-oyuncu').map((c) => c.textContent)).toEqual(['1. eski ad *']);
    // Takes the last back button, since pages underneath may still be in the document.
    await tap(allById('lig-appbar-geri').at(-1)!);
    settle();
    await tap(allById('grup-hucre')[1]!);
    settle();
    await tap('sekme-maclar');
    expect(allById('mac-kart').map((k) => k.getAttribute('data-gri'))).toEqual(['true']);
  });

  it('shows each opened league its own data', async () => {
    await ortam((me) => ({ players: players(me), eslesmeler: final('aaaa') }));
    await ac(ESKI);
    expect(byId('gecmis-sampiyon')!.textContent).toBe('ayse yild');
    await tap(allById('lig-appbar-geri').at(-1)!);
    settle();
    await ac(DAHA_ESKI);
    // This league has a participant but no matches, so a champion kept from the league opened
    // before would show here as a name.
    expect(byId('gecmis-sampiyon')!.textContent).toBe('');
    await tap('gecmis-gruplar');
    settle();
    expect(allById('grup-hucre').map((c) => c.textContent)).toEqual(['A']);
  });
});
