/**
 * The home screen's tournaments button: a wooden box with the caption between two trophies.
 * Signed in, it opens the league home screen from the bottom; otherwise the sign-in dialog.
 *
 * Test id: "turnuva-open".
 */
import type { ReactNode } from 'react';
import type { Authcontroller } from '../leader/authcontroller';
import { girisKontrol } from '../leader/giriskontrol';
import { LigAnaEkran } from '../lig/liganaekran';
import { Get } from '../platform/get/registry';
import { h, useFrame, w } from '../platform/ui/frame';
import { WoodBox } from '../platform/ui/widgets';
import { Styles } from '../utils/styles';
import { TurnuvaMessages } from './turnuvamessages';

export function TurnuvaAnaButon(props: { authcontroller: Authcontroller }): ReactNode {
  useFrame();
  const tap = () => void girisKontrol(() => void Get.to(() => <LigAnaEkran />, { transition: 'downToUp' }), props.authcontroller);
  const kupa = <img src="asset/tournament1.png" alt="" style={{ height: h(7), objectFit: 'contain' }} />;
  return (
    <WoodBox
      gradient
      testId="turnuva-open"
      onClick={tap}
      style={{ width: w(100), maxWidth: '100%', height: h(10), display: 'flex', alignItems: 'center', justifyContent: 'space-evenly' }}
    >
      {kupa}
      <span style={Styles.kucukYazi}>{TurnuvaMessages.Mesaj('turnuvalar')}</span>
      {kupa}
    </WoodBox>
  );
}
