/**
 * `SesKontroller`: the four sound effects of the games and the sound on/off setting,
 * kept under the local key "ses". All sounds go through one shared player, so a new
 * sound cuts off the one that plays.
 */
import { GetxController } from '../platform/get/controller';
import { platform, type PlatformServices } from '../platform/platform';
import type { AudioPlayer } from '../platform/audio/audio';
import type { KeyValueStore } from '../platform/storage/keyvalue';

export const SES_KEY = 'ses';

export const sesDosyalari = {
  ekleme: 'asset/sounds/cowbell.wav',
  yeniEl: 'asset/sounds/kazanma.wav',
  oyunBiter: 'asset/sounds/magic.wav',
  arkaplan: 'asset/sounds/tiklama.wav',
} as const;

export class SesKontroller extends GetxController {
  /** Sound effects on; mirrors the local key "ses". */
  sesAcik: boolean;
  private readonly player: AudioPlayer;
  private readonly box: KeyValueStore;

  constructor(services: Pick<PlatformServices, 'audio' | 'kv'> = platform()) {
    super();
    this.player = services.audio;
    this.box = services.kv;
    if (!this.box.hasData(SES_KEY)) this.box.write(SES_KEY, true);
    this.sesAcik = this.box.readBool(SES_KEY, true);
  }

  sesiAc(): void {
    this.box.write(SES_KEY, true);
    this.sesAcik = true;
    this.update([SES_KEY]);
  }

  sesiKapat(): void {
    this.box.write(SES_KEY, false);
    this.sesAcik = false;
    this.update([SES_KEY]);
  }

  /** A disc is placed. */
  eklemeSesiCal(): Promise<void> {
    return this.cal(sesDosyalari.ekleme, true);
  }

  /** A hand ends. */
  yeniElBaslar(): Promise<void> {
    return this.cal(sesDosyalari.yeniEl, true);
  }

  /** An online match ends by leaving or forfeit. */
  oyunBiterCal(): Promise<void> {
    return this.cal(sesDosyalari.oyunBiter, true);
  }

  /** The background tick of an online match; plays also with the sound off. */
  arkaplansesiCal(): Promise<void> {
    return this.cal(sesDosyalari.arkaplan, false);
  }

  private async cal(asset: string, obeysSetting: boolean): Promise<void> {
    if (obeysSetting && !this.sesAcik) return;
    try {
      await this.player.play(asset);
    } catch {
      // a sound that cannot play is not reported
    }
  }
}
