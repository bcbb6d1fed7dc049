/*
 * Covers waiting for an opponent: the countdown of the playing window, and what happens when
 * nobody comes. The countdown tests are plain arithmetic on a stored match time and the device's
 * wall clock. The other test builds a league match on an in-memory server with faked time, reports
 * the missing opponent twice and checks that the win is handed out once.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Get } from '../platform/get/registry';
import { duvarSaati, SAAT_MS } from '../lig/controller/ligzamani';
import { MacSaatleriModel } from '../lig/models/macsaatlerimodel';
import { Messages } from '../utils/messages';
import { kalanSaniye } from './ligicinoyuncubekle';
import { oyunAc } from './onlinedugum';
import { cihaz, dugum, macKur } from './testkit';
import { MemoryServer } from '../platform/backend/memory';

describe('time left of a playing window', () => {
  // A match stored as 17:00:00 UTC is played at 17:00 on every device's own clock.
  const macSaati = Date.UTC(2026, 11, 26, 17, 0, 0);
  it.each([
    ['UTC', 0],
    ['east of UTC (+3 h)', 3 * SAAT_MS],
    ['west of UTC (-5 h)', -5 * SAAT_MS],
    ['half an hour east (+5:30)', 5.5 * SAAT_MS],
  ])('on a device %s, 17:04:50 on its clock leaves 10 s', (_, offset) => {
    // The device instant whose local clock reads 17:04:50.
    const an = macSaati + 4 * 60_000 + 50_000 - offset;
    // At +3 h the instant is 14:04:50 UTC, which has to be read as 17:04:50 before comparing. That
    // is 290 s into a window of 300 s, so 10 s remain.
    expect(
      kalanSaniye(
        macSaati,
        duvarSaati(an, () => offset),
      ),
    ).toBe(10);
  });

  it('truncates towards zero and goes below zero once the window has closed', () => {
    expect(kalanSaniye(macSaati, macSaati + 299_500)).toBe(0);
    // 1.5 s past the end gives -1; rounding down would give -2.
    expect(kalanSaniye(macSaati, macSaati + 301_500)).toBe(-1);
  });
});

describe('the opponent did not come', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    Get.reset();
  });
  afterEach(() => {
    vi.useRealTimers();
    Get.reset();
  });

  it('wins once for the waiting player of a league game, removes the node and tells "You Win" 1 s later', async () => {
    const server = new MemoryServer();
    const a = cihaz(server);
    const { model, yazildi } = oyunAc(a.backend.db, 'ligoyun1', { player1: a.isim, uid1: a.uid, davetEdilenUid: 'rakip' });
    await yazildi;
    const lig = new MacSaatleriModel({ id: 'm1', player1: a.uid, player2: 'rakip', kazanan: null, macSaati: 0, oyunTamamlandi: false });
    const A = macKur(a, 'player1', model, { ligMaci: lig });
    await vi.advanceTimersByTimeAsync(0);
    A.c.rakipGelmedi();
    // The repeated call must have no effect of its own.
    A.c.rakipGelmedi();
    // Moving by 0 ms lets pending promises settle without reaching the message, which is due 1 s
    // later.
    await vi.advanceTimersByTimeAsync(0);
    expect(A.sonuclar.ligRakipKacti).toHaveBeenCalledTimes(1);
    expect(A.sonuclar.ligRakipKacti).toHaveBeenCalledWith(lig);
    expect(await dugum(a, `ligoyun1/${model.id}`)).toBeNull();
    await vi.advanceTimersByTimeAsync(1000);
    expect(A.bilgi).toHaveBeenCalledWith(Messages.Mesaj('win'));
    // The node's removal is not a second win.
    expect(A.sonuclar.ligRakipKacti).toHaveBeenCalledTimes(1);
  });
});
