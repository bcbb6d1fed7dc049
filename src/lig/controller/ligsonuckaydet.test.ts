/*
 * Checks what recording a match result leaves behind: the winner on the match, the points in two
 * stores, and the next knockout match. Two devices share one in-memory server, so calls from both
 * players can race for the same match. ikiOyuncu prepares a group match between them, and
 * yariFinal adds a semi-final that feeds a final. The tests then compare the returned booleans
 * with the stored data, since a call that returns false must leave no points or winner of its own.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryServer } from '../../platform/backend/memory';
import { FinalMacSaatleriModel, MacSaatleriModel } from '../models/macsaatlerimodel';
import { LigSonucKaydet, sayilanKayiplariUnut } from './ligsonuckaydet';
import { LIG_ID, T0, agacOku, bekle, cihaz, dakika, gun, ligKur, oyuncuEkle, saat, type Cihaz } from './testkit';

let server: MemoryServer;

beforeEach(() => {
  vi.useFakeTimers();
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  // A loss counts once per match on a device and the tests reuse the same match id, so what one
  // test counted must not carry over to the next.
  sayilanKayiplariUnut();
  server = new MemoryServer();
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

const oku = (path: string) => agacOku(server, path);
/**
 * League points are kept twice, in the score document here and under the league's player node
 * below; the tests expect both to agree.
 */
const ligPuan = async (c: Cihaz) => (await c.backend.docs.doc(`score/${c.uid}`).get()).get('ligPuan');
const puan = (c: Cihaz) => oku(`ligler/${LIG_ID}/players/${c.uid}/puan`);

/** Two players of group A on their own devices, with a group match between them. */
async function ikiOyuncu(fark = gun(5) + saat(17)) {
  vi.setSystemTime(T0 + fark);
  await ligKur(server);
  const a = await cihaz(server, 'ali', { eslesmeKurucu: () => {} });
  const b = await cihaz(server, 'banu', { eslesmeKurucu: () => {} });
  // The third member has no device; its uid serves later as a player in a match that ali does not
  // play.
  await oyuncuEkle(server, [
    { uid: a.uid, group: 'A' },
    { uid: b.uid, group: 'A' },
    { uid: 'c', group: 'A' },
  ]);
  const mac = new MacSaatleriModel({
    id: 'MacMacMacMacMac',
    player1: a.uid,
    player2: b.uid,
    kazanan: null,
    macSaati: T0 + gun(5),
    oyunTamamlandi: false,
  });
  await server.adminSetTree(`ligler/${LIG_ID}/gruplar/A/${mac.id}`, mac.toJson());
  await bekle();
  // The group views are opened after the wait because GruplarController takes its members as a
  // snapshot when it is prepared.
  return { a, b, mac, ga: a.gruplar(), gb: b.gruplar() };
}

describe('group results', () => {
  it('a win raced by both players and repeated leaves one winner and one set of points', async () => {
    const { a, b, mac, ga, gb } = await ikiOyuncu();
    const sonuclar = await Promise.all([
      LigSonucKaydet.oyunuKazandi(mac, ga),
      LigSonucKaydet.oyunuKazandi(mac, gb),
      LigSonucKaydet.oyunuKazandi(mac, ga),
      LigSonucKaydet.oyunuKazandiAmaRakipKacti(mac, gb),
    ]);
    expect(sonuclar.filter(Boolean)).toHaveLength(1);
    // Index 0 is ali's first attempt. If it failed, banu must have won, because ali's repeat at
    // index 2 is expected to lose to his own first call.
    const kazanan = sonuclar[0] ? a : b;
    const kaybeden = kazanan === a ? b : a;
    // The completed flag also shows that the normal win landed, not the last call for an absent
    // opponent, which would leave it false.
    expect(oku(`ligler/${LIG_ID}/gruplar/A/${mac.id}`)).toMatchObject({ kazanan: kazanan.uid, oyunTamamlandi: true });
    expect([puan(kazanan), await ligPuan(kazanan), puan(kaybeden), await ligPuan(kaybeden)]).toEqual([3, 3, 0, 0]);
    a.kapat();
    b.kapat();
  });

  it('a win by an absent opponent leaves the match not completed', async () => {
    const { a, b, mac, ga } = await ikiOyuncu();
    expect(await LigSonucKaydet.oyunuKazandiAmaRakipKacti(mac, ga)).toBe(true);
    // The flag alone tells this win from a played one; the 3 points are the same.
    expect(oku(`ligler/${LIG_ID}/gruplar/A/${mac.id}`)).toMatchObject({ kazanan: a.uid, oyunTamamlandi: false });
    expect([puan(a), await ligPuan(a)]).toEqual([3, 3]);
    a.kapat();
    b.kapat();
  });

  it('counts a loss or draw once per match on a device', async () => {
    const { a, b, mac, ga, gb } = await ikiOyuncu();
    // Both calls start before either has finished, so the repeat must be refused even while the
    // first is still under way.
    expect(await Promise.all([LigSonucKaydet.oyunuKaybetti(mac, ga), LigSonucKaydet.oyunuKaybetti(mac, ga)])).toEqual([true, false]);
    // The same match still counts for banu: one player's loss does not use up the other's.
    expect(await LigSonucKaydet.oyunuKaybetti(mac, gb)).toBe(true);
    expect([puan(a), await ligPuan(a), puan(b), await ligPuan(b)]).toEqual([1, 1, 1, 1]);
    // A loss or draw gives its point without naming a winner, and the null winner is not present
    // in the stored tree.
    expect(oku(`ligler/${LIG_ID}/gruplar/A/${mac.id}`)).not.toHaveProperty('kazanan');
    a.kapat();
    b.kapat();
  });

  // The last value tells whether the changed match is stored first; the second case leaves it out
  // so that its path is empty.
  it.each([
    ['a match the writer does not play', (m: MacSaatleriModel) => new MacSaatleriModel({ ...m, player1: 'c' }), true],
    ['a match that does not exist', (m: MacSaatleriModel) => new MacSaatleriModel({ ...m, id: 'YokYokYokYokYok' }), false],
  ])('records nothing for %s', async (_ad, degistir, yaz) => {
    const { a, b, mac, ga } = await ikiOyuncu();
    const diger = degistir(mac);
    // Keeps the id and so overwrites the original match, now between c and d. The object passed to
    // the call still names banu as player2, so it differs from the stored one.
    if (yaz) await server.adminSetTree(`ligler/${LIG_ID}/gruplar/A/${diger.id}`, { ...diger.toJson(), player2: 'd' });
    expect(await LigSonucKaydet.oyunuKazandi(diger, ga)).toBe(false);
    // For the unknown id, null shows that the refused win did not create a match.
    expect(oku(`ligler/${LIG_ID}/gruplar/A/${diger.id}`)).toEqual(yaz ? expect.not.objectContaining({ kazanan: expect.anything() }) : null);
    expect([puan(a), await ligPuan(a)]).toEqual([0, 0]);
    a.kapat();
    b.kapat();
  });

  it('records nothing without the league detail screen', async () => {
    const { a, b, mac } = await ikiOyuncu();
    // Without the group view that the other tests pass, both calls return false and ali's points
    // stay at 0.
    expect(await LigSonucKaydet.oyunuKazandi(mac)).toBe(false);
    expect(await LigSonucKaydet.oyunuKaybetti(mac)).toBe(false);
    expect(puan(a)).toBe(0);
    a.kapat();
    b.kapat();
  });
});

describe('knockout results', () => {
  async function yariFinal() {
    const { a, b, ga, gb } = await ikiOyuncu(gun(10) + saat(18));
    // The player1 slot is open and waits for the semi-final winner, while player2 is already
    // filled; its own target is "?" because no match follows.
    const final = new FinalMacSaatleriModel({
      id: 'FinalFinalFinal',
      player1: '?',
      player2: 'x',
      kazanan: null,
      macSaati: T0 + gun(11) + saat(17),
      oyunTamamlandi: false,
      hedefId: '?',
      hedefYer: '?',
      seviye: 0,
    });
    const yari = new FinalMacSaatleriModel({
      ...final,
      id: 'YariYariYariYar',
      player1: a.uid,
      player2: b.uid,
      macSaati: T0 + gun(10) + saat(17),
      hedefId: final.id,
      hedefYer: 'player1',
      seviye: 1,
    });
    // Stored after the group views were opened, which is fine because GruplarController reads the
    // knockout matches from the league clock on request.
    for (const m of [final, yari]) await server.adminSetTree(`ligler/${LIG_ID}/eslesmeler/${m.id}`, m.toJson());
    await bekle();
    return { a, b, ga, gb, final, yari };
  }

  it('moves the one winner of a raced semi-final into the final and reminds of it once', async () => {
    const { a, b, ga, gb, final, yari } = await yariFinal();
    const sonuclar = await Promise.all([
      LigSonucKaydet.finalMaciKazandi(yari, gb),
      LigSonucKaydet.finalMaciKazandi(yari, ga),
      LigSonucKaydet.finalMaciKazandi(yari, gb),
    ]);
    expect(sonuclar.filter(Boolean)).toHaveLength(1);
    // Here banu calls first, so index 0 stands for b, the reverse of the group race.
    const kazanan = sonuclar[0] ? b : a;
    expect(oku(`ligler/${LIG_ID}/eslesmeler/${yari.id}/kazanan`)).toBe(kazanan.uid);
    // The winner goes into the slot named by hedefYer; x in the other slot must survive.
    expect(oku(`ligler/${LIG_ID}/eslesmeler/${final.id}`)).toMatchObject({ player1: kazanan.uid, player2: 'x' });
    // Joining both devices' lists proves a single reminder in total, set for the final's time and
    // not the semi-final's.
    expect([...a.hatirlatmalar, ...b.hatirlatmalar]).toEqual([{ tur: 'sonraki', macSaati: final.macSaati }]);
    // Knockout wins add nothing to the league points.
    expect([puan(a), puan(b)]).toEqual([0, 0]);
    a.kapat();
    b.kapat();
  });

  it('writes only the winner of the final', async () => {
    const { a, b, ga, final } = await yariFinal();
    // Fills the open slot directly, as a won semi-final would, so that ali is a player of the
    // stored final.
    await server.adminSetTree(`ligler/${LIG_ID}/eslesmeler/${final.id}/player1`, a.uid);
    vi.setSystemTime(final.macSaati + dakika(1));
    const oynanan = new FinalMacSaatleriModel({ ...final, player1: a.uid });
    expect(await LigSonucKaydet.finalMaciKazandi(oynanan, ga)).toBe(true);
    // With "?" as target there is no next match to fill, so the winner is the one change, and no
    // reminder follows.
    expect(oku(`ligler/${LIG_ID}/eslesmeler/${final.id}`)).toMatchObject({ kazanan: a.uid, player1: a.uid, player2: 'x', hedefId: '?' });
    expect(a.hatirlatmalar).toEqual([]);
    a.kapat();
    b.kapat();
  });
});
