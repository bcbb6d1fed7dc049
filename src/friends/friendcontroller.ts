/**
 * The friends store over the local box "score1" (player records keyed by uid), as far as
 * the match screen needs it: the list read from the box and a friend's name by uid.
 */
import { GetxController } from '../platform/get/controller';
import { platform } from '../platform/platform';
import type { Box } from '../platform/storage/box';
import type { ScoreModel1 } from '../leader/scoremodel1';

/** The name shown for a uid that is not in the list. */
export const BILINMEYEN_ISIM = '?';

export class FriendController extends GetxController {
  /** the friends, in the box's order */
  kisiler: ScoreModel1[] = [];
  private readonly kutu: () => Box<ScoreModel1> | undefined;

  constructor(kutu?: () => Box<ScoreModel1> | undefined) {
    super();
    this.kutu = kutu ?? (() => (platform().boxes.isBoxOpen('score1') ? platform().boxes.box<ScoreModel1>('score1') : undefined));
  }

  override onInit(): void {
    this.kisileriListeyeEkle();
  }

  /** Reads the list from the box again. */
  kisileriListeyeEkle(): void {
    this.kisiler = [...(this.kutu()?.values ?? [])];
    this.update();
  }

  /** The friend's display name, or "?" for a uid not in the list. */
  isimDondur(uid: string): string {
    return this.kisiler.find((k) => k.uid === uid)?.isim ?? BILINMEYEN_ISIM;
  }
}
