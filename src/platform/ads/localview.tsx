/**
 * The overlay of the local advertising provider's full-screen advertisements, over the
 * app's frame (a rewarded one shows its countdown). `createLocalAds` builds the provider
 * for the browser and mounts the overlay on the first full-screen advertisement.
 * Test ids: "ad-native", "ad-fullscreen" (data-kind "rewarded" | "interstitial"),
 * "ad-countdown", "ad-close".
 */
import { useSyncExternalStore, type ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import { useFrame } from '../ui/frame';
import { creativeArtUrl } from './creatives';
import { LocalAdsProvider, type LocalAdsOptions, type Presentation } from './local';

function countdownText(p: Presentation): string {
  return p.rewardEarned ? `Reward earned: ${p.reward?.amount ?? 0}` : `Reward in ${p.secondsLeft} s`;
}

/** Covers the app's frame (centred in the window, full height). */
function FullScreen(props: { p: Presentation }): ReactNode {
  const { p } = props;
  const { creative } = p;
  const frame = useFrame();
  return (
    <div
      data-testid="ad-fullscreen"
      data-kind={p.kind}
      style={{
        position: 'fixed',
        top: 0,
        bottom: 0,
        left: '50%',
        width: frame.width,
        transform: 'translateX(-50%)',
        boxSizing: 'border-box',
        zIndex: 10000,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 16,
        padding: 24,
        background: `linear-gradient(160deg, ${creative.colors[0]}, #111)`,
        color: '#fff',
        fontFamily: 'Ubuntu, sans-serif',
        textAlign: 'center',
      }}
    >
      <div style={{ position: 'absolute', top: 12, left: 12, right: 12, display: 'flex', justifyContent: 'space-between' }}>
        <span data-testid="ad-countdown" style={{ fontSize: 14 }}>
          {p.kind === 'rewarded' ? countdownText(p) : 'Ad'}
        </span>
        <button
          type="button"
          data-testid="ad-close"
          aria-label="Close advertisement"
          onClick={() => p.close()}
          style={{ fontSize: 18, width: 36, height: 36, borderRadius: 18, border: 'none', background: '#0008', color: '#fff' }}
        >
          ✕
        </button>
      </div>
      <img src={creativeArtUrl(creative)} alt="" style={{ width: '45%', maxWidth: 240, borderRadius: 24 }} />
      <div style={{ fontSize: 22, fontWeight: 700 }}>{creative.headline}</div>
      <div style={{ fontSize: 15, maxWidth: 320 }}>{creative.body}</div>
      <div style={{ fontSize: 13, opacity: 0.8 }}>{creative.advertiser}</div>
      <span style={{ padding: '10px 18px', borderRadius: 8, background: creative.colors[1], color: '#111' }}>{creative.callToAction}</span>
    </div>
  );
}

/** Draws the full-screen advertisement of `provider` while one is on screen. */
export function LocalAdsOverlay(props: { provider: LocalAdsProvider }): ReactNode {
  const { provider } = props;
  const p = useSyncExternalStore(
    (cb) => provider.subscribe(cb),
    () => provider.presentation,
    () => provider.presentation,
  );
  return p === null ? null : <FullScreen p={p} />;
}

/** The local provider for the browser; its overlay mounts into `host` (default: the body) when first needed. */
export function createLocalAds(options: LocalAdsOptions, host?: HTMLElement): LocalAdsProvider {
  const provider = new LocalAdsProvider(options);
  let mounted = false;
  provider.onPresent = () => {
    if (mounted || typeof document === 'undefined') return;
    mounted = true;
    const container = document.createElement('div');
    (host ?? document.body).appendChild(container);
    createRoot(container).render(<LocalAdsOverlay provider={provider} />);
  };
  return provider;
}
