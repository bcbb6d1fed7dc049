/**
 * One finished league, read once from "ligler/<league id>" when its page opens: the
 * participants, the group names, every group's matches and the knockout matches, parsed
 * with the league records' readers (a record that does not parse is left out with a log
 * line). The signed-in player's stored name and avatar are brought up to date as for the
 * active league. Registered by the past-league page, so every opening reads again.
 *
 * Update id: "ana" (once the read has been handled).
 */
import { Authcontroller } from '../../leader/authcontroller';
import { DbController } from '../../controllers/dbcontroller';
import type { Backend, DataSnapshot, DbRef } from '../../platform/backend/ports';
import { GetxController } from '../../platform/get/controller';
import { Get } from '../../platform/get/registry';
import { platform } from '../../platform/platform';
import { ismiKisaltFikstur } from '../../utils/yardimcilar';
import { AVATAR_YOK } from '../controller/gruplarcontroller';
import { YardimciFonksiyonlar } from '../controller/yardimcifonksiyonlar';
import type { GrupMaclariAyrilmisVeri } from '../models/grupmaclariayrilmisveri';
import { eslesmeleriOku, gruplariOku, katilimcilariOku } from '../models/ligdugumu';
import type { LigPlayerModel } from '../models/ligplayermodel';
import type { FinalMacSaatleriModel } from '../models/macsaatlerimodel';

export interface GecmisOrtami {
  backend?: Backend;
  authcontroller?: Pick<Authcontroller, 'currentUser'>;
  dbController?: Pick<DbController, 'isim' | 'avatar'>;
}

export class GecmisController extends GetxController {
  private _ref: DbRef | undefined;
  readonly authcontroller: Pick<Authcontroller, 'currentUser'>;
  readonly dbController: Pick<DbController, 'isim' | 'avatar'>;
  private readonly backend: Backend;
  /** Participants as stored. */
  katilimcilar: LigPlayerModel[] = [];
  /** The read has completed, whether or not the league exists. */
  yuklendi = false;
  benimKaydim: LigPlayerModel | null = null;
  /** Distinct group names of the participants, sorted ("0" for those never drawn). */
  grupAdlari: string[] = [];
  grupMaclariListesi: GrupMaclariAyrilmisVeri[] = [];
  /** Knockout matches by match time. */
  eslesmeMaclari: FinalMacSaatleriModel[] = [];

  constructor(
    readonly ligId: number,
    ortam: GecmisOrtami = {},
  ) {
    super();
    this.backend = ortam.backend ?? platform().backend;
    const db = ortam.dbController && ortam.authcontroller ? undefined : Get.find(DbController);
    this.authcontroller = ortam.authcontroller ?? db!.authcontroller;
    this.dbController = ortam.dbController ?? db!;
  }

  get ref(): DbRef {
    if (this._ref === undefined) throw new Error('GecmisController.ref is read before the controller was registered');
    return this._ref;
  }

  override onInit(): void {
    this._ref = this.backend.db.ref(`ligler/${this.ligId}`);
    void this.veriAl();
  }

  /** The one read; a failed read leaves the page loading. */
  async veriAl(): Promise<void> {
    let snap: DataSnapshot;
    try {
      snap = await this.ref.get();
    } catch (e) {
      console.warn(`past league ${this.ligId} not read`, e);
      return;
    }
    if (this.isClosed) return;
    this.katilimcilar = [];
    this.yuklendi = true;
    if (snap.exists()) {
      const uid = this.authcontroller.currentUser?.uid;
      this.katilimcilar = katilimcilariOku(snap.child('players'));
      this.benimKaydim = this.katilimcilar.find((o) => uid !== undefined && o.uid === uid) ?? null;
      if (this.benimKaydim && uid !== undefined) {
        if (this.benimKaydim.isim !== this.dbController.isim) this.turnuvaIcinIsimDegistir1(uid);
        if (this.benimKaydim.avatar !== this.dbController.avatar) this.turnuvaIcinAvatarDegistir(uid);
      }
      this.grupAdlariniBul();
      this.eslesmeleriAl(snap.child('eslesmeler'));
      this.grupplariAyir(snap.child('gruplar'));
    }
    this.update(['ana']);
  }

  grupAdlariniBul(): void {
    this.grupAdlari = [...new Set(this.katilimcilar.map((k) => k.group))].sort();
  }

  eslesmeleriAl(snap: DataSnapshot): void {
    this.eslesmeMaclari = eslesmeleriOku(snap) ?? [];
  }

  grupplariAyir(snap: DataSnapshot): void {
    this.grupMaclariListesi = gruplariOku(snap) ?? [];
  }

  turnuvaIcinIsimDegistir1(uid: string): void {
    this.ref
      .child(`players/${uid}`)
      .update({ isim: this.dbController.isim })
      .catch((e: unknown) => console.warn('past league name copy failed', e));
  }

  turnuvaIcinAvatarDegistir(uid: string): void {
    this.ref
      .child(`players/${uid}`)
      .update({ avatar: this.dbController.avatar })
      .catch((e: unknown) => console.warn('past league avatar copy failed', e));
  }

  private finalMaci(): FinalMacSaatleriModel | undefined {
    return this.eslesmeMaclari.find((m) => m.seviye === 0);
  }

  /** The champion's shortened name; "" without a final or its winner. */
  sampiyonIsmi(): string {
    const kazanan = this.finalMaci()?.kazanan;
    return kazanan ? ismiKisaltFikstur(YardimciFonksiyonlar.oyuncuAdiBul(this.katilimcilar, kazanan)) : '';
  }

  /** The champion's avatar file; "51.png" without a final or its winner. */
  sampiyonAvatar(): string {
    const kazanan = this.finalMaci()?.kazanan;
    return kazanan ? YardimciFonksiyonlar.oyuncuAvatarBul(this.katilimcilar, kazanan) : AVATAR_YOK;
  }
}
