/**
 * The league home screen: header, action box, native advertisement "ana", phase panel, the
 * administrators' panel and the past-leagues slot. It registers a fresh `ZamanController`
 * owned by its page, so every opening reads network time and the league list again; while it
 * is open, hiding and showing the app pause and resume the league clock.
 *
 * Test ids: "lig-ana", "lig-gecmis-yuva".
 */
import { memo, useEffect, type ReactNode } from 'react';
import { DbController } from '../controllers/dbcontroller';
import { useSayfaDenetcisi } from '../macizle/sayfakapaninca';
import { useGetBuilder } from '../platform/get/react';
import { Get } from '../platform/get/registry';
import { platform } from '../platform/platform';
import { h, useFrame } from '../platform/ui/frame';
import { Gap } from '../platform/ui/widgets';
import { NativeReklamWidget } from '../reklamlar/nativereklamwidget';
import { EylemKutusu, FazPaneli } from './anaekran/fazpaneli';
import { YoneticiPaneli } from './anaekran/yoneticipaneli';
import { ZamanController } from './controller/zamancontroller';
import { GecmisLiglerButton } from './gecmis';
import { LigMessages } from './lang/ligmessages';
import { LigAppBarWidget } from './widgets/ligappbarwidget';
import { SayfaCercevesi } from '../widgets/sayfacercevesi';

export function LigAnaEkran(): ReactNode {
  useFrame();
  const z = useSayfaDenetcisi(ZamanController, () => new ZamanController({ rastgele: platform().random }));
  useEffect(
    () =>
      platform().lifecycle.onChange((state) => {
        if (state === 'inactive') z.deActiveTimeKaydet();
        else z.devamEtmeZamani();
      }),
    [z],
  );
  return (
    <SayfaCercevesi testId="lig-ana" style={{ overflowY: 'auto' }}>
      <LigAppBarWidget baslik={LigMessages.Mesaj('lig')} dbController={Get.find(DbController)} />
      <Gap h={2} />
      <EylemKutusu zamanController={z} />
      <Gap h={1} />
      <NativeReklamWidget etiket="ana" />
      <Gap h={1} />
      <FazPaneli zamanController={z} />
      <YoneticiPaneli zamanController={z} />
      <div style={{ flex: '1 0 0' }} />
      <GecmisYuvasi zamanController={z} />
      <Gap h={1} />
    </SayfaCercevesi>
  );
}

/** Rebuilt only by "button": a slot still empty then stays empty until the screen opens again. */
const GecmisYuvasi = memo(function GecmisYuvasi(props: { zamanController: ZamanController }): ReactNode {
  useGetBuilder(props.zamanController, 'button');
  return (
    <div data-testid="lig-gecmis-yuva" style={{ flex: 'none', minHeight: h(6) }}>
      {props.zamanController.yuklendi && <GecmisLiglerButton />}
    </div>
  );
});
