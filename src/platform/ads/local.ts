/**
 * The local advertising provider: serves our own advertisements in the app itself. Loads
 * succeed or fail by a fill plan (for tests: `?ads=fail`, `?ads=fail2`), a rewarded
 * advertisement counts down and then really grants its reward, and full-screen
 * advertisements are presented one at a time through `presentation`, which an overlay
 * view (localview.tsx) draws. Like a platform advertisement over the app, a presentation
 * holds the system back for as long as it is on screen: the browser back never reaches the
 * page or dialog beneath it. Timers go through the app clock, so fake time drives it.
 */
import { createElement, type ReactNode } from 'react';
import { after, periodic, type Cancel } from '../clock/clock';
import { holdSystemBack } from '../get/routes';
import type {
  AdError,
  AdRequest,
  AdsProvider,
  FullScreenContentCallback,
  InterstitialAd,
  LoadCallback,
  NativeAd,
  NativeAdOptions,
  NativeTemplateStyle,
  RewardedAd,
  RewardItem,
} from './ads';
import { creatives, type AdCreative } from './creatives';
import { NativeCard } from './nativecard';

export type AdKind = 'native' | 'rewarded' | 'interstitial';

/** "fill": every load succeeds; "fail": every load fails; a number n: the first n loads of each kind fail. */
export type FillPlan = 'fill' | 'fail' | number;

export interface LocalAdsOptions {
  fill: FillPlan;
  /** Credits granted by one rewarded advertisement watched to the end. */
  rewardAmount: number;
  /** Seconds a rewarded advertisement runs before it grants the reward. */
  rewardSeconds: number;
  /** Milliseconds a load takes. */
  loadDelayMs: number;
}

export const defaultLocalAdsOptions: LocalAdsOptions = {
  fill: 'fill',
  rewardAmount: 5,
  rewardSeconds: 5,
  loadDelayMs: 400,
};

/** Options from URL parameters: ads=fill|fail|fail<n>, adseconds=<n>. */
export function localAdsOptionsFromSearch(search: string): LocalAdsOptions {
  const params = new URLSearchParams(search);
  const options = { ...defaultLocalAdsOptions };
  const ads = params.get('ads');
  if (ads === 'fail') options.fill = 'fail';
  else if (ads !== null && /^fail\d+$/.test(ads)) options.fill = Number(ads.slice(4));
  const seconds = Number(params.get('adseconds'));
  if (params.has('adseconds') && Number.isInteger(seconds) && seconds >= 0) options.rewardSeconds = seconds;
  return options;
}

/** A full-screen advertisement on screen; the overlay draws it and calls `close`. */
export interface Presentation {
  readonly kind: 'rewarded' | 'interstitial';
  readonly creative: AdCreative;
  /** Seconds left until the reward; 0 for interstitials and once earned. */
  readonly secondsLeft: number;
  readonly rewardEarned: boolean;
  readonly reward: RewardItem | undefined;
  close(): void;
}

const noFill: AdError = { code: 3, message: 'No fill.' };

export class LocalAdsProvider implements AdsProvider {
  private readonly loads: Record<AdKind, number> = { native: 0, rewarded: 0, interstitial: 0 };
  private creativeIndex = 0;
  private current: Presentation | null = null;
  /** Releases the hold on the system back taken while a presentation is on screen. */
  private releaseBack: () => void = () => {};
  private readonly listeners = new Set<() => void>();
  /** Runs when a presentation starts, so a host can mount the overlay. */
  onPresent: (() => void) | undefined;

  constructor(readonly options: LocalAdsOptions = defaultLocalAdsOptions) {}

  initialize(): Promise<void> {
    return Promise.resolve();
  }

  /** The full-screen advertisement on screen, or null. */
  get presentation(): Presentation | null {
    return this.current;
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Loads made so far of a kind; for tests. */
  loadCount(kind: AdKind): number {
    return this.loads[kind];
  }

  createNative(options: NativeAdOptions): NativeAd {
    return new LocalNativeAd(this, options);
  }

  loadRewarded(adUnitId: string, _request: AdRequest, callback: LoadCallback<RewardedAd>): void {
    this.load('rewarded', callback, () => new LocalRewardedAd(this, adUnitId, this.nextCreative()));
  }

  loadInterstitial(adUnitId: string, _request: AdRequest, callback: LoadCallback<InterstitialAd>): void {
    this.load('interstitial', callback, () => new LocalInterstitialAd(this, adUnitId, this.nextCreative()));
  }

  /** @internal Decides one load of `kind` after the load delay. */
  load<A>(kind: AdKind, callback: LoadCallback<A>, make: () => A): void {
    const n = ++this.loads[kind];
    const { fill } = this.options;
    const fills = fill === 'fill' || (typeof fill === 'number' && n > fill);
    after(this.options.loadDelayMs, () => {
      if (fills) callback.onAdLoaded(make());
      else callback.onAdFailedToLoad(noFill);
    });
  }

  /** @internal */
  nextCreative(): AdCreative {
    const creative = creatives[this.creativeIndex % creatives.length]!;
    this.creativeIndex++;
    return creative;
  }

  /** @internal Puts a presentation on screen; false when another one is showing. */
  present(p: Presentation): boolean {
    if (this.current !== null) return false;
    this.current = p;
    this.releaseBack = holdSystemBack();
    this.onPresent?.();
    this.changed();
    return true;
  }

  /** @internal Replaces or removes the presentation on screen. */
  replace(from: Presentation, to: Presentation | null): void {
    if (this.current !== from) return;
    this.current = to;
    if (to === null) this.releaseBack();
    this.changed();
  }

  private changed(): void {
    for (const l of [...this.listeners]) l();
  }
}

class LocalNativeAd implements NativeAd {
  readonly adUnitId: string;
  creative: AdCreative | undefined;
  private disposed = false;
  private loading = false;

  constructor(
    private readonly provider: LocalAdsProvider,
    readonly options: NativeAdOptions,
  ) {
    this.adUnitId = options.adUnitId;
  }

  get templateStyle(): NativeTemplateStyle {
    return this.options.templateStyle;
  }

  load(): void {
    if (this.loading || this.disposed) return;
    this.loading = true;
    this.provider.load(
      'native',
      {
        onAdLoaded: () => {
          if (this.disposed) return;
          this.creative = this.provider.nextCreative();
          this.options.listener.onAdLoaded(this);
        },
        onAdFailedToLoad: (error) => {
          if (!this.disposed) this.options.listener.onAdFailedToLoad(this, error);
        },
      },
      () => this,
    );
  }

  view(): ReactNode {
    if (this.creative === undefined || this.disposed) return null;
    return createElement(NativeCard, { creative: this.creative, style: this.options.templateStyle });
  }

  dispose(): void {
    this.disposed = true;
  }
}

abstract class LocalFullScreenAd<A> {
  fullScreenContentCallback: FullScreenContentCallback<A> | undefined;
  protected used = false;
  protected disposed = false;

  constructor(
    protected readonly provider: LocalAdsProvider,
    readonly adUnitId: string,
    readonly creative: AdCreative,
  ) {}

  dispose(): void {
    this.disposed = true;
  }

  /** Claims the single showing; reports the failure to show when it cannot. */
  protected begin(self: A): boolean {
    const reason = this.disposed ? 'The ad was disposed.' : this.used ? 'The ad was already shown.' : undefined;
    if (reason !== undefined) {
      this.fullScreenContentCallback?.onAdFailedToShowFullScreenContent?.(self, { code: 0, message: reason });
      return false;
    }
    this.used = true;
    return true;
  }
}

class LocalRewardedAd extends LocalFullScreenAd<RewardedAd> implements RewardedAd {
  show(onUserEarnedReward: (ad: RewardedAd, reward: RewardItem) => void): void {
    if (!this.begin(this)) return;
    const reward: RewardItem = { amount: this.provider.options.rewardAmount, type: 'kredi' };
    let stop: Cancel = () => {};
    let shown: Presentation;
    let closed = false;
    const make = (secondsLeft: number, rewardEarned: boolean): Presentation => ({
      kind: 'rewarded',
      creative: this.creative,
      secondsLeft,
      rewardEarned,
      reward: rewardEarned ? reward : undefined,
      close: () => {
        if (closed) return;
        closed = true;
        stop();
        this.provider.replace(shown, null);
        this.fullScreenContentCallback?.onAdDismissedFullScreenContent?.(this);
      },
    });
    const step = (secondsLeft: number): void => {
      const earned = secondsLeft === 0;
      const next = make(secondsLeft, earned);
      this.provider.replace(shown, next);
      shown = next;
      if (earned) {
        stop();
        onUserEarnedReward(this, reward);
      }
    };
    const seconds = this.provider.options.rewardSeconds;
    shown = make(seconds, false);
    if (!this.provider.present(shown)) {
      this.fullScreenContentCallback?.onAdFailedToShowFullScreenContent?.(this, { code: 0, message: 'Another ad is showing.' });
      return;
    }
    this.fullScreenContentCallback?.onAdShowedFullScreenContent?.(this);
    if (seconds === 0) {
      step(0);
      return;
    }
    let left = seconds;
    stop = periodic(1000, () => step(--left));
  }
}

class LocalInterstitialAd extends LocalFullScreenAd<InterstitialAd> implements InterstitialAd {
  show(): void {
    if (!this.begin(this)) return;
    let closed = false;
    const shown: Presentation = {
      kind: 'interstitial',
      creative: this.creative,
      secondsLeft: 0,
      rewardEarned: false,
      reward: undefined,
      close: () => {
        if (closed) return;
        closed = true;
        this.provider.replace(shown, null);
        this.fullScreenContentCallback?.onAdDismissedFullScreenContent?.(this);
      },
    };
    if (!this.provider.present(shown)) {
      this.fullScreenContentCallback?.onAdFailedToShowFullScreenContent?.(this, { code: 0, message: 'Another ad is showing.' });
      return;
    }
    this.fullScreenContentCallback?.onAdShowedFullScreenContent?.(this);
  }
}
