/** The local provider's native advertisement: a small card drawn with the requested template style (test id "ad-native"). */
import type { CSSProperties, ReactNode } from 'react';
import type { NativeTemplateStyle } from './ads';
import { creativeArtUrl, type AdCreative } from './creatives';

/**
 * Lays out one creative as a single flex row: square artwork, then the "Ad" badge and headline
 * above the advertiser, then the call-to-action label. The words come from the creative and the
 * colours from the template style, with a default for each colour left out except the headline's
 * background, which stays unset. It keeps no state and attaches no click handler.
 */
export function NativeCard(props: { creative: AdCreative; style: NativeTemplateStyle }): ReactNode {
  const { creative, style } = props;
  // The card fills its parent, so the caller decides its size; border-box keeps the 8px padding
  // inside that 100%, where it would otherwise make the card 16px too wide and too high.
  const box: CSSProperties = {
    boxSizing: 'border-box',
    width: '100%',
    height: '100%',
    display: 'flex',
    alignItems: 'center',
    gap: 8,
    padding: 8,
    background: style.mainBackgroundColor ?? '#1c1f21',
    borderRadius: style.cornerRadius ?? 0,
    overflow: 'hidden',
  };
  // The text column needs minWidth 0 to become narrower than its headline; without it a long
  // nowrap headline would push the call to action out of the card instead of ending in an
  // ellipsis.
  return (
    <div data-testid="ad-native" style={box}>
      <img src={creativeArtUrl(creative)} alt="" style={{ height: '80%', aspectRatio: '1', borderRadius: 8 }} />
      <div style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 4 }}>
        <div style={{ display: 'flex', gap: 6, alignItems: 'center' }}>
          <span
            style={{
              fontSize: 10,
              padding: '0 4px',
              borderRadius: 3,
              color: style.tertiaryTextStyle?.textColor ?? '#fff',
              background: style.tertiaryTextStyle?.backgroundColor ?? '#000',
            }}
          >
            Ad
          </span>
          <span
            style={{
              fontSize: 14,
              fontWeight: 700,
              whiteSpace: 'nowrap',
              overflow: 'hidden',
              textOverflow: 'ellipsis',
              color: style.primaryTextStyle?.textColor ?? '#fff',
              background: style.primaryTextStyle?.backgroundColor,
            }}
          >
            {creative.headline}
          </span>
        </div>
        <span style={{ fontSize: 11, color: style.secondaryTextStyle?.textColor ?? '#bdbdbd' }}>{creative.advertiser}</span>
      </div>
      <span
        style={{
          fontSize: 12,
          padding: '6px 10px',
          borderRadius: 6,
          color: style.callToActionTextStyle?.textColor ?? '#fff',
          background: style.callToActionTextStyle?.backgroundColor ?? '#616161',
        }}
      >
        {creative.callToAction}
      </span>
    </div>
  );
}
