/**
 * The chat of the player's league group, "grupmesajlari/<league id>/<group name>" (the shared
 * chat logic is in `SohbetController`). Registered by the
 * detail screen's chat button, so it belongs to that page and a fresh one listens on every
 * opening; closing it releases the node listener.
 *
 * Update ids: "mesajlist" (the message list), "mesaj" (the button).
 */
import { DbController } from '../controllers/dbcontroller';
import { GruplarController } from '../lig/controller/gruplarcontroller';
import { kayitIdUret } from '../macizle/oyunhamlelerimodel';
import { SohbetController } from '../mesaj/sohbetcontroller';
import type { Backend, DbRef, Unsubscribe } from '../platform/backend/ports';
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

export class GrupMesajController extends SohbetController {
  private _ref: DbRef | undefined;
  private readonly backend: Backend;
  readonly dbController: Pick<DbController, 'authcontroller'>;
  uid = '';
  readonly gruplarController: GruplarController;
  /** the active league's id */
  turnuvaId = 0;
  /** the user's group name */
  grupAd = '';
  private dinleyici: Unsubscribe | undefined;

  constructor(ortam: GrupMesajOrtami = {}) {
    super({ ad: 'Group chat', olayIdleri: ['mesajlist', 'mesaj'] }, ortam.random ?? platform().random);
    this.gruplarController = ortam.gruplarController ?? Get.find(GruplarController);
    this.dbController = ortam.dbController ?? Get.find(DbController);
    this.backend = ortam.backend ?? platform().backend;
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
    this.dinleyici = this.dinle();
  }

  /** 15 letters of the record-id alphabet. */
  getRandomString(): string {
    return kayitIdUret(this.random);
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
