/** The administrators' green text button, raised by a small shadow. */
import type { CSSProperties, ReactNode } from 'react';
import { Styles } from '../../utils/styles';

/**
 * The caller's style is spread after the text style but before the fixed values, so it can change
 * size, margin or font, while colours, border, padding, shadow and cursor stay as set here. The
 * explicit button type prevents form submission.
 */
export function YesilDugme(props: { testId: string; onClick: () => void; style?: CSSProperties; children: ReactNode }): ReactNode {
  return (
    <button
      type="button"
      data-testid={props.testId}
      onClick={props.onClick}
      style={{
        ...Styles.cokkucukYazi,
        ...props.style,
        background: '#4CAF50',
        color: '#fff',
        border: 'none',
        borderRadius: 4,
        padding: '8px 12px',
        boxShadow: '0 2px 4px rgba(0, 0, 0, 0.4)',
        cursor: 'pointer',
      }}
    >
      {props.children}
    </button>
  );
}
