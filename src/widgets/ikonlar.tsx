/**
 * The few line icons of the game screens, drawn as small SVGs in the current text colour,
 * and the bare button that holds one. `size` is the icon's edge in pixels.
 */
import type { ButtonHTMLAttributes, CSSProperties, ReactNode } from 'react';

/**
 * These names are also the required keys of `CIZIMLER`, so a name added here without a drawing
 * there fails to compile.
 */
export type IkonAdi =
  | 'close'
  | 'cancel'
  | 'check'
  | 'checkCircle'
  | 'musicNote'
  | 'musicOff'
  | 'rotateLeft'
  | 'restart'
  | 'arrowForward'
  | 'arrowBack'
  | 'send'
  | 'message'
  | 'play'
  | 'skipNext'
  | 'menuBook'
  | 'exitToApp'
  | 'search'
  | 'add'
  | 'delete'
  | 'mail'
  | 'settings'
  | 'refresh'
  | 'info';

/**
 * One drawing for both 'restart' and 'refresh'; a change here alters the two icons together.
 */
const YENILE = (
  <>
    <path d="M18.5 9 A7 7 0 1 0 19 13" />
    <path d="M19.5 4.5 V9.5 H14.5" />
  </>
);

/**
 * Coordinates lie on the 24 by 24 grid of the `viewBox` in `Ikon`, with the centre at 12, 12.
 * Shapes inherit its round stroke of 2 units and its absence of fill, so only solid parts, such as
 * the note head, set `fill` themselves. Keep half the stroke width free at the edges: the circle
 * of radius 9 reaches from 3 to 21, and with its stroke from 2 to 22.
 */
const CIZIMLER: Record<IkonAdi, ReactNode> = {
  close: <path d="M6 6 L18 18 M18 6 L6 18" />,
  cancel: (
    <>
      <circle cx="12" cy="12" r="9" />
      <path d="M8.5 8.5 L15.5 15.5 M15.5 8.5 L8.5 15.5" />
    </>
  ),
  check: <path d="M4.5 12.5 L9.5 17.5 L19.5 7" />,
  checkCircle: (
    <>
      <circle cx="12" cy="12" r="9" />
      <path d="M7.5 12.5 L10.5 15.5 L16.5 9" />
    </>
  ),
  musicNote: (
    <>
      <ellipse cx="9" cy="17" rx="3" ry="2.5" fill="currentColor" />
      <path d="M12 17 V4 L18 6.5 V9.5 L12 7.5" />
    </>
  ),
  musicOff: (
    <>
      <ellipse cx="9" cy="17" rx="3" ry="2.5" fill="currentColor" />
      <path d="M12 17 V4 L18 6.5 V9.5 L12 7.5" />
      <path d="M3.5 3.5 L20.5 20.5" />
    </>
  ),
  rotateLeft: (
    <>
      <path d="M7 8.5 A7 7 0 1 1 6 15" />
      <path d="M3.5 5 L7 8.5 L10.5 5.5" />
    </>
  ),
  restart: YENILE,
  arrowForward: <path d="M4 12 H19 M13 6 L19 12 L13 18" />,
  arrowBack: <path d="M20 12 H5 M11 6 L5 12 L11 18" />,
  send: <path d="M3.5 4.5 L21 12 L3.5 19.5 L6.5 12 Z M6.5 12 H12" />,
  message: <path d="M4 5 H20 V16 H9 L4.5 20 V16 H4 Z" fill="currentColor" />,
  exitToApp: (
    <>
      <path d="M10 7 V5 H19 V19 H10 V17" />
      <path d="M3 12 H14 M10 8 L14 12 L10 16" />
    </>
  ),
  menuBook: (
    <>
      <path d="M3 5.5 C6 4.5 9 4.5 12 6.5 V19.5 C9 17.5 6 17.5 3 18.5 Z" />
      <path d="M21 5.5 C18 4.5 15 4.5 12 6.5 V19.5 C15 17.5 18 17.5 21 18.5 Z" />
    </>
  ),
  play: <path d="M8 5 V19 L19 12 Z" fill="currentColor" />,
  skipNext: (
    <>
      <path d="M6 6 V18 L15 12 Z" fill="currentColor" />
      <path d="M18 6 V18" />
    </>
  ),
  search: (
    <>
      <circle cx="10.5" cy="10.5" r="6" />
      <path d="M15 15 L20.5 20.5" />
    </>
  ),
  add: <path d="M12 5 V19 M5 12 H19" />,
  delete: <path d="M5 7 H19 M9.5 7 V4.5 H14.5 V7 M7 7 L8 20 H16 L17 7 M10.5 10.5 V16.5 M13.5 10.5 V16.5" />,
  mail: <path d="M3.5 6 H20.5 V18 H3.5 Z M3.5 6 L12 13 L20.5 6" />,
  settings: (
    <>
      <circle cx="12" cy="12" r="3" />
      <path d="M12 2.5 V5.5 M12 18.5 V21.5 M2.5 12 H5.5 M18.5 12 H21.5 M5.3 5.3 L7.4 7.4 M16.6 16.6 L18.7 18.7 M5.3 18.7 L7.4 16.6 M16.6 7.4 L18.7 5.3" />
    </>
  ),
  refresh: YENILE,
  info: (
    <>
      <circle cx="12" cy="12" r="9" />
      <path d="M12 11 V16.5 M12 7.5 V8" />
    </>
  ),
};

export function Ikon(props: { ad: IkonAdi; size: number; color?: string; style?: CSSProperties }): ReactNode {
  return (
    <svg
      width={props.size}
      height={props.size}
      viewBox="0 0 24 24"
      fill="none"
      stroke="currentColor"
      strokeWidth={2}
      strokeLinecap="round"
      strokeLinejoin="round"
      style={{ color: props.color, display: 'block', ...props.style }}
      aria-hidden="true"
    >
      {CIZIMLER[props.ad]}
    </svg>
  );
}

/**
 * `type` and `children` are left out because `IkonDugme` sets both itself; other button
 * attributes, such as `onClick` and `aria-label`, are passed through.
 */
export interface IkonDugmeProps extends Omit<ButtonHTMLAttributes<HTMLButtonElement>, 'type' | 'children'> {
  ad: IkonAdi;
  /** the icon's edge, px */
  size: number;
  /** the edge of the square the icon is centred in, px; the icon's own size when absent */
  kutu?: number;
}

/** An icon as a button without a face of its own: no background, border or padding. */
export function IkonDugme(props: IkonDugmeProps): ReactNode {
  // Separates the icon's own properties from the rest, so that `ad`, `size` and `kutu` don't end
  // up as attributes of the button element.
  const { ad, size, kutu, style, ...rest } = props;
  // The order of the style entries decides who wins: the bare look first, then the square from
  // `kutu`, then the caller's `style`. With size 24 and `kutu` 40 the icon sits centred with 8 px
  // around it, which enlarges the tap area but not the drawing. The explicit type keeps the button
  // from submitting a form that contains it.
  return (
    <button
      type="button"
      {...rest}
      style={{
        background: 'none',
        border: 'none',
        padding: 0,
        color: 'inherit',
        cursor: 'pointer',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        ...(kutu === undefined ? {} : { width: kutu, height: kutu }),
        ...style,
      }}
    >
      <Ikon ad={ad} size={size} />
    </button>
  );
}
