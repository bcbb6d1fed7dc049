/**
 * The parts of a chat page that the match chat and the group chat share: the message list
 * (scrolling, its content kept at the bottom), the default bubble, the input row and the
 * on-screen keyboard's inset. They take messages and callbacks, never a controller.
 * Names and messages are shown as plain text.
 *
 * Test ids: "mesaj-list", "mesaj-row" (data-own "true"/"false", data-id), "mesaj-input",
 * "mesaj-send".
 */
import { useEffect, useRef, useSyncExternalStore, type ReactNode } from 'react';
import { after } from '../platform/clock/clock';
import { h, keyboardInset, sp, useFrame, w } from '../platform/ui/frame';
import { Styles, teal } from '../utils/styles';
import { IkonDugme } from '../widgets/ikonlar';
import type { KaydirmaDenetleyici } from './kaydirma';
import type { MesajModel } from './mesajmodel';

function klavyeDinle(fn: () => void): () => void {
  const vv = typeof window === 'undefined' ? undefined : window.visualViewport;
  if (!vv) return () => {};
  vv.addEventListener('resize', fn);
  vv.addEventListener('scroll', fn);
  return () => {
    vv.removeEventListener('resize', fn);
    vv.removeEventListener('scroll', fn);
  };
}

/** Pixels of the page hidden by the on-screen keyboard; the calling view follows it. */
export function useKlavyePayi(): number {
  return useSyncExternalStore(klavyeDinle, keyboardInset, () => 0);
}

/** True while the on-screen keyboard covers part of the page. */
export function klavyeAcik(): boolean {
  return keyboardInset() > 0;
}

/** Removes the input focus, which hides the keyboard. */
export function odagiKaldir(): void {
  const el = typeof document === 'undefined' ? null : document.activeElement;
  if (el instanceof HTMLElement) el.blur();
}

/** One message of the match chat: a box 70 % of the width, own messages at the right. */
function MesajBalonu(props: { mesaj: MesajModel; benim: boolean }): ReactNode {
  const { mesaj, benim } = props;
  return (
    <div
      style={{
        boxSizing: 'border-box',
        width: w(70),
        minHeight: sp(16) * 1.4 + 2 * sp(6),
        padding: `${sp(6)}px ${sp(10)}px`,
        borderRadius: sp(10),
        border: '1px solid rgba(255, 255, 255, 0.7)',
        background: benim ? teal[800] : 'rgba(33, 33, 33, 0.85)',
        color: '#FFFFFF',
        textAlign: benim ? 'right' : 'left',
        overflowWrap: 'anywhere',
        ...Styles.normalYazi,
      }}
    >
      {mesaj.mesaj}
    </div>
  );
}

/**
 * The message list: 94 % of the width, `yukseklik` pixels high, scrolled by `kaydirma`; each
 * message a row 92 % of the width wide with 2 % of the height above and below, own messages
 * at the right. `balon` draws one message (the match chat's box by default).
 */
export function MesajListesi(props: {
  mesajlar: readonly MesajModel[];
  benimMi: (gonderen: string) => boolean;
  kaydirma: KaydirmaDenetleyici;
  yukseklik: number;
  balon?: (mesaj: MesajModel, benim: boolean) => ReactNode;
}): ReactNode {
  useFrame();
  const balon = props.balon ?? ((mesaj: MesajModel, benim: boolean) => <MesajBalonu mesaj={mesaj} benim={benim} />);
  return (
    <div
      ref={props.kaydirma.bagla}
      data-testid="mesaj-list"
      style={{
        boxSizing: 'border-box',
        width: w(94),
        height: props.yukseklik,
        overflowY: 'auto',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
      }}
    >
      {/* The automatic top margin keeps a short list at the bottom and still lets a long one scroll. */}
      <div style={{ marginTop: 'auto', width: w(92) }}>
        {props.mesajlar.map((m, i) => {
          const benim = props.benimMi(m.gonderen);
          return (
            <div
              key={m.id === '' ? `#${i}` : `${m.id}#${i}`}
              data-testid="mesaj-row"
              data-own={String(benim)}
              data-id={m.id}
              style={{ display: 'flex', justifyContent: benim ? 'flex-end' : 'flex-start', padding: `${h(2)}px 0` }}
            >
              {balon(m, benim)}
            </div>
          );
        })}
      </div>
    </div>
  );
}

/**
 * The input row, 94 % × 8 %: a plain-text field 80 % of the width and the send arrow.
 * `gonder` gets the field's text and answers whether it was sent; a sent text clears the
 * field and removes the focus, which hides the keyboard.
 */
export function MesajYazWidget(props: { gonder: (text: string) => boolean }): ReactNode {
  useFrame();
  const alan = useRef<HTMLInputElement>(null);
  const gonder = () => {
    const el = alan.current;
    if (!el || !props.gonder(el.value)) return;
    el.value = '';
    el.blur();
  };
  return (
    <div
      style={{
        boxSizing: 'border-box',
        width: w(94),
        height: h(8),
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'space-between',
        padding: `0 ${w(2)}px`,
        borderRadius: sp(10),
        background: 'rgba(0, 0, 0, 0.55)',
      }}
    >
      <input
        ref={alan}
        type="text"
        data-testid="mesaj-input"
        autoComplete="off"
        style={{
          ...Styles.normalYazi,
          boxSizing: 'border-box',
          width: w(80),
          height: h(5.5),
          padding: `0 ${sp(8)}px`,
          borderRadius: sp(8),
          border: '1px solid rgba(255, 255, 255, 0.5)',
          background: 'rgba(255, 255, 255, 0.1)',
          color: '#FFFFFF',
          outline: 'none',
        }}
      />
      <IkonDugme ad="send" size={h(4)} kutu={h(6)} onClick={gonder} data-testid="mesaj-send" aria-label="send" />
    </div>
  );
}

/** Runs `fn` once, `ms` after the calling view is first shown. */
export function useIlkGosterimde(ms: number, fn: () => void): void {
  const ref = useRef(fn);
  ref.current = fn;
  useEffect(() => after(ms, () => ref.current()), [ms]);
}
