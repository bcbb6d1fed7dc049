/**
 * The administrators' draw dialog: "Grupları Sil?" deletes every group match of the active
 * league, "Grup Oluştur" runs the draw. Each outcome shows as an information message; the
 * dialog stays open after either button.
 *
 * Test ids: "grup-sil", "grup-olustur".
 */
import type { ReactNode } from 'react';
import { h, useFrame } from '../platform/ui/frame';
import { DialogBox } from '../platform/ui/widgets';
import { showinf } from '../utils/showinf';
import { YesilDugme } from './widgets/yesildugme';
import { cekilisMesaji, type CekilisSonucu } from './grupolustur';

/** What the dialog needs of the league clock. */
export interface GrupYonetimi {
  /** The draw on the current participants; refused outside the organisation phase. */
  gruplariKaydet(): Promise<CekilisSonucu>;
  /** Removes "gruplar" whole; rejects when the backend refused. */
  gruplariSil(): Promise<void>;
}

export function GrupOlusturWidget(props: { zamanController: GrupYonetimi }): ReactNode {
  useFrame();
  const sil = async () => {
    try {
      await props.zamanController.gruplariSil();
      showinf.showInf('Silindi');
    } catch (e) {
      console.warn('groups not deleted', e);
      showinf.showInf('Silinemedi');
    }
  };
  const olustur = async () => {
    const mesaj = cekilisMesaji(await props.zamanController.gruplariKaydet());
    if (mesaj !== undefined) showinf.showInf(mesaj);
  };

  return (
    <DialogBox style={{ padding: '0 12px' }}>
      <div style={{ height: h(25), display: 'flex', alignItems: 'center', justifyContent: 'space-evenly' }}>
        <Dugme testId="grup-sil" onClick={() => void sil()}>
          Grupları Sil?
        </Dugme>
        <Dugme testId="grup-olustur" onClick={() => void olustur()}>
          Grup Oluştur
        </Dugme>
      </div>
    </DialogBox>
  );
}

function Dugme(props: { testId: string; onClick: () => void; children: ReactNode }): ReactNode {
  return (
    <div style={{ padding: 5 }}>
      <YesilDugme testId={props.testId} onClick={props.onClick} style={{ whiteSpace: 'nowrap' }}>
        {props.children}
      </YesilDugme>
    </div>
  );
}
