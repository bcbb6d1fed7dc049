/**
 * The shared looks: text styles in the Ubuntu family (sizes in the scaled font unit),
 * colours, the box gradient and the wooden decorations. Text styles and decorations are
 * getters so they follow the frame's current metrics; views that read them rebuild with
 * `useFrame()` (or through the navigator, which rebuilds every route on a change).
 */
import type { CSSProperties } from 'react';
import { sp } from '../platform/ui/frame';
import { BOX_GRADIENT } from '../platform/ui/widgets';

const FONT = "'Ubuntu', sans-serif";

/** The Material teal swatch. */
export const teal = {
  50: '#E0F2F1',
  100: '#B2DFDB',
  200: '#80CBC4',
  300: '#4DB6AC',
  400: '#26A69A',
  500: '#009688',
  600: '#00897B',
  700: '#00796B',
  800: '#00695C',
  900: '#004D40',
} as const;

// Texts stand as they are written: runs of blanks (the gap after "Username:    ") and
// line breaks are kept, long lines still wrap.
function yazi(size: number, extra: CSSProperties = {}): CSSProperties {
  return { fontFamily: FONT, fontSize: sp(size), whiteSpace: 'pre-wrap', ...extra };
}

export const Styles = {
  get cokkucukYazi(): CSSProperties {
    return yazi(12);
  },
  get kucukYazi(): CSSProperties {
    return yazi(14);
  },
  get privacy(): CSSProperties {
    return yazi(14, { color: '#E0E0E0' });
  },
  get normalYazi(): CSSProperties {
    return yazi(16);
  },
  get birazBuyukYazi(): CSSProperties {
    return yazi(18);
  },
  get buyukYazi(): CSSProperties {
    return yazi(20, { fontWeight: 700 });
  },

  /**
   * A player name on one line, cut with an ellipsis where it does not fit its box; for rows
   * whose height is fixed. Names from peers and records have no length limit.
   */
  isimTekSatir: {
    display: 'inline-block',
    minWidth: 0,
    maxWidth: '100%',
    overflow: 'hidden',
    textOverflow: 'ellipsis',
    whiteSpace: 'nowrap',
    verticalAlign: 'bottom',
  } as CSSProperties,
  /** A player name that wraps anywhere, a long unbroken one too, where the box has room for lines. */
  isimSarar: { minWidth: 0, maxWidth: '100%', overflowWrap: 'anywhere' } as CSSProperties,

  /** The teal swatch's primary shade; the other shades are in `teal`. */
  primary: teal[500],
  arkaPlan: '#1C1F21',
  bildirimColor: '#616161',
  davetColor: '#D32F2F',
  cerceveRengi: '#004D40',

  /** Radial, centred, radius 0.9 of the box's shorter side: teal 700 at the centre to teal 900 at the rim. */
  kutuIciGradient: BOX_GRADIENT,

  /** The wooden box: "asset/wood6.jpg" stretched, corners of 10 scaled units. */
  get kutuDecoration(): CSSProperties {
    return {
      backgroundImage: 'url("asset/wood6.jpg")',
      backgroundSize: '100% 100%',
      backgroundRepeat: 'no-repeat',
      borderRadius: sp(10),
    };
  },

  /** The page background: "asset/wooden2.jpg" stretched. */
  anaDecoration: {
    backgroundImage: 'url("asset/wooden2.jpg")',
    backgroundSize: '100% 100%',
    backgroundRepeat: 'no-repeat',
  } as CSSProperties,
} as const;
