/**
 * The chat button of the online top bar, rebuilt by the chat's "mesaj": a message icon,
 * red while unread messages wait, white otherwise; after the block control only an empty
 * space of the same width. A tap marks the chat read and opens the chat page.
 * Test id: "mesaj-button" (data-unread "true"/"false"); "mesaj-blocked" for the space.
 */
import type { ReactNode } from 'react';
import { useGetBuilder } from '../platform/get/react';
import { Get } from '../platform/get/registry';
import { h, useFrame } from '../platform/ui/frame';
import { IkonDugme } from '../widgets/ikonlar';
import type { MesajController } from './mesajcontroller';
import { MesajGonderWidget } from './mesajgonderwidget';

export const OKUNMAMIS_RENGI = '#F44336';

/** The button's tap: marks the chat read and opens its page as a full-screen registry dialog. */
export function sohbetSayfasiniAc(c: MesajController): void {
  c.sohbetiAc();
  void Get.dialog(() => <MesajGonderWidget mesajController={c} />, { fullscreen: true, barrierDismissible: false });
}

export function MesajButton(props: { mesajController: MesajController }): ReactNode {
  const c = props.mesajController;
  useGetBuilder(c, 'mesaj');
  useFrame();
  if (c.sohbetEngellendi) return <div data-testid="mesaj-blocked" style={{ width: h(3.5), flex: 'none' }} />;
  const ac = () => sohbetSayfasiniAc(c);
  return (
    <IkonDugme
      ad="message"
      size={h(3.5)}
      onClick={ac}
      data-testid="mesaj-button"
      data-unread={String(c.yeniMesajVar)}
      aria-label="chat"
      style={{ color: c.yeniMesajVar ? OKUNMAMIS_RENGI : '#FFFFFF' }}
    />
  );
}
