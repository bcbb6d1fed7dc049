/**
 * The scroll position holder of a chat's message list: the list view attaches its scrolling
 * element, the chat controller animates it to the end. Frames run on the app clock, so fake
 * time drives the animation in tests.
 */
import { periodic, type Cancel } from '../platform/clock/clock';

/** Milliseconds between animation frames. */
const KARE_MS = 16;

/** The standard easing curve, cubic-bezier(0.25, 0.1, 0.25, 1): progress at time share `x` (0..1). */
export function ease(x: number): number {
  if (x <= 0) return 0;
  if (x >= 1) return 1;
  const bezier = (t: number, p1: number, p2: number) => 3 * (1 - t) * (1 - t) * t * p1 + 3 * (1 - t) * t * t * p2 + t * t * t;
  // x(t) rises monotonically: bisect for the t whose x is `x`.
  let lo = 0;
  let hi = 1;
  for (let i = 0; i < 30; i++) {
    const mid = (lo + hi) / 2;
    if (bezier(mid, 0.25, 0.25) < x) lo = mid;
    else hi = mid;
  }
  return bezier((lo + hi) / 2, 0.1, 1);
}

export class KaydirmaDenetleyici {
  private liste: HTMLElement | null = null;
  private durdur: Cancel | undefined;

  /** The list view's ref: its scrolling element, or null when it leaves the screen. */
  readonly bagla = (el: HTMLElement | null): void => {
    if (el === null) this.durdur?.();
    this.liste = el;
  };

  /** Animates the list to its end over `ms` milliseconds; throws when no list is on screen. */
  sonaKaydir(ms: number): void {
    const el = this.liste;
    if (el === null || !el.isConnected) throw new Error('no message list on screen');
    this.durdur?.();
    const bas = el.scrollTop;
    const kareler = Math.max(1, Math.round(ms / KARE_MS));
    let kare = 0;
    const durdur = periodic(KARE_MS, () => {
      kare++;
      // The end is measured on every frame: messages may arrive while it runs.
      const son = el.scrollHeight - el.clientHeight;
      el.scrollTop = bas + (son - bas) * ease(kare / kareler);
      if (kare >= kareler) {
        durdur();
        if (this.durdur === durdur) this.durdur = undefined;
      }
    });
    this.durdur = durdur;
  }
}
