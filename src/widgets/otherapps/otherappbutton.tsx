/**
 * The other-applications button of the home screen's tool row; every build also checks
 * whether the rating dialog is due. Test id: "otherapps-button".
 */
import { useEffect, type ReactNode } from 'react';
import type { DbController } from '../../controllers/dbcontroller';
import { Get } from '../../platform/get/registry';
import { useFrame, w } from '../../platform/ui/frame';
import { WoodBox } from '../../platform/ui/widgets';
import { OtherApps } from './otherapps';
import { oylamaKontrolEt } from './oylama';
import { oylamaDialogAc } from './oylamawidget';

export function OtherAppButton(props: { dbController: DbController }): ReactNode {
  useFrame();
  const db = props.dbController;
  // No dependency list: the check belongs to every build.
  useEffect(() => {
    oylamaKontrolEt(db, () => oylamaDialogAc(db));
  });
  return (
    <WoodBox
      gradient
      testId="otherapps-button"
      onClick={() => void Get.to(() => <OtherApps />)}
      style={{ width: w(18), height: w(15), display: 'flex', alignItems: 'center', justifyContent: 'center', padding: w(1.5) }}
    >
      <img src="asset/other/apps.png" alt="" style={{ maxWidth: '100%', maxHeight: '100%', objectFit: 'contain' }} />
    </WoodBox>
  );
}
