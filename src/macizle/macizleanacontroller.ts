/**
 * The records page's loader: six sections read one after another, each limited to its
 * first records in the database's key order, each announced by its own update id once
 * loaded. A section whose read fails is loaded and empty, and the later ones still load;
 * records that do not convert are left out. Nothing arrives after the page has closed.
 */
import type { DataSnapshot, RealtimeDb } from '../platform/backend/ports';
import { GetxController } from '../platform/get/controller';
import { platform } from '../platform/platform';
import { OyunHamleleriModel, modeleDonustur, type Bolum, type MacIzleModel } from './oyunhamlelerimodel';

/** A section the page reads, in read order: how many records, its update id and its title key. */
export const OKUNAN_BOLUMLER = [
  { bolum: 'normal', sinir: 10, id: 'normal', baslik: 'normalmaçlar' },
  { bolum: 'grup', sinir: 5, id: 'grup', baslik: 'grupmaçları' },
  { bolum: 'final', sinir: 5, id: 'final', baslik: 'finalmaçları' },
  { bolum: 'yariFinal', sinir: 5, id: 'yarı', baslik: 'yarıfinalmaçları' },
  { bolum: 'ceyrekFinal', sinir: 5, id: 'ceyrek', baslik: 'çeyrekfinalmaçları' },
  { bolum: 'sonOnAlti', sinir: 5, id: 'son16', baslik: 'son16' },
] as const satisfies readonly { bolum: Bolum; sinir: number; id: string; baslik: string }[];

export type OkunanBolum = (typeof OKUNAN_BOLUMLER)[number]['bolum'];

function bos<T>(deger: () => T): Record<OkunanBolum, T> {
  return Object.fromEntries(OKUNAN_BOLUMLER.map((b) => [b.bolum, deger()])) as Record<OkunanBolum, T>;
}

export class MacIzleAnaController extends GetxController {
  /** the replays of each section, in the order the read delivered them */
  readonly kayitlar: Record<OkunanBolum, MacIzleModel[]> = bos(() => []);
  /** the section's read has finished (with records or without) */
  readonly yuklendi: Record<OkunanBolum, boolean> = bos(() => false);
  readonly db: RealtimeDb;

  constructor(db?: RealtimeDb) {
    super();
    this.db = db ?? platform().backend.db;
  }

  override onInit(): void {
    void this.verileriAl();
  }

  /** Reads the six sections in turn. */
  async verileriAl(): Promise<void> {
    for (const { bolum, sinir, id } of OKUNAN_BOLUMLER) {
      let snapshot: DataSnapshot | undefined;
      try {
        snapshot = await this.db.ref(`oyunhamleleri/${bolum}`).limitToFirst(sinir).get();
      } catch (e) {
        console.debug(`Records of ${bolum} not read`, e);
      }
      if (this.isClosed) return;
      if (snapshot?.exists()) {
        snapshot.forEach((child) => {
          const kayit = OyunHamleleriModel.fromJson(child.val());
          const model = kayit && this.modeleDonustur(kayit);
          if (model) this.kayitlar[bolum].push(model);
        });
      }
      this.yuklendi[bolum] = true;
      this.update([id]);
    }
  }

  modeleDonustur(kayit: OyunHamleleriModel): MacIzleModel | undefined {
    return modeleDonustur(kayit);
  }
}
