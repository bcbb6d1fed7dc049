/**
 * The surface of a dialog whose content sets its own size: the themed dialog box without its
 * default margins and size limits, in a holder that keeps taps on it from the barrier.
 * `padding` replaces the box's own when given.
 */
import type { CSSProperties, ReactNode } from 'react';
import { DialogBox } from '../platform/ui/widgets';

export function DialogYuzeyi(props: { padding?: CSSProperties['padding']; children: ReactNode }): ReactNode {
  const bosluk = props.padding === undefined ? {} : { padding: props.padding };
  return (
    <div onClick={(e) => e.stopPropagation()} style={{ maxWidth: '100%' }}>
      <DialogBox style={{ margin: 0, maxWidth: 'none', maxHeight: 'none', ...bosluk }}>{props.children}</DialogBox>
    </div>
  );
}
