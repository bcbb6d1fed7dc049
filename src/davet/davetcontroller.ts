/**
 * The pending-invitation watcher: listens to every normal game node under "reversi3" and keeps
 * the first one, in the node's order, that invites the signed-in player, has no second player
 * and was not opened for a computer player. Update id "davet" only when an invitation appears
 * or goes away; a change from one pending node to another updates the field alone.
 */
import type { DataSnapshot, RealtimeDb, Unsubscribe } from '../platform/backend/ports';
import { GetxController } from '../platform/get/controller';
import { platform } from '../platform/platform';
import { DUMMY, OnlineModel, type Unchecked } from '../reversiaionline/onlinemodel';

/** The first node of `kok` that invites `uid`; children that do not parse are skipped. */
export function bekleyenDavetBul(kok: DataSnapshot, uid: string): OnlineModel | undefined {
  let bulunan: OnlineModel | undefined;
  kok.forEach((cocuk) => {
    const model = OnlineModel.fromJson(cocuk.val() as Unchecked<OnlineModel>);
    if (!model || model.id !== cocuk.key) return false;
    if (model.davetEdilenUid === uid && model.player2 === undefined && model.uid1 !== DUMMY) {
      bulunan = model;
      return true;
    }
    return false;
  });
  return bulunan;
}

export class DavetController extends GetxController {
  bekleyenDavet: OnlineModel | undefined;
  private abonelik: Unsubscribe | undefined;

  constructor(
    /** The signed-in player's uid. */
    private readonly uid: string,
    private readonly db: RealtimeDb = platform().backend.db,
  ) {
    super();
  }

  override onInit(): void {
    this.veriAl();
  }

  override onClose(): void {
    this.abonelik?.();
    this.abonelik = undefined;
  }

  veriAl(): void {
    this.abonelik = this.db.ref('reversi3').onValue(
      (snap) => this.olay(snap),
      (e) => console.warn('invitation watcher stopped', e),
    );
  }

  private olay(snap: DataSnapshot): void {
    const bulunan = snap.exists() ? bekleyenDavetBul(snap, this.uid) : undefined;
    const vardi = this.bekleyenDavet !== undefined;
    this.bekleyenDavet = bulunan;
    if (vardi !== (bulunan !== undefined)) this.update(['davet']);
  }
}
