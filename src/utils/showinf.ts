/**
 * The two information messages, shown as queued snackbars over whatever route is on top:
 * `showInf` at the top for 3 s, `showInfUzun` framed at the bottom for 5 s.
 */
import { createElement, type CSSProperties, type ReactNode } from 'react';
import { Get } from '../platform/get/registry';
import { h } from '../platform/ui/frame';
import { Styles } from './styles';

interface Kind {
  /** Outer area and box height, in % of the frame height. */
  area: number;
  box: number;
  colour: string;
  border?: string;
}

function messageBox(text: string, kind: Kind): ReactNode {
  const area: CSSProperties = { height: h(kind.area), display: 'flex', justifyContent: 'center', alignItems: 'flex-start' };
  const box: CSSProperties = {
    boxSizing: 'border-box',
    width: '100%',
    height: h(kind.box),
    padding: 8,
    borderRadius: 4,
    background: kind.colour,
    border: kind.border,
    boxShadow: '2px 4px 8px 2px rgba(0, 0, 0, 0.1)',
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
    textAlign: 'center',
    whiteSpace: 'pre-wrap',
    overflow: 'hidden',
  };
  return createElement(
    'div',
    { style: area },
    createElement('div', { style: box }, createElement('span', { style: Styles.normalYazi }, text)),
  );
}

export function showInf(text: string): void {
  Get.snackbar({
    position: 'top',
    durationMs: 3000,
    build: () => messageBox(text, { area: 13, box: 10, colour: Styles.bildirimColor }),
  });
}

export function showInfUzun(text: string): void {
  Get.snackbar({
    position: 'bottom',
    durationMs: 5000,
    build: () => messageBox(text, { area: 20, box: 18, colour: '#212121', border: `3px solid ${Styles.cerceveRengi}` }),
  });
}

/** The module as callers name it: `showinf.showInf(...)`. */
export const showinf = { showInf, showInfUzun } as const;
