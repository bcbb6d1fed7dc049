/**
 * The portrait, phone-shaped frame and its lengths. A portrait window is the frame; a
 * landscape (desktop) window shows a centred frame of aspect 9:19.5 at full height.
 * Every length is a percentage of that frame: `h(p)`, `w(p)`; font sizes are in the
 * scaled unit `sp(x)` = x × frame width / 300. The metrics are module state so plain
 * functions (and `Styles`) read them anywhere; views call `useFrame()` so they rebuild
 * when the metrics change.
 */
import { useEffect, useLayoutEffect, useState, useSyncExternalStore, type CSSProperties, type ReactNode } from 'react';
import { darkTheme } from './theme';
import '@fontsource/ubuntu/400.css';
import '@fontsource/ubuntu/500.css';
import '@fontsource/ubuntu/700.css';

export interface FrameMetrics {
  /** Frame width in logical (CSS) pixels. */
  readonly width: number;
  /** Frame height in logical (CSS) pixels. */
  readonly height: number;
}

/** Width : height of the frame on a landscape window. */
export const FRAME_ASPECT = 9 / 19.5;
/** A frame whose shorter side is below this many pixels is a phone. */
export const PHONE_LIMIT = 600;

let metrics: FrameMetrics = { width: 390, height: 844 };
const listeners = new Set<() => void>();

/** The frame for a window of the given size. */
export function frameFor(windowWidth: number, windowHeight: number): FrameMetrics {
  if (windowWidth <= windowHeight) return { width: windowWidth, height: windowHeight };
  return { width: Math.min(windowWidth, windowHeight * FRAME_ASPECT), height: windowHeight };
}

/** Replaces the metrics and rebuilds the views that use them. */
export function setFrameMetrics(next: FrameMetrics): void {
  if (next.width === metrics.width && next.height === metrics.height) return;
  metrics = next;
  for (const l of [...listeners]) l();
}

export function frameMetrics(): FrameMetrics {
  return metrics;
}

/** p % of the frame height, in pixels. */
export function h(p: number): number {
  return (metrics.height * p) / 100;
}

/** p % of the frame width, in pixels. */
export function w(p: number): number {
  return (metrics.width * p) / 100;
}

/** x scaled font units, in pixels. */
export function sp(x: number): number {
  return (x * metrics.width) / 300;
}

/** True when the frame's shorter side is below 600 px. */
export function isPhone(): boolean {
  return Math.min(metrics.width, metrics.height) < PHONE_LIMIT;
}

/** The value for phones or the value for other devices. */
export function byDevice<T>(phone: T, other: T): T {
  return isPhone() ? phone : other;
}

/** Pixels of the window hidden by the on-screen keyboard (0 when it is closed, or without a DOM). */
export function keyboardInset(): number {
  if (typeof window === 'undefined' || !window.visualViewport) return 0;
  return Math.max(0, Math.round(window.innerHeight - window.visualViewport.height - window.visualViewport.offsetTop));
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** The frame metrics; the calling view rebuilds when they change. */
export function useFrame(): FrameMetrics {
  return useSyncExternalStore(subscribe, frameMetrics, frameMetrics);
}

function windowFrame(): FrameMetrics {
  return frameFor(window.innerWidth, window.innerHeight);
}

const outerStyle: CSSProperties = {
  position: 'fixed',
  inset: 0,
  display: 'flex',
  justifyContent: 'center',
  alignItems: 'stretch',
  background: '#000',
  overflow: 'hidden',
};

/**
 * The app's frame: measures the window, sets the metrics and lays its children over the
 * frame (position relative, so routes and snackbars stack inside it). Its subtree is
 * rendered only once the metrics of this window are in place. Each change of the metrics
 * rebuilds the home screen and every route (see the navigator).
 */
export function AppFrame(props: {
  children: ReactNode;
  /** Fixed metrics instead of the window's (tests). */ metrics?: FrameMetrics;
}): ReactNode {
  const frame = useFrame();
  const [ready, setReady] = useState(false);
  const fixed = props.metrics;
  useLayoutEffect(() => {
    setFrameMetrics(fixed ?? windowFrame());
    setReady(true);
  }, [fixed]);
  useEffect(() => {
    if (fixed) return;
    const onResize = () => setFrameMetrics(windowFrame());
    window.addEventListener('resize', onResize);
    return () => window.removeEventListener('resize', onResize);
  }, [fixed]);
  const inner: CSSProperties = {
    position: 'relative',
    width: frame.width,
    height: frame.height,
    overflow: 'hidden',
    background: darkTheme.background,
    color: darkTheme.onBackground,
    fontFamily: darkTheme.fontFamily,
    fontSize: sp(14),
    WebkitTapHighlightColor: 'transparent',
  };
  return (
    <div style={outerStyle}>
      <div style={inner} data-testid="app-frame">
        {ready ? props.children : null}
      </div>
    </div>
  );
}
