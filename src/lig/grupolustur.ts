/**
 * The administrators' group draw: group sizes, random groups, a double round-robin per group
 * drawn at random, and the match records with their times.
 *
 * The draw is computed whole in memory before anything is written, then stored in two
 * writes: every group's matches at once by one conditional write that succeeds only while
 * "gruplar" is empty (so a second draw cannot land over the first), then the participants'
 * "group" fields in one update. The phase is read from the live league clock when the draw
 * starts, not from the phase shown on the screen.
 */
import type { JsonInMap, RealtimeDb } from '../platform/backend/ports';
import type { Random } from '../platform/random/random';
import { kayitIdUret } from '../macizle/oyunhamlelerimodel';
import { karistir } from '../reversiaionline/dummyisimler';
import { DAKIKA_MS, GUN_MS, SAAT_MS } from './controller/ligzamani';
import { LIGDURUMU } from './models/ligdurumu';
import type { LigAnaModel } from './models/liganamodel';
import type { LigPlayerModel } from './models/ligplayermodel';
import { MacSaatleriModel } from './models/macsaatlerimodel';

/** The 23 group letters: the Latin alphabet without Q, V and X. */
export const GRUP_HARFLERI = 'ABCDEFGHIJKLMNOPRSTUWYZ';
export const EN_FAZLA_GRUP = 2 * GRUP_HARFLERI.length;

/** Group number → group name: 1 → "A" … 23 → "Z", 24 → "A1" … 46 → "Z1". */
export const sayiHarf: Readonly<Record<number, string>> = Object.fromEntries(
  Array.from({ length: EN_FAZLA_GRUP }, (_, i) => [
    i + 1,
    GRUP_HARFLERI[i % GRUP_HARFLERI.length]! + (i < GRUP_HARFLERI.length ? '' : '1'),
  ]),
);

/** Tries per group, and draws per try over all its rounds. */
export const DENEME_SAYISI = 500;
export const CEKIM_SINIRI = 999;

/** Group play starts on this day after the league start. */
const ILK_GRUP_GUNU = 5;

/** A drawn group: its members in draw order, and its name. */
export interface GroupModel {
  readonly isim: string;
  readonly oyuncular: readonly LigPlayerModel[];
}

/** Two uids: "player1" first, "player2" second. */
export type Eslesme = readonly [string, string];

/** One fixture round of a group. */
export interface SaatlerModel {
  /** Round index from 0; the return leg of round j is round r + j. */
  readonly tur: number;
  readonly eslesmeler: readonly Eslesme[];
}

/** What a draw did. Only "tamam" wrote anything. */
export type CekilisSonucu =
  | {
      readonly type: 'tamam';
      /** Group size: 6 when the participants divide by 6, else 5. */
      readonly boyut: 5 | 6;
      readonly gruplar: readonly GroupModel[];
      /** Groups whose tries all failed: members drawn, no matches. */
      readonly eslesmesiz: readonly string[];
      /** Participants left without a group ("group" stays "0"). */
      readonly artan: number;
    }
  | { readonly type: 'yetersiz' } // fewer than 5 participants
  | { readonly type: 'cokGrup'; readonly grupSayisi: number } // more groups than names
  | { readonly type: 'zatenVar' } // "gruplar" already holds matches
  | { readonly type: 'asamaDisi'; readonly durum: LIGDURUMU }
  | { readonly type: 'hata'; readonly neden: unknown };

export interface CekilisOrtami {
  readonly db: RealtimeDb;
  /** Draws the groups, the rounds and the match ids. */
  readonly random: Random;
  /** The phase by the live league clock, at the moment of the call. */
  readonly ligDurumu: () => LIGDURUMU;
}

/** The information message of a draw's outcome, in the administrators' Turkish. */
export function cekilisMesaji(sonuc: CekilisSonucu): string | undefined {
  switch (sonuc.type) {
    case 'tamam':
      return sonuc.eslesmesiz.length === 0
        ? String(sonuc.boyut)
        : `${sonuc.boyut}\nEşleşme bulunamayan gruplar: ${sonuc.eslesmesiz.join(', ')}`;
    case 'yetersiz':
      return '5';
    case 'cokGrup':
      return `${sonuc.grupSayisi} grup gerekiyor, en fazla ${EN_FAZLA_GRUP} olabilir`;
    case 'zatenVar':
      return 'Gruplar zaten oluşturulmuş';
    case 'asamaDisi':
      return undefined;
    case 'hata':
      return 'Gruplar kaydedilemedi';
    default:
      return assertNever(sonuc);
  }
}

function assertNever(x: never): never {
  throw new Error(`unexpected ${JSON.stringify(x)}`);
}

export class GrupOlustur {
  /**
   * `katilimcilar` are the participants as the league clock lists them; the draw shuffles
   * this list in place.
   */
  constructor(
    private readonly ortam: CekilisOrtami,
    private readonly lig: LigAnaModel,
    private readonly katilimcilar: LigPlayerModel[],
  ) {}

  /** Runs the draw and stores it; never throws. */
  async cek(): Promise<CekilisSonucu> {
    const durum = this.ortam.ligDurumu();
    if (durum !== LIGDURUMU.ligduzenleniyor) return { type: 'asamaDisi', durum };
    const { boyut, boyutlar } = GrupOlustur.groupSayisiniBul(this.katilimcilar.length);
    if (boyutlar.length > EN_FAZLA_GRUP) return { type: 'cokGrup', grupSayisi: boyutlar.length };
    if (boyutlar.length === 0 && this.katilimcilar.length > 0) return { type: 'yetersiz' };

    const gruplar = this.gruplaraRatgeleAta(boyutlar);
    const maclar = new Map<string, MacSaatleriModel[]>();
    const eslesmesiz: string[] = [];
    for (const grup of gruplar) {
      const turlar = GrupOlustur.esle(
        grup.oyuncular.map((o) => o.uid),
        this.ortam.random,
      );
      if (turlar) maclar.set(grup.isim, this.macSaatiniAyarla(turlar));
      else eslesmesiz.push(grup.isim);
    }
    const sonuc: CekilisSonucu = { type: 'tamam', boyut, gruplar, eslesmesiz, artan: this.katilimcilar.length - sum(boyutlar) };
    if (gruplar.length === 0) return sonuc;

    try {
      const ref = this.ortam.db.ref(`ligler/${this.lig.ligId}`);
      const yazilan = await ref.child('gruplar').transaction((mevcut) => (mevcut === null ? gruplarHaritasi(maclar) : undefined));
      if (!yazilan.committed) return { type: 'zatenVar' };
      await ref.child('players').update(GrupOlustur.kisilereGroupKaydet(gruplar));
    } catch (neden) {
      console.warn('group draw not stored', neden);
      return { type: 'hata', neden };
    }
    return sonuc;
  }

  /** n divisible by 6: groups of 6; otherwise ⌊n / 5⌋ groups of 5 and n mod 5 left over. */
  static groupSayisiniBul(n: number): { boyut: 5 | 6; boyutlar: number[] } {
    if (n % 6 === 0) return { boyut: 6, boyutlar: new Array<number>(n / 6).fill(6) };
    return { boyut: 5, boyutlar: new Array<number>(Math.floor(n / 5)).fill(5) };
  }

  /** Shuffles the participants and cuts them into consecutive groups of the given sizes. */
  gruplaraRatgeleAta(boyutlar: readonly number[]): GroupModel[] {
    karistir(this.katilimcilar, this.ortam.random);
    let bas = 0;
    return boyutlar.map((boyut, i) => {
      const oyuncular = this.katilimcilar.slice(bas, bas + boyut);
      bas += boyut;
      return { isim: sayiHarf[i + 1]!, oyuncular };
    });
  }

  /** The "group" updates of all drawn members, relative to "players". */
  static kisilereGroupKaydet(gruplar: readonly GroupModel[]): JsonInMap {
    const guncelleme: JsonInMap = {};
    for (const grup of gruplar) for (const o of grup.oyuncular) guncelleme[`${o.uid}/group`] = grup.isim;
    return guncelleme;
  }

  /**
   * The rounds of a group, first legs 0 … r−1 and return legs r … 2r−1; undefined when all
   * tries fail. `uyeler` are the uids in draw order.
   */
  static esle(uyeler: readonly string[], random: Random): SaatlerModel[] | undefined {
    const ciftler: Eslesme[] = [];
    for (let i = 0; i < uyeler.length; i++) for (let j = i + 1; j < uyeler.length; j++) ciftler.push([uyeler[i]!, uyeler[j]!]);
    const turBasi = Math.floor(uyeler.length / 2);
    if (turBasi === 0) return undefined;
    const turSayisi = Math.ceil(ciftler.length / turBasi);
    for (let deneme = 0; deneme < DENEME_SAYISI; deneme++) {
      const turlar = GrupOlustur.rastgeleDenemeler(ciftler, turBasi, turSayisi, random);
      if (!turlar) continue;
      const donus = turlar.map((tur): Eslesme[] => tur.map(([a, b]) => [b, a]));
      return [...turlar, ...donus].map((eslesmeler, tur) => ({ tur, eslesmeler }));
    }
    return undefined;
  }

  /**
   * One try: fills `turSayisi` rounds of `turBasi` pairs by drawing from the remaining pairs,
   * keeping a draw only when neither uid already plays in the round. Fails after 999 draws
   * or when pairs remain.
   */
  static rastgeleDenemeler(ciftler: readonly Eslesme[], turBasi: number, turSayisi: number, random: Random): Eslesme[][] | undefined {
    const kalan = [...ciftler];
    const turlar: Eslesme[][] = [];
    let cekim = 0;
    for (let j = 0; j < turSayisi; j++) {
      const tur: Eslesme[] = [];
      while (tur.length < turBasi) {
        if (cekim === CEKIM_SINIRI || kalan.length === 0) return undefined;
        cekim++;
        const i = random.nextInt(kalan.length);
        const cift = kalan[i]!;
        if (GrupOlustur.varMiKontrolEt(tur, cift)) continue;
        tur.push(cift);
        kalan.splice(i, 1);
      }
      turlar.push(tur);
    }
    return kalan.length === 0 ? turlar : undefined;
  }

  /** Whether either uid of `cift` already plays in `tur`. */
  static varMiKontrolEt(tur: readonly Eslesme[], cift: Eslesme): boolean {
    return tur.some(([a, b]) => a === cift[0] || b === cift[0] || a === cift[1] || b === cift[1]);
  }

  /** The match records of the rounds, round by round, each with a new id. */
  macSaatiniAyarla(turlar: readonly SaatlerModel[]): MacSaatleriModel[] {
    const macSuresi = this.lig.sure + 1;
    return turlar.flatMap(({ tur, eslesmeler }) =>
      eslesmeler.map(
        ([player1, player2]) =>
          new MacSaatleriModel({
            id: kayitIdUret(this.ortam.random),
            player1,
            player2,
            kazanan: null,
            macSaati: this.lig.timeStamp + GrupOlustur.eklenecekZaman(tur, this.lig.baslamaSaati, macSuresi),
            oyunTamamlandi: false,
          }),
      ),
    );
  }

  /**
   * The elapsed ms from the league start to round `tur`: two rounds a day from day 5 on, at
   * bh:01 (even rounds) and bh:`macSuresi` (odd rounds).
   */
  static eklenecekZaman(tur: number, baslamaSaati: number, macSuresi: number): number {
    const gun = ILK_GRUP_GUNU + Math.floor(tur / 2);
    const dakika = tur % 2 === 0 ? 1 : macSuresi;
    return gun * GUN_MS + baslamaSaati * SAAT_MS + dakika * DAKIKA_MS;
  }
}

function gruplarHaritasi(maclar: ReadonlyMap<string, readonly MacSaatleriModel[]>): JsonInMap {
  const harita: JsonInMap = {};
  for (const [grup, liste] of maclar) harita[grup] = Object.fromEntries(liste.map((m) => [m.id, m.toJson()]));
  return harita;
}

function sum(xs: readonly number[]): number {
  return xs.reduce((a, b) => a + b, 0);
}
