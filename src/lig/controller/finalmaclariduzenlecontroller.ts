/**
 * The knockout bracket: the best 8 or 16 participants by stored points (equal points by uid)
 * in a fixed table of matches, written with one conditional write that succeeds only while
 * no bracket is stored, so of several devices building at once exactly one bracket lands and
 * an existing one is never replaced. Match times are the league start instant plus the
 * offset of the round, as the group fixtures are.
 */
import { Get } from '../../platform/get/registry';
import type { Random } from '../../platform/random/random';
import type { JsonMap } from '../../platform/backend/ports';
import { kayitIdUret } from '../../macizle/oyunhamlelerimodel';
import { LigPlayerModel } from '../models/ligplayermodel';
import { BILINMIYOR, FinalMacSaatleriModel } from '../models/macsaatlerimodel';
import { eslesmeSaati, eslesmeTablosu, type Satir } from './eslesmetablosu';
import { finalistler } from './yardimcifonksiyonlar';
import { ZamanController } from './zamancontroller';

export class FinalMaclariDuzenleController {
  readonly zamanController: ZamanController;
  readonly ligId: string;
  /** The league start instant, ms since the epoch. */
  readonly baslangic: number;
  readonly baslamaSaati: number;
  /** Minutes of one match: "sure" + 1. */
  readonly macSuresi: number;
  readonly rastgele: Random;

  constructor(zamanController: ZamanController = Get.find(ZamanController)) {
    this.zamanController = zamanController;
    const lig = zamanController.aktifTurnuva;
    if (lig === null) throw new Error('FinalMaclariDuzenleController needs an active league');
    this.ligId = lig.ligId;
    this.baslangic = lig.timeStamp;
    this.baslamaSaati = lig.baslamaSaati;
    this.macSuresi = lig.sure + 1;
    this.rastgele = zamanController.rastgele;
  }

  get ref() {
    return this.zamanController.backend.db.ref(`ligler/${this.ligId}/eslesmeler`);
  }

  /** Ranks the participants and writes the bracket; true when this device's bracket was stored. */
  async sonOnAltiyiBul(): Promise<boolean> {
    const enIyiler = finalistler(this.zamanController.katilimcilar);
    if (enIyiler.length < 8) return false;
    const ters = [...enIyiler].reverse();
    return enIyiler.length === 16 ? this.eslesmeleriBul16(enIyiler, ters) : this.eslesmeleriBul8(enIyiler, ters);
  }

  eslesmeleriBul8(enIyiler: readonly LigPlayerModel[], ters: readonly LigPlayerModel[]): Promise<boolean> {
    return this.yaz(this.kur(eslesmeTablosu(8), enIyiler, ters));
  }

  eslesmeleriBul16(enIyiler: readonly LigPlayerModel[], ters: readonly LigPlayerModel[]): Promise<boolean> {
    return this.yaz(this.kur(eslesmeTablosu(16), enIyiler, ters));
  }

  /** The matches of `tablo` for the seeds `enIyiler` (`ters` the same list reversed), in table order. */
  kur(tablo: readonly Satir[], enIyiler: readonly LigPlayerModel[], ters: readonly LigPlayerModel[]): FinalMacSaatleriModel[] {
    const n = enIyiler.length;
    // Seed k from the top is enIyiler[k - 1]; the bottom half reads from the reversed list.
    const tohum = (k: number) => (k === 0 ? BILINMIYOR : k <= n / 2 ? enIyiler[k - 1]!.uid : ters[n - k]!.uid);
    const idler = new Map(tablo.map((r) => [r.etiket, this.getRandomString()]));
    return tablo.map(
      (r) =>
        new FinalMacSaatleriModel({
          id: idler.get(r.etiket)!,
          player1: tohum(r.tohum1),
          player2: tohum(r.tohum2),
          kazanan: null,
          macSaati: this.macSaati(r),
          oyunTamamlandi: false,
          hedefId: r.hedef === BILINMIYOR ? BILINMIYOR : idler.get(r.hedef)!,
          hedefYer: r.hedefYer,
          seviye: r.seviye,
        }),
    );
  }

  private macSaati(r: Satir): number {
    return eslesmeSaati(r, this.baslangic, this.baslamaSaati, this.macSuresi);
  }

  /** Writes the whole bracket only into an empty node. */
  private async yaz(maclar: FinalMacSaatleriModel[]): Promise<boolean> {
    const deger: JsonMap = {};
    for (const m of maclar) deger[m.id] = m.toJson();
    const sonuc = await this.ref.transaction((mevcut) => (mevcut === null ? deger : undefined));
    return sonuc.committed;
  }

  getRandomString(): string {
    return kayitIdUret(this.rastgele);
  }
}
