/**
 * Small views shared by many screens: the wooden box, the dialog surface and gaps in
 * frame percentages.
 */
import type { CSSProperties, ReactNode } from 'react';
import { h, sp, w } from './frame';
import { theme } from './theme';

/**
 * The box gradient: radial, centred, radius 0.9 of the box's shorter side, teal 700 at the
 * centre to teal 900 at the rim. closest-side is half the shorter side, so the rim stop
 * sits at 180 %.
 */
export const BOX_GRADIENT = 'radial-gradient(circle closest-side at center, #00796B 0%, #004D40 180%)';

/**
 * A box on the wooden picture "asset/wood6.jpg", stretched, corners of 10 scaled units;
 * with `gradient` the box gradient is drawn over the picture.
 */
export function WoodBox(props: {
  gradient?: boolean;
  style?: CSSProperties;
  onClick?: () => void;
  testId?: string;
  children?: ReactNode;
}): ReactNode {
  const layers = props.gradient ? `${BOX_GRADIENT}, url("asset/wood6.jpg")` : 'url("asset/wood6.jpg")';
  const style: CSSProperties = {
    boxSizing: 'border-box',
    backgroundImage: layers,
    backgroundSize: props.gradient ? '100% 100%, 100% 100%' : '100% 100%',
    backgroundRepeat: 'no-repeat',
    borderRadius: sp(10),
    cursor: props.onClick ? 'pointer' : undefined,
    ...props.style,
  };
  return (
    <div style={style} onClick={props.onClick} data-testid={props.testId}>
      {props.children}
    </div>
  );
}

/** The surface of an alert dialog: centred by the navigator, themed, rounded. */
export function DialogBox(props: { style?: CSSProperties; children?: ReactNode }): ReactNode {
  const style: CSSProperties = {
    boxSizing: 'border-box',
    background: theme.surface,
    color: theme.onSurface,
    borderRadius: 16,
    padding: 24,
    margin: '24px 40px',
    maxWidth: 'calc(100% - 80px)',
    maxHeight: 'calc(100% - 48px)',
    overflow: 'auto',
    boxShadow: '0 6px 24px rgba(0, 0, 0, 0.5)',
    ...props.style,
  };
  return (
    <div role="dialog" style={style}>
      {props.children}
    </div>
  );
}

/** An empty box of `h` % of the frame height and/or `w` % of its width. */
export function Gap(props: { h?: number; w?: number }): ReactNode {
  return <div style={{ flex: 'none', height: props.h ? h(props.h) : 0, width: props.w ? w(props.w) : 0 }} />;
}

/** Keeps its content inside the system's safe area (notches, home indicator). */
export function SafeArea(props: { top?: boolean; bottom?: boolean; style?: CSSProperties; children?: ReactNode }): ReactNode {
  const style: CSSProperties = {
    boxSizing: 'border-box',
    height: '100%',
    paddingTop: props.top === false ? undefined : 'env(safe-area-inset-top)',
    paddingBottom: props.bottom === false ? undefined : 'env(safe-area-inset-bottom)',
    paddingLeft: 'env(safe-area-inset-left)',
    paddingRight: 'env(safe-area-inset-right)',
    ...props.style,
  };
  return <div style={style}>{props.children}</div>;
}
