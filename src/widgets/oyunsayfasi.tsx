/**
 * The frame of a match page (against the computer, replay, online): the wooden picture over
 * the whole page, side margins of 2 % of the width, and inside the safe area a centred column
 * (the full width on phones, 90 % elsewhere) of the top bar, the board and the panel, each
 * followed by a gap of 1 % of the height; and the match panel under the board, which takes
 * the height left.
 */
import type { ReactNode } from 'react';
import { byDevice, h, sp, useFrame, w } from '../platform/ui/frame';
import { Styles } from '../utils/styles';
import { SayfaCercevesi } from './sayfacercevesi';

export function OyunSayfasi(props: { testId: string; ust: ReactNode; tahta: ReactNode; bilgi: ReactNode }): ReactNode {
  useFrame();
  return (
    <SayfaCercevesi testId={props.testId} yan={w(2)} style={{ flexDirection: 'row', alignItems: 'normal', justifyContent: 'center' }}>
      <div
        style={{
          width: byDevice<number | string>('100%', w(90)),
          height: '100%',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
        }}
      >
        {props.ust}
        <Bosluk />
        {props.tahta}
        <Bosluk />
        {props.bilgi}
        <Bosluk />
      </div>
    </SayfaCercevesi>
  );
}

/** The panel under the board: wood with the box gradient, its content centred. */
export function OyunPaneli(props: { testId: string; gorunum?: string; children: ReactNode }): ReactNode {
  return (
    <div
      data-testid={props.testId}
      data-view={props.gorunum}
      style={{
        boxSizing: 'border-box',
        flex: 1,
        minHeight: 0,
        width: '100%',
        backgroundImage: `${Styles.kutuIciGradient}, url("asset/wood6.jpg")`,
        backgroundSize: '100% 100%, 100% 100%',
        borderRadius: sp(10),
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      {props.children}
    </div>
  );
}

function Bosluk(): ReactNode {
  return <div style={{ height: h(1), flex: 'none' }} />;
}
