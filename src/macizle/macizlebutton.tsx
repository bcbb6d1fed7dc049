/**
 * The home screen's match-records button: a picture on a wooden box. Signed in, it opens
 * the records page; otherwise it opens the sign-in dialog.
 *
 * Test id: "macizle-open".
 */
import type { ReactNode } from 'react';
import { Get } from '../platform/get/registry';
import { useFrame, w } from '../platform/ui/frame';
import { WoodBox } from '../platform/ui/widgets';
import type { Authcontroller } from '../leader/authcontroller';
import { girisKontrol } from '../leader/giriskontrol';
import { MacIzleAnaSayfa } from './macizleanasayfa';

export function MacIzleButton(props: { authcontroller: Authcontroller }): ReactNode {
  useFrame();
  const tap = () => void girisKontrol(() => void Get.to(() => <MacIzleAnaSayfa />), props.authcontroller);
  return (
    <WoodBox
      gradient
      testId="macizle-open"
      onClick={tap}
      style={{ width: w(18), height: w(15), display: 'flex', alignItems: 'center', justifyContent: 'center', padding: w(1.5) }}
    >
      <img src="asset/history.png" alt="match records" style={{ maxWidth: '100%', maxHeight: '100%', objectFit: 'contain' }} />
    </WoodBox>
  );
}
