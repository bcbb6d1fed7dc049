/**
 * The page of a match against the computer: the top bar, the board and the panel over the
 * wooden background. The page registers its `ReversiAIController` when first shown; the
 * controller belongs to the page's route, so the registry deletes it when the page is
 * disposed. The system back closes the page without a prompt.
 */
import { useState, type ReactNode } from 'react';
import { Get } from '../platform/get/registry';
import { useFrame } from '../platform/ui/frame';
import { konfetiAc } from '../widgets/confeti1';

export { konfetiAc };
import { OyunSayfasi } from '../widgets/oyunsayfasi';
import { UstWidget } from '../widgets/ustwidget';
import { ReversiAIBilgi } from './reversiaibilgi';
import { ReversiAIController, type Taraf } from './reversiaicontroller';
import { ReversiAITahta } from './reversiaitahta';

export interface ReversiAIMainProps {
  /** the user's display name */
  isim: string;
  /** the level 0, 1 or 2 */
  zorluk: number;
  /** "player1": the user plays black; "player2": white */
  taraf: Taraf;
}

export function ReversiAIMain(props: ReversiAIMainProps): ReactNode {
  useFrame();
  const [reversiController] = useState(() => {
    const c = Get.put(new ReversiAIController(props.taraf, { konfeti: konfetiAc }));
    c.diffuculty = Math.trunc(props.zorluk);
    return c;
  });
  return (
    <OyunSayfasi
      testId="ai-page"
      ust={<UstWidget />}
      tahta={<ReversiAITahta reversiController={reversiController} />}
      bilgi={<ReversiAIBilgi isim={props.isim} />}
    />
  );
}
