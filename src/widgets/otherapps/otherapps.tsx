/**
 * The other-applications page: one wooden card per row, in a carousel the player swipes
 * sideways; it wraps from the last card to the first and never turns by itself. A home
 * icon closes the page.
 * Test ids: "otherapps-page", "otherapps-home", "otherapp-card" (data-key: the name key),
 * "otherapp-store".
 */
import useEmblaCarousel from 'embla-carousel-react';
import { useState, type ReactNode } from 'react';
import { useRoute } from '../../platform/get/navigation';
import { platform } from '../../platform/platform';
import { byDevice, h, sp, useFrame, w } from '../../platform/ui/frame';
import { OtherAppMessages } from '../../utils/otherappmessages';
import { Styles } from '../../utils/styles';
import { otherAppRows, type OtherModel } from './othermodel';

/** Embla's scroll duration unit for a change of card of about 300 ms with an ease curve. */
const KAYDIRMA_SURESI = 25;

export function OtherApps(): ReactNode {
  useFrame();
  const route = useRoute();
  const [rows] = useState(otherAppRows);
  const [emblaRef] = useEmblaCarousel({ loop: true, duration: KAYDIRMA_SURESI, align: 'center' });
  return (
    <div data-testid="otherapps-page" style={{ position: 'absolute', inset: 0, background: Styles.arkaPlan, overflow: 'hidden' }}>
      <div ref={emblaRef} style={{ position: 'absolute', top: h(8), left: 0, right: 0, height: h(80), overflow: 'hidden' }}>
        <div style={{ display: 'flex', height: '100%', touchAction: 'pan-y' }}>
          {rows.map((row) => (
            <div key={row.isim} style={{ flex: `0 0 ${w(85)}px`, minWidth: 0, height: '100%', display: 'flex', justifyContent: 'center' }}>
              <OtherTekWidget model={row} />
            </div>
          ))}
        </div>
      </div>
      <button
        type="button"
        data-testid="otherapps-home"
        aria-label="Home"
        onClick={() => route.close()}
        style={{ position: 'absolute', top: h(7), left: w(3), background: 'none', border: 'none', cursor: 'pointer', padding: 0 }}
      >
        <svg width={32} height={32} viewBox="0 0 24 24" aria-hidden="true">
          <path d="M10 20v-6h4v6h5v-8h3L12 3 2 12h3v8z" fill="#ffffff" />
        </svg>
      </button>
    </div>
  );
}

/** The card's texts: dark brown, to read on the light wood. */
const KART_YAZISI = { color: '#3E2723', textAlign: 'center' } as const;

/** One card: the name, the description when there is one, the picture and the store badge. */
export function OtherTekWidget(props: { model: OtherModel }): ReactNode {
  useFrame();
  const { model } = props;
  const anlatimli = model.aciklama !== undefined;
  const resimKenari = w(anlatimli ? byDevice(50, 40) : byDevice(70, 60));
  const magazaAc = () => {
    void platform()
      .launcher.openStorePage({ androidId: model.androidId, iosId: model.iosId, review: false })
      .catch(() => false);
  };
  return (
    <div
      data-testid="otherapp-card"
      data-key={model.isim}
      style={{
        boxSizing: 'border-box',
        width: w(80),
        height: h(80),
        backgroundImage: 'url("asset/wood6.jpg")',
        backgroundSize: 'cover',
        border: '1px solid #607D8B',
        borderRadius: sp(10),
        display: 'flex',
        flexDirection: 'column',
        justifyContent: 'space-evenly',
        alignItems: 'center',
        padding: w(3),
      }}
    >
      <div style={{ ...Styles.birazBuyukYazi, ...KART_YAZISI, fontWeight: 700 }}>{OtherAppMessages.Mesaj(model.isim)}</div>
      {model.aciklama !== undefined && <div style={{ ...Styles.kucukYazi, ...KART_YAZISI }}>{OtherAppMessages.Mesaj(model.aciklama)}</div>}
      <img
        src={model.resim}
        alt=""
        style={{ width: resimKenari, height: resimKenari, borderRadius: resimKenari * 0.12, objectFit: 'cover' }}
      />
      <img
        src="asset/other/google.png"
        alt="store"
        data-testid="otherapp-store"
        onClick={magazaAc}
        style={{ width: h(byDevice(30, 25)), cursor: 'pointer' }}
      />
    </div>
  );
}
