/*
 * Checks the local advertising provider without real waiting: fake timers stand in for the load
 * delay and the reward countdown, and each test moves them on by hand. A test loads an
 * advertisement, shows it, then reads the outcome from spy callbacks and from the provider's
 * current presentation. Providers are created per test, so load counts start at zero, but the hold
 * on the system back is shared by the whole app, which is why the last group resets navigation
 * around each case.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { plainRequest, type InterstitialAd, type RewardedAd } from './ads';
import { pushPage, resetNavigation, routes, setInstantTransitions, systemBack } from '../get/routes';
import { defaultLocalAdsOptions, LocalAdsProvider, localAdsOptionsFromSearch } from './local';

/**
 * Returns with the outcome already settled, because it advances the clock by the whole load delay.
 * It needs fake timers and a provider that keeps the default delay. Each call has its own result,
 * so failed is 0 or 1.
 */
function loadRewarded(ads: LocalAdsProvider): { ad?: RewardedAd; failed: number } {
  const out: { ad?: RewardedAd; failed: number } = { failed: 0 };
  ads.loadRewarded('u', plainRequest, { onAdLoaded: (ad) => (out.ad = ad), onAdFailedToLoad: () => out.failed++ });
  vi.advanceTimersByTime(defaultLocalAdsOptions.loadDelayMs);
  return out;
}

function callbacks() {
  return { onAdShowedFullScreenContent: vi.fn(), onAdDismissedFullScreenContent: vi.fn(), onAdFailedToShowFullScreenContent: vi.fn() };
}

describe('local ads options from the address', () => {
  // "fail2" becomes 2 by cutting off the first four characters. "bogus" matches no plan, and -3 is
  // an integer but below zero, so both leave the defaults in place.
  it.each([
    { search: '', fill: 'fill', seconds: 5 },
    { search: '?ads=fail', fill: 'fail', seconds: 5 },
    { search: '?ads=fail2&adseconds=1', fill: 2, seconds: 1 },
    { search: '?ads=bogus&adseconds=-3', fill: 'fill', seconds: 5 },
  ])('"$search"', ({ search, fill, seconds }) => {
    const o = localAdsOptionsFromSearch(search);
    expect(o.fill).toBe(fill);
    expect(o.rewardSeconds).toBe(seconds);
  });
});

describe('LocalAdsProvider', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('fails the first n loads of each kind separately', () => {
    // With a plan of 1, load number n succeeds when n > 1. The first rewarded load fails, the
    // first interstitial fails on its own counter, and the second rewarded load has n = 2 and
    // succeeds.
    const ads = new LocalAdsProvider({ ...defaultLocalAdsOptions, fill: 1 });
    expect(loadRewarded(ads).failed).toBe(1);
    let interstitial: InterstitialAd | undefined;
    ads.loadInterstitial('u', plainRequest, { onAdLoaded: (ad) => (interstitial = ad), onAdFailedToLoad: () => {} });
    vi.advanceTimersByTime(defaultLocalAdsOptions.loadDelayMs);
    expect(interstitial).toBeUndefined();
    expect(loadRewarded(ads).ad).toBeDefined();
  });

  it('grants the reward when the countdown ends, then the user closes it', () => {
    const ads = new LocalAdsProvider({ ...defaultLocalAdsOptions, rewardAmount: 7, rewardSeconds: 3 });
    const ad = loadRewarded(ads).ad!;
    const cb = callbacks();
    ad.fullScreenContentCallback = cb;
    const earned = vi.fn();
    ad.show(earned);
    expect(cb.onAdShowedFullScreenContent).toHaveBeenCalledTimes(1);
    expect(ads.presentation?.secondsLeft).toBe(3);
    // Ticks fall at 1000, 2000 and 3000 ms. At 2999 two have run, taking the countdown from 3 to
    // 1; one more millisecond brings the last.
    vi.advanceTimersByTime(2999);
    expect(earned).not.toHaveBeenCalled();
    expect(ads.presentation?.secondsLeft).toBe(1);
    vi.advanceTimersByTime(1);
    expect(earned).toHaveBeenCalledWith(ad, { amount: 7, type: 'kredi' });
    // Earning the reward stops the ticking but leaves the advertisement on screen, so ten more
    // seconds must not grant it again.
    vi.advanceTimersByTime(10_000);
    expect(earned).toHaveBeenCalledTimes(1);
    ads.presentation!.close();
    // The first close has already emptied the presentation, so the optional call finds null and no
    // second dismissal is reported.
    ads.presentation?.close();
    expect(cb.onAdDismissedFullScreenContent).toHaveBeenCalledTimes(1);
    expect(ads.presentation).toBeNull();
  });

  it('grants nothing when closed early, and never shows an advertisement twice', () => {
    const ads = new LocalAdsProvider();
    const ad = loadRewarded(ads).ad!;
    const cb = callbacks();
    ad.fullScreenContentCallback = cb;
    const earned = vi.fn();
    ad.show(earned);
    // Two of the five default seconds pass. Closing then stops the ticks, so the ten seconds that
    // follow cannot reach the reward.
    vi.advanceTimersByTime(2000);
    ads.presentation!.close();
    vi.advanceTimersByTime(10_000);
    expect(earned).not.toHaveBeenCalled();
    // The advertisement was marked as used by its first showing, so this call ends in the failure
    // callback and puts nothing on screen.
    ad.show(earned);
    expect(cb.onAdFailedToShowFullScreenContent).toHaveBeenCalledTimes(1);
    expect(ads.presentation).toBeNull();
  });

  it('shows one full-screen advertisement at a time and refuses a disposed one', () => {
    const ads = new LocalAdsProvider();
    const first = loadRewarded(ads).ad!;
    const second = loadRewarded(ads).ad!;
    const third = loadRewarded(ads).ad!;
    const cb = callbacks();
    second.fullScreenContentCallback = cb;
    first.show(() => {});
    // The second advertisement is unused and passes its own check, but the provider refuses it
    // because the first still holds the screen.
    second.show(() => {});
    expect(cb.onAdFailedToShowFullScreenContent).toHaveBeenCalledTimes(1);
    third.dispose();
    // The callback is looked up when show runs, so setting it after disposal still lets the
    // refusal be heard.
    third.fullScreenContentCallback = cb;
    third.show(() => {});
    expect(cb.onAdFailedToShowFullScreenContent).toHaveBeenCalledTimes(2);
  });

  describe('holds the system back while on screen', () => {
    // The hold is app-wide: advertisements left on screen by the tests above still hold it.
    beforeEach(() => {
      resetNavigation();
      setInstantTransitions(true);
    });
    afterEach(() => {
      resetNavigation();
      setInstantTransitions(false);
    });

    it.each([
      {
        kind: 'rewarded',
        show: (ads: LocalAdsProvider) => loadRewarded(ads).ad!.show(() => {}),
      },
      {
        kind: 'interstitial',
        show: (ads: LocalAdsProvider) => {
          // Shows from inside the load callback, so the advertisement is on screen once the clock
          // has passed the load delay.
          ads.loadInterstitial('u', plainRequest, { onAdLoaded: (ad) => ad.show(), onAdFailedToLoad: () => {} });
          vi.advanceTimersByTime(defaultLocalAdsOptions.loadDelayMs);
        },
      },
    ])('$kind', ({ show }) => {
      // One second of countdown lets a single 1000 ms step reach the earned state; the
      // interstitial has no countdown and is unaffected by it.
      const ads = new LocalAdsProvider({ ...defaultLocalAdsOptions, rewardSeconds: 1 });
      // Gives the system back something to close, so a refusal can be told apart from an empty
      // stack.
      void pushPage(() => null);
      show(ads);
      expect(ads.presentation).not.toBeNull();
      expect(systemBack()).toBe('refused');
      // Also once a rewarded advertisement has granted its reward and waits to be closed.
      vi.advanceTimersByTime(1000);
      expect(systemBack()).toBe('refused');
      expect(routes().map((r) => r.kind)).toEqual(['root', 'page']);
      // Closing releases the hold, so the same back call now removes the page.
      ads.presentation!.close();
      expect(systemBack()).toBe('route');
      expect(routes().map((r) => r.kind)).toEqual(['root']);
    });
  });
});
