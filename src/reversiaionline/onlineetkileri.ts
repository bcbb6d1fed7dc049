/**
 * What the online match reaches outside itself, behind one interface the tests replace: the
 * backend, the result writers, the clocks, sounds, the computer's search, the chat and the
 * screen. Effects not given come from the platform and the registry.
 */
import type { DocStore, RealtimeDb } from '../platform/backend/ports';
import { now as simdi } from '../platform/clock/clock';
import { Get } from '../platform/get/registry';
import { platform } from '../platform/platform';
import { mathRandom, type Random } from '../platform/random/random';
import type { KeyValueStore } from '../platform/storage/keyvalue';
import { DbController } from '../controllers/dbcontroller';
import { SesKontroller } from '../controllers/seskontroller';
import { Authcontroller } from '../leader/authcontroller';
import { LigSonucKaydet } from '../lig/controller/ligsonuckaydet';
import type { FinalMacSaatleriModel, MacSaatleriModel } from '../lig/models/macsaatlerimodel';
import { reversiminimax } from '../reversiai/reversiminimax';
import { showinf } from '../utils/showinf';
import { DummyIsimler } from './dummyisimler';
import type { OnlineModel } from './onlinemodel';
import { SayacController } from './sayaccontroller';

/** A league group fixture. */
export type LigFiksturu = MacSaatleriModel;
/** A knockout fixture: its `seviye` names the move record's section. */
export type FinalFiksturu = FinalMacSaatleriModel;

/** The result writers a match calls on this device, for its own player. */
export interface OnlineSonuclar {
  onlineKazanma(): void;
  onlineKaybetme(): void;
  ligKazandi(mac: LigFiksturu): void;
  ligKaybetti(mac: LigFiksturu): void;
  /** a league match won because the opponent left or did not come */
  ligRakipKacti(mac: LigFiksturu): void;
  finalKazandi(mac: FinalFiksturu): void;
}

/** What the match chat offers the match controller. */
export interface MacSohbeti {
  /** the chat page is open */
  readonly sohbetAcik: boolean;
}

export interface ReversiOnlineEtkileri {
  db: RealtimeDb;
  docs: DocStore;
  /** the signed-in uid */
  uid(): string | undefined;
  hamleSec(liste: readonly number[], sira: number, seviye: number): Promise<number>;
  /** an information message at the top of the screen */
  bilgi(text: string): void;
  /** the confetti of a won match */
  konfeti(): void;
  kv: Pick<KeyValueStore, 'read' | 'write'>;
  sonuclar: OnlineSonuclar;
  ses: { eklemeSesiCal(): unknown; yeniElBaslar(): unknown; oyunBiterCal(): unknown };
  sayac: SayacController;
  /** the remote switch that allows a computer player to take a free seat */
  aiMode(): boolean;
  /** a dummy name and its avatar for a computer player */
  dummy(): { isim: string; avatar: string };
  random: Random;
  now(): number;
  /** registers the match chat once both seats are taken; `uid` is the signed-in user's */
  mesajBaslat(model: OnlineModel, uid: string | undefined): MacSohbeti | undefined;
  /** closes the chat page */
  sohbetiKapat(): void;
  /** leaves the match screen after the node is gone */
  ekraniKapat(): void;
  /** the registry's back step */
  geri(): void;
}

/** The effects not given, taken from the platform and the registry (only those that are missing). */
export function etkileriTamamla(e: Partial<ReversiOnlineEtkileri>): ReversiOnlineEtkileri {
  const db = () => Get.find(DbController);
  return {
    db: e.db ?? platform().backend.db,
    docs: e.docs ?? platform().backend.docs,
    uid: e.uid ?? (() => Get.find(Authcontroller).currentUser?.uid),
    hamleSec: e.hamleSec ?? ((liste, sira, seviye) => reversiminimax.sonHamleSecenegi(liste, sira, seviye)),
    bilgi: e.bilgi ?? ((text) => showinf.showInf(text)),
    konfeti: e.konfeti ?? (() => {}),
    kv: e.kv ?? platform().kv,
    sonuclar: e.sonuclar ?? {
      onlineKazanma: () => db().onlineKazanmaArttir(),
      onlineKaybetme: () => db().onlineKaybetmeArttir(),
      ligKazandi: (mac) => void LigSonucKaydet.oyunuKazandi(mac),
      ligKaybetti: (mac) => void LigSonucKaydet.oyunuKaybetti(mac),
      ligRakipKacti: (mac) => void LigSonucKaydet.oyunuKazandiAmaRakipKacti(mac),
      finalKazandi: (mac) => void LigSonucKaydet.finalMaciKazandi(mac),
    },
    ses: e.ses ?? Get.find(SesKontroller),
    sayac: e.sayac ?? Get.find(SayacController),
    aiMode: e.aiMode ?? (() => db().aiMode),
    dummy:
      e.dummy ??
      (() => {
        const isim = DummyIsimler.dummyIsimDondur();
        return { isim, avatar: DummyIsimler.dummyAvatar(isim) };
      }),
    random: e.random ?? mathRandom,
    now: e.now ?? simdi,
    mesajBaslat: e.mesajBaslat ?? (() => undefined),
    sohbetiKapat: e.sohbetiKapat ?? (() => Get.back()),
    ekraniKapat: e.ekraniKapat ?? (() => {}),
    geri: e.geri ?? (() => Get.back()),
  };
}
