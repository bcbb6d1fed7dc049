/**
 * The player's own group matches, recomputed at every "zaman" rebuild from the controllers,
 * so cards turn grey as times pass and results arrive. Needs a player with a group.
 *
 * Test id: "benim-maclarim".
 */
import type { ReactNode } from 'react';
import { h, useFrame } from '../../platform/ui/frame';
import { Styles } from '../../utils/styles';
import type { GruplarController } from '../controller/gruplarcontroller';
import { LigMessages } from '../lang/ligmessages';
import { MacFiksturTek } from './fiksturkarti';
import { LigSayfasi } from './ligsayfasi';
import { useZamanTik } from './zamandinle';

export function BenimMaclarimSayfasi(props: { gruplarController: GruplarController }): ReactNode {
  useFrame();
  useZamanTik();
  const g = props.gruplarController;
  const z = g.zamanController;
  if (g.grupAd !== null) g.grupMaclariniBulveSirala(g.grupAd);
  return (
    <LigSayfasi testId="benim-maclarim" baslik={LigMessages.Mesaj('maçlarım')}>
      <div style={{ ...Styles.kutuDecoration, width: '100%', height: h(65), marginTop: h(2), overflowY: 'auto' }}>
        <MacFiksturTek maclar={g.benimMaclarim} katilimcilar={z.katilimcilar} anlikZaman={z.internetTime} />
      </div>
    </LigSayfasi>
  );
}
