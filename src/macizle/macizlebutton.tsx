/**
 * The home screen's match-records button: a picture on a wooden box. Signed in, it opens
 * the records page; otherwise it asks for a sign-in first.
 *
 * Test id: "macizle-open".
 */
import type { ReactNode } from 'react';
import { Get } from '../platform/get/registry';
import { useFrame, w } from '../platform/ui/frame';
import { WoodBox } from '../platform/ui/widgets';
import type { Authcontroller } from '../leader/authcontroller';
import { MacIzleAnaSayfa } from './macizleanasayfa';

export function MacIzleButton(props: { authcontroller: Authcontroller }): ReactNode {
  useFrame();
  const tap = () => {
    const auth = props.authcontroller;
    if (auth.currentUser === null) void girisIste(auth);
    else void Get.to(() => <MacIzleAnaSayfa />);
  };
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

/** Until the sign-in dialog is in place: the account chooser of the sign-in port. */
async function girisIste(auth: Authcontroller): Promise<void> {
  try {
    await auth.auth.signIn();
  } catch (e) {
    console.debug('Sign-in failed', e);
  }
}
