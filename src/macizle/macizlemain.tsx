/**
 * The replay page of one record: the header (close, title, sound), the board and the panel
 * over the wooden background. The page registers its `MacIzleController` when first shown
 * and deletes it when its route is disposed (a replay still closing gives its own up first).
 *
 * Test ids: "macizle-main", "macizle-close"; the board's and panel's (macizletahta.tsx,
 * macizlebilgi.tsx); "sound-toggle".
 */
import type { ReactNode } from 'react';
import { useRoute } from '../platform/get/navigation';
import { byDevice, h, sp, useFrame, w } from '../platform/ui/frame';
import { Messages } from '../utils/messages';
import { Styles } from '../utils/styles';
import { IkonDugme } from '../widgets/ikonlar';
import { OyunSayfasi } from '../widgets/oyunsayfasi';
import { SesDugmesi } from '../widgets/ustwidget';
import { MacIzleBilgi } from './macizlebilgi';
import { MacIzleController } from './macizlecontroller';
import { MacIzleTahta } from './macizletahta';
import type { MacIzleModel } from './oyunhamlelerimodel';
import { useSayfaDenetcisi } from './sayfakapaninca';

export function MacIzleMain(props: { kayit: MacIzleModel }): ReactNode {
  useFrame();
  const route = useRoute();
  const controller = useSayfaDenetcisi(MacIzleController, () => new MacIzleController(props.kayit));
  const kapat = () => {
    controller.otomaTikOynatmaBitir();
    route.close();
  };
  return (
    <OyunSayfasi
      testId="macizle-main"
      ust={
        <div
          style={{
            ...Styles.kutuDecoration,
            boxSizing: 'border-box',
            height: h(7),
            width: byDevice<number | string>('100%', w(80)),
            flex: 'none',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'space-between',
            padding: `0 ${sp(10)}px`,
          }}
        >
          <IkonDugme ad="close" size={h(4)} onClick={kapat} data-testid="macizle-close" aria-label="close" />
          <span style={Styles.normalYazi}>{Messages.Mesaj('mackayitlari')}</span>
          <SesDugmesi />
        </div>
      }
      tahta={<MacIzleTahta controller={controller} />}
      bilgi={<MacIzleBilgi controller={controller} />}
    />
  );
}
