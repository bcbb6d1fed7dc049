/**
 * The replay of one stored hand: the recorded moves played on the shared move pacing, one
 * per step (the controls lock for 3 s) or one every 3 s automatically; board taps play for
 * the colour to move without moving through the record. Passes come from the rules.
 *
 * Steps and automatic runs never overlap moves: each run and each step carries a token, so
 * a late unlock or tick of an older one changes nothing, and a recorded move waits until the
 * move before it (with its pass) has ended. The global replay counter rises at most once
 * per opening, when the third-last recorded move ends.
 */
import { FieldValue, type DocStore } from '../platform/backend/ports';
import { after } from '../platform/clock/clock';
import { GetxController } from '../platform/get/controller';
import { Get } from '../platform/get/registry';
import { platform } from '../platform/platform';
import type { KeyValueStore } from '../platform/storage/keyvalue';
import { SesKontroller } from '../controllers/seskontroller';
import { HamleAnimasyonu, TUM_HUCRELER, baslangicTahtasi, type HamleMasasi } from '../reversiai/hamleanimasyon';
import { HamleYapilabilirMi } from '../reversiai/hamleyapilabilirmi';
import { ipucuOku } from '../reversiai/ipucu';
import type { MacIzleModel } from './oyunhamlelerimodel';

/** From a step or an automatic move to the next one, in ms. */
export const ADIM_MS = 3000;

export interface MacIzleEtkileri {
  kv: Pick<KeyValueStore, 'read' | 'write'>;
  docs: DocStore;
  /** The disc sound of a placement. */
  eklemeSesi(): void;
}

function sesiCal(ses: SesKontroller): () => void {
  return () => void ses.eklemeSesiCal();
}

export class MacIzleController extends GetxController implements HamleMasasi {
  liste: number[] = baslangicTahtasi();
  /** colour to move: -1 black, 1 white */
  sira = -1;
  cevrilecekler: number[] = [];
  /** no move is in progress */
  tiklanabilirMi = true;
  /** show the hint dots; the local key "ipucu" */
  ipucu = true;
  /** legal moves of the colour to move */
  yananTaslar: number[] = [];
  /** neither colour can move */
  elBitti = false;
  /** index in `hamleler` of the next recorded move */
  hamleIndeksi = 0;
  /** automatic play is on (also set through a step's 3 s) */
  otomatikOynatiliyor = false;
  /** the step lock of the 3 s after a step */
  adimKilidi = false;
  readonly kurallar = new HamleYapilabilirMi();

  /** the counter has risen during this opening */
  private sayildi = false;
  /** token of the step holding `adimKilidi` */
  private adimJetonu = 0;
  /** token of the step or automatic run that set `otomatikOynatiliyor` */
  private calismaJetonu = 0;
  private readonly etkiler: MacIzleEtkileri;
  private readonly animasyon: HamleAnimasyonu;

  constructor(
    readonly kayit: MacIzleModel,
    etkiler: Partial<MacIzleEtkileri> = {},
  ) {
    super();
    this.etkiler = {
      kv: etkiler.kv ?? platform().kv,
      docs: etkiler.docs ?? platform().backend.docs,
      eklemeSesi: etkiler.eklemeSesi ?? sesiCal(Get.find(SesKontroller)),
    };
    this.animasyon = new HamleAnimasyonu(this, {
      eklemeSesi: () => this.etkiler.eklemeSesi(),
      bilgisayarRengiMi: () => false,
      bilgisayarOynasin: () => {},
      oyunBiterKontrol: () => this.oyunBiterKontrol(),
      elBitti: () => {},
      hamleSonu: () => this.sayiKaydet(),
    });
  }

  override onInit(): void {
    this.hazirlik();
  }

  /** The forward button takes a tap. */
  get ileriAktif(): boolean {
    return !this.adimKilidi && !this.otomatikOynatiliyor && this.hamleIndeksi < this.kayit.hamleler.length;
  }

  siyahSayisi(): number {
    return this.liste.filter((v) => v === -1).length;
  }

  beyazSayisi(): number {
    return this.liste.filter((v) => v === 1).length;
  }

  hazirlik(): void {
    this.elBitti = false;
    this.yananTaslar = [];
    this.cevrilecekler = [];
    this.tiklanabilirMi = true;
    this.liste = baslangicTahtasi();
    this.ipucu = ipucuOku(this.etkiler.kv);
    this.sira = this.kayit.baslayan;
    this.animasyon.taslariYak();
    this.update([...TUM_HUCRELER, 'oyunici']);
  }

  /** Plays `cell` for the colour to move; a cell that flips nothing is ignored. */
  tiklandi(cell: number): void {
    this.animasyon.tiklandi(cell);
  }

  sonTiklama(): void {
    this.animasyon.sonTiklama();
  }

  /** The forward button: one recorded move, then the controls stay locked for 3 s. */
  oynayBakalim(): void {
    if (!this.ileriAktif) return;
    const adim = ++this.adimJetonu;
    const calisma = ++this.calismaJetonu;
    this.otomatikOynatiliyor = true;
    this.adimKilidi = true;
    this.update(['oyunici']);
    this.kayittakiHamleyiOyna(() => true);
    after(ADIM_MS, () => {
      if (this.isClosed) return;
      if (this.adimJetonu === adim) this.adimKilidi = false;
      if (this.calismaJetonu === calisma) this.otomatikOynatiliyor = false;
      this.update(['oyunici']);
    });
  }

  /** The play button while automatic play is off: a move now, then one every 3 s. */
  otomatikOynatmayaBasla(): void {
    if (this.otomatikOynatiliyor) return;
    const calisma = ++this.calismaJetonu;
    this.otomatikOynatiliyor = true;
    this.update(['oyunici']);
    this.otomaTikOynatmaBaslat(calisma);
  }

  /** One tick of the automatic run `calisma`; nothing once it was stopped or replaced. */
  otomaTikOynatmaBaslat(calisma: number): void {
    if (!this.calistiriyor(calisma)) return;
    if (this.hamleIndeksi >= this.kayit.hamleler.length) return;
    this.kayittakiHamleyiOyna(() => this.calistiriyor(calisma));
    after(ADIM_MS, () => this.otomaTikOynatmaBaslat(calisma));
  }

  /** Stops automatic play (also the grey play button during a step's lock). */
  otomaTikOynatmaBitir(): void {
    this.calismaJetonu++;
    this.otomatikOynatiliyor = false;
    if (!this.isClosed) this.update(['oyunici']);
  }

  private calistiriyor(calisma: number): boolean {
    return !this.isClosed && this.otomatikOynatiliyor && this.calismaJetonu === calisma;
  }

  /**
   * Plays the next recorded cell once no move is in progress, if `hala` still holds then.
   * A cell that flips nothing on this board is passed over.
   */
  private kayittakiHamleyiOyna(hala: () => boolean): void {
    this.animasyon.bosta(() => {
      if (this.isClosed || !hala() || this.hamleIndeksi >= this.kayit.hamleler.length) return;
      // Work held back together is released together: the first may have started a move.
      if (this.animasyon.hamleSuruyor) {
        this.kayittakiHamleyiOyna(hala);
        return;
      }
      const cell = this.kayit.hamleler[this.hamleIndeksi]!;
      this.hamleIndeksi += 1;
      this.tiklandi(cell);
      this.update(['oyunici']);
    });
  }

  /** At every end of a move: the counter rises once, when the index stands two before the end. */
  sayiKaydet(): void {
    if (this.sayildi || this.hamleIndeksi !== this.kayit.hamleler.length - 2) return;
    this.sayildi = true;
    this.etkiler.docs
      .doc('macizle/macizle')
      .update({ sayi: FieldValue.increment(1) })
      .catch((e: unknown) => console.debug('Replay counter not raised', e));
  }

  /** Over when neither colour can move; sets `elBitti`. */
  oyunBiterKontrol(): boolean {
    this.elBitti = this.animasyon.hamleler(1).length === 0 && this.animasyon.hamleler(-1).length === 0;
    return this.elBitti;
  }
}
