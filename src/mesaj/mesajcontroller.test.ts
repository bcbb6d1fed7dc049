/*
 * Exercises the match chat controller in two ways: with two devices sharing one in-process
 * backend, and with a hand-made database that reports an empty node. Time is faked, so a test
 * sends or writes, calls `flush` to let the value event arrive, and only then reads the list, the
 * unread flag or the announcement counts. The scroll after an event needs the clock moved further
 * by hand. The registry is reset around each test, so no controller carries over to the next.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { DataSnapshot, RealtimeDb } from '../platform/backend/ports';
import { Get } from '../platform/get/registry';
import { seededRandom } from '../platform/random/random';
import { resetGet } from '../platform/get/testing';
import { MesajController, MESAJ_SURELERI } from './mesajcontroller';
import { ikiCihaz, OYUN, sohbet } from './testkit';

/** Lets the in-process backend deliver what is pending. */
const flush = () => vi.advanceTimersByTimeAsync(0);

/** Counts the announcements of `id` on `c`. */
function sayac(c: MesajController, id: string): () => number {
  // The count starts at registration, so announcements made before this call are not included.
  let n = 0;
  c.listen(id, () => n++);
  return () => n;
}

beforeEach(() => {
  vi.useFakeTimers();
  resetGet();
});
afterEach(() => {
  resetGet();
  vi.useRealTimers();
});

describe('match chat controller', () => {
  it('writes one full message per send, even an empty one, and lists it only when the node brings it back', async () => {
    const { ayse, bora } = await ikiCihaz();
    const a = sohbet(ayse, 'player1');
    const b = sohbet(bora, 'player2', 2);
    // An empty text is still a message: it takes order number 0, and the list stays empty until
    // the event arrives.
    a.mesajGonder('');
    expect(a.mesajListesi).toEqual([]);
    await flush();
    // Order numbers come from the sender's own list length, so the flush above matters: bora's
    // list already holds one message and this one gets 1.
    b.mesajGonder('merhaba');
    await flush();

    const node = (await ayse.backend.db.ref(`mesaj/${OYUN}`).get()).val() as Record<string, { id: string }>;
    // Two `true` values also prove that the node holds exactly two children, each stored under its
    // own id.
    expect(Object.entries(node).map(([key, m]) => key === m.id && /^[A-Za-z]{15}$/.test(m.id))).toEqual([true, true]);
    expect(a.mesajListesi.map((m) => [m.sira, m.gonderen, m.mesaj])).toEqual([
      [0, ayse.uid, ''],
      [1, bora.uid, 'merhaba'],
    ]);
    expect(a.mesajListesi.map((m) => a.mesajGonderenBenim(m.gonderen))).toEqual([true, false]);
    expect(b.mesajListesi).toEqual(a.mesajListesi);
  });

  it('marks the chat unread on every event while the page is closed, own messages too, and not while it is open', async () => {
    const { ayse, bora } = await ikiCihaz();
    const a = sohbet(ayse, 'player1');
    const b = sohbet(bora, 'player2', 2);
    await flush();
    const buton = sayac(a, 'mesaj');
    expect([a.yeniMesajVar, buton()]).toEqual([false, 0]);

    b.mesajGonder('first');
    await flush();
    expect([a.yeniMesajVar, buton()]).toEqual([true, 1]);

    a.sohbetiAc();
    // Opening the page announces "mesaj" itself, which takes the count from 1 to 2; the message
    // that follows arrives on an open page and leaves it at 2.
    expect([a.yeniMesajVar, a.sohbetAcik, buton()]).toEqual([false, true, 2]);
    b.mesajGonder('second');
    await flush();
    expect([a.yeniMesajVar, buton()]).toEqual([false, 2]);

    // Setting the field directly closes the page without an announcement.
    a.sohbetAcik = false;
    a.mesajGonder('mine');
    await flush();
    expect(a.yeniMesajVar).toBe(true);
  });

  it('keeps an empty list without rebuilding for an empty node, and skips what does not parse', async () => {
    const { ayse, bora } = await ikiCihaz();
    const a = sohbet(ayse, 'player1');
    const liste = sayac(a, 'mesajlist');
    await flush();
    // An absent node returns from the event handler before any update, so neither the list nor the
    // unread flag reacts.
    expect([a.mesajListesi, liste(), a.yeniMesajVar]).toEqual([[], 0, false]);

    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
    // One `update` writes all four children together, hence a single list announcement below. Key
    // order would put "ccc" before "zzz"; order numbers 0 and 1 reverse that.
    await bora.backend.db.ref(`mesaj/${OYUN}`).update({
      zzz: { id: 'zzz', sira: 0, gonderen: bora.uid, mesaj: 'early' },
      aaa: { id: 'aaa', sira: 'x', gonderen: bora.uid, mesaj: 'bad' },
      bbb: 'not a message',
      ccc: { id: 'ccc', sira: 1, gonderen: bora.uid, mesaj: '<b>late</b>' },
    });
    await flush();
    debug.mockRestore();
    expect(a.mesajListesi.map((m) => m.mesaj)).toEqual(['early', '<b>late</b>']);
    expect(liste()).toBe(1);
  });

  it('picks the opponent by side, also when both players share a name', () => {
    // Both names are equal and only the uids differ, so a choice made by name could not pass.
    const kur = (taraf: 'player1' | 'player2') =>
      new MesajController(
        { oyunKimligi: OYUN, taraf, player1: { isim: 'Deniz', uid: 'u1' }, player2: { isim: 'Deniz', uid: 'u2' } },
        { db: fakeDb().db, uid: taraf === 'player1' ? 'u1' : 'u2', random: seededRandom(1) },
      );
    expect([kur('player1').rakip.uid, kur('player2').rakip.uid]).toEqual(['u2', 'u1']);
  });

  it('releases its node listener when the registry deletes it', () => {
    const { db, released } = fakeDb();
    // Passing db, uid and random keeps the constructor from looking up the platform or the
    // signed-in user.
    Get.put(
      new MesajController(
        { oyunKimligi: OYUN, taraf: 'player1', player1: { isim: 'A' }, player2: { isim: 'B' } },
        { db, uid: 'u1', random: seededRandom(1) },
      ),
    );
    expect(released).not.toHaveBeenCalled();
    Get.delete(MesajController);
    expect(released).toHaveBeenCalledTimes(1);
  });

  it('scrolls the list to its end 100 ms after an event, over 100 ms; with no list it only logs', async () => {
    const { ayse, bora } = await ikiCihaz();
    const a = sohbet(ayse, 'player1');
    const list = { scrollTop: 0, scrollHeight: 1000, clientHeight: 400, isConnected: true };
    a.scrollController.bagla(list as unknown as HTMLElement);
    await flush();
    sohbet(bora, 'player2').mesajGonder('hi');
    await flush();
    // Stops at 99 ms, one short of the wait, so the list must not have moved yet.
    await vi.advanceTimersByTimeAsync(MESAJ_SURELERI.olaydanSonraBekleme - 1);
    expect(list.scrollTop).toBe(0);
    // The remaining 1 ms starts the scroll and 50 ms more brings it halfway, strictly between 0
    // and the end.
    await vi.advanceTimersByTimeAsync(1 + MESAJ_SURELERI.olaydanSonraKaydirma / 2);
    expect(list.scrollTop).toBeGreaterThan(0);
    expect(list.scrollTop).toBeLessThan(600);
    await vi.advanceTimersByTimeAsync(MESAJ_SURELERI.olaydanSonraKaydirma);
    // The end is the scroll height less the visible height: 1000 - 400 = 600.
    expect(list.scrollTop).toBe(600);

    a.scrollController.bagla(null);
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
    expect(() => a.sonaKaydir(100)).not.toThrow();
    expect(debug).toHaveBeenCalledWith('Chat list not scrolled', expect.any(Error));
    debug.mockRestore();
  });
});

/** A database whose chat node stays empty; `released` is the listener's release. */
function fakeDb(): { db: RealtimeDb; released: () => void } {
  const released = vi.fn();
  const empty = { exists: () => false } as DataSnapshot;
  const ref = {
    onValue: (cb: (s: DataSnapshot) => void) => {
      // Calls back during subscription, thus inside the controller's constructor. The handler
      // stops at `exists()`, so the snapshot needs no other method.
      cb(empty);
      return released;
    },
  };
  return { db: { ref: () => ref } as unknown as RealtimeDb, released };
}
