/**
 * A button of the home screen's tool row: a picture on a wooden box with the box gradient,
 * 18 % of the width wide and 15 % of the width high.
 */
import type { ReactNode } from 'react';
import { useFrame, w } from '../platform/ui/frame';
import { WoodBox } from '../platform/ui/widgets';

export function AnaSayfaDugmesi(props: { testId: string; resim: string; alt: string; onClick: () => void }): ReactNode {
  useFrame();
  return (
    <WoodBox
      gradient
      testId={props.testId}
      onClick={props.onClick}
      style={{ width: w(18), height: w(15), display: 'flex', alignItems: 'center', justifyContent: 'center', padding: w(1.5) }}
    >
      <img src={props.resim} alt={props.alt} style={{ maxWidth: '100%', maxHeight: '100%', objectFit: 'contain' }} />
    </WoodBox>
  );
}
