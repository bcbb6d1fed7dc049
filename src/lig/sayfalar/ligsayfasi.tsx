/**
 * The frame of every league page: a full page on the main background with side margins of
 * 3 % of the width, topped by the league header; and the collapsed expandable tile of the
 * knockout pages.
 *
 * Test ids: "<testId>" on the page; "<testId>-baslik" on a tile's header, "<testId>-icerik"
 * on its opened content.
 */
import { useState, type ReactNode } from 'react';
import { DbController } from '../../controllers/dbcontroller';
import { Get } from '../../platform/get/registry';
import { h, sp, useFrame, w } from '../../platform/ui/frame';
import { Styles } from '../../utils/styles';
import { LigAppBarWidget } from '../widgets/ligappbarwidget';
import { SayfaCercevesi } from '../../widgets/sayfacercevesi';

export function LigSayfasi(props: { testId: string; baslik: string; children?: ReactNode }): ReactNode {
  useFrame();
  return (
    <SayfaCercevesi testId={props.testId} yan={w(3)} style={{ overflow: 'hidden' }}>
      <LigAppBarWidget baslik={props.baslik} dbController={Get.find(DbController)} />
      {props.children}
    </SayfaCercevesi>
  );
}

/** A tile that starts collapsed; its header opens and closes it. */
export function AcilirKutu(props: { testId: string; baslik: string; children: () => ReactNode }): ReactNode {
  const [acik, setAcik] = useState(false);
  return (
    <div data-testid={props.testId} style={{ width: '100%' }}>
      <button
        type="button"
        data-testid={`${props.testId}-baslik`}
        aria-expanded={acik}
        onClick={() => setAcik((a) => !a)}
        style={{
          ...Styles.normalYazi,
          width: '100%',
          height: h(6),
          padding: `0 ${w(4)}px`,
          background: 'none',
          border: 'none',
          color: '#FFFFFF',
          cursor: 'pointer',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'space-between',
        }}
      >
        <span>{props.baslik}</span>
        <span style={{ fontSize: sp(12), transform: acik ? 'rotate(180deg)' : undefined }}>▼</span>
      </button>
      {acik && <div data-testid={`${props.testId}-icerik`}>{props.children()}</div>}
    </div>
  );
}
