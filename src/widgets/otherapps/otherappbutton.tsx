/**
 * The other-applications button of the home screen's tool row; every build also checks
 * whether the rating dialog is due. Test id: "otherapps-button".
 */
import { useEffect, type ReactNode } from 'react';
import type { DbController } from '../../controllers/dbcontroller';
import { Get } from '../../platform/get/registry';
import { useFrame } from '../../platform/ui/frame';
import { AnaSayfaDugmesi } from '../anasayfadugmesi';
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
  return <AnaSayfaDugmesi testId="otherapps-button" resim="asset/other/apps.png" alt="" onClick={() => void Get.to(() => <OtherApps />)} />;
}
