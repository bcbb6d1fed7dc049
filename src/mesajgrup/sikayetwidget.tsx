/**
 * The report dialog of a group chat message: one button that stores a complaint about the
 * message. It acts once: further taps are ignored while the complaint is on its way. The
 * dialog closes and "Complaint Recorded" shows only once the complaint is stored; a refused
 * one shows "Try Again Later." instead.
 *
 * Test id: "sikayet-et".
 */
import { useRef, useState, type ReactNode } from 'react';
import { LigMessages } from '../lig/lang/ligmessages';
import { useRoute } from '../platform/get/navigation';
import { h, sp, useFrame, w } from '../platform/ui/frame';
import { Messages } from '../utils/messages';
import { showInf } from '../utils/showinf';
import { Styles } from '../utils/styles';
import type { GrupMesajController } from './grupmesajcontroller';

export function SikayetWidget(props: { mesajId: string; mesajController: Pick<GrupMesajController, 'sikayetBildir'> }): ReactNode {
  useFrame();
  const route = useRoute();
  const gonderiliyor = useRef(false);
  const [, yenile] = useState(0);
  const sikayetEt = () => {
    if (gonderiliyor.current) return;
    gonderiliyor.current = true;
    yenile((n) => n + 1);
    props.mesajController.sikayetBildir(props.mesajId).then(
      () => {
        route.close();
        showInf(Messages.Mesaj('sikayetkaydedildi'));
      },
      (e: unknown) => {
        console.warn('complaint not stored', e);
        route.close();
        showInf(LigMessages.Mesaj('sonratekrardeneyin'));
      },
    );
  };
  return (
    <div
      style={{
        boxSizing: 'border-box',
        width: w(100),
        height: h(20),
        background: Styles.cerceveRengi,
        borderRadius: sp(10),
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <button
        type="button"
        data-testid="sikayet-et"
        disabled={gonderiliyor.current}
        onClick={sikayetEt}
        style={{
          ...Styles.normalYazi,
          width: w(55),
          height: h(7),
          border: 'none',
          borderRadius: sp(10),
          background: Styles.arkaPlan,
          color: '#FFFFFF',
          cursor: 'pointer',
        }}
      >
        {Messages.Mesaj('sikayetet')}
      </button>
    </div>
  );
}
