/**
 * The line icons of the friends, invitation and profile views, drawn like the game screens'
 * icons (24-unit SVGs in the current text colour), and their bare button.
 */
import type { ButtonHTMLAttributes, ReactNode } from 'react';

export type SosyalIkonAdi = 'search' | 'add' | 'delete' | 'mail' | 'settings' | 'refresh' | 'info' | 'close' | 'check' | 'cancel';

const CIZIMLER: Record<SosyalIkonAdi, ReactNode> = {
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
  refresh: (
    <>
      <path d="M18.5 9 A7 7 0 1 0 19 13" />
      <path d="M19.5 4.5 V9.5 H14.5" />
    </>
  ),
  info: (
    <>
      <circle cx="12" cy="12" r="9" />
      <path d="M12 11 V16.5 M12 7.5 V8" />
    </>
  ),
  close: <path d="M6 6 L18 18 M18 6 L6 18" />,
  check: <path d="M4.5 12.5 L9.5 17.5 L19.5 7" />,
  cancel: (
    <>
      <circle cx="12" cy="12" r="9" />
      <path d="M8.5 8.5 L15.5 15.5 M15.5 8.5 L8.5 15.5" />
    </>
  ),
};

export interface SosyalDugmeProps extends Omit<ButtonHTMLAttributes<HTMLButtonElement>, 'type' | 'children'> {
  ad: SosyalIkonAdi;
  /** the icon's edge, px */
  size: number;
}

/** An icon as a button without a face of its own. */
export function SosyalDugme(props: SosyalDugmeProps): ReactNode {
  const { ad, size, style, ...rest } = props;
  return (
    <button
      type="button"
      aria-label={ad}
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
        flex: 'none',
        ...style,
      }}
    >
      <svg
        width={size}
        height={size}
        viewBox="0 0 24 24"
        fill="none"
        stroke="currentColor"
        strokeWidth={2}
        strokeLinecap="round"
        strokeLinejoin="round"
        aria-hidden="true"
        style={{ display: 'block' }}
      >
        {CIZIMLER[ad]}
      </svg>
    </button>
  );
}
