/*
 * Runs the native slot controller and the full-page controller against the local advertisement
 * provider on a fake clock. Registering a controller starts its first load, and advancing the
 * clock settles it, so each test registers, advances and then reads the provider's load count and
 * the controller's state or the current presentation. The registry is emptied after each test,
 * because a controller left registered would be handed back by the next put and start no load.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Get } from '../platform/get/registry';
import { NativeAdsController } from './nativeadscontroller';
import { TamSayfaReklamcontroller } from './tamsayfareklamcontroller';
import { reklamOrtami } from './testkit';

/**
 * Advancing the fake clock by this many milliseconds settles one load.
 */
const LOAD_MS = 400;

describe('NativeAdsController', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => {
    vi.useRealTimers();
    Get.reset();
  });

  // A numeric fill is the number of loads that fail before one succeeds. With 3, the first load
  // and two reloads fail, the third reload succeeds, and that makes four loads; with "fail" the
  // limit of three reloads stops the chain at the same four.
  it.each([
    // fill plan, loads made, shown, reload count
    { fill: 'fill' as const, loads: 1, shown: true, reloads: 0 },
    { fill: 1, loads: 2, shown: true, reloads: 1 },
    { fill: 3, loads: 4, shown: true, reloads: 3 },
    { fill: 'fail' as const, loads: 4, shown: false, reloads: 3 },
  ])('fill $fill: $loads loads, shown $shown', ({ fill, loads, shown, reloads }) => {
    const { ads } = reklamOrtami(fill);
    const c = Get.put(new NativeAdsController(), { tag: 'grup' });
    // Ten load times are more than the four permitted loads need, so a fifth load would show up in
    // the count.
    vi.advanceTimersByTime(LOAD_MS * 10);
    expect(ads.loadCount('native')).toBe(loads);
    expect(c.yuklendi).toBe(shown);
    expect(c.denemeSayisi).toBe(reloads);
    // After the last failure the field still holds the advertisement last created, so it is the
    // view that has to be empty, not the field.
    expect(c.reklam?.view() != null).toBe(shown);
  });

  it('keeps one controller and one load per tag', () => {
    const { ads } = reklamOrtami('fill');
    const first = Get.put(new NativeAdsController(), { tag: 'ana' });
    const again = Get.put(new NativeAdsController(), { tag: 'ana' });
    Get.put(new NativeAdsController(), { tag: 'final' });
    vi.advanceTimersByTime(LOAD_MS);
    // The second put under "ana" returns the registered controller and its own new instance never
    // loads. One load for "ana" and one for "final" give the two counted below.
    expect(again).toBe(first);
    expect(ads.loadCount('native')).toBe(2);
  });
});

describe('TamSayfaReklamcontroller', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => {
    vi.useRealTimers();
    Get.reset();
  });

  it('shows one full-page advertisement once loaded, and another after a fresh registration', () => {
    const { ads } = reklamOrtami('fill');
    Get.put(new TamSayfaReklamcontroller());
    expect(ads.presentation).toBeNull();
    vi.advanceTimersByTime(LOAD_MS);
    expect(ads.presentation?.kind).toBe('interstitial');
    ads.presentation?.close();
    // The controller is still registered, so this put starts no load and nothing appears. Only
    // after the delete does a put load again, which makes two loads in total.
    Get.put(new TamSayfaReklamcontroller());
    vi.advanceTimersByTime(LOAD_MS);
    expect(ads.presentation).toBeNull();
    Get.delete(TamSayfaReklamcontroller);
    Get.put(new TamSayfaReklamcontroller());
    vi.advanceTimersByTime(LOAD_MS);
    expect(ads.presentation?.kind).toBe('interstitial');
    expect(ads.loadCount('interstitial')).toBe(2);
  });

  it('shows nothing and does not retry after a failed load', () => {
    const { ads } = reklamOrtami('fail');
    Get.put(new TamSayfaReklamcontroller());
    // Five load times leave room for a retry to be counted if one were made.
    vi.advanceTimersByTime(LOAD_MS * 5);
    expect(ads.presentation).toBeNull();
    expect(ads.loadCount('interstitial')).toBe(1);
  });
});
