/**
 * One online match on one device. A tap writes the chosen cell to the game node and changes
 * nothing here; every device, the mover's included, applies each move when the node's change
 * arrives, on the shared move pacer (`HamleAnimasyonu`), and decides passes, hand ends and the
 * match end by itself with the same rules.
 *
 * Node values come from another device: a move is applied only when it is an integer 0..63 on
 * an empty cell, legal for the colour to move, while the hand runs and the match is not over;
 * anything else is logged and ignored. A move for a colour this device plays (its own, and the
 * computer's when this device moves for it) counts only when it is the cell of this device's
 * pending write, since the node carries no sender. A move that arrives while flips run, or
 * before this device has laid the next hand's start position, is held and applied after.
 * `restart` counts only in the end view, and a rematch only with this device's vote.
 *
 * What the match reaches outside itself (node and lock writes, results, clocks, sounds, the
 * computer's search, the screen) comes in through `ReversiOnlineEtkileri`. A closed controller
 * takes no further step of its match; only the background forfeit, once started, completes.
 */
import type { DataSnapshot, DbRef, Unsubscribe } from '../platform/backend/ports';
import { after } from '../platform/clock/clock';
import { GetxController } from '../platform/get/controller';
import { kayitBolumu, oyunHamleleriniKaydet } from '../macizle/oyunhamlelerimodel';
import { HamleYapilabilirMi } from '../reversiai/hamleyapilabilirmi';
import { HamleAnimasyonu, TUM_HUCRELER, baslangicTahtasi, type HamleMasasi } from '../reversiai/hamleanimasyon';
import { ipucuOku } from '../reversiai/ipucu';
import type { Taraf } from '../reversiai/reversiaicontroller';
import { Messages } from '../utils/messages';
import { KontrolEt } from './kontrolet';
import { etkileriTamamla, type FinalFiksturu, type LigFiksturu, type MacSohbeti, type ReversiOnlineEtkileri } from './onlineetkileri';
import { DUMMY, OnlineModel, type Unchecked } from './onlinemodel';
import { hamleYaz, koltukAl, oyVer, tekrarSifirla, yeniElSifirla } from './onlinedugum';
import { SayacController } from './sayaccontroller';

export type { Taraf };
export type { FinalFiksturu, LigFiksturu, MacSohbeti, OnlineSonuclar, ReversiOnlineEtkileri } from './onlineetkileri';

/** The delays of the online match around the move pacing, in ms. */
export const ONLINE_SURELERI = {
  /** construction → computer seat check: this plus 0..6 s */
  bilgisayarKoltugu: 5000,
  bilgisayarKoltuguAraligi: 7,
  /** match setup with the computer holding black → its first move */
  acilistaBilgisayar: 2000,
  /** computer's search → its move written: this plus 0..3 s */
  bilgisayarHamlesi: 1000,
  bilgisayarHamlesiAraligi: 4,
  /** new hand's start position → the computer's move, when it opens */
  elBasiBilgisayar: 600,
  /** end of a drawn hand → the new hand */
  yeniEl: 2000,
  /** end of the match → panel rebuilt (the end view) */
  sonucPaneli: 2000,
  /** node gone → the "win" message */
  kazandinMesaji: 1000,
  /** node gone → the screen closed */
  ekranKapanisi: 700,
  /** background forfeit → node removed */
  arkaPlanSilme: 500,
} as const;

export class ReversiOnlineController extends GetxController implements HamleMasasi {
  /** the game node as last received */
  oyunModeli: OnlineModel;
  /** the second seat is held by a computer player */
  aiOyunu: boolean;
  /** colour to move: -1 black, 1 white */
  sira = -1;
  liste: number[] = baslangicTahtasi();
  cevrilecekler: number[] = [];
  /** the match is over */
  oyunBitti = false;
  /** a tap may start a move */
  tiklanabilirMi = false;
  /** the current hand, from 1 */
  oyunNumarasi = 1;
  readonly kurallar = new HamleYapilabilirMi();
  /** hint cells: the legal moves of the colour to move */
  yananTaslar: number[] = [];
  /** "<root>/<game id>" */
  readonly ref: DbRef;
  oyVerildi = false;
  tekrarOynanabilir = false;
  /** this device makes the computer player's moves */
  aiOynuyor = false;
  mesajBaslatildi = false;
  /** hands won by black and by white */
  player1Puan = 0;
  player2Puan = 0;
  /** show hint dots (local key "ipucu") */
  ipucu = true;
  mesajController: MacSohbeti | undefined;
  /** this device is leaving the match */
  cikisYapiliyor = false;
  /** the chat button may be shown */
  mesajAktif = false;
  /** move record text of the current hand */
  oyunMetni = '';
  readonly sayacController: SayacController;

  /** from a hand's end until the next hand's start position is laid */
  private elArasi = false;
  /** moves that arrived before this device laid the next hand */
  private bekleyenHamleler: number[] = [];
  /** the last move applied in this hand; -1 before the first */
  private sonHamle = -1;
  /** the cell of this device's move write (its player's or the computer's) not applied yet */
  private gonderilenHamle: number | undefined;
  /** an "oynananTas" -1 event arrived after the last move applied (another device reset the hand) */
  private sifirlamaGoruldu = false;
  /** `restart` and `oynananTas` of the previous node event */
  private sonRestart = 0;
  private sonTas: number | undefined;
  /** the node is gone */
  private dugumYok = false;
  /** the waiting views' forfeit has fired */
  private beklemeBitti = false;
  private aboneligi: Unsubscribe | undefined;
  private readonly animasyon: HamleAnimasyonu;
  private readonly etkiler: ReversiOnlineEtkileri;

  constructor(
    readonly taraf: Taraf,
    oyunModeli: OnlineModel,
    aiOyunu: boolean,
    readonly ligMaci?: LigFiksturu,
    readonly finalMaci?: FinalFiksturu,
    etkiler: Partial<ReversiOnlineEtkileri> = {},
  ) {
    super();
    this.oyunModeli = oyunModeli;
    this.aiOyunu = aiOyunu;
    this.etkiler = etkileriTamamla(etkiler);
    this.sayacController = this.etkiler.sayac;
    const root = ligMaci || finalMaci ? 'ligoyun1' : 'reversi3';
    this.ref = this.etkiler.db.ref(`${root}/${this.gameId}`);
    this.animasyon = new HamleAnimasyonu(this, {
      eklemeSesi: () => void this.etkiler.ses.eklemeSesiCal(),
      bilgisayarRengiMi: (colour) => this.aiOyunu && colour === this.bilgisayarRengi,
      bilgisayarOynasin: () => void this.aiOynasin(),
      oyunBiterKontrol: () => this.oyunBiterKontrol(),
      elBitti: () => this.oyunBitimiBilgilendirme(),
      siraDegisti: (sira) => this.sayacController.sirayiDegistir(sira),
    });
  }

  override onInit(): void {
    const r = this.etkiler.random.nextInt(ONLINE_SURELERI.bilgisayarKoltuguAraligi);
    after(ONLINE_SURELERI.bilgisayarKoltugu + r * 1000, () => void this.aiKontrolEt());
    this.aboneligi = this.ref.onValue(
      (snap) => this.veriYorumla(snap),
      (e) => console.warn('game node listener refused', e),
    );
    this.hazirlik();
  }

  override onClose(): void {
    this.aboneligi?.();
  }

  get gameId(): string {
    return this.oyunModeli.id ?? '';
  }

  /** The own colour: black for "player1". */
  get benimRengim(): number {
    return this.taraf === 'player1' ? -1 : 1;
  }

  /** The computer player's colour, when there is one: the other seat's. */
  get bilgisayarRengi(): number {
    return -this.benimRengim;
  }

  /** Hands won by this device's player. */
  get benimPuanim(): number {
    return this.taraf === 'player1' ? this.player1Puan : this.player2Puan;
  }

  /** Hands won by the opponent. */
  get rakipPuani(): number {
    return this.taraf === 'player1' ? this.player2Puan : this.player1Puan;
  }

  get ligOyunu(): boolean {
    return this.ligMaci !== undefined || this.finalMaci !== undefined;
  }

  siyahSayisi(): number {
    return this.liste.filter((v) => v === -1).length;
  }

  beyazSayisi(): number {
    return this.liste.filter((v) => v === 1).length;
  }

  // ------------------------------------------------------------------ setup and node events

  /** A new match: 0:0, hand 1, the start position, black to move. */
  hazirlik(): void {
    this.player1Puan = 0;
    this.player2Puan = 0;
    this.oyunNumarasi = 1;
    this.sira = -1;
    this.oyunBitti = false;
    this.yananTaslar = [];
    this.cevrilecekler = [];
    this.tiklanabilirMi = true;
    this.elArasi = false;
    this.bekleyenHamleler = [];
    this.sonHamle = -1;
    this.gonderilenHamle = undefined;
    this.sifirlamaGoruldu = false;
    this.liste = baslangicTahtasi();
    this.oyunMetni = String(this.sira);
    this.ipucu = ipucuOku(this.etkiler.kv);
    this.update([...TUM_HUCRELER, 'oyunici']);
    this.animasyon.taslariYak();
    if (this.aiOyunu) {
      this.aiOynuyor = true;
      if (this.taraf === 'player2') this.animasyon.bilgisayaraVer(ONLINE_SURELERI.acilistaBilgisayar);
    }
  }

  /** One value event of the game node. */
  veriYorumla(snap: DataSnapshot): void {
    if (this.isClosed) return;
    const raw = snap.val() as Unchecked<OnlineModel>;
    if (raw === null) {
      this.dugumGitti();
      return;
    }
    const model = OnlineModel.fromJson(raw);
    if (!model) {
      console.warn(`game node ${this.gameId} ignored: not a game node`);
      return;
    }
    const oncekiRestart = this.sonRestart;
    const oncekiTas = this.sonTas;
    this.sonRestart = model.restart ?? 0;
    this.sonTas = model.oynananTas;
    this.oyunModeli = model.with({ id: this.gameId });
    // Votes count only in the end view and with this device's own (or the computer's) vote in.
    const oylandi = this.oyunBitti && this.oyVerildi;
    if (model.restart === 2 && oylandi) {
      this.tekrarBaslat();
      tekrarSifirla(this.ref).catch((e: unknown) => console.warn('rematch reset failed', e));
      return;
    }
    // A device that missed `restart` 2 (a reconnect delivers only the node's current value) sees
    // the reset, or already the new match's first move.
    if (oylandi && oncekiRestart > 0 && model.restart === 0) {
      this.kacanTekrarBaslat(model.oynananTas);
      return;
    }
    if (model.oynananTas === -1) {
      this.sifirlamaGoruldu = true;
      if (!this.mesajBaslatildi && model.player1 !== undefined && model.player2 !== undefined) {
        this.mesajBaslatildi = true;
        try {
          this.mesajController = this.etkiler.mesajBaslat(this.oyunModeli, this.etkiler.uid());
          this.mesajAktif = this.mesajController !== undefined;
        } catch (e) {
          console.warn('match chat not started', e);
        }
        this.update(['mesaj']);
      }
      if (!this.oyunBitti) this.sayacController.oyunuBaslat(this.sira);
      this.update(['oyunici']);
    } else if (!this.oyunBitti && model.oynananTas !== oncekiTas) {
      // An event that repeats the last cell (one that only carries a vote, a reconnect's) is no move.
      this.hamleGeldi(model.oynananTas);
    }
  }

  private tekrarBaslat(): void {
    this.oyVerildi = false;
    this.tekrarOynanabilir = false;
    this.hazirlik();
  }

  /** The new match seen without its `restart` 2: its clocks start, and a first move already made is applied. */
  private kacanTekrarBaslat(tas: number | undefined): void {
    this.tekrarBaslat();
    this.sayacController.oyunuBaslat(this.sira);
    this.update(['oyunici']);
    if (tas !== -1) this.hamleGeldi(tas);
  }

  /** The node was removed: the opponent left (a win in league and knockout games), or this device did. */
  private dugumGitti(): void {
    const kaldi = !this.cikisYapiliyor && !this.oyunBitti && !this.dugumYok && this.oyunModeli.player2 !== undefined;
    this.dugumYok = true;
    this.sayacController.durdur();
    if (kaldi) {
      if (this.ligMaci) this.etkiler.sonuclar.ligRakipKacti(this.ligMaci);
      else if (this.finalMaci) this.etkiler.sonuclar.finalKazandi(this.finalMaci);
      after(ONLINE_SURELERI.kazandinMesaji, () => this.etkiler.bilgi(Messages.Mesaj('win')));
    }
    this.oyunModeli = this.oyunModeli.with({ player1: undefined, player2: undefined });
    this.update(['oyunici']);
    if (this.mesajController?.sohbetAcik) this.etkiler.sohbetiKapat();
    after(ONLINE_SURELERI.ekranKapanisi, () => {
      if (!this.isClosed) this.etkiler.ekraniKapat();
    });
  }

  // ------------------------------------------------------------------ moves

  /** A tap on an empty cell, passed by the board's gate: a legal move is written to the node. */
  tiklamayiDenetle(cell: number): void {
    if (!this.tiklamaAcik() || this.animasyon.cevrilecekTaslar(cell, this.sira).length === 0) return;
    this.veriGonder(cell);
  }

  /** Taps may start a move: the match runs, the own colour is to move, no move is under way. */
  tiklamaAcik(): boolean {
    return (
      this.oyunModeli.oyunDurumu === 1 &&
      this.tiklanabilirMi &&
      !this.oyunBitti &&
      !this.elArasi &&
      !this.dugumYok &&
      this.gonderilenHamle === undefined &&
      this.sira === this.benimRengim
    );
  }

  /**
   * Writes this device's move; it is played when its event arrives. A write of the cell the
   * node already holds (left there by an ignored value) raises no event: it is played when the
   * write is acknowledged.
   */
  veriGonder(cell: number): void {
    if (this.isClosed || this.dugumYok) return;
    this.gonderilenHamle = cell;
    const olaySiz = this.oyunModeli.oynananTas === cell;
    hamleYaz(this.ref, cell).then(
      () => {
        if (olaySiz && !this.isClosed && this.gonderilenHamle === cell) this.hamleGeldi(cell);
      },
      (e: unknown) => {
        console.warn('move not written', e);
        if (this.gonderilenHamle === cell) this.gonderilenHamle = undefined;
      },
    );
  }

  /** A move event: applied now, after the move under way, or after the next hand is laid. */
  private hamleGeldi(cell: number | undefined): void {
    this.animasyon.bosta(() => {
      if (this.elArasi && !this.oyunBitti) this.bekleyenHamleler.push(cell ?? NaN);
      else this.tiklandi(cell);
    });
  }

  /** Applies a move received from the node for the colour to move, once it has been checked. */
  tiklandi(cell: number | undefined): void {
    if (this.isClosed) return;
    const neden = this.hamleReddi(cell);
    if (neden) {
      console.warn(`move ${String(cell)} ignored: ${neden}`);
      return;
    }
    this.gonderilenHamle = undefined;
    this.sifirlamaGoruldu = false;
    this.oyunMetni += `,${cell}`;
    this.sonHamle = cell!;
    this.animasyon.tiklandi(cell!);
  }

  private hamleReddi(cell: number | undefined): string | undefined {
    if (cell === undefined || !Number.isInteger(cell) || cell < 0 || cell > 63) return 'not a cell';
    if (this.oyunBitti || this.elArasi || this.dugumYok) return 'no hand is running';
    if (this.oyunModeli.oyunDurumu !== 1) return 'the match is not running';
    if (this.liste[cell] !== 0) return 'the cell is taken';
    if (this.animasyon.cevrilecekTaslar(cell, this.sira).length === 0) return 'not a legal move';
    if (this.buCihazinRengi(this.sira) && cell !== this.gonderilenHamle) return 'a move of this device that it did not write';
    return undefined;
  }

  /** True when `colour` is played from this device: its own, and the computer's when this device moves for it. */
  private buCihazinRengi(colour: number): boolean {
    return colour === this.benimRengim || (this.aiOynuyor && colour === this.bilgisayarRengi);
  }

  taslariYak(): void {
    this.animasyon.taslariYak();
  }

  taslariSondur(): void {
    this.animasyon.taslariSondur();
  }

  // ------------------------------------------------------------------ hand and match end

  /** True when neither colour can move; scores a decided hand and stores its record. */
  oyunBiterKontrol(): boolean {
    if (this.animasyon.hamleler(1).length > 0 || this.animasyon.hamleler(-1).length > 0) return false;
    const siyah = this.siyahSayisi();
    const beyaz = this.beyazSayisi();
    if (siyah !== beyaz) {
      const kazanan = siyah > beyaz ? -1 : 1;
      this.oyunMetni += `,${kazanan}`;
      if (kazanan === -1) this.player1Puan += 1;
      else this.player2Puan += 1;
      if (this.etkiler.uid() !== undefined && this.etkiler.uid() === this.oyunModeli.uid1) this.oyunHamleleriniKaydet();
    }
    return true;
  }

  oyunBitimiBilgilendirme(): void {
    void this.etkiler.ses.yeniElBaslar();
    this.oyunNumarasi += 1;
    this.sayacController.durdur();
    this.elArasi = true;
    this.tiklanabilirMi = false;
    if (Math.abs(this.player1Puan - this.player2Puan) === 1) {
      this.oyunTamamenBitti();
      return;
    }
    this.etkiler.bilgi(Messages.Mesaj('yeniel'));
    after(ONLINE_SURELERI.yeniEl, () => {
      if (!this.isClosed) this.yeniElBaslasin();
    });
  }

  /** A new hand after a drawn one: black opens odd hands, white even ones. */
  yeniElBaslasin(): void {
    this.oyunBitti = false;
    this.yananTaslar = [];
    this.sira = this.oyunNumarasi % 2 === 1 ? -1 : 1;
    this.oyunMetni = String(this.sira);
    this.update(['oyunici']);
    // Only while the node still shows the last move: a faster device's first move stays.
    if (!this.isClosed && !this.dugumYok && !this.sifirlamaGoruldu) {
      yeniElSifirla(this.ref, this.sonHamle).catch((e: unknown) => console.warn('new-hand reset failed', e));
    }
    this.sonHamle = -1;
    this.animasyon.yeniElDiz(() => {
      this.elArasi = false;
      this.sayacController.oyunuBaslat(this.sira);
      this.update(['oyunici', '27', '28', '35', '36']);
      if (this.aiOyunu && this.sira === this.bilgisayarRengi) this.animasyon.bilgisayaraVer(ONLINE_SURELERI.elBasiBilgisayar);
      else this.tiklanabilirMi = true;
    });
    const bekleyenler = this.bekleyenHamleler;
    this.bekleyenHamleler = [];
    for (const cell of bekleyenler) this.hamleGeldi(cell);
  }

  /** The clock of the colour to move shows zero: that colour loses the hand, and with it the match. */
  sureBitti(): void {
    const s = this.sayacController;
    if (this.isClosed || !s.sayacCalisiyor || this.oyunBitti || this.elArasi || this.dugumYok) return;
    if (this.oyunModeli.oyunDurumu !== 1 || this.animasyon.hamleSuruyor) return;
    if ((this.sira === -1 ? s.player1Sure : s.player2Sure) > 0) return;
    if (this.sira === -1) this.player2Puan += 1;
    else this.player1Puan += 1;
    s.durdur();
    this.oyunNumarasi += 1;
    this.elArasi = true;
    this.update(['oyunici']);
    this.oyunTamamenBitti();
  }

  oyunTamamenBitti(): void {
    this.tekrarOynanabilir = true;
    this.oyunBitti = true;
    this.tiklanabilirMi = false;
    const kazandi = this.benimPuanim > this.rakipPuani;
    const r = this.etkiler.sonuclar;
    if (this.ligMaci) {
      if (kazandi) r.ligKazandi(this.ligMaci);
      else r.ligKaybetti(this.ligMaci);
    } else if (this.finalMaci) {
      if (kazandi) r.finalKazandi(this.finalMaci);
      else r.onlineKaybetme();
    } else if (kazandi) {
      r.onlineKazanma();
    } else {
      r.onlineKaybetme();
    }
    if (kazandi) this.etkiler.konfeti();
    this.etkiler.bilgi(Messages.Mesaj(kazandi ? 'win' : 'lost'));
    after(ONLINE_SURELERI.sonucPaneli, () => {
      if (!this.isClosed) this.update(['oyunici']);
    });
  }

  /** Stores the move record of a decided hand (creator's device, never with a computer player). */
  oyunHamleleriniKaydet(): void {
    const { uid1, uid2 } = this.oyunModeli;
    if (this.aiOyunu || uid1 === undefined || uid2 === undefined) return;
    const bolum = kayitBolumu({ finalSeviye: this.finalMaci ? (this.finalMaci.seviye ?? -1) : undefined, ligMaci: !!this.ligMaci });
    oyunHamleleriniKaydet(this.etkiler.db, bolum, { uid1, uid2, oyun: this.oyunMetni }, this.etkiler);
  }

  // ------------------------------------------------------------------ computer player

  /** A computer player takes the free seat of an open game nobody joined (when the switch allows). */
  async aiKontrolEt(): Promise<void> {
    const m = this.oyunModeli;
    if (this.isClosed || this.dugumYok || this.taraf !== 'player1' || this.ligOyunu) return;
    if (m.player2 !== undefined || m.davetEdilenUid !== undefined || !this.etkiler.aiMode()) return;
    const ok = await KontrolEt.oyunaKatil(this.etkiler.docs, this.gameId, DUMMY, m.uid1 ?? DUMMY);
    if (!ok || this.isClosed) return;
    const { isim, avatar } = this.etkiler.dummy();
    this.aiOynuyor = true;
    this.aiOyunu = true;
    const joined = await koltukAl(this.ref, { player2: isim, avatar2: avatar }).catch((e: unknown) => {
      console.warn('computer seat not taken', e);
      return undefined;
    });
    if (!joined) {
      this.aiOynuyor = false;
      this.aiOyunu = false;
    }
  }

  /** One move of the computer player, written 1 to 4 s after its search. */
  async aiOynasin(): Promise<void> {
    if (!this.aiOynuyor || this.isClosed || this.oyunBitti || this.sira !== this.bilgisayarRengi) return;
    const liste = this.liste;
    let cell: number;
    try {
      cell = await this.etkiler.hamleSec(liste.slice(), this.sira, 1);
    } catch (e) {
      console.error('computer move failed', e);
      return;
    }
    if (liste !== this.liste || this.isClosed) return;
    if (cell === -1) {
      this.animasyon.sonTiklama();
      return;
    }
    const r = this.etkiler.random.nextInt(ONLINE_SURELERI.bilgisayarHamlesiAraligi);
    after(ONLINE_SURELERI.bilgisayarHamlesi + r * 1000, () => {
      if (!this.isClosed && !this.oyunBitti) this.veriGonder(cell);
    });
  }

  // ------------------------------------------------------------------ rematch and leaving

  /** The rematch vote of the end view. */
  tekrarOyna(): void {
    if (this.oyVerildi) return;
    this.oyVerildi = true;
    this.tekrarOynanabilir = false;
    this.update(['oyunici']);
    if (this.isClosed) return;
    const m = this.oyunModeli;
    if (m.player1 === undefined || m.player2 === undefined) {
      this.etkiler.geri();
      return;
    }
    oyVer(this.ref, this.aiOyunu ? 2 : 1).then(
      () => {
        // The node as last received already holds this vote, so `restart` 0 there is a reset:
        // one a reconnect delivered before this acknowledgement, with no event of the vote.
        const { restart, oynananTas } = this.oyunModeli;
        if (!this.isClosed && this.oyunBitti && this.oyVerildi && restart === 0) this.kacanTekrarBaslat(oynananTas);
      },
      (e: unknown) => console.warn('rematch vote not written', e),
    );
  }

  /**
   * The playing window of a league or knockout game closed before the opponent came: the
   * waiting player wins, once; the node is removed, which closes the screen.
   */
  rakipGelmedi(): void {
    if (this.beklemeBitti || this.isClosed || this.dugumYok || this.oyunModeli.oyunDurumu !== 0) return;
    this.beklemeBitti = true;
    if (this.ligMaci) this.etkiler.sonuclar.ligRakipKacti(this.ligMaci);
    else if (this.finalMaci) this.etkiler.sonuclar.finalKazandi(this.finalMaci);
    else return;
    this.ref.remove().catch((e: unknown) => console.warn('game node removal failed', e));
    after(ONLINE_SURELERI.kazandinMesaji, () => this.etkiler.bilgi(Messages.Mesaj('win')));
  }

  /** More than 25 s in the background: the node is removed and an online loss counted. */
  arkPlanaGecti(): void {
    this.cikisYapiliyor = true;
    after(ONLINE_SURELERI.arkaPlanSilme, () => {
      this.ref.remove().catch((e: unknown) => console.warn('game node removal failed', e));
      void this.etkiler.ses.oyunBiterCal();
      this.etkiler.sonuclar.onlineKaybetme();
    });
  }
}
