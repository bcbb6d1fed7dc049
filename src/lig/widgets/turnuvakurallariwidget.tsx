/**
 * The league rules dialog: the title and the rules text, and, until the rules are accepted,
 * an "I Agree" checkbox. Ticking it stores the acceptance; the content follows the profile's
 * update id "ligkurallari", so the checkbox row goes and the text box grows while the dialog
 * stays open.
 *
 * Test ids: "lig-kurallar", "lig-kurallar-kabul".
 */
import type { ReactNode } from 'react';
import { DbController } from '../../controllers/dbcontroller';
import { Get } from '../../platform/get/registry';
import { useGetBuilder } from '../../platform/get/react';
import { h, sp, useFrame } from '../../platform/ui/frame';
import { DialogBox } from '../../platform/ui/widgets';
import { Styles } from '../../utils/styles';
import { LigMessages } from '../lang/ligmessages';

export function TurnuvaKurallariWidget(): ReactNode {
  useFrame();
  const db = Get.find(DbController);
  useGetBuilder(db, 'ligkurallari');
  const kabul = db.ligKurallari;
  return (
    <DialogBox style={{ margin: '24px 16px', maxWidth: 'calc(100% - 32px)' }}>
      <div data-testid="lig-kurallar" style={{ height: h(75), display: 'flex', flexDirection: 'column', justifyContent: 'space-between' }}>
        <div>
          <div style={{ ...Styles.normalYazi, marginBottom: h(1) }}>{LigMessages.Mesaj('turnuvakuralları')}</div>
          <div style={{ ...Styles.kucukYazi, height: h(kabul ? 60 : 55), overflowY: 'auto' }}>{LigMessages.Mesaj('kurallar')}</div>
        </div>
        {kabul ? null : (
          <label style={{ display: 'flex', justifyContent: 'center', alignItems: 'center', gap: 8, cursor: 'pointer' }}>
            <input
              type="checkbox"
              checked={false}
              onChange={() => db.ligKurallariFonk(true)}
              data-testid="lig-kurallar-kabul"
              style={{ width: sp(16), height: sp(16), margin: 0 }}
            />
            <span style={Styles.normalYazi}>I Agree</span>
          </label>
        )}
      </div>
    </DialogBox>
  );
}
