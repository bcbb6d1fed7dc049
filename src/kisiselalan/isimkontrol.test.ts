/*
 * Exercises the name filter, the rename check and the account deletion against the in-memory
 * backend, without rendering a view. The rename cases describe their records and leagues as plain
 * data, which `setup` writes through the server's admin calls before the check reads them as the
 * signed-in player. The deletion is run once through a real Authcontroller, to see what is left
 * behind, and then with rejected promises, to see how errors map to outcomes.
 */
import { describe, expect, it, vi } from 'vitest';
import { MemoryBackend } from '../platform/backend/memory';
import { BackendError, type JsonMap } from '../platform/backend/ports';
import { passwordChooser } from '../platform/backend/core/auth';
import { Authcontroller } from '../leader/authcontroller';
import { KeyValueStore } from '../platform/storage/keyvalue';
import { tempDirectory } from '../platform/storage/testfiles';
import { NAME_MAX } from '../platform/backend/core/conditions';
import { hesabiSil, isimDegistirKontrol, isimFiltrele, isimGecerliMi } from './isimkontrol';

describe('name input', () => {
  // The accented ranges end at ú and Ú, so ü (U+00FC) and Ü (U+00DC) fall just outside, while ç, ö
  // and ñ are inside. The emoji is two UTF-16 units but is dropped as one character.
  it.each([
    ['ali12', 'ali12'],
    ['çöñé', 'çöñé'],
    ['ÁÚáú', 'ÁÚáú'],
    ['ışğüÜ', ''],
    ['a b.c-d!', 'abcd'],
    ['x😀y', 'xy'],
    ['n'.repeat(NAME_MAX + 20), 'n'.repeat(NAME_MAX)],
  ])('"%s" keeps "%s"', (typed, kept) => expect(isimFiltrele(typed)).toBe(kept));

  it('needs five characters', () => {
    expect([isimGecerliMi('abcd'), isimGecerliMi('abcde')]).toEqual([false, true]);
  });
});

interface Setup {
  /**
   * Uid to name. The check counts records by name, so it makes no difference whose record holds
   * it.
   */
  records?: Record<string, string>;
  leagues?: number[];
  /**
   * League id to registered uids. Here 'me' stands for the signed-in player, whose real uid is
   * known only once `setup` has run.
   */
  players?: Record<number, string[]>;
}

async function setup({ records = {}, leagues = [], players = {} }: Setup) {
  const backend = new MemoryBackend();
  const me = backend.auth.setUser({ email: 'me@x.test', displayName: 'me' })!;
  for (const [uid, isim] of Object.entries(records)) await backend.server.adminSetDoc(`score/${uid}`, { uid, isim });
  // The check sorts by the numeric `id` field, not by the document name.
  for (const id of leagues) await backend.server.adminSetDoc(`ligler1/l${id}`, { id });
  for (const [lig, uids] of Object.entries(players)) {
    for (const uid of uids) await backend.server.adminSetTree(`ligler/${lig}/players/${uid === 'me' ? me.uid : uid}`, { uid, puan: 0 });
  }
  return { backend, me };
}

describe('rename check', () => {
  // The columns are the setup, whether a rename was stored before, the wanted name and the
  // outcome. With leagues 3 and 7 the newest is 7, so a registration in 7 gives "ligde" and one in
  // 3 alone gives "uygun".
  it.each<[string, Setup, boolean, string, string]>([
    ['a name another record holds', { records: { x: 'ahmet' } }, true, 'ahmet', 'alinmis'],
    ['the name of the own record', { records: { me: 'benim1' } }, false, 'benim1', 'alinmis'],
    [
      'a free name, registered in the newest league, after a first rename',
      { leagues: [3, 7], players: { 7: ['me'] } },
      true,
      'yeni1',
      'ligde',
    ],
    ['a free name, registered in the newest league, before any rename', { leagues: [7], players: { 7: ['me'] } }, false, 'yeni1', 'uygun'],
    ['registered only in an older league', { leagues: [3, 7], players: { 3: ['me'] } }, true, 'yeni1', 'uygun'],
    ['no league yet', {}, true, 'yeni1', 'uygun'],
  ])('%s', async (_name, s, ilkKontrol, isim, beklenen) => {
    const { backend, me } = await setup(s);
    expect(await isimDegistirKontrol({ docs: backend.docs, db: backend.db, ilkKontrol, uid: me.uid }, isim)).toBe(beklenen);
  });

  it('checks the name before the league, and a failed read stores nothing', async () => {
    const { backend, me } = await setup({ records: { x: 'ahmet' }, leagues: [7] });
    // Spying on `ref` shows that a taken name ends the check before the realtime database is
    // touched.
    const league = vi.spyOn(backend.db, 'ref');
    const o = { docs: backend.docs, db: backend.db, ilkKontrol: true, uid: me.uid };
    expect(await isimDegistirKontrol(o, 'ahmet')).toBe('alinmis');
    expect(league).not.toHaveBeenCalled();
    // The free name gets past the count and finds league 7, so the throw comes from the
    // registration lookup, inside the check's try block.
    league.mockImplementation(() => {
      throw new Error('offline');
    });
    expect(await isimDegistirKontrol(o, 'yeni1')).toBe('hata');
  });
});

describe('account deletion', () => {
  it('deletes the account with its public record: the address has no account afterwards, and the profile stays', async () => {
    const backend = new MemoryBackend();
    backend.auth.setAccountChooser(passwordChooser('me@x.test', 'me password'));
    const me = (await backend.auth.signIn())!;
    await backend.docs.doc(`score/${me.uid}`).set({ uid: me.uid, isim: 'benim1' } as JsonMap);
    const kv = await KeyValueStore.open(await tempDirectory());
    kv.write('kredi', 7);
    const auth = new Authcontroller(backend.auth, kv, backend.docs, backend.push);
    const cikis = vi.fn();
    // The sign-out callback stays unused on success: the player is signed out by the deletion
    // itself. The stored value 7 shows that the device's data is left alone.
    expect(await hesabiSil(() => auth.hesabiSil(), cikis)).toBe('silindi');
    expect([cikis.mock.calls.length, auth.signedIn, kv.readInt('kredi', 0)]).toEqual([0, false, 7]);
    expect(backend.server.docs.get(`score/${me.uid}`, { auth: null, now: 0, trusted: true })).toBeUndefined();
    // This chooser attempts a plain sign-in, so the missing account surfaces as an error.
    backend.auth.setAccountChooser((_, attempt) => attempt({ type: 'signIn', email: 'me@x.test', password: 'me password' }));
    await expect(backend.auth.signIn()).rejects.toThrow(/ERR_NO_ACCOUNT/);
  });

  // The last column counts sign-outs: one when a fresh sign-in is wanted, none for another
  // failure.
  it.each([
    ['asks for a fresh sign-in', new BackendError('ERR_REQUIRES_RECENT_LOGIN', 'old sign-in'), 'yenidenGiris', 1],
    ['fails otherwise', new BackendError('ERR_UNAVAILABLE', 'offline'), 'hata', 0],
  ])('when the backend %s, nothing is deleted and the outcome says so', async (_, error, sonuc, cikislar) => {
    const cikis = vi.fn();
    expect(await hesabiSil(() => Promise.reject(error), cikis)).toBe(sonuc);
    expect(cikis).toHaveBeenCalledTimes(cikislar);
  });
});
