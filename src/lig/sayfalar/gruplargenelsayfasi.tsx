/**
 * The grid of all groups, two square cells a row in the order given; a cell opens that
 * group's page on the grid's own lists and time. The grid itself does not follow the clock.
 *
 * Test ids: "gruplar-genel", "grup-hucre" (data-grup).
 */
import type { ReactNode } from 'react';
import { h, useFrame, w } from '../../platform/ui/frame';
import { Styles } from '../../utils/styles';
import type { DuvarMs } from '../controller/ligzamani';
import { LigMessages } from '../lang/ligmessages';
import type { GrupMaclariAyrilmisVeri } from '../models/grupmaclariayrilmisveri';
import type { LigPlayerModel } from '../models/ligplayermodel';
import { grupBilgiAc } from './acicilar';
import { LigSayfasi } from './ligsayfasi';

export interface GrupSayfasiGirdileri {
  /** The league shown: the active one or a finished one. */
  ligId: number;
  katilimcilar: readonly LigPlayerModel[];
  /** League time at opening; absent for a finished league. */
  anlikZaman?: DuvarMs;
  grupMaclariListesi: readonly GrupMaclariAyrilmisVeri[];
}

export function GruplarGenelSayfasi(props: GrupSayfasiGirdileri & { grupAdlari: readonly string[] }): ReactNode {
  useFrame();
  return (
    <LigSayfasi testId="gruplar-genel" baslik={LigMessages.Mesaj('gruplar')}>
      <div
        style={{
          width: '100%',
          height: h(70),
          marginTop: h(3),
          overflowY: 'auto',
          display: 'grid',
          gridTemplateColumns: '1fr 1fr',
          gridAutoRows: 'min-content',
          gap: w(3),
        }}
      >
        {props.grupAdlari.map((ad) => (
          <button
            key={ad}
            type="button"
            data-testid="grup-hucre"
            data-grup={ad}
            onClick={() => grupBilgiAc({ ...props, grupAd: ad })}
            style={{
              ...Styles.kutuDecoration,
              ...Styles.buyukYazi,
              aspectRatio: '1',
              border: 'none',
              color: '#FFFFFF',
              cursor: 'pointer',
            }}
          >
            {ad}
          </button>
        ))}
      </div>
    </LigSayfasi>
  );
}
