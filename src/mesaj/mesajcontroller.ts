/**
 * The chat of one online match, on "mesaj/<game id>": every value event rebuilds the message
 * list from the whole node (ordered by `sira`); a send writes one message and adds nothing
 * locally, the event brings it back. The match controller registers one per match page with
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
import { kayitIdUret } from '../macizle/oyunhamlelerimodel';
import type { DataSnapshot, DbRef, Json, RealtimeDb, Unsubscribe } from '../platform/backend/ports';
import { after } from '../platform/clock/clock';
import { GetxController } from '../platform/get/controller';
import { Get } from '../platform/get/registry';
import { platform } from '../platform/platform';
import type { Random } from '../platform/random/random';
import { KaydirmaDenetleyici } from './kaydirma';
import { MesajModel, mesajlariOku } from './mesajmodel';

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

/** Milliseconds: the wait after a message event before the list scrolls to its end, and the scroll. */
export const MESAJ_SURELERI = {
  olaydanSonraBekleme: 100,
  olaydanSonraKaydirma: 100,
  acilistaBekleme: 200,
  acilistaKaydirma: 1000,
  klavyeKapanisi: 200,
} as const;

export class MesajController extends GetxController {
  readonly ref: DbRef;
  /** the signed-in user's uid */
  readonly uid: string;
  readonly oyunKimligi: string;
  readonly taraf: MesajTaraf;
  readonly player1: MesajOyuncusu;
  readonly player2: MesajOyuncusu;
  /** the messages, ordered by `sira` */
  mesajListesi: MesajModel[] = [];
  /** the chat page is open */
  sohbetAcik = false;
  /** the user blocked the chat for the rest of this match page */
  sohbetEngellendi = false;
  /** a message event arrived while the page was closed */
  yeniMesajVar = false;
  readonly scrollController = new KaydirmaDenetleyici();
  private readonly random: Random;
  private readonly dinleyici: Unsubscribe;

  /** Needs a signed-in user; subscribes at once. */
  constructor(kurulum: MesajKurulumu, ortam: { db?: RealtimeDb; uid?: string; random?: Random } = {}) {
    super();
    this.oyunKimligi = kurulum.oyunKimligi;
    this.taraf = kurulum.taraf;
    this.player1 = kurulum.player1;
    this.player2 = kurulum.player2;
    const uid = ortam.uid ?? Get.find(DbController).authcontroller.currentUser?.uid;
    if (uid === undefined) throw new Error('the match chat needs a signed-in user');
    this.uid = uid;
    this.random = ortam.random ?? platform().random;
    this.ref = (ortam.db ?? platform().backend.db).ref(`mesaj/${kurulum.oyunKimligi}`);
    this.dinleyici = this.veriAl();
  }

  /** The other player: the seat that is not this device's. */
  get rakip(): MesajOyuncusu {
    return this.taraf === 'player1' ? this.player2 : this.player1;
  }

  /** Subscribes to the chat node; returns the release. */
  veriAl(): Unsubscribe {
    return this.ref.onValue(
      (snapshot) => this.olay(snapshot),
      (e) => console.debug('Chat listener ended', e),
    );
  }

  private olay(snapshot: DataSnapshot): void {
    if (this.isClosed) return;
    this.mesajListesi = [];
    if (!snapshot.exists()) return;
    const cocuklar: Json[] = [];
    snapshot.forEach((child) => void cocuklar.push(child.val()));
    this.mesajListesi = mesajlariOku(cocuklar);
    this.update(['mesajlist']);
    if (!this.sohbetAcik) {
      this.yeniMesajVar = true;
      this.update(['mesaj']);
    }
    after(MESAJ_SURELERI.olaydanSonraBekleme, () => this.sonaKaydir(MESAJ_SURELERI.olaydanSonraKaydirma));
  }

  /** Scrolls the list to its end; with no list on screen only logs. */
  sonaKaydir(ms: number): void {
    try {
      this.scrollController.sonaKaydir(ms);
    } catch (e) {
      console.debug('Chat list not scrolled', e);
    }
  }

  /** Sends one message; the write is not awaited and its failure is ignored. */
  mesajGonder(text: string): void {
    const mesaj = new MesajModel(kayitIdUret(this.random), this.mesajListesi.length, this.uid, text);
    this.ref
      .child(mesaj.id)
      .set(mesaj.toJson())
      .catch((e: unknown) => console.debug('Chat message not written', e));
  }

  mesajGonderenBenim(uid: string): boolean {
    return uid === this.uid;
  }

  /** The button's tap: the page opens, the chat is read. */
  sohbetiAc(): void {
    this.sohbetAcik = true;
    this.yeniMesajVar = false;
    this.update(['mesaj']);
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
