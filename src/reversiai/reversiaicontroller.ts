/**
 * One match of the user against the computer: up to three hands, a point to the colour
 * with more discs at the end of each, over as soon as one side leads by two or after the
 * third hand. The moves are paced by the shared `HamleAnimasyonu`; this controller adds
 * the computer's turns, the scoring, the next hand and the result.
 *
 * A closed controller takes no further step: every delayed step checks it. The match
 * setup runs when the controller is registered, so an instance the registry drops never
 * starts a match of its own.
 */
import { GetxController } from '../platform/get/controller';
import { Get } from '../platform/get/registry';
import { after } from '../platform/clock/clock';
import { platform } from '../platform/platform';
import type { KeyValueStore } from '../platform/storage/keyvalue';
import { DbController } from '../controllers/dbcontroller';
import { SesKontroller } from '../controllers/seskontroller';
import { Messages } from '../utils/messages';
import { showinf } from '../utils/showinf';
import { HamleYapilabilirMi } from './hamleyapilabilirmi';
import { ipucuOku } from './ipucu';
import { reversiminimax } from './reversiminimax';
import { HamleAnimasyonu, TUM_HUCRELER, baslangicTahtasi, type HamleMasasi } from './hamleanimasyon';

/** The user's side: "player1" plays black, "player2" white. */
export type Taraf = 'player1' | 'player2';

/** The delays of the match around the move pacing, in ms. */
export const MAC_SURELERI = {
  /** match setup with the computer black → its first turn */
  acilistaBilgisayar: 2000,
  /** computer turn → search and move */
  bilgisayarDusunme: 1000,
  /** end of a hand → next hand */
  yeniEl: 2000,
  /** start position of hands 2 and 3 → the computer's turn, when it opens */
  elBasiBilgisayar: 2000,
  /** end of the match → panel rebuilt (the end view) */
  sonucPaneli: 3000,
} as const;

/** The literal notice before a new hand, the same in every language. */
export const YENI_EL_BASLIYOR = 'Yeni El Başlıyor';

/** What the controller reaches outside the match; the screen and tests may replace any of it. */
export interface ReversiAIEtkileri {
  /** The computer's move on a copy of the board, or -1 without one. */
  hamleSec(liste: readonly number[], sira: number, seviye: number): Promise<number>;
  /** An information message at the top of the screen. */
  bilgi(text: string): void;
  /** Opens the confetti over the screen (a won match). */
  konfeti(): void;
  kv: Pick<KeyValueStore, 'read' | 'write'>;
}

export class ReversiAIController extends GetxController implements HamleMasasi {
  /** the computer's level, 0 to 2; set by the screen after creation */
  diffuculty = 1;
  /** the board; a new list at every match setup, the same through the hands of a match */
  liste: number[] = baslangicTahtasi();
  /** colour to move: -1 black, 1 white */
  sira = -1;
  /** the hand being played, 1 to 3; 4 after the third */
  elNumarasi = 1;
  /** hands won by black */
  player1Puan = 0;
  /** hands won by white */
  player2Puan = 0;
  /** the current hand is over (neither colour can move) */
  elBitti = false;
  /** board taps are accepted */
  tiklanabilirMi = true;
  cevrilecekler: number[] = [];
  /** legal moves of the colour to move, shown as hint dots when `ipucu` */
  yananTaslar: number[] = [];
  /** show hint dots; read from the key "ipucu" at every match setup */
  ipucu = true;
  readonly kurallar = new HamleYapilabilirMi();

  private readonly ses: SesKontroller;
  private readonly db: DbController;
  private readonly etkiler: ReversiAIEtkileri;
  private readonly animasyon: HamleAnimasyonu;

  constructor(
    readonly taraf: Taraf,
    etkiler: Partial<ReversiAIEtkileri> = {},
  ) {
    super();
    this.ses = Get.find(SesKontroller);
    this.db = Get.find(DbController);
    this.etkiler = {
      hamleSec: etkiler.hamleSec ?? ((liste, sira, seviye) => reversiminimax.sonHamleSecenegi(liste, sira, seviye)),
      bilgi: etkiler.bilgi ?? ((text) => showinf.showInf(text)),
      konfeti: etkiler.konfeti ?? (() => {}),
      kv: etkiler.kv ?? platform().kv,
    };
    this.animasyon = new HamleAnimasyonu(this, {
      eklemeSesi: () => void this.ses.eklemeSesiCal(),
      bilgisayarRengiMi: (colour) => colour === this.bilgisayarRengi,
      bilgisayarOynasin: () => this.aiOynasin(),
      oyunBiterKontrol: () => this.oyunBiterKontrol(),
      elBitti: () => this.oyunBitimiBilgilendirme(),
    });
  }

  override onInit(): void {
    reversiminimax.hazirla();
    this.hazirlik();
  }

  /** The computer's colour: white when the user plays black. */
  get bilgisayarRengi(): number {
    return this.taraf === 'player1' ? 1 : -1;
  }

  /** The user's colour. */
  get kullaniciRengi(): number {
    return -this.bilgisayarRengi;
  }

  /** Hands won by the user. */
  get kullaniciPuani(): number {
    return this.taraf === 'player1' ? this.player1Puan : this.player2Puan;
  }

  /** Hands won by the computer. */
  get bilgisayarPuani(): number {
    return this.taraf === 'player1' ? this.player2Puan : this.player1Puan;
  }

  /** The match is over: a lead of two, or the third hand played. */
  get macBitti(): boolean {
    return Math.abs(this.player1Puan - this.player2Puan) === 2 || this.elNumarasi === 4;
  }

  /** True from a placement until its move (and a following pass) has ended. */
  get hamleSuruyor(): boolean {
    return this.animasyon.hamleSuruyor;
  }

  siyahSayisi(): number {
    return this.liste.filter((v) => v === -1).length;
  }

  beyazSayisi(): number {
    return this.liste.filter((v) => v === 1).length;
  }

  /** Starts a new match: hand 1, 0:0, the start position, black to move. Takes no credit. */
  hazirlik(): void {
    this.elNumarasi = 1;
    this.elBitti = false;
    this.yananTaslar = [];
    this.cevrilecekler = [];
    this.tiklanabilirMi = true;
    this.liste = baslangicTahtasi();
    this.player1Puan = 0;
    this.player2Puan = 0;
    this.ipucu = ipucuOku(this.etkiler.kv);
    this.sira = -1;
    this.taslariYak();
    this.update([...TUM_HUCRELER, 'oyunici']);
    if (this.taraf === 'player2') this.animasyon.bilgisayaraVer(MAC_SURELERI.acilistaBilgisayar);
  }

  /** Plays `cell` for the colour to move; a cell that flips nothing is ignored. */
  tiklandi(cell: number): void {
    this.animasyon.tiklandi(cell);
  }

  taslariYak(): void {
    this.animasyon.taslariYak();
  }

  taslariSondur(): void {
    this.animasyon.taslariSondur();
  }

  sonTiklama(): void {
    this.animasyon.sonTiklama();
  }

  /** A computer turn: 1 s later the search, then its move. */
  aiOynasin(): void {
    if (this.isClosed) return;
    after(MAC_SURELERI.bilgisayarDusunme, () => void this.bilgisayarHamlesi());
  }

  private bilgisayarOynayabilir(): boolean {
    return !this.isClosed && !this.elBitti && this.sira === this.bilgisayarRengi && !this.animasyon.hamleSuruyor;
  }

  private async bilgisayarHamlesi(): Promise<void> {
    if (!this.bilgisayarOynayabilir()) return;
    const liste = this.liste;
    let cell: number;
    try {
      cell = await this.etkiler.hamleSec(liste.slice(), this.sira, this.diffuculty);
    } catch (e) {
      console.error('computer move failed', e);
      return;
    }
    // A restart or a closing may have come while the search ran.
    if (liste !== this.liste || !this.bilgisayarOynayabilir()) return;
    if (cell === -1) this.animasyon.sonTiklama();
    else this.tiklandi(cell);
  }

  /** The end-of-hand test: over when neither colour can move; scores the hand once. */
  oyunBiterKontrol(): boolean {
    if (this.animasyon.hamleler(1).length === 0 && this.animasyon.hamleler(-1).length === 0 && !this.elBitti) {
      this.elBitti = true;
      const siyah = this.siyahSayisi();
      const beyaz = this.beyazSayisi();
      if (siyah > beyaz) this.player1Puan += 1;
      else if (beyaz > siyah) this.player2Puan += 1;
    }
    return this.elBitti;
  }

  /** The end of a hand: the next hand 2 s later, or the result of the match. */
  oyunBitimiBilgilendirme(): void {
    this.elNumarasi += 1;
    void this.ses.yeniElBaslar();
    // Refused until the next hand's start position is laid.
    this.tiklanabilirMi = false;
    if (!this.macBitti) {
      this.etkiler.bilgi(YENI_EL_BASLIYOR);
      after(MAC_SURELERI.yeniEl, () => {
        if (!this.isClosed) this.tekrarOyna();
      });
      return;
    }
    if (this.kullaniciPuani > this.bilgisayarPuani) {
      this.etkiler.konfeti();
      this.etkiler.bilgi(Messages.Mesaj('win'));
      this.db.aiKazanmaArttir();
    } else if (this.kullaniciPuani < this.bilgisayarPuani) {
      this.etkiler.bilgi(Messages.Mesaj('lost'));
      this.db.aiKaybetmeArttir();
    }
    after(MAC_SURELERI.sonucPaneli, () => {
      if (!this.isClosed) this.update(['oyunici']);
    });
  }

  /** The next hand: white opens even hands, black odd ones; the points stay. */
  tekrarOyna(): void {
    this.elBitti = false;
    this.yananTaslar = [];
    this.sira = this.elNumarasi % 2 === 1 ? -1 : 1;
    this.update(['oyunici']);
    this.animasyon.yeniElDiz(() => {
      if (this.sira === this.bilgisayarRengi) this.animasyon.bilgisayaraVer(MAC_SURELERI.elBasiBilgisayar);
      else this.tiklanabilirMi = true;
    });
  }
}
