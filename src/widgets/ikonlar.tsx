/**
 * The few line icons of the game screens, drawn as small SVGs in the current text colour,
 * and the bare button that holds one. `size` is the icon's edge in pixels.
 */
import type { ButtonHTMLAttributes, CSSProperties, ReactNode } from 'react';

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
  | 'exitToApp';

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
  restart: (
    <>
      <path d="M18.5 9 A7 7 0 1 0 19 13" />
      <path d="M19.5 4.5 V9.5 H14.5" />
    </>
  ),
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

export interface IkonDugmeProps extends Omit<ButtonHTMLAttributes<HTMLButtonElement>, 'type' | 'children'> {
  ad: IkonAdi;
  /** the icon's edge, px */
  size: number;
  /** the edge of the square the icon is centred in, px; the icon's own size when absent */
  kutu?: number;
}

/** An icon as a button without a face of its own: no background, border or padding. */
export function IkonDugme(props: IkonDugmeProps): ReactNode {
  const { ad, size, kutu, style, ...rest } = props;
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
