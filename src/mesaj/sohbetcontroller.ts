/**
 * What the match chat and the group chat share: one node of messages that every value event
 * reads whole (ordered by `sira`), the unread flag while the page is closed, the scroll to the
 * end after each event, and sends that write one message and add nothing locally (the event
 * brings it back). Subclasses say which node, whose uid, and how their log lines are named.
 */
import { kayitIdUret } from '../macizle/oyunhamlelerimodel';
import type { DataSnapshot, DbRef, Unsubscribe } from '../platform/backend/ports';
import { after } from '../platform/clock/clock';
import { GetxController } from '../platform/get/controller';
import type { Random } from '../platform/random/random';
import { KaydirmaDenetleyici } from './kaydirma';
import { MesajModel, mesajlariAl } from './mesajmodel';

/** Milliseconds: the wait after a message event before the list scrolls to its end, and the scroll. */
export const MESAJ_SURELERI = {
  olaydanSonraBekleme: 100,
  olaydanSonraKaydirma: 100,
  acilistaBekleme: 200,
  acilistaKaydirma: 1000,
  klavyeKapanisi: 200,
} as const;

export interface SohbetAyari {
  /** the start of this chat's log lines: "Chat", "Group chat" */
  readonly ad: string;
  /** the update ids of a message event; "mesaj" follows as well while the page is closed */
  readonly olayIdleri: readonly string[];
}

export abstract class SohbetController extends GetxController {
  /** the chat's node */
  abstract readonly ref: DbRef;
  /** the signed-in user's uid */
  abstract readonly uid: string;
  /** the messages, ordered by `sira` */
  mesajListesi: MesajModel[] = [];
  /** the chat page is open */
  sohbetAcik = false;
  /** a message event arrived while the page was closed */
  yeniMesajVar = false;
  readonly scrollController = new KaydirmaDenetleyici();

  protected constructor(
    private readonly ayar: SohbetAyari,
    protected readonly random: Random,
  ) {
    super();
  }

  /** Subscribes to the chat node; returns the release. */
  protected dinle(): Unsubscribe {
    return this.ref.onValue(
      (snapshot) => this.olay(snapshot),
      (e) => console.debug(`${this.ayar.ad} listener ended`, e),
    );
  }

  private olay(snapshot: DataSnapshot): void {
    if (this.isClosed) return;
    this.mesajListesi = [];
    if (!snapshot.exists()) return;
    this.mesajListesi = mesajlariAl(snapshot);
    this.update([...this.ayar.olayIdleri]);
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
      console.debug(`${this.ayar.ad} list not scrolled`, e);
    }
  }

  /** Sends one message; the write is not awaited and its failure is ignored. */
  mesajGonder(text: string): void {
    const mesaj = new MesajModel(kayitIdUret(this.random), this.mesajListesi.length, this.uid, text);
    this.ref
      .child(mesaj.id)
      .set(mesaj.toJson())
      .catch((e: unknown) => console.debug(`${this.ayar.ad} message not written`, e));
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
}
