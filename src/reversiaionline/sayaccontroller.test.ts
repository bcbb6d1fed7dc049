/*
 * Drives the clock controller through fake time and checks its match clocks, background counter
 * and waiting countdown. A helper builds each controller with mocked effects and starts its tick,
 * so moving the fake timers forward runs the same path as a live page. Moving only the system time
 * imitates a page whose timers were frozen.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SayacController, durationToString } from './sayaccontroller';

function sayac() {
  const arkaPlanSesi = vi.fn();
  const arkaPlanaGecti = vi.fn();
  const s = new SayacController({ arkaPlanSesi, arkaPlanaGecti });
  // Nothing else calls onInit here, and it starts the periodic tick; the fake timers must already
  // be installed by then.
  s.onInit();
  return { s, arkaPlanSesi, arkaPlanaGecti };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('SayacController', () => {
  // The sign is split off before dividing: -65 becomes 65, then 1 min 5 s, then "-01:05".
  it.each([
    [840, '14:00'],
    [150, '02:30'],
    [305, '05:05'],
    [0, '00:00'],
    [-5, '-00:05'],
    [-65, '-01:05'],
  ])('%i s reads %s', (s, text) => {
    expect(durationToString(s)).toBe(text);
  });

  it('only the clock of the side to move runs, and follows the turn', () => {
    const { s } = sayac();
    s.oyunuBaslat(-1);
    vi.advanceTimersByTime(3000);
    s.sirayiDegistir(1);
    vi.advanceTimersByTime(2000);
    // Both sides start at 840: three ticks on player1 leave 837, two on player2 leave 838.
    expect([s.player1Sure, s.player2Sure, s.player1SureYazi, s.player2SureYazi]).toEqual([837, 838, '13:57', '13:58']);
    s.durdur();
    vi.advanceTimersByTime(5000);
    expect(s.player2Sure).toBe(838);
  });

  it('the background tick sounds at 7, 14 and 21 s and the forfeit comes once, at the 26th count', () => {
    const { s, arkaPlanSesi, arkaPlanaGecti } = sayac();
    s.arkapalanaGecmeIslemi();
    vi.advanceTimersByTime(25_000);
    expect(arkaPlanSesi).toHaveBeenCalledTimes(3);
    expect(arkaPlanaGecti).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1000);
    expect(arkaPlanaGecti).toHaveBeenCalledTimes(1);
    vi.advanceTimersByTime(10_000);
    expect(arkaPlanaGecti).toHaveBeenCalledTimes(1);
  });

  it('counts the background by the wall clock when the hidden page froze the timer', () => {
    const { s, arkaPlanaGecti } = sayac();
    s.arkapalanaGecmeIslemi();
    // This moves the clock without firing a tick, so geriGeldi has to count all 40 s itself; the
    // loop ends at 26 with one forfeit.
    vi.setSystemTime(Date.now() + 40_000);
    s.geriGeldi();
    expect(arkaPlanaGecti).toHaveBeenCalledTimes(1);
    s.arkapalanaGecmeIslemi();
    vi.setSystemTime(Date.now() + 10_000);
    s.geriGeldi();
    expect(arkaPlanaGecti).toHaveBeenCalledTimes(1);
    expect([s.arkaPlanda, s.arkaPlanSaniye]).toEqual([false, 0]);
  });

  it('the waiting countdown stops at 0; a window already past starts at 0; the match clocks stop it', () => {
    const { s } = sayac();
    s.ligIcinOyuncuBekleBaslat(2);
    vi.advanceTimersByTime(5000);
    expect([s.beklemeSure, s.beklemeCalisiyor, s.beklemeYazi]).toEqual([0, false, '00:00']);
    s.ligIcinOyuncuBekleBaslat(-30);
    expect([s.beklemeSure, s.beklemeCalisiyor]).toEqual([0, false]);
    // The value stays at 100 because oyunuBaslat clears the running flag before the first tick.
    s.ligIcinOyuncuBekleBaslat(100);
    s.oyunuBaslat(-1);
    vi.advanceTimersByTime(3000);
    expect(s.beklemeSure).toBe(100);
  });

  it('closing cancels the tick', () => {
    const { s } = sayac();
    s.oyunuBaslat(1);
    s.onClose();
    vi.advanceTimersByTime(5000);
    expect(s.player2Sure).toBe(840);
  });
});
