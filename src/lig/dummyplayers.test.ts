/*
 * Runs the dummy participant writer against an in-memory backend and reads the players node back,
 * so the tests cover what is stored as well as what is returned. Each test starts with an empty
 * server and the admin signed in. A case draws through one helper, with a seeded or constant
 * random source and a fixed phase, and then compares the result with the records under league 8.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { MemoryBackend, MemoryServer } from '../platform/backend/memory';
import type { JsonMap } from '../platform/backend/ports';
import { seededRandom, type Random } from '../platform/random/random';
import { DummyIsimler } from '../reversiaionline/dummyisimler';
import { dummyplayers } from './dummyplayers';
import { LIGDURUMLARI, LIGDURUMU } from './models/ligdurumu';
import { LigPlayerModel } from './models/ligplayermodel';

const ADMIN = { email: 'admin@example.com', displayName: 'Admin' };
/** j = i at every step of the shuffle: the lists keep their order, so every draw gives the same name. */
const sabit: Random = { nextInt: (max) => max - 1 };

let backend: MemoryBackend;

beforeEach(() => {
  backend = new MemoryBackend(new MemoryServer({ rules: { adminEmails: [ADMIN.email], chatAdminEmails: [ADMIN.email] } }));
  backend.auth.setUser(ADMIN);
});

/**
 * The phase goes in as a function because the writer asks for it only after it has read the
 * players and drawn the names.
 */
const ekle = (sayi: number, random: Random = seededRandom(4), durum: LIGDURUMU = LIGDURUMU.kayityapiliyor) =>
  dummyplayers.dummyPlayersKaydet({ db: backend.db, random, ligDurumu: () => durum }, 8, sayi);

async function players(): Promise<JsonMap> {
  return ((await backend.db.ref('ligler/8/players').get()).val() ?? {}) as JsonMap;
}

describe('dummy participants', () => {
  it('stores each drawn name like a registration, under the name written twice', async () => {
    const sonuc = await ekle(10);
    if (sonuc.type !== 'tamam') throw new Error(sonuc.type);
    const stored = await players();
    // Compared by uid and not by a count of ten: a name drawn twice is skipped, so ten draws may
    // store fewer records.
    expect(Object.keys(stored).sort()).toEqual(sonuc.eklenen.map((o) => o.uid).sort());
    for (const [uid, v] of Object.entries(stored)) {
      const o = LigPlayerModel.fromJson(v, uid)!;
      expect(o).toMatchObject({ uid: o.isim + o.isim, group: '0', puan: 0 });
      expect(DummyIsimler.kisiler).toContain(o.isim);
      const ids = o.isim.endsWith('1') ? DummyIsimler.erkekler : DummyIsimler.kizlar;
      expect(ids.map((n) => `${n}.png`)).toContain(o.avatar);
    }
  });

  it('gives one record for a name drawn again', async () => {
    const sonuc = await ekle(10, sabit);
    expect(sonuc.type === 'tamam' && sonuc.eklenen.length).toBe(1);
    expect(Object.keys(await players())).toHaveLength(1);
  });

  it('never resets a participant already stored under the drawn uid', async () => {
    // Relies on sabit making each draw return the first entry of kisiler, so all three draws meet
    // the stored uid.
    const uid = LigPlayerModel.dummyUid(DummyIsimler.kisiler[0]!);
    const cizilmis = { uid, isim: DummyIsimler.kisiler[0]!, group: 'C', avatar: '1.png', puan: 7 };
    await backend.db.ref(`ligler/8/players/${uid}`).set(cizilmis);
    expect(await ekle(3, sabit)).toEqual({ type: 'tamam', eklenen: [] });
    expect(await players()).toEqual({ [uid]: cizilmis });
  });

  // 2.5 and NaN fail the safe-integer test, 0 and -2 the sign test; either way the writer returns
  // before it reads the database.
  it.each([0, -2, 2.5, Number.NaN])('adds nobody for a count of %d', async (sayi) => {
    expect(await ekle(sayi)).toEqual({ type: 'tamam', eklenen: [] });
    expect(await players()).toEqual({});
  });

  it.each(LIGDURUMLARI.map((durum) => ({ durum, yazar: durum === 'kayityapiliyor' || durum === 'ligduzenleniyor' })))(
    'in the phase $durum writes: $yazar',
    async ({ durum, yazar }) => {
      const sonuc = await ekle(2, seededRandom(1), durum);
      expect(sonuc.type).toBe(yazar ? 'tamam' : 'asamaDisi');
      // The result type alone would not reveal a write made before the phase check, so the stored
      // records are looked at too.
      expect(Object.keys(await players()).length > 0).toBe(yazar);
    },
  );
});
