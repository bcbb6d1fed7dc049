/**
 * "View League" of the home screen's action box: opens the league detail screen from the
 * bottom. It looks the same for registered and unregistered players.
 *
 * Test id: "lig-gor".
 */
import type { ReactNode } from 'react';
import { useGetBuilder } from '../../platform/get/react';
import { Get } from '../../platform/get/registry';
import { useFrame } from '../../platform/ui/frame';
import type { ZamanController } from '../controller/zamancontroller';
import { LigMessages } from '../lang/ligmessages';
import { LigDugmesi } from '../widgets/ligdugmesi';
import { LigDetayEkran } from './ligdetayekran';

export function LigiGorButton(props: { zamanController: ZamanController }): ReactNode {
  useFrame();
  useGetBuilder(props.zamanController, 'kayitlimi');
  return (
    <LigDugmesi
      testId="lig-gor"
      metin={LigMessages.Mesaj('ligigör')}
      onClick={() => void Get.to(() => <LigDetayEkran />, { transition: 'downToUp' })}
    />
  );
}
