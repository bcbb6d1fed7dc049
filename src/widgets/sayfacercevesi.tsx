/**
 * The frame of a full page: the wooden picture over the whole page and, inside the safe area
 * and side margins of `yan` pixels, a centred column. `style` adds to the frame's layout or
 * replaces it (scrolling, a row instead of the column).
 */
import type { CSSProperties, ReactNode } from 'react';
import { Styles } from '../utils/styles';

export function SayfaCercevesi(props: { testId: string; yan?: number; style?: CSSProperties; children: ReactNode }): ReactNode {
  return (
    <div
      data-testid={props.testId}
      style={{
        ...Styles.anaDecoration,
        position: 'absolute',
        inset: 0,
        boxSizing: 'border-box',
        padding: `env(safe-area-inset-top) ${props.yan ?? 0}px env(safe-area-inset-bottom)`,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        ...props.style,
      }}
    >
      {props.children}
    </div>
  );
}
