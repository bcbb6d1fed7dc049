/**
 * The home screen's action box and phase panel, both drawn from the league clock's state and
 * rebuilt every second by "zaman".
 *
 * Test ids: "lig-eylem" (data-state: yukleniyor, ligyok, kayit, duzenleniyor, ligigor),
 * "lig-faz" (data-state: yukleniyor, ligyok, lig), "lig-faz-<phase>" (data-aktif "1" on the
 * current phase).
 */
import type { ReactNode } from 'react';
import { useGetBuilder } from '../../platform/get/react';
import { h, useFrame, w } from '../../platform/ui/frame';
import { Styles } from '../../utils/styles';
import { Yukleniyor } from '../../widgets/yukleniyor';
import type { ZamanController } from '../controller/zamancontroller';
import { LigiGorButton } from '../detay/ligigorbutton';
import { LigMessages } from '../lang/ligmessages';
import { LIGDURUMU } from '../models/ligdurumu';
import { ligKutusu } from '../widgets/ligkutusu';
import { KayitButton } from './kayitbutton';

/**
 * Spread after ligKutusu(), so these values win over the box's own. The const assertion keeps the
 * literal types that a style object requires.
 */
const ortala = { display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center' } as const;

type EylemDurumu = 'yukleniyor' | 'ligyok' | 'kayit' | 'duzenleniyor' | 'ligigor';

/**
 * Asks for just three fields of the controller, so it can be called with a plain object. The order
 * of the checks matters: aktifTurnuva can be null before loading as well, so testing it first
 * would announce "no league" too early. With null it gives 'yukleniyor' while yuklendi is false
 * and 'ligyok' once it is true.
 */
export function eylemDurumu(z: Pick<ZamanController, 'yuklendi' | 'aktifTurnuva' | 'ligDurumu'>): EylemDurumu {
  if (!z.yuklendi) return 'yukleniyor';
  if (z.aktifTurnuva === null) return 'ligyok';
  // There is no default case, so under strict type checking a new LIGDURUMU value without a case
  // here is reported as a missing return.
  switch (z.ligDurumu) {
    case LIGDURUMU.kayityapiliyor:
      return 'kayit';
    case LIGDURUMU.ligduzenleniyor:
      return 'duzenleniyor';
    case LIGDURUMU.ligoynaniyor:
    case LIGDURUMU.eslesmeturlari:
    case LIGDURUMU.bitti:
      return 'ligigor';
    // A tournament is loaded but none of its phases is current, so the box keeps showing the
    // loading sign.
    case LIGDURUMU.bekliyor:
      return 'yukleniyor';
  }
}

export function EylemKutusu(props: { zamanController: ZamanController }): ReactNode {
  useFrame();
  const z = props.zamanController;
  // Subscribes to the "zaman" updates. The state is worked out anew in each render and stored
  // nowhere, so the box changes on the first update after the clock moves to another phase.
  useGetBuilder(z, 'zaman');
  const durum = eylemDurumu(z);
  let icerik: ReactNode;
  switch (durum) {
    case 'yukleniyor':
      icerik = <Yukleniyor />;
      break;
    case 'ligyok':
      icerik = <span style={{ ...Styles.normalYazi, textAlign: 'center' }}>{LigMessages.Mesaj('sonratekrardeneyin')}</span>;
      break;
    case 'kayit':
      icerik = <KayitButton zamanController={z} />;
      break;
    case 'duzenleniyor':
      icerik = <span style={{ ...Styles.kucukYazi, textAlign: 'center' }}>{LigMessages.Mesaj('gruplarbelirleniyor')}</span>;
      break;
    case 'ligigor':
      icerik = <LigiGorButton zamanController={z} />;
      break;
  }
  return (
    <div data-testid="lig-eylem" data-state={durum} style={{ ...ligKutusu(), ...ortala, height: h(15), padding: `0 ${w(3)}px` }}>
      {icerik}
    </div>
  );
}

/**
 * The panel's rows from top to bottom. "ad" is the message key, Turkish letters included, and
 * "tarih" names the controller property that holds the phase's date text; the const assertion
 * keeps these names literal so that z[f.tarih] type-checks. The last phase has no date.
 * LIGDURUMU.bekliyor has no row, so in that state none of the five is marked.
 */
const FAZLAR = [
  { ad: 'kayıtzamanı', tarih: 'kayitYapiliyor', durum: LIGDURUMU.kayityapiliyor },
  { ad: 'ligdüzenleniyor', tarih: 'ligDuzenleniyor', durum: LIGDURUMU.ligduzenleniyor },
  { ad: 'ligoynanıyor', tarih: 'ligOynaniyor', durum: LIGDURUMU.ligoynaniyor },
  { ad: 'ikilioyunlar', tarih: 'eslesmeTurlari', durum: LIGDURUMU.eslesmeturlari },
  { ad: 'ligbitti', tarih: null, durum: LIGDURUMU.bitti },
] as const;

export function FazPaneli(props: { zamanController: ZamanController }): ReactNode {
  useFrame();
  const z = props.zamanController;
  // Has to stay above the early return below: React requires the same hooks in the same order in
  // each render, and the panel goes from loading to loaded while it is mounted.
  useGetBuilder(z, 'zaman');
  // Two cases share this branch, and yuklendi tells them apart: false shows the loading sign, true
  // means that loading is done and there is no league.
  if (!z.yuklendi || z.aktifTurnuva === null) {
    return (
      <div data-testid="lig-faz" data-state={z.yuklendi ? 'ligyok' : 'yukleniyor'} style={{ ...ligKutusu(), ...ortala, height: h(30) }}>
        {z.yuklendi ? (
          <span style={{ ...Styles.normalYazi, textAlign: 'center' }}>{LigMessages.Mesaj('ligkurulmadı')}</span>
        ) : (
          <Yukleniyor />
        )}
      </div>
    );
  }
  return (
    <div
      data-testid="lig-faz"
      data-state="lig"
      style={{
        ...ligKutusu(),
        display: 'flex',
        flexDirection: 'column',
        justifyContent: 'space-evenly',
        padding: `${h(1.5)}px ${w(5)}px`,
        gap: h(1.5),
      }}
    >
      {FAZLAR.map((f) => {
        // Compares for equality, so just the current phase is marked and phases already past are
        // not. During LIGDURUMU.ligoynaniyor the third row has data-aktif "1" and a green square,
        // and the other four have "0" and an empty one.
        const aktif = z.ligDurumu === f.durum;
        return (
          <div
            key={f.durum}
            data-testid={`lig-faz-${f.durum}`}
            data-aktif={aktif ? '1' : '0'}
            style={{ display: 'flex', alignItems: 'center', gap: w(4) }}
          >
            <div
              style={{
                flex: 'none',
                boxSizing: 'border-box',
                width: w(4),
                height: w(4),
                border: '1px solid #fff',
                background: aktif ? '#4CAF50' : 'transparent',
              }}
            />
            <div style={{ display: 'flex', flexDirection: 'column', width: f.tarih === null ? w(65) : undefined }}>
              <span style={Styles.kucukYazi}>{LigMessages.Mesaj(f.ad)}</span>
              {f.tarih !== null && <span style={Styles.cokkucukYazi}>{z[f.tarih]}</span>}
            </div>
          </div>
        );
      })}
    </div>
  );
}
