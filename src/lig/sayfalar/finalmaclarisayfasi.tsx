/**
 * The knockout page of the active league. Whether the bracket exists follows the league
 * clock's current list at every "zaman" rebuild; the tiles show the list handed over at
 * opening, so a page opened before the draw of the bracket shows empty tiles until it is
 * opened again.
 *
 * Test ids: "final-maclari", "final-bekliyor", "final-tur-<round>".
 */
import type { ReactNode } from 'react';
import { byDevice, h, useFrame } from '../../platform/ui/frame';
import { NativeReklamWidget } from '../../reklamlar/nativereklamwidget';
import { Styles } from '../../utils/styles';
import type { DuvarMs } from '../controller/ligzamani';
import { ON_ALTI_SINIRI } from '../controller/yardimcifonksiyonlar';
import { LigMessages } from '../lang/ligmessages';
import type { LigPlayerModel } from '../models/ligplayermodel';
import type { FinalMacSaatleriModel } from '../models/macsaatlerimodel';
import { FinalMaclariTek } from './fiksturkarti';
import { AcilirKutu, LigSayfasi } from './ligsayfasi';
import { useZamanTik } from './zamandinle';

/** The knockout tiles, final first; the round of 16 only above 24 participants. */
export function finalTurlari(katilimciSayisi: number): { seviye: number; baslik: string }[] {
  const turlar = [
    { seviye: 0, baslik: LigMessages.Mesaj('final') },
    { seviye: 1, baslik: LigMessages.Mesaj('yarıfinal') },
    { seviye: 2, baslik: LigMessages.Mesaj('çeyrekfinal') },
  ];
  if (katilimciSayisi > ON_ALTI_SINIRI) turlar.push({ seviye: 3, baslik: LigMessages.Mesaj('son16') });
  return turlar;
}

export interface FinalSayfasiGirdileri {
  katilimciSayisi: number;
  eslesmeMaclari: readonly FinalMacSaatleriModel[];
  katilimcilar: readonly LigPlayerModel[];
}

/** The tiles of the knockout rounds, each opening onto its cards. */
export function FinalTurlari(props: FinalSayfasiGirdileri & { anlikZaman?: DuvarMs }): ReactNode {
  return (
    <>
      {finalTurlari(props.katilimciSayisi).map((tur) => (
        <div key={tur.seviye} style={{ ...Styles.kutuDecoration, width: byDevice('100%', '90%'), marginBottom: h(1), flex: 'none' }}>
          <AcilirKutu testId={`final-tur-${tur.seviye}`} baslik={tur.baslik}>
            {() => (
              <FinalMaclariTek
                seviye={tur.seviye}
                eslesmeMaclari={props.eslesmeMaclari}
                anlikZaman={props.anlikZaman}
                katilimcilar={props.katilimcilar}
              />
            )}
          </AcilirKutu>
        </div>
      ))}
    </>
  );
}

export function FinalMaclariSayfasi(props: FinalSayfasiGirdileri & { anlikZaman: DuvarMs }): ReactNode {
  useFrame();
  const zaman = useZamanTik();
  const bos = (zaman?.eslesmeMaclari ?? props.eslesmeMaclari).length === 0;
  return (
    <LigSayfasi testId="final-maclari" baslik={LigMessages.Mesaj('ikilioyunlar')}>
      {bos ? (
        <div style={{ width: '100%', marginTop: h(2) }}>
          <div
            data-testid="final-bekliyor"
            style={{ ...Styles.kutuDecoration, ...Styles.normalYazi, padding: h(3), textAlign: 'center', marginBottom: h(1) }}
          >
            {LigMessages.Mesaj('grupmaclaridevam')}
          </div>
          <NativeReklamWidget etiket="final" />
        </div>
      ) : (
        <div
          style={{
            width: '100%',
            height: h(80),
            marginTop: h(2),
            overflowY: 'auto',
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
          }}
        >
          <FinalTurlari {...props} />
          <NativeReklamWidget etiket="final" />
        </div>
      )}
    </LigSayfasi>
  );
}
