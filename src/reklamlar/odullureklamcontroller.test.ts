/*
 * Drives the rewarded controller through taps on a fake clock, with the local provider deciding by
 * its fill plan how loads end. A tap starts two independent courses: the 5 s spinner, and a chain
 * of loads that leads to a showing and then to the reward. The tests check each course's timing,
 * the failure count that carries over between taps, and what happens to the dialog when the reward
 * arrives. Navigation and registry are reset around the tests, because the controller looks for
 * its dialog on the shared route stack.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Get } from '../platform/get/registry';
import { resetNavigation, setInstantTransitions, showFadeScaleDialog, topRoute } from '../platform/get/routes';
import { OdulluReklamController } from './odullureklamcontroller';
import { reklamOrtami } from './testkit';

const LOAD_MS = 400;

/**
 * Opens a real dialog route, so that the controller finds its id on the stack. The close function
 * is only a spy: calling it is recorded but leaves the route where it is.
 */
function dialogAc() {
  void showFadeScaleDialog(() => null);
  const route = topRoute();
  return { route, close: vi.fn(() => undefined) };
}

describe('OdulluReklamController', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    setInstantTransitions(true);
    resetNavigation();
  });
  afterEach(() => {
    vi.useRealTimers();
    setInstantTransitions(false);
    resetNavigation();
    Get.reset();
  });

  it('shows the spinner for 5 s after a tap, whatever the advertisement does', () => {
    reklamOrtami('fail');
    const c = Get.put(new OdulluReklamController(undefined));
    const views = vi.fn();
    c.listen('reklam', views);
    c.tikla();
    expect(c.reklamBekleniyor).toBe(true);
    // The three failing loads are over after 1200 ms, yet the spinner stays until exactly 5000 ms.
    vi.advanceTimersByTime(4999);
    expect(c.reklamBekleniyor).toBe(true);
    vi.advanceTimersByTime(1);
    expect(c.reklamBekleniyor).toBe(false);
    // One update turns the spinner on and one turns it off; failed loads send none under this id.
    expect(views).toHaveBeenCalledTimes(2);
  });

  // The failure count outlives a tap. With "fail", the first tap stops at 3 failures after three
  // loads, and the second makes one load that raises the count to 4. With 3, the first tap uses up
  // all the failures and the second tap's single load succeeds, which sets the count back to 0.
  it.each([
    // fill plan, taps, loads made, failure count after
    { fill: 'fail' as const, taps: 1, loads: 3, count: 3 },
    { fill: 'fail' as const, taps: 2, loads: 4, count: 4 },
    { fill: 2, taps: 1, loads: 3, count: 0 },
    { fill: 3, taps: 2, loads: 4, count: 0 },
  ])('fill $fill, $taps taps: $loads loads, count $count', ({ fill, taps, loads, count }) => {
    const { ads } = reklamOrtami(fill);
    const c = Get.put(new OdulluReklamController(undefined));
    for (let i = 0; i < taps; i++) {
      c.tikla();
      // Three load times cover the longest chain that one tap can start.
      vi.advanceTimersByTime(LOAD_MS * 3);
      ads.presentation?.close();
    }
    expect(ads.loadCount('rewarded')).toBe(loads);
    expect(c.denemeSayisi).toBe(count);
  });

  it('credits the reward watched to the end and closes the dialog that is still open', () => {
    const { ads, db } = reklamOrtami('fill', 5);
    const pencere = dialogAc();
    const c = Get.put(new OdulluReklamController({ id: pencere.route.id, close: pencere.close }));
    c.tikla();
    vi.advanceTimersByTime(LOAD_MS);
    expect(ads.presentation?.kind).toBe('rewarded');
    // The reward falls due 5000 ms after the showing begins, so one millisecond earlier nothing is
    // credited.
    vi.advanceTimersByTime(4999);
    expect(db.kredi).toBe(0);
    vi.advanceTimersByTime(1);
    expect(db.kredi).toBe(5);
    // Credit and dialog closing both come with the reward, while the advertisement is still on
    // screen; dismissing it is a separate step.
    expect(pencere.close).toHaveBeenCalledTimes(1);
    ads.presentation?.close();
    expect(ads.presentation).toBeNull();
  });

  it('credits the reward but leaves the stack alone when the dialog was already closed', () => {
    const { ads, db } = reklamOrtami('fill', 5);
    const pencere = dialogAc();
    const c = Get.put(new OdulluReklamController({ id: pencere.route.id, close: pencere.close }));
    c.tikla();
    vi.advanceTimersByTime(LOAD_MS);
    // Takes the dialog's route off the stack during the showing, so the controller no longer finds
    // the id and must not call close.
    resetNavigation();
    vi.advanceTimersByTime(5000);
    expect(db.kredi).toBe(5);
    expect(pencere.close).not.toHaveBeenCalled();
    expect(ads.presentation?.rewardEarned).toBe(true);
  });

  it('grants nothing when the advertisement is closed before the end', () => {
    const { ads, db } = reklamOrtami('fill');
    const pencere = dialogAc();
    const c = Get.put(new OdulluReklamController({ id: pencere.route.id, close: pencere.close }));
    c.tikla();
    vi.advanceTimersByTime(LOAD_MS + 2000);
    ads.presentation?.close();
    // Runs well past the moment the reward would have come, to show that closing the advertisement
    // cancelled it.
    vi.advanceTimersByTime(10_000);
    expect(db.kredi).toBe(0);
    expect(pencere.close).not.toHaveBeenCalled();
    expect(c.gosteriliyor).toBe(false);
  });

  it('ignores taps while a load or a showing runs, and takes them again afterwards', () => {
    const { ads } = reklamOrtami(1);
    const c = Get.put(new OdulluReklamController(undefined));
    c.tikla();
    c.tikla();
    // The first load has now failed and its retry is under way. The loading flag stays set between
    // the two, so the next tap is ignored as well.
    vi.advanceTimersByTime(LOAD_MS);
    c.tikla();
    vi.advanceTimersByTime(LOAD_MS);
    expect(ads.loadCount('rewarded')).toBe(2);
    expect(ads.presentation).not.toBeNull();
    c.tikla();
    vi.advanceTimersByTime(LOAD_MS);
    expect(ads.loadCount('rewarded')).toBe(2);
    ads.presentation?.close();
    // Closing the advertisement cleared the showing flag, so this tap starts the third load at
    // once, without any clock step.
    c.tikla();
    expect(ads.loadCount('rewarded')).toBe(3);
  });

  it('disposes a loaded advertisement that was never shown when closed', () => {
    reklamOrtami('fill');
    const c = Get.put(new OdulluReklamController(undefined));
    const dispose = vi.fn();
    // A showing empties this field as it starts, so an advertisement still waiting there has to be
    // planted by hand. The cast lets an object with nothing but dispose stand in for it.
    c.odulluReklam = { dispose } as never;
    Get.delete(OdulluReklamController);
    expect(dispose).toHaveBeenCalledTimes(1);
    expect(c.odulluReklam).toBeNull();
  });
});
