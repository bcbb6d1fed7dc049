/**
 * The chat of one online match, on "mesaj/<game id>" (the shared chat logic is in
 * `SohbetController`). The match controller registers one per match page with
 * plain values (game id, own side, both players), so the chat knows nothing of the match;
 * it belongs to the page's route, and closing it releases the node listener.
 *
 * Update ids: "mesajlist" (the message list), "mesaj" (the button's look).
 *
 * Wiring from the match screen:
 *   const chat = Get.put(new MesajController({ oyunKimligi, taraf, player1: { isim, uid }, player2: { isim, uid } }));
 *   <UstWidget reversiController={...} mesajButonu={() => <MesajButton mesajController={chat} />} />
 */
import { DbController } from '../controllers/dbcontroller';
import type { DbRef, RealtimeDb, Unsubscribe } from '../platform/backend/ports';
import { Get } from '../platform/get/registry';
import { platform } from '../platform/platform';
import type { Random } from '../platform/random/random';
import { MESAJ_SURELERI, SohbetController } from './sohbetcontroller';

export type MesajTaraf = 'player1' | 'player2';

/** A player of the match, as the chat shows them. */
export interface MesajOyuncusu {
  readonly isim: string;
  readonly uid?: string;
}

/** What the match hands the chat. */
export interface MesajKurulumu {
  /** the game node's key, also the chat node's key under "mesaj" */
  readonly oyunKimligi: string;
  /** this device's seat: "player1" (the creator) or "player2" */
  readonly taraf: MesajTaraf;
  readonly player1: MesajOyuncusu;
  readonly player2: MesajOyuncusu;
}

export { MESAJ_SURELERI };

export class MesajController extends SohbetController {
  readonly ref: DbRef;
  readonly uid: string;
  readonly oyunKimligi: string;
  readonly taraf: MesajTaraf;
  readonly player1: MesajOyuncusu;
  readonly player2: MesajOyuncusu;
  /** the user blocked the chat for the rest of this match page */
  sohbetEngellendi = false;
  private readonly dinleyici: Unsubscribe;

  /** Needs a signed-in user; subscribes at once. */
  constructor(kurulum: MesajKurulumu, ortam: { db?: RealtimeDb; uid?: string; random?: Random } = {}) {
    super({ ad: 'Chat', olayIdleri: ['mesajlist'] }, ortam.random ?? platform().random);
    this.oyunKimligi = kurulum.oyunKimligi;
    this.taraf = kurulum.taraf;
    this.player1 = kurulum.player1;
    this.player2 = kurulum.player2;
    const uid = ortam.uid ?? Get.find(DbController).authcontroller.currentUser?.uid;
    if (uid === undefined) throw new Error('the match chat needs a signed-in user');
    this.uid = uid;
    this.ref = (ortam.db ?? platform().backend.db).ref(`mesaj/${kurulum.oyunKimligi}`);
    this.dinleyici = this.veriAl();
  }

  /** The other player: the seat that is not this device's. */
  get rakip(): MesajOyuncusu {
    return this.taraf === 'player1' ? this.player2 : this.player1;
  }

  /** Subscribes to the chat node; returns the release. */
  veriAl(): Unsubscribe {
    return this.dinle();
  }

  /** The block control: the chat cannot be opened again on this match page. Writes nothing. */
  engelle(): void {
    this.sohbetAcik = false;
    this.sohbetEngellendi = true;
    this.update(['mesaj']);
  }

  override onClose(): void {
    this.dinleyici();
  }
}
