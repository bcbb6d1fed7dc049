/**
 * The chat of the player's league group, "grupmesajlari/<league id>/<group name>": every
 * value event rebuilds the message list from the whole node (ordered by `sira`); a send
 * writes one message and adds nothing locally, the event brings it back. Registered by the
 * detail screen's chat button, so it belongs to that page and a fresh one listens on every
 * opening; closing it releases the node listener.
 *
 * Update ids: "mesajlist" (the message list), "mesaj" (the button).
 */
import { DbController } from '../controllers/dbcontroller';
import { GruplarController } from '../lig/controller/gruplarcontroller';
import { kayitIdUret } from '../macizle/oyunhamlelerimodel';
import { MESAJ_SURELERI } from '../mesaj/mesajcontroller';
import { KaydirmaDenetleyici } from '../mesaj/kaydirma';
import { MesajModel, mesajlariOku } from '../mesaj/mesajmodel';
import type { Backend, DataSnapshot, DbRef, Json, Unsubscribe } from '../platform/backend/ports';
import { after } from '../platform/clock/clock';
import { GetxController } from '../platform/get/controller';
import { Get } from '../platform/get/registry';
import { platform } from '../platform/platform';
import type { Random } from '../platform/random/random';

export interface GrupMesajOrtami {
  gruplarController?: GruplarController;
  dbController?: Pick<DbController, 'authcontroller'>;
  backend?: Backend;
  random?: Random;
}

function unset(name: string): never {
  throw new Error(`GrupMesajController.${name} is read before the controller was registered`);
}

export class GrupMesajController extends GetxController {
  private _ref: DbRef | undefined;
  private readonly random: Random;
  private readonly backend: Backend;
  /** the chat page is open */
  sohbetAcik = false;
  readonly dbController: Pick<DbController, 'authcontroller'>;
  /** the signed-in user's uid */
  uid = '';
  /** the messages, ordered by `sira` */
  mesajListesi: MesajModel[] = [];
  readonly scrollController = new KaydirmaDenetleyici();
  /** messages arrived while the chat page was not open */
  yeniMesajVar = false;
  readonly gruplarController: GruplarController;
  /** the active league's id */
  turnuvaId = 0;
  /** the user's group name */
  grupAd = '';
  private dinleyici: Unsubscribe | undefined;

  constructor(ortam: GrupMesajOrtami = {}) {
    super();
    this.gruplarController = ortam.gruplarController ?? Get.find(GruplarController);
    this.dbController = ortam.dbController ?? Get.find(DbController);
    this.backend = ortam.backend ?? platform().backend;
    this.random = ortam.random ?? platform().random;
  }

  get ref(): DbRef {
    return this._ref ?? unset('ref');
  }

  /** Needs the active league, a player with a group and a signed-in user. */
  override onInit(): void {
    const lig = this.gruplarController.zamanController.aktifTurnuva;
    const grupAd = this.gruplarController.grupAd;
    const uid = this.dbController.authcontroller.currentUser?.uid;
    if (lig === null || grupAd === null || uid === undefined)
      throw new Error('the group chat needs a league, a group and a signed-in user');
    this.turnuvaId = lig.id;
    this.grupAd = grupAd;
    this._ref = this.backend.db.ref(`grupmesajlari/${lig.id}/${grupAd}`);
    this.uid = uid;
    this.veriAl();
  }

  veriAl(): void {
    this.dinleyici = this.ref.onValue(
      (snapshot) => this.olay(snapshot),
      (e) => console.debug('Group chat listener ended', e),
    );
  }

  private olay(snapshot: DataSnapshot): void {
    if (this.isClosed) return;
    this.mesajListesi = [];
    if (!snapshot.exists()) return;
    const cocuklar: Json[] = [];
    snapshot.forEach((child) => void cocuklar.push(child.val()));
    this.mesajListesi = mesajlariOku(cocuklar);
    this.update(['mesajlist', 'mesaj']);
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
      console.debug('Group chat list not scrolled', e);
    }
  }

  /** 15 letters of the record-id alphabet. */
  getRandomString(): string {
    return kayitIdUret(this.random);
  }

  /** Sends one message; the write is not awaited and its failure is ignored. */
  mesajGonder(text: string): void {
    const mesaj = new MesajModel(this.getRandomString(), this.mesajListesi.length, this.uid, text);
    this.ref
      .child(mesaj.id)
      .set(mesaj.toJson())
      .catch((e: unknown) => console.debug('Group chat message not written', e));
  }

  mesajGonderenBenim(gonderen: string): boolean {
    return gonderen === this.uid;
  }

  /** The button's tap: the page opens, the chat is read. */
  sohbetiAc(): void {
    this.sohbetAcik = true;
    this.yeniMesajVar = false;
    this.update(['mesaj']);
  }

  /** Adds a complaint about message `mesajId`; settles once it is stored, rejects when refused. */
  async sikayetBildir(mesajId: string): Promise<void> {
    await this.backend.docs.collection('sikayet').add({ oyunId: this.turnuvaId, grupAd: this.grupAd, mesajId });
  }

  override onClose(): void {
    this.dinleyici?.();
    this.dinleyici = undefined;
  }
}
