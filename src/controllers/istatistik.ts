/**
 * Usage counters in the realtime node "istatistik", raised by server-side increments so
 * counts from many devices add up. Fire-and-forget: nothing waits, failures are dropped.
 */
import { ServerValue } from '../platform/backend/ports';
import { platform } from '../platform/platform';

function increment(child: string): void {
  try {
    platform()
      .backend.db.ref('istatistik')
      .update({ [child]: ServerValue.increment(1) })
      .catch(() => {});
  } catch {
    // No backend: the count is lost, as a failed write would be.
  }
}

export class Istatistik {
  /** A normal online match won: "oline" +1. */
  static onlineOyunArttir(): void {
    increment('oline');
  }

  /** A game against the computer ended; `sonuc` is the computer's result ("kazanma" or "kaybetme"). */
  static aiOyun(sonuc: string): void {
    increment(`ai-${sonuc}`);
  }
}
