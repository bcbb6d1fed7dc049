/**
 * Matchmaking of league group and knockout matches over "ligoyun1": one read, then the node
 * in which the fixture opponent waits for this player is joined (the conditional join, only
 * while it has no `player2`), or a node inviting the opponent is created. No credits, no
 * computer player.
 *
 * A node that still holds the own uid refuses the start (a second device of the account)
 * while it belongs to a fixture window open now: one between this player and the node's other
 * player, opened before the node was created (push keys carry their creation time). Any
 * other such node was left behind and is removed. When both players create a node at
 * once, the one whose uid sorts higher gives way: it removes its own node and joins the other
 * (checked right after creating, and again by the waiting page, see `yolVer`). The result
 * writers' conditional winner keeps even a missed crossing to one result.
 */
import { pushKeyTime } from '../platform/backend/core/pushid';
import type { DocStore, RealtimeDb } from '../platform/backend/ports';
import { delay } from '../platform/clock/clock';
import { ligAni, type DuvarMs } from '../lig/controller/ligzamani';
import { OYUN_PENCERESI_MS } from '../lig/controller/yardimcifonksiyonlar';
import type { FinalMacSaatleriModel, MacSaatleriModel } from '../lig/models/macsaatlerimodel';
import { LigKontrolEt } from './kontrolet';
import type { OnlineModel } from './onlinemodel';
import { koltukAl, oyunAc, oyunlariOku } from './onlinedugum';
import type { Oyuncu } from './eslestirme';

export const LIG_BASLA_SURELERI = {
  /** Knockout: the writes started → the match screen opened. */
  finalAdim: 500,
  /** The waiting page looks once more for a crossing node this long after it opened. */
  ikinciBakis: 3000,
} as const;

export type MacTuru = 'lig' | 'final';

export type LigBaslaSonucu =
  | { type: 'ac'; model: OnlineModel; taraf: 'player1' | 'player2' }
  /** The own uid is in a live node: another device of this account plays. */
  | { type: 'aynihesap' }
  /** The created node could not be written (group match): the dialog stays. */
  | { type: 'yazilamadi' };

export interface LigBaslaOrtami {
  db: RealtimeDb;
  docs: DocStore;
  /** The league clock now. */
  simdi(): DuvarMs;
  /** The backend's clock now, ms since the epoch (the clock of push keys). */
  sunucuZamani(): number;
  /** Every group and knockout fixture of the active league. */
  fiksturler(): readonly MacSaatleriModel[];
}

/** The fixture opponent of `uid`. */
function rakipUid(mac: MacSaatleriModel, uid: string): string {
  if (mac.player1 === uid) return mac.player2;
  if (mac.player2 === uid) return mac.player1;
  return '';
}

/** Clock difference allowed between a node's key and the league clock, ms. */
const SAAT_PAYI = 10_000;

/**
 * Whether a fixture between `a` and `b` has its play window open at `simdi`, and opened no
 * later than `yas` ms ago (the age of the node; undefined: unknown, any open window counts).
 */
function pencereAcikMi(fiksturler: readonly MacSaatleriModel[], a: string, b: string, simdi: DuvarMs, yas?: number): boolean {
  return fiksturler.some((m) => {
    const ikisi = (m.player1 === a && m.player2 === b) || (m.player1 === b && m.player2 === a);
    const t = ligAni(m.macSaati);
    const acik = simdi >= t && simdi < t + OYUN_PENCERESI_MS;
    return ikisi && acik && (yas === undefined || yas <= simdi - t + SAAT_PAYI);
  });
}

/** The other player of a node holding `uid`: the creator, the joiner or the invitee. */
function digerOyuncu(m: OnlineModel, uid: string): string {
  if (m.uid1 !== uid) return m.uid1 ?? '';
  return m.uid2 ?? m.davetEdilenUid ?? '';
}

export class LigEslestirme {
  constructor(
    private readonly ortam: LigBaslaOrtami,
    private readonly ben: Oyuncu,
    private readonly mac: MacSaatleriModel | FinalMacSaatleriModel,
    private readonly tur: MacTuru,
  ) {}

  get rakip(): string {
    return rakipUid(this.mac, this.ben.uid);
  }

  /** Runs the start to its end; rejects when "ligoyun1" cannot be read. */
  async kontrolEt(): Promise<LigBaslaSonucu> {
    let liste = await this.oku();
    const benim = liste.filter((m) => m.uid1 === this.ben.uid || m.uid2 === this.ben.uid);
    const simdi = this.ortam.simdi();
    const sunucu = this.ortam.sunucuZamani();
    const canli = benim.filter((m) => {
      const olusma = pushKeyTime(m.id!);
      const yas = olusma === undefined ? undefined : sunucu - olusma;
      return pencereAcikMi(this.ortam.fiksturler(), this.ben.uid, digerOyuncu(m, this.ben.uid), simdi, yas);
    });
    if (canli.length > 0) return { type: 'aynihesap' };
    if (benim.length > 0) {
      await Promise.all(benim.map((m) => this.sil(m.id!)));
      liste = liste.filter((m) => !benim.includes(m));
    }
    for (let tur = 0; tur < 2; tur++) {
      const bekleyen = this.bekleyen(liste);
      if (!bekleyen) break;
      const katildi = await this.varOlanOyunaKatil(bekleyen);
      if (katildi) return katildi;
      liste = await this.oku();
    }
    return this.yeniOyunBaslat();
  }

  /**
   * After this player created `kendi`: when the opponent's node inviting this player exists and
   * the opponent's uid sorts lower, joins it, then gives `kendi` up by `birak` (by default it
   * is removed; an open match page must be closed instead, before its node goes). Undefined
   * when nothing changed.
   */
  async yolVer(kendi: OnlineModel, birak: () => Promise<void> | void = () => this.sil(kendi.id!)): Promise<LigBaslaSonucu | undefined> {
    if (!(this.rakip < this.ben.uid)) return undefined;
    let liste: OnlineModel[];
    try {
      liste = await this.oku();
    } catch (e) {
      console.warn('league games not read again', e);
      return undefined;
    }
    const simdiki = liste.find((m) => m.id === kendi.id);
    if (simdiki && simdiki.player2 !== undefined) return undefined;
    const bekleyen = this.bekleyen(liste);
    if (!bekleyen) return undefined;
    const katildi = await this.varOlanOyunaKatil(bekleyen);
    if (katildi) await birak();
    return katildi;
  }

  private oku(): Promise<OnlineModel[]> {
    return oyunlariOku(this.ortam.db, 'ligoyun1');
  }

  /** The first node in which the fixture opponent waits for this player. */
  private bekleyen(liste: readonly OnlineModel[]): OnlineModel | undefined {
    return liste.find((m) => m.player2 === undefined && m.davetEdilenUid === this.ben.uid && m.uid1 === this.rakip);
  }

  private sil(id: string): Promise<void> {
    return this.ortam.db
      .ref(`ligoyun1/${id}`)
      .remove()
      .catch((e: unknown) => console.warn(`league game ${id} not removed`, e));
  }

  private async varOlanOyunaKatil(model: OnlineModel): Promise<LigBaslaSonucu | undefined> {
    const id = model.id!;
    const koltuk = { player2: this.ben.isim, avatar2: this.ben.avatar, uid2: this.ben.uid };
    const katil = () =>
      koltukAl(this.ortam.db.ref(`ligoyun1/${id}`), koltuk).catch((e: unknown) => {
        console.warn('league join failed', e);
        return undefined;
      });
    let joined: OnlineModel | undefined;
    if (this.tur === 'lig') {
      void LigKontrolEt.oyunaKatil(this.ortam.docs, id, this.ben.uid, model.uid1 ?? '');
      joined = await katil();
    } else {
      await LigKontrolEt.oyunaKatil(this.ortam.docs, id, this.ben.uid, model.uid1 ?? '');
      [joined] = await Promise.all([katil(), delay(LIG_BASLA_SURELERI.finalAdim)]);
    }
    return joined ? { type: 'ac', model: joined, taraf: 'player2' } : undefined;
  }

  private async yeniOyunBaslat(): Promise<LigBaslaSonucu> {
    const { model, yazildi } = oyunAc(this.ortam.db, 'ligoyun1', {
      player1: this.ben.isim,
      uid1: this.ben.uid,
      avatar1: this.ben.avatar,
      davetEdilenUid: this.rakip,
    });
    const id = model.id!;
    if (this.tur === 'lig') {
      void LigKontrolEt.yeniOyunAc(this.ortam.docs, id, this.ben.uid);
      try {
        await yazildi;
      } catch (e) {
        console.warn('league game node not written', e);
        return { type: 'yazilamadi' };
      }
    } else {
      yazildi.catch((e: unknown) => console.warn('knockout game node not written', e));
      void LigKontrolEt.yeniOyunAc(this.ortam.docs, id, this.ben.uid);
      await delay(LIG_BASLA_SURELERI.finalAdim);
    }
    return (await this.yolVer(model)) ?? { type: 'ac', model, taraf: 'player1' };
  }
}
