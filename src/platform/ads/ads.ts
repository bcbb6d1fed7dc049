/**
 * The advertising port: native, rewarded and full-page (interstitial) advertisements with
 * the callback shape of a mobile ads SDK. Loads report through callbacks; a full-screen
 * advertisement reports showing and dismissal through its `fullScreenContentCallback`, and a
 * rewarded one reports the earned reward through the handler given to `show`.
 * Every request the app makes is a plain request without targeting.
 */
import type { ReactNode } from 'react';

/** A request without targeting; the only kind the app makes. */
export type AdRequest = { readonly kind: 'plain' };
export const plainRequest: AdRequest = { kind: 'plain' };

export interface AdError {
  /** 3: no fill; 2: network; 0: internal. */
  readonly code: number;
  readonly message: string;
}

/** What a rewarded advertisement grants. `amount` comes from the network's unit configuration. */
export interface RewardItem {
  readonly amount: number;
  readonly type: string;
}

export interface FullScreenContentCallback<A> {
  onAdShowedFullScreenContent?(ad: A): void;
  onAdDismissedFullScreenContent?(ad: A): void;
  onAdFailedToShowFullScreenContent?(ad: A, error: AdError): void;
}

export interface LoadCallback<A> {
  onAdLoaded(ad: A): void;
  onAdFailedToLoad(error: AdError): void;
}

interface FullScreenAd<A> {
  readonly adUnitId: string;
  fullScreenContentCallback: FullScreenContentCallback<A> | undefined;
  /** Frees the advertisement; a disposed one never shows. */
  dispose(): void;
}

export interface RewardedAd extends FullScreenAd<RewardedAd> {
  /** Shows the advertisement once; `onUserEarnedReward` runs when the user has earned the reward. */
  show(onUserEarnedReward: (ad: RewardedAd, reward: RewardItem) => void): void;
}

export interface InterstitialAd extends FullScreenAd<InterstitialAd> {
  show(): void;
}

export interface NativeTextStyle {
  /** CSS colours. */
  readonly textColor?: string;
  readonly backgroundColor?: string;
}

/** The look of a native advertisement drawn by the provider's template. */
export interface NativeTemplateStyle {
  readonly templateType: 'small' | 'medium';
  readonly mainBackgroundColor?: string;
  /** Logical pixels. */
  readonly cornerRadius?: number;
  readonly callToActionTextStyle?: NativeTextStyle;
  readonly primaryTextStyle?: NativeTextStyle;
  readonly secondaryTextStyle?: NativeTextStyle;
  readonly tertiaryTextStyle?: NativeTextStyle;
}

export interface NativeAdListener {
  onAdLoaded(ad: NativeAd): void;
  onAdFailedToLoad(ad: NativeAd, error: AdError): void;
}

export interface NativeAdOptions {
  readonly adUnitId: string;
  readonly request: AdRequest;
  readonly listener: NativeAdListener;
  readonly templateStyle: NativeTemplateStyle;
  readonly customOptions?: Readonly<Record<string, unknown>>;
}

export interface NativeAd {
  readonly adUnitId: string;
  /** Starts loading; the listener hears the outcome once. */
  load(): void;
  /** The advertisement's view, filling the box it is put in; nothing before it has loaded. */
  view(): ReactNode;
  dispose(): void;
}

export interface AdsProvider {
  /** Starts the advertising client; loads made before it completes still work. */
  initialize(): Promise<void>;
  createNative(options: NativeAdOptions): NativeAd;
  loadRewarded(adUnitId: string, request: AdRequest, callback: LoadCallback<RewardedAd>): void;
  loadInterstitial(adUnitId: string, request: AdRequest, callback: LoadCallback<InterstitialAd>): void;
}
