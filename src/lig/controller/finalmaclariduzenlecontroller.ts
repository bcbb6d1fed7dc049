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
import { BILINMIYOR, FinalMacSaatleriModel, type HedefYer } from '../models/macsaatlerimodel';
import { DAKIKA_MS, GUN_MS, SAAT_MS } from './ligzamani';
import { finalistler } from './yardimcifonksiyonlar';
import { ZamanController } from './zamancontroller';

/** One row of a bracket table: seeds (1-based, 0 for "?"), the day and minute of its time, and its target. */
interface Satir {
  etiket: string;
  seviye: number;
  tohum1: number;
  tohum2: number;
  gun: number;
  /** 'bir': bh:01; 'sure': bh + macSuresi minutes. */
  dakika: 'bir' | 'sure';
  hedef: string;
  hedefYer: HedefYer;
}

const s = (
  etiket: string,
  seviye: number,
  tohum1: number,
  tohum2: number,
  gun: number,
  dakika: 'bir' | 'sure',
  hedef: string,
  hedefYer: HedefYer,
): Satir => ({ etiket, seviye, tohum1, tohum2, gun, dakika, hedef, hedefYer });

const F = BILINMIYOR;

/** The 8-player bracket in build order. */
export const SEKIZLI_TABLO: readonly Satir[] = [
  s('F', 0, 0, 0, 11, 'bir', F, F),
  s('SA', 1, 0, 0, 10, 'sure', 'F', 'player1'),
  s('SB', 1, 0, 0, 10, 'sure', 'F', 'player2'),
  s('Q1', 2, 1, 8, 10, 'bir', 'SB', 'player1'),
  s('Q2', 2, 3, 6, 10, 'bir', 'SB', 'player2'),
  s('Q3', 2, 4, 5, 10, 'bir', 'SA', 'player1'),
  s('Q4', 2, 2, 7, 10, 'bir', 'SA', 'player2'),
];

/** The 16-player bracket in build order. */
export const ON_ALTILI_TABLO: readonly Satir[] = [
  s('F', 0, 0, 0, 11, 'sure', F, F),
  s('SA', 1, 0, 0, 11, 'bir', 'F', 'player1'),
  s('SB', 1, 0, 0, 11, 'bir', 'F', 'player2'),
  s('QB1', 2, 0, 0, 10, 'sure', 'SB', 'player1'),
  s('QB2', 2, 0, 0, 10, 'sure', 'SB', 'player2'),
  s('QA1', 2, 0, 0, 10, 'sure', 'SA', 'player1'),
  s('QA2', 2, 0, 0, 10, 'sure', 'SA', 'player2'),
  s('L1', 3, 1, 16, 10, 'bir', 'QB1', 'player1'),
  s('L2', 3, 5, 12, 10, 'bir', 'QB1', 'player2'),
  s('L3', 3, 3, 14, 10, 'bir', 'QB2', 'player1'),
  s('L4', 3, 6, 11, 10, 'bir', 'QB2', 'player2'),
  s('L5', 3, 4, 13, 10, 'bir', 'QA1', 'player1'),
  s('L6', 3, 7, 10, 10, 'bir', 'QA1', 'player2'),
  s('L7', 3, 2, 15, 10, 'bir', 'QA2', 'player1'),
  s('L8', 3, 8, 9, 10, 'bir', 'QA2', 'player2'),
];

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
    return this.yaz(this.kur(SEKIZLI_TABLO, enIyiler, ters));
  }

  eslesmeleriBul16(enIyiler: readonly LigPlayerModel[], ters: readonly LigPlayerModel[]): Promise<boolean> {
    return this.yaz(this.kur(ON_ALTILI_TABLO, enIyiler, ters));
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
    const dakika = r.dakika === 'bir' ? 1 : this.macSuresi;
    return this.baslangic + r.gun * GUN_MS + this.baslamaSaati * SAAT_MS + dakika * DAKIKA_MS;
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
