/**
 * The match-records page: a header and six sections of stored hands, each loading on its
 * own update id; a row opens the replay. The page registers its `MacIzleAnaController`
 * (which starts the reads) and the full-page advertisement; both go when it closes.
 *
 * Test ids: "macizle-page", "macizle-page-close"; per section (its name in the database)
 * "macizle-loading-<section>", "macizle-section-<section>" (the tile's header button,
 * aria-expanded); per row "macizle-row-<record id>", "macizle-count-<record id>" (the move
 * count), "macizle-play-<record id>", and data-baslayan / data-kazanan on the row.
 */
import { useState, type ReactNode } from 'react';
import { useRoute } from '../platform/get/navigation';
import { Get } from '../platform/get/registry';
import { useGetBuilder } from '../platform/get/react';
import { byDevice, h, sp, useFrame, w } from '../platform/ui/frame';
import { TamSayfaReklamcontroller, useTamSayfaReklam } from '../reklamlar/tamsayfareklamcontroller';
import { Messages } from '../utils/messages';
import { Styles } from '../utils/styles';
import { Ikon, IkonDugme } from '../widgets/ikonlar';
import { Yukleniyor } from '../widgets/yukleniyor';
import { MacIzleAnaController, OKUNAN_BOLUMLER, type OkunanBolum } from './macizleanacontroller';
import { MacIzleMain } from './macizlemain';
import type { MacIzleModel } from './oyunhamlelerimodel';
import { useSayfaDenetcisi, useSayfaKapaninca } from './sayfakapaninca';
import { SayfaCercevesi } from '../widgets/sayfacercevesi';

/** The sections in the order the page shows them (the reads run in another order). */
const GOSTERIM_SIRASI: readonly OkunanBolum[] = ['normal', 'grup', 'sonOnAlti', 'ceyrekFinal', 'yariFinal', 'final'];

export function MacIzleAnaSayfa(): ReactNode {
  useFrame();
  const route = useRoute();
  const controller = useSayfaDenetcisi(MacIzleAnaController, () => new MacIzleAnaController());
  useTamSayfaReklam();
  useSayfaKapaninca(() => Get.delete(TamSayfaReklamcontroller));
  return (
    <SayfaCercevesi testId="macizle-page">
      <div
        style={{
          boxSizing: 'border-box',
          width: byDevice<number | string>('100%', w(90)),
          height: h(7),
          flex: 'none',
          background: Styles.arkaPlan,
          borderRadius: sp(10),
          display: 'flex',
          alignItems: 'center',
          position: 'relative',
          justifyContent: 'center',
        }}
      >
        <IkonDugme
          ad="close"
          size={h(4)}
          style={{ position: 'absolute', left: sp(10) }}
          onClick={() => route.close()}
          data-testid="macizle-page-close"
          aria-label="close"
        />
        <span style={Styles.normalYazi}>{Messages.Mesaj('mackayitlari')}</span>
      </div>
      <div style={{ height: h(75), width: '100%', overflowY: 'auto', display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
        {GOSTERIM_SIRASI.map((bolum) => (
          <Bolum key={bolum} controller={controller} bolum={bolum} />
        ))}
      </div>
    </SayfaCercevesi>
  );
}

function Bolum(props: { controller: MacIzleAnaController; bolum: OkunanBolum }): ReactNode {
  const { controller: c, bolum } = props;
  const tanim = OKUNAN_BOLUMLER.find((b) => b.bolum === bolum)!;
  useGetBuilder(c, tanim.id);
  const [acik, setAcik] = useState(false);
  if (!c.yuklendi[bolum]) {
    return (
      <div style={{ padding: h(1) }} data-testid={`macizle-loading-${bolum}`}>
        <Yukleniyor />
      </div>
    );
  }
  const satirlar = c.kayitlar[bolum];
  if (satirlar.length === 0) return bolum === 'normal' ? <div style={{ height: h(1), flex: 'none' }} /> : null;
  return (
    <div style={{ width: w(94), flex: 'none' }}>
      <button
        type="button"
        style={{ ...baslikDugmesi, padding: `${h(1.5)}px ${w(3)}px` }}
        onClick={() => setAcik((v) => !v)}
        data-testid={`macizle-section-${bolum}`}
        aria-expanded={acik}
      >
        <span style={Styles.normalYazi}>{Messages.Mesaj(tanim.baslik)}</span>
        <Ikon ad="arrowForward" size={h(2.5)} style={{ transform: acik ? 'rotate(-90deg)' : 'rotate(90deg)' }} />
      </button>
      {acik ? (
        <div
          style={{
            height: h(13) * satirlar.length,
            display: 'flex',
            flexDirection: 'column',
            justifyContent: 'space-evenly',
            alignItems: 'center',
          }}
        >
          {satirlar.map((m, i) => (
            <Satir key={m.id ?? i} model={m} />
          ))}
        </div>
      ) : null}
    </div>
  );
}

function Satir(props: { model: MacIzleModel }): ReactNode {
  const m = props.model;
  const id = m.id ?? '';
  const oynat = () => void Get.to(() => <MacIzleMain kayit={m} />, { transition: 'downToUp' });
  return (
    <div
      data-testid={`macizle-row-${id}`}
      data-baslayan={m.baslayan}
      data-kazanan={m.kazanan}
      style={{
        ...Styles.kutuDecoration,
        boxSizing: 'border-box',
        width: '100%',
        height: h(9),
        display: 'flex',
        alignItems: 'center',
        padding: `0 ${w(3)}px`,
      }}
    >
      <div style={{ flex: 1, display: 'flex', flexDirection: 'column', justifyContent: 'space-evenly', height: '100%' }}>
        <div style={{ display: 'flex', justifyContent: 'space-evenly', alignItems: 'center' }}>
          <span style={{ ...Styles.kucukYazi, display: 'flex', alignItems: 'center', whiteSpace: 'pre' }}>
            {`${Messages.Mesaj('başlayan')}  : `}
            <Pul renk={m.baslayan} />
          </span>
          <span style={{ ...Styles.kucukYazi, display: 'flex', alignItems: 'center', whiteSpace: 'pre' }}>
            {`${Messages.Mesaj('kazanan')}  : `}
            <Pul renk={m.kazanan} />
          </span>
        </div>
        <div style={{ ...Styles.kucukYazi, textAlign: 'center' }}>
          {`${Messages.Mesaj('hamlesayisi')} : `}
          <span data-testid={`macizle-count-${id}`}>{m.hamleler.length}</span>
        </div>
      </div>
      <IkonDugme ad="play" size={h(4)} onClick={oynat} data-testid={`macizle-play-${id}`} aria-label="replay" />
    </div>
  );
}

/** A filled circle of radius 3 % of the width: black, white, or nothing for any other value. */
function Pul(props: { renk: number }): ReactNode {
  const renk = props.renk === -1 ? '#000000' : props.renk === 1 ? '#FFFFFF' : 'transparent';
  return <span style={{ display: 'inline-block', width: w(6), height: w(6), borderRadius: '50%', background: renk }} />;
}

/** The section tile's header: its title and the arrow across the tile, without a face of its own. */
const baslikDugmesi = {
  background: 'none',
  border: 'none',
  color: 'inherit',
  cursor: 'pointer',
  width: '100%',
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'space-between',
} as const;
