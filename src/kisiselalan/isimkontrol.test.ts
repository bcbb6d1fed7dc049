/*
 * Checks the name filter, the length limit, the rename check and the account deletion against an
 * in-memory backend, without any view. `setup` signs in a user and writes records, leagues and
 * league players through the server's admin calls; the tests then call the functions with the
 * client side of the same backend. Two cases replace a part of the backend with a failing one, to
 * see that a failed read or deletion becomes a return value instead of a rejection.
 */
import { describe, expect, it, vi } from 'vitest';
import { MemoryBackend } from '../platform/backend/memory';
import type { DocStore, JsonMap } from '../platform/backend/ports';
import { hesabiSil, isimDegistirKontrol, isimFiltrele, isimGecerliMi } from './isimkontrol';

describe('name input', () => {
  // The fourth row marks the upper edges of the accented ranges: "ü" is U+00FC, just above U+00FA,
  // and "Ü" is U+00DC, just above U+00DA, so both are dropped along with "ı", "ş" and "ğ". The
  // emoji goes as one character because the filter splits by code points.
  it.each([
    ['ali12', 'ali12'],
    ['çöñé', 'çöñé'],
    ['ÁÚáú', 'ÁÚáú'],
    ['ışğüÜ', ''],
    ['a b.c-d!', 'abcd'],
    ['x😀y', 'xy'],
  ])('"%s" keeps "%s"', (typed, kept) => expect(isimFiltrele(typed)).toBe(kept));

  it('needs five characters', () => {
    expect([isimGecerliMi('abcd'), isimGecerliMi('abcde')]).toEqual([false, true]);
  });
});

interface Setup {
  records?: Record<string, string>;
  leagues?: number[];
  players?: Record<number, string[]>;
}

async function setup({ records = {}, leagues = [], players = {} }: Setup) {
  const backend = new MemoryBackend();
  const me = backend.auth.setUser({ email: 'me@x.test', displayName: 'me' })!;
  for (const [uid, isim] of Object.entries(records)) await backend.server.adminSetDoc(`score/${uid}`, { uid, isim });
  for (const id of leagues) await backend.server.adminSetDoc(`ligler1/l${id}`, { id });
  for (const [lig, uids] of Object.entries(players)) {
    // "me" stands for the signed-in user, whose uid is known only after `setUser`, so the case
    // tables can name that player in advance.
    for (const uid of uids) await backend.server.adminSetTree(`ligler/${lig}/players/${uid === 'me' ? me.uid : uid}`, { uid, puan: 0 });
  }
  return { backend, me };
}

describe('rename check', () => {
  // Columns: title, backend content, whether a rename was stored before, the wanted name, the
  // expected answer. With leagues 3 and 7 only 7 is looked at, so a player in 7 gets "ligde" and
  // one in 3 gets "uygun". Without an earlier rename the answer comes before any league is read.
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
    // The spy still calls through here and only records, so the next check shows that a taken name
    // ends the work before the league players are read.
    const league = vi.spyOn(backend.db, 'ref');
    const o = { docs: backend.docs, db: backend.db, ilkKontrol: true, uid: me.uid };
    expect(await isimDegistirKontrol(o, 'ahmet')).toBe('alinmis');
    expect(league).not.toHaveBeenCalled();
    // "yeni1" is free, a rename was stored and league 7 exists, so the check gets as far as this
    // throwing `ref`.
    league.mockImplementation(() => {
      throw new Error('offline');
    });
    expect(await isimDegistirKontrol(o, 'yeni1')).toBe('hata');
  });
});

describe('account deletion', () => {
  it('deletes the public record, then signs out', async () => {
    const { backend, me } = await setup({});
    await backend.docs.doc(`score/${me.uid}`).set({ uid: me.uid, isim: 'benim1' } as JsonMap);
    // The expectation runs at the moment of sign-out, which is what proves the order. If it fails,
    // the error leaves `hesabiSil`, because sign-out is called outside its try block.
    const cikis = vi.fn(() => expect(backend.server.docs.get(`score/${me.uid}`, { auth: null, now: 0, trusted: true })).toBeUndefined());
    expect(await hesabiSil(backend.docs, me.uid, cikis)).toBe(true);
    // Without this, a sign-out that never ran would skip the expectation inside the callback
    // unnoticed.
    expect(cikis).toHaveBeenCalledOnce();
  });

  it('keeps the player signed in when the record could not be deleted', async () => {
    // Only the one call that the deletion makes is provided, and it rejects.
    const docs = { doc: () => ({ delete: () => Promise.reject(new Error('offline')) }) } as unknown as DocStore;
    const cikis = vi.fn();
    expect(await hesabiSil(docs, 'u1', cikis)).toBe(false);
    expect(cikis).not.toHaveBeenCalled();
  });
});
