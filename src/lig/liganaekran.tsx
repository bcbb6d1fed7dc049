/**
 * The league home screen. For now it holds only the league header; its panels come with
 * the league screens.
 *
 * Test id: "lig-ana".
 */
import type { ReactNode } from 'react';
import { DbController } from '../controllers/dbcontroller';
import { Get } from '../platform/get/registry';
import { useFrame } from '../platform/ui/frame';
import { Styles } from '../utils/styles';
import { LigMessages } from './lang/ligmessages';
import { LigAppBarWidget } from './widgets/ligappbarwidget';

export function LigAnaEkran(): ReactNode {
  useFrame();
  return (
    <div
      data-testid="lig-ana"
      style={{
        ...Styles.anaDecoration,
        position: 'absolute',
        inset: 0,
        boxSizing: 'border-box',
        padding: 'env(safe-area-inset-top) 0 env(safe-area-inset-bottom)',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
      }}
    >
      <LigAppBarWidget baslik={LigMessages.Mesaj('lig')} dbController={Get.find(DbController)} />
    </div>
  );
}
