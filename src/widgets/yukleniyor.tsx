/** The round progress spinner shown while something loads. */
import type { ReactNode } from 'react';
import { Styles } from '../utils/styles';

/**
 * The transparent top edge leaves a gap in the ring; without it the rotation would be invisible.
 * The keyframes are rendered along with the element, so no separate stylesheet is needed.
 */
export function Yukleniyor(): ReactNode {
  return (
    <>
      <style>{'@keyframes yukleniyor-spin { to { transform: rotate(360deg); } }'}</style>
      <div
        role="progressbar"
        style={{
          width: 36,
          height: 36,
          boxSizing: 'border-box',
          borderRadius: '50%',
          border: `4px solid ${Styles.primary}`,
          borderTopColor: 'transparent',
          animation: 'yukleniyor-spin 0.9s linear infinite',
        }}
      />
    </>
  );
}
