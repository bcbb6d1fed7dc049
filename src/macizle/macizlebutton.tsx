/**
 * The home screen's match-records button: a picture on a wooden box. Signed in, it opens
 * the records page; otherwise it opens the sign-in dialog.
 *
 * Test id: "macizle-open".
 */
import type { ReactNode } from 'react';
import { Get } from '../platform/get/registry';
import type { Authcontroller } from '../leader/authcontroller';
import { girisKontrol } from '../leader/giriskontrol';
import { AnaSayfaDugmesi } from '../widgets/anasayfadugmesi';
import { MacIzleAnaSayfa } from './macizleanasayfa';

export function MacIzleButton(props: { authcontroller: Authcontroller }): ReactNode {
  const tap = () => void girisKontrol(() => void Get.to(() => <MacIzleAnaSayfa />), props.authcontroller);
  return <AnaSayfaDugmesi testId="macizle-open" resim="asset/history.png" alt="match records" onClick={tap} />;
}
