/** The text button of the league home screen's action box: 6 % of the height, at least half the width. */
import type { ReactNode } from 'react';
import { h, w } from '../../platform/ui/frame';
import { Styles } from '../../utils/styles';
import { KutuDugmesi } from '../../widgets/kutudugmesi';

export function LigDugmesi(props: { testId: string; metin: string; onClick: () => void }): ReactNode {
  return (
    <KutuDugmesi testId={props.testId} onClick={props.onClick} style={{ height: h(6), minWidth: w(50) }}>
      <span style={Styles.normalYazi}>{props.metin}</span>
    </KutuDugmesi>
  );
}
