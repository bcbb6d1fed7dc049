/**
 * The pacing of moves on a match board, shared by the single-player match, the replay
 * and the online match: a disc is placed at once, its flips start 500 ms later and
 * follow every 200 ms, the turn changes right after the last flip, a colour without a
 * move passes back 500 ms after the end of the move, and the hints are shown again
 * 500 ms after it. A new hand wipes the board one cell every 15 ms and lays the start
 * position 1500 ms after its start.
 *
 * The pacer works on its host's fields (board, colour to move, flips, hints, taps) so
 * that the views keep reading them from the controller. What differs between the
 * matches (sounds, the computer's turn, the end-of-hand test, clocks) comes in through
 * `HamleKancalari`. One-shot delays are never cancelled: every delayed step does
 * nothing once the host is closed.
 */
import { after } from '../platform/clock/clock';
import type { HamleYapilabilirMi } from './hamleyapilabilirmi';

/** Delays of the pacing, in ms. */
export const HAMLE_SURELERI = {
  /** placement → first flip */
  ilkCevirme: 500,
  /** one flip → the next */
  cevirmeArasi: 200,
  /** end of a move → the computer's turn */
  bilgisayarSirasi: 600,
  /** end of a move → pass */
  pas: 500,
  /** end of a move → hints shown again */
  ipucu: 500,
  /** pass → the computer's turn */
  pastanSonraBilgisayar: 1000,
  /** start of a new hand → wipe of cell i, i times this */
  silmeAdimi: 15,
  /** start of a new hand → start position */
  baslangicDizilimi: 1500,
} as const;

/** The cells of the start position: white on 27 and 36, black on 28 and 35. */
export const BASLANGIC: readonly (readonly [cell: number, colour: number])[] = [
  [27, 1],
  [36, 1],
  [28, -1],
  [35, -1],
];

/** A new board in the start position. */
export function baslangicTahtasi(): number[] {
  const liste = new Array<number>(64).fill(0);
  for (const [cell, colour] of BASLANGIC) liste[cell] = colour;
  return liste;
}

/** Every cell's update id, "0" to "63". */
export const TUM_HUCRELER: readonly string[] = Array.from({ length: 64 }, (_, i) => String(i));

/** The match controller whose fields the pacer reads and writes. */
export interface HamleMasasi {
  /** the board: 64 cells, 0 empty, 1 white, -1 black */
  liste: number[];
  /** colour to move */
  sira: number;
  /** flips of the move in progress, in the rules object's order */
  cevrilecekler: number[];
  /** legal moves of the colour to move (hint dots) */
  yananTaslar: number[];
  /** board taps are accepted */
  tiklanabilirMi: boolean;
  readonly kurallar: HamleYapilabilirMi;
  readonly isClosed: boolean;
  update(ids?: readonly (string | number)[]): void;
}

/** What the matches do differently around the shared pacing. */
export interface HamleKancalari {
  /** The disc sound of a placement. */
  eklemeSesi(): void;
  /** True when `colour` is played by the computer on this device. */
  bilgisayarRengiMi(colour: number): boolean;
  /** The computer's turn is due (600 ms after a move, 1 s after a pass). */
  bilgisayarOynasin(): void;
  /** The end-of-hand test, run when the colour to move has no legal move. */
  oyunBiterKontrol(): boolean;
  /** The hand is over; called at once after the test found it over. */
  elBitti(): void;
  /** Runs first at every end of a move (the replay's counter check). */
  hamleSonu?(): void;
  /** The colour to move has changed (a move's end or a pass); the online clocks follow it. */
  siraDegisti?(sira: number): void;
}

export class HamleAnimasyonu {
  /** From a placement until its move has ended, a following pass included; also while a new hand is laid. */
  private suruyor = false;
  private bekleyenler: (() => void)[] = [];

  constructor(
    private readonly masa: HamleMasasi,
    private readonly kancalar: HamleKancalari,
  ) {}

  /** True while a move (with its pass) is in progress, or a new hand's board is being laid. */
  get hamleSuruyor(): boolean {
    return this.suruyor;
  }

  /** The legal moves of `colour` on the board (ascending cells). */
  hamleler(colour: number): number[] {
    return this.masa.kurallar.tumKontrollereBasla(colour, this.masa.liste);
  }

  /** The flips of a move at `cell` for `colour` on the board; empty when it is not legal. */
  cevrilecekTaslar(cell: number, colour: number): number[] {
    const { kurallar, liste } = this.masa;
    if (!Number.isInteger(cell) || cell < 0 || cell > 63 || liste[cell] !== 0) return [];
    kurallar.sira = colour;
    kurallar.liste = liste;
    const komsular = kurallar.farkliRenktemi(cell);
    if (komsular.length === 0) return [];
    kurallar.kendiRengimVarmi(cell, komsular);
    return [...kurallar.cevrilecekler];
  }

  /** Shows the hint dots: the legal moves of the colour to move. */
  taslariYak(): void {
    const m = this.masa;
    m.yananTaslar = this.hamleler(m.sira);
    m.update(m.yananTaslar.map(String));
  }

  /** Hides the hint dots. */
  taslariSondur(): void {
    const m = this.masa;
    const eski = m.yananTaslar;
    m.yananTaslar = [];
    m.update(eski.map(String));
  }

  /**
   * Plays `cell` for the colour to move: places the disc, then flips and ends the move
   * on the pacing above. False, and nothing changes, when the cell flips nothing, is
   * occupied or lies off the board.
   */
  tiklandi(cell: number): boolean {
    const m = this.masa;
    const cevrilecekler = this.cevrilecekTaslar(cell, m.sira);
    if (cevrilecekler.length === 0) return false;
    m.cevrilecekler = cevrilecekler;
    this.suruyor = true;
    this.kancalar.eklemeSesi();
    m.tiklanabilirMi = false;
    const renk = m.sira;
    m.liste[cell] = renk;
    m.update([String(cell)]);
    this.taslariSondur();
    after(HAMLE_SURELERI.ilkCevirme, () => this.alinanTaslariCevir(cevrilecekler, renk, 0));
    return true;
  }

  /** Flips the k-th disc of the move and the rest after it, then ends the move. */
  private alinanTaslariCevir(cevrilecekler: readonly number[], renk: number, k: number): void {
    const m = this.masa;
    if (m.isClosed) return;
    const cell = cevrilecekler[k]!;
    m.liste[cell] = renk;
    m.update([String(cell)]);
    if (k + 1 < cevrilecekler.length) {
      after(HAMLE_SURELERI.cevirmeArasi, () => this.alinanTaslariCevir(cevrilecekler, renk, k + 1));
    } else {
      this.sonTiklama();
    }
  }

  /**
   * The end of a move: the turn goes to the other colour; it plays, or passes back
   * 500 ms later, or the hand is over. Also ends a computer turn that found no move.
   */
  sonTiklama(): void {
    const m = this.masa;
    const k = this.kancalar;
    k.hamleSonu?.();
    m.tiklanabilirMi = true;
    m.sira = -m.sira;
    k.siraDegisti?.(m.sira);
    m.update(['oyunici']);
    if (this.hamleler(m.sira).length > 0) {
      if (k.bilgisayarRengiMi(m.sira)) this.bilgisayaraVer(HAMLE_SURELERI.bilgisayarSirasi);
      this.hamleBitti();
    } else if (k.oyunBiterKontrol()) {
      k.elBitti();
      this.hamleBitti();
    } else {
      after(HAMLE_SURELERI.pas, () => this.pas());
    }
    after(HAMLE_SURELERI.ipucu, () => {
      if (!m.isClosed && !this.suruyor) this.taslariYak();
    });
  }

  /** The colour to move has no move: the turn returns to the colour that has just moved. */
  private pas(): void {
    const m = this.masa;
    if (m.isClosed) return;
    m.sira = -m.sira;
    this.kancalar.siraDegisti?.(m.sira);
    m.update(['oyunici']);
    this.taslariYak();
    if (this.kancalar.bilgisayarRengiMi(m.sira)) {
      this.bilgisayaraVer(HAMLE_SURELERI.pastanSonraBilgisayar);
    } else {
      m.tiklanabilirMi = true;
    }
    this.hamleBitti();
  }

  /** Refuses taps and hands the turn to the computer `ms` later. */
  bilgisayaraVer(ms: number): void {
    this.masa.tiklanabilirMi = false;
    after(ms, () => {
      if (!this.masa.isClosed) this.kancalar.bilgisayarOynasin();
    });
  }

  /** Runs `fn` once no move is in progress: at once, or right after the move (and its pass) has ended. */
  bosta(fn: () => void): void {
    if (this.suruyor) this.bekleyenler.push(fn);
    else fn();
  }

  private hamleBitti(): void {
    this.suruyor = false;
    const bekleyenler = this.bekleyenler;
    this.bekleyenler = [];
    for (const fn of bekleyenler) {
      if (this.masa.isClosed) return;
      fn();
    }
  }

  /**
   * Starts a new hand's board: cell i is emptied i × 15 ms from now, and 1500 ms from
   * now the start position is laid, all cells and "oyunici" are rebuilt, the hints are
   * shown and `baslangicta` runs. Work given to `bosta` meanwhile runs right after it.
   * Nothing of it runs once the host is closed.
   */
  yeniElDiz(baslangicta: () => void): void {
    const m = this.masa;
    this.suruyor = true;
    for (let i = 0; i < 64; i++) {
      after(i * HAMLE_SURELERI.silmeAdimi, () => {
        if (m.isClosed) return;
        m.liste[i] = 0;
        m.update([String(i)]);
      });
    }
    after(HAMLE_SURELERI.baslangicDizilimi, () => {
      if (m.isClosed) return;
      for (const [cell, colour] of BASLANGIC) m.liste[cell] = colour;
      m.update([...TUM_HUCRELER, 'oyunici']);
      this.taslariYak();
      baslangicta();
      this.hamleBitti();
    });
  }
}
