/**
 * The header of every league page: a back arrow that closes the page, the page's title and
 * a book icon that opens the rules dialog. Each build of the header, while the rules are not
 * accepted, opens the rules dialog by itself a second later, unless its page has closed by
 * then.
 *
 * Test ids: "lig-appbar", "lig-appbar-geri", "lig-appbar-kurallar".
 */
import { useEffect, useRef, type ReactNode } from 'react';
import type { DbController } from '../../controllers/dbcontroller';
import { after } from '../../platform/clock/clock';
import { showFadeScaleDialog, useRoute } from '../../platform/get/navigation';
import { routes } from '../../platform/get/routes';
import { h, useFrame, w } from '../../platform/ui/frame';
import { Styles } from '../../utils/styles';
import { IkonDugme } from '../../widgets/ikonlar';
import { ligKutusu } from './ligkutusu';
import { TurnuvaKurallariWidget } from './turnuvakurallariwidget';

/** The delay before a header opens the rules dialog by itself, ms. */
export const KURALLAR_GECIKME_MS = 1000;

export function kurallariAc(): void {
  void showFadeScaleDialog(() => <TurnuvaKurallariWidget />);
}

export function LigAppBarWidget(props: { baslik: string; dbController: DbController }): ReactNode {
  useFrame();
  const route = useRoute();
  const acik = useRef(true);
  useEffect(() => {
    acik.current = true;
    return () => {
      acik.current = false;
    };
  }, []);
  // Runs after every build of the header; the delay is never cancelled, it checks the page instead.
  useEffect(() => {
    if (props.dbController.ligKurallari) return;
    after(KURALLAR_GECIKME_MS, () => {
      const sayfaAcik = routes().some((r) => r.id === route.id && r.phase !== 'exiting');
      if (acik.current && sayfaAcik) kurallariAc();
    });
  });
  return (
    <div
      data-testid="lig-appbar"
      style={{
        ...ligKutusu(),
        height: h(8),
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'space-between',
        padding: `0 ${w(3)}px`,
      }}
    >
      <IkonDugme ad="arrowBack" size={h(3.5)} onClick={() => route.close()} data-testid="lig-appbar-geri" aria-label="back" />
      <span style={Styles.birazBuyukYazi}>{props.baslik}</span>
      <IkonDugme ad="menuBook" size={h(3.5)} onClick={kurallariAc} data-testid="lig-appbar-kurallar" aria-label="rules" />
    </div>
  );
}
