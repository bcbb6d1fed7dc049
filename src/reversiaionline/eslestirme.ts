/**
 * Matchmaking of normal online games, run by the start dialog on the device: one read of
 * "reversi3", then a join of a waiting game (seat lock, then the conditional join), or a new
 * game: an open one, one owned by a computer player (one draw in four), or an invitation.
 *
 * A refused or failed seat rescans; the ids refused in this dialog are remembered and never
 * tried again, and after a few rescans a new game is opened. With an invitee, only a node the
 * invited friend created (its invitation of this player, or its open game) is joined.
 */
import type { DbRef, DocStore, RealtimeDb } from '../platform/backend/ports';
import { delay } from '../platform/clock/clock';
import type { Random } from '../platform/random/random';
import { KontrolEt } from './kontrolet';
import { DUMMY, type OnlineModel } from './onlinemodel';
import { koltukAl, oyunAc, oyunlariOku } from './onlinedugum';

export const ESLESME_SURELERI = {
  /** a write started → the match screen opened; also creation → join of a computer-owned game */
  adim: 500,
} as const;

/** Scans after the first before a new game is opened instead. */
export const EN_COK_TEKRAR_TARAMA = 4;

export interface Oyuncu {
  uid: string;
  isim: string;
  avatar: string;
}

/** Where a scan ends: the match screen opened with this node and side. */
export interface EslesmeSonucu {
  model: OnlineModel;
  taraf: 'player1' | 'player2';
  aiOyunu: boolean;
}

export interface EslesmeOrtami {
  db: RealtimeDb;
  docs: DocStore;
  random: Random;
  /** fixes the draw r (0: computer-owned game, 1..3: an open game); a test setting */
  sabitCekilis?: number;
  /** a dummy name and its avatar */
  dummy(): { isim: string; avatar: string };
}

/** Waiting games that this player may join: a creator, no second player, and not this player's own. */
export function adaylar(models: readonly OnlineModel[], ben: Oyuncu): OnlineModel[] {
  return models.filter((m) => m.player1 !== undefined && m.player2 === undefined && m.player1 !== ben.isim && m.uid1 !== ben.uid);
}

/** The game to join: the first that invites this player, else the last that invites nobody, else the first. */
export function kiminleOynar(liste: readonly OnlineModel[], uid: string): OnlineModel | undefined {
  return liste.find((m) => m.davetEdilenUid === uid) ?? [...liste].reverse().find((m) => m.davetEdilenUid === undefined) ?? liste[0];
}

/**
 * For an inviter: a node the invited friend created, the one that invites this player first,
 * else the friend's open one. Nobody else's node, also one that invites this player (a
 * stranger's, or this player's own leftover computer-owned game), is taken.
 */
export function beniBekleyenVarMi(liste: readonly OnlineModel[], uid: string, davetli: string): OnlineModel | undefined {
  const arkadasin = liste.filter((m) => m.uid1 === davetli);
  return arkadasin.find((m) => m.davetEdilenUid === uid) ?? arkadasin.find((m) => m.davetEdilenUid === undefined);
}

export class Eslestirme {
  /** Ids whose seat was refused in this dialog. */
  private readonly reddedilenler = new Set<string>();

  constructor(
    private readonly ortam: EslesmeOrtami,
    private readonly ben: Oyuncu,
    /** the friend to invite, when the dialog was opened for an invitation */
    private readonly davetli?: string,
  ) {}

  /** Runs the scan to its end; rejects when "reversi3" cannot be read. */
  async kontrolEt(): Promise<EslesmeSonucu> {
    for (let tur = 0; tur <= EN_COK_TEKRAR_TARAMA; tur++) {
      const liste = (await this.oku()).filter((m) => !this.reddedilenler.has(m.id!));
      const sonuc = this.davetli === undefined ? await this.davetsiz(liste) : await this.davetle(liste, this.davetli);
      if (sonuc) return sonuc;
    }
    return this.davetli === undefined ? this.yeniOyunBaslatDavetsiz() : this.yeniOyunBaslat(this.davetli);
  }

  private async oku(): Promise<OnlineModel[]> {
    return adaylar(await oyunlariOku(this.ortam.db, 'reversi3'), this.ben);
  }

  /** One round without invitee: a join (undefined when refused, for a rescan), or a new game. */
  private async davetsiz(liste: OnlineModel[]): Promise<EslesmeSonucu | undefined> {
    const secilen = kiminleOynar(liste, this.ben.uid);
    if (!secilen || (secilen.davetEdilenUid !== undefined && secilen.davetEdilenUid !== this.ben.uid)) {
      return this.yeniOyunBaslatDavetsiz();
    }
    return this.varOlanOyunaKatil(secilen);
  }

  private async davetle(liste: OnlineModel[], davetli: string): Promise<EslesmeSonucu | undefined> {
    const bekleyen = beniBekleyenVarMi(liste, this.ben.uid, davetli);
    if (!bekleyen) return this.yeniOyunBaslat(davetli);
    return this.varOlanOyunaKatil(bekleyen);
  }

  /** Claims the seat and joins; undefined (and the id remembered) when either is refused. */
  private async varOlanOyunaKatil(model: OnlineModel): Promise<EslesmeSonucu | undefined> {
    const id = model.id!;
    const ok = await KontrolEt.oyunaKatil(this.ortam.docs, id, this.ben.uid, model.uid1 ?? '');
    const joined = ok ? await this.katil(this.ortam.db.ref(`reversi3/${id}`)) : undefined;
    if (!joined) {
      this.reddedilenler.add(id);
      return undefined;
    }
    await delay(ESLESME_SURELERI.adim);
    return { model: joined, taraf: 'player2', aiOyunu: false };
  }

  private katil(ref: DbRef): Promise<OnlineModel | undefined> {
    return koltukAl(ref, { player2: this.ben.isim, avatar2: this.ben.avatar, uid2: this.ben.uid }).catch((e: unknown) => {
      console.warn('join failed', e);
      return undefined;
    });
  }

  /** Without invitee: an open game in three draws of four, else a game owned by a computer player. */
  private async yeniOyunBaslatDavetsiz(): Promise<EslesmeSonucu> {
    const r = this.ortam.sabitCekilis ?? this.ortam.random.nextInt(4);
    if (r !== 0) return this.ac(undefined);
    const { isim, avatar } = this.ortam.dummy();
    const { model, yazildi } = oyunAc(this.ortam.db, 'reversi3', {
      player1: isim,
      uid1: DUMMY,
      avatar1: avatar,
      davetEdilenUid: this.ben.uid,
    });
    yazildi.catch((e: unknown) => console.warn('game node not written', e));
    await delay(ESLESME_SURELERI.adim);
    const joined = await this.katil(this.ortam.db.ref(`reversi3/${model.id}`));
    await delay(ESLESME_SURELERI.adim);
    const m = joined ?? model.with({ player2: this.ben.isim, avatar2: this.ben.avatar, uid2: this.ben.uid, oyunDurumu: 1 });
    return { model: m, taraf: 'player2', aiOyunu: true };
  }

  /** An invitation game for the friend. */
  private yeniOyunBaslat(davetli: string): Promise<EslesmeSonucu> {
    return this.ac(davetli);
  }

  private async ac(davetEdilenUid: string | undefined): Promise<EslesmeSonucu> {
    const { model, yazildi } = oyunAc(this.ortam.db, 'reversi3', {
      player1: this.ben.isim,
      uid1: this.ben.uid,
      avatar1: this.ben.avatar,
      davetEdilenUid,
    });
    yazildi.catch((e: unknown) => console.warn('game node not written', e));
    void KontrolEt.yeniOyunAc(this.ortam.docs, model.id!, this.ben.uid);
    await delay(ESLESME_SURELERI.adim);
    return { model, taraf: 'player1', aiOyunu: false };
  }
}
