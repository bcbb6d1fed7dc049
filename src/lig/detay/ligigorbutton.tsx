/**
 * "View League" of the home screen's action box: opens the league detail screen from the
 * bottom. It looks the same for registered and unregistered players.
 *
 * Test id: "lig-gor".
 */
import type { ReactNode } from 'react';
import { useGetBuilder } from '../../platform/get/react';
import { Get } from '../../platform/get/registry';
import { h, useFrame, w } from '../../platform/ui/frame';
import { Styles } from '../../utils/styles';
import { KutuDugmesi } from '../../widgets/kutudugmesi';
import type { ZamanController } from '../controller/zamancontroller';
import { LigMessages } from '../lang/ligmessages';
import { LigDetayEkran } from './ligdetayekran';

export function LigiGorButton(props: { zamanController: ZamanController }): ReactNode {
  useFrame();
  useGetBuilder(props.zamanController, 'kayitlimi');
  return (
    <KutuDugmesi
      testId="lig-gor"
      onClick={() => void Get.to(() => <LigDetayEkran />, { transition: 'downToUp' })}
      style={{ height: h(6), minWidth: w(50) }}
    >
      <span style={Styles.normalYazi}>{LigMessages.Mesaj('ligigör')}</span>
    </KutuDugmesi>
  );
}
