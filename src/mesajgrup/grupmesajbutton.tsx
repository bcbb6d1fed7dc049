/**
 * The group chat button of the league detail screen: "Messages  (n)" with the count black
 * while messages arrived unseen, white otherwise. Its first showing registers the group
 * chat (a registered one stays in use); a tap marks the chat read and opens its page.
 *
 * Test ids: "grup-mesaj-button", "grup-mesaj-sayi" (data-unread "true"/"false").
 */
import { useState, type ReactNode } from 'react';
import { useGetBuilder } from '../platform/get/react';
import { Get } from '../platform/get/registry';
import { h, sp, useFrame, w } from '../platform/ui/frame';
import { Messages } from '../utils/messages';
import { Styles } from '../utils/styles';
import { GrupMesajController } from './grupmesajcontroller';
import { GrupMesajGonderWidget } from './grupmesajgonderwidget';

export function grupSohbetiAc(c: GrupMesajController): void {
  c.sohbetiAc();
  void Get.dialog(() => <GrupMesajGonderWidget />, { fullscreen: true, barrierDismissible: false });
}

export function GrupMesajButton(): ReactNode {
  useFrame();
  const [mesajController] = useState(() => Get.put(new GrupMesajController()));
  useGetBuilder(mesajController, 'mesaj');
  return (
    <button
      type="button"
      data-testid="grup-mesaj-button"
      onClick={() => grupSohbetiAc(mesajController)}
      style={{
        ...Styles.kutuDecoration,
        ...Styles.normalYazi,
        width: w(90),
        height: h(7),
        flex: 'none',
        border: 'none',
        color: '#FFFFFF',
        cursor: 'pointer',
      }}
    >
      {`${Messages.Mesaj('mesajlar')}  (`}
      <span
        data-testid="grup-mesaj-sayi"
        data-unread={String(mesajController.yeniMesajVar)}
        style={{ fontSize: sp(16), color: mesajController.yeniMesajVar ? '#000000' : '#FFFFFF' }}
      >
        {mesajController.mesajListesi.length}
      </span>
      )
    </button>
  );
}
