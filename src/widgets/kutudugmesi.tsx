/**
 * A text button on the main background colour: a horizontal padding and rounded corners of
 * 10 scaled units, its content centred. The caller sets its size.
 */
import type { CSSProperties, ReactNode } from 'react';
import { sp, useFrame } from '../platform/ui/frame';
import { Styles } from '../utils/styles';

export function KutuDugmesi(props: { testId: string; onClick: () => void; style?: CSSProperties; children: ReactNode }): ReactNode {
  useFrame();
  return (
    <button
      type="button"
      data-testid={props.testId}
      onClick={props.onClick}
      style={{
        padding: `0 ${sp(10)}px`,
        background: Styles.arkaPlan,
        borderRadius: sp(10),
        border: 'none',
        color: 'inherit',
        cursor: 'pointer',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        ...props.style,
      }}
    >
      {props.children}
    </button>
  );
}
