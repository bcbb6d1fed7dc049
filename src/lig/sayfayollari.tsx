/**
 * Where the league screens' buttons lead to pages built elsewhere: the fixture, group and
 * knockout pages, the past leagues and the group chat.
 *
 * PLACEHOLDER: until those pages land, each road opens a bare page that names its target.
 * Replace each body with the real page once it exists; the callers stay as they are.
 */
import type { ReactNode } from 'react';
import { Get } from '../platform/get/registry';
import { useRoute } from '../platform/get/navigation';
import { Styles } from '../utils/styles';
import { KutuDugmesi } from '../widgets/kutudugmesi';
import { h, w } from '../platform/ui/frame';
import { LigMessages } from './lang/ligmessages';

function YerTutucu(props: { ad: string }): ReactNode {
  const route = useRoute();
  return (
    <div
      data-testid={`yer-tutucu-${props.ad}`}
      style={{
        ...Styles.anaDecoration,
        position: 'absolute',
        inset: 0,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 16,
      }}
    >
      <span style={Styles.normalYazi}>{props.ad}</span>
      <KutuDugmesi testId="yer-tutucu-geri" onClick={() => route.close()} style={{ height: h(6), width: w(40) }}>
        <span style={Styles.kucukYazi}>←</span>
      </KutuDugmesi>
    </div>
  );
}

/** Opens a page of the league screens with the bottom-to-top transition. */
export function ligSayfasiAc(ad: string): void {
  void Get.to(() => <YerTutucu ad={ad} />, { transition: 'downToUp' });
}

/** The past-leagues button of the home screen. */
export function GecmisLiglerYuvasi(): ReactNode {
  return (
    <KutuDugmesi testId="gecmis-ligler" onClick={() => ligSayfasiAc('GecmisLigler')} style={{ height: h(6), width: w(60) }}>
      <span style={Styles.normalYazi}>{LigMessages.Mesaj('öncekiligler')}</span>
    </KutuDugmesi>
  );
}

/** The group chat button of the detail screen. */
export function GrupMesajYuvasi(): ReactNode {
  return (
    <KutuDugmesi testId="grup-mesaj" onClick={() => ligSayfasiAc('GrupMesaj')} style={{ height: h(6), width: w(90) }}>
      <span style={Styles.kucukYazi}>{LigMessages.Mesaj('grup')}</span>
    </KutuDugmesi>
  );
}
