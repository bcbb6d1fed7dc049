/**
 * The snackbar on screen: transparent and floating, 10 px from the frame's sides with an
 * inner padding of 16 and corners of 15; it slides in and out and can be swiped away.
 */
import { useMemo, useRef, useSyncExternalStore, type CSSProperties, type ReactNode } from 'react';
import type { FrameMetrics } from '../ui/frame';
import { closeCurrentSnackbar, currentSnackbar, SNACKBAR_SLIDE_MS, snackbarsVersion, subscribeSnackbars } from './snackbars';

/** A horizontal drag longer than this, in px, swipes the snackbar away. */
const SWIPE_PX = 40;

export function SnackbarLayer(props: { easing: string; frame: FrameMetrics }): ReactNode {
  useSyncExternalStore(subscribeSnackbars, snackbarsVersion, snackbarsVersion);
  const start = useRef<number | null>(null);
  const bar = currentSnackbar();
  const { width, height } = props.frame;
  // Built once per message and frame size, so its own state survives its phase changes.
  const content = useMemo(() => bar?.build() ?? null, [bar?.id, width, height]);
  if (!bar) return null;
  const begin = (x: number | undefined) => {
    start.current = x ?? null;
  };
  const end = (x: number | undefined) => {
    if (start.current !== null && x !== undefined && Math.abs(x - start.current) > SWIPE_PX) closeCurrentSnackbar();
    start.current = null;
  };
  const name = `get-snack-${bar.position}-${bar.phase === 'exiting' ? 'out' : 'in'}`;
  const style: CSSProperties = {
    position: 'absolute',
    left: 10,
    right: 10,
    [bar.position]: 0,
    padding: 16,
    borderRadius: 15,
    background: 'transparent',
    zIndex: 1000,
    touchAction: 'pan-y',
    animation: bar.phase === 'shown' ? undefined : `${name} ${SNACKBAR_SLIDE_MS}ms ${props.easing} both`,
  };
  return (
    <div
      key={bar.id}
      role="status"
      data-snackbar={bar.position}
      style={style}
      onMouseDown={(e) => begin(e.clientX)}
      onMouseUp={(e) => end(e.clientX)}
      onTouchStart={(e) => begin(e.changedTouches[0]?.clientX)}
      onTouchEnd={(e) => end(e.changedTouches[0]?.clientX)}
    >
      {content}
    </div>
  );
}
