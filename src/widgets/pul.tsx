/**
 * The two discs of every board and panel. A disc fills the box that holds it (a board
 * cell, a panel slot, the options dialog), less a margin of 4 on every side.
 */
import type { CSSProperties, ReactNode } from 'react';
import { sp } from '../platform/ui/frame';

function pul(colour: string): CSSProperties {
  return {
    boxSizing: 'border-box',
    width: 'calc(100% - 8px)',
    height: 'calc(100% - 8px)',
    margin: 4,
    borderRadius: sp(15),
    background: `radial-gradient(circle closest-side at center, transparent 10%, ${colour} 40%)`,
  };
}

export function SiyahPul(): ReactNode {
  return <div style={pul('#000000')} data-pul="-1" />;
}

export function BeyazPul(): ReactNode {
  return <div style={pul('#FFFFFF')} data-pul="1" />;
}

/** The disc of `colour` (-1 black, 1 white) in a square box of `size` pixels. */
export function PulKutusu(props: { colour: number; size: number }): ReactNode {
  return <div style={{ width: props.size, height: props.size, flex: 'none' }}>{props.colour === -1 ? <SiyahPul /> : <BeyazPul />}</div>;
}
