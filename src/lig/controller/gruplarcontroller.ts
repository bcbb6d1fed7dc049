/**
 * The signed-in player's view of the league: own group, its members and matches, the
 * standings, the next group and knockout match, the play window, the champion, and the
 * one-time reminder checks. Group and members are a snapshot taken when the league detail
 * screen opens; matches and standings follow the league clock whenever a screen asks again.
 */
import { createElement } from 'react';
import { DbController } from '../../controllers/dbcontroller';
import { NotificationService } from '../../controllers/notificationservice';
import { after } from '../../platform/clock/clock';
import { GetxController } from '../../platform/get/controller';
import { showPlainDialog } from '../../platform/get/navigation';
import { Get } from '../../platform/get/registry';
import { ismiKisaltFikstur } from '../../utils/yardimcilar';
import { Confeti1 } from '../../widgets/confeti1';
import type { GrupMaclariAyrilmisVeri } from '../models/grupmaclariayrilmisveri';
import type { KisiMacSonuclari } from '../models/kisimacsonuclari';
import { LIGDURUMU } from '../models/ligdurumu';
import type { LigPlayerModel } from '../models/ligplayermodel';
import type { FinalMacSaatleriModel, MacSaatleriModel } from '../models/macsaatlerimodel';
import { SANIYE_MS, ligAni } from './ligzamani';
import { OYUN_PENCERESI_MS, YardimciFonksiyonlar, besDakikaSonra, grupMaclariZamanSirasi, puanTablosu } from './yardimcifonksiyonlar';
import { ZamanController } from './zamancontroller';

export const GRUPLAR_SURELERI = {
  /** After the first preparation, the reminder checks. */
  bildirimKontrol: 3000,
  /** After the champion's name is first asked for, the confetti. */
  konfeti: 1000,
  /** Player1 may start this long after the match time, player2 at once. */
  player1Onde: 5 * SANIYE_MS,
} as const;

/** Local keys of the reminder checks, one per league and device. */
export const ligBildirimAnahtari = (ligId: string) => `lig-${ligId}`;
export const finalBildirimAnahtari = (ligId: string) => `final-${ligId}`;

/** The picture of a final without a winner. */
export const AVATAR_YOK = '51.png';

export interface GruplarSecenekleri {
  zamanController?: ZamanController;
  /** The local store of the reminder flags. */
  dbController?: Pick<DbController, 'depo'>;
  bildirim?: Pick<NotificationService, 'maclarBildirim' | 'finalMacBildirim' | 'sonrakiFinalBildirim'>;
}

export class GruplarController extends GetxController {
  readonly zamanController: ZamanController;
  readonly dbController: Pick<DbController, 'depo'>;
  readonly bildirim: Pick<NotificationService, 'maclarBildirim' | 'finalMacBildirim' | 'sonrakiFinalBildirim'>;
  uid = '';
  grupAdlari: string[] = [];
  grupAd: string | null = null;
  grupUyeleri: LigPlayerModel[] = [];
  tumGrupMaclari: GrupMaclariAyrilmisVeri[] = [];
  /** The own group's matches by time. */
  grupMaclari: MacSaatleriModel[] = [];
  /** The player's own matches by time. */
  benimMaclarim: MacSaatleriModel[] = [];
  kisiMacSonuclariList: KisiMacSonuclari[] = [];
  enYakinMac: MacSaatleriModel | null = null;
  enYakinFinalMaci: FinalMacSaatleriModel | null = null;
  sampiyonGosterildi = false;

  constructor(secenekler: GruplarSecenekleri = {}) {
    super();
    this.zamanController = secenekler.zamanController ?? Get.find(ZamanController);
    this.dbController = secenekler.dbController ?? Get.find(DbController);
    this.bildirim = secenekler.bildirim ?? new NotificationService();
  }

  override onInit(): void {
    this.uid = this.zamanController.uid ?? '';
    this.ilkHazirlik();
  }

  ilkHazirlik(): void {
    this.gruplariAdlariniBul();
    this.grupAdimiBul();
    const grupAd = this.grupAd;
    if (grupAd === null) return;
    this.grupOyunculariBul(grupAd);
    this.grupMaclariniBulveSirala(grupAd);
    after(GRUPLAR_SURELERI.bildirimKontrol, () => {
      this.bildirimKontrolEt();
      this.finalBildiriminiKontrolEt();
    });
  }

  gruplariAdlariniBul(): void {
    this.grupAdlari = [...new Set(this.zamanController.katilimcilar.map((k) => k.group))].sort();
  }

  grupAdimiBul(): void {
    this.grupAd = this.zamanController.katilimcilar.find((k) => k.uid === this.uid)?.group ?? null;
  }

  grupOyunculariBul(grupAd: string): void {
    this.grupUyeleri = this.zamanController.katilimcilar.filter((k) => k.group === grupAd);
  }

  grupMaclariniBulveSirala(grupAd: string): void {
    this.tumGrupMaclari = this.zamanController.grupMaclariListesi;
    this.grupMaclari = grupMaclariZamanSirasi(this.tumGrupMaclari, grupAd);
    this.benimMaclarim = this.grupMaclari.filter((m) => this.oyuncusuMu(m));
    this.puanlariBulveSirala();
    this.enYakinMacBul();
  }

  puanlariBulveSirala(): void {
    this.kisiMacSonuclariList = puanTablosu(this.grupUyeleri, this.grupMaclari);
  }

  enYakinMacBul(): void {
    this.enYakinMac = this.benimMaclarim.find((m) => this.hala(m)) ?? null;
  }

  enYakinMacFinalMaciBul(): void {
    this.enYakinFinalMaci = this.zamanController.eslesmeMaclari.find((m) => this.hala(m) && this.oyuncusuMu(m)) ?? null;
  }

  /** Whether the match can be started now; the knockout match when given, else the group match. */
  simdiOynaniyorMu(mac?: MacSaatleriModel | null, finalMac?: FinalMacSaatleriModel | null): boolean {
    const m = finalMac ?? mac;
    if (!m || m.kazanan !== null) return false;
    const t = ligAni(m.macSaati);
    const simdi = this.zamanController.internetTime;
    const onde = m.player1 === this.uid ? GRUPLAR_SURELERI.player1Onde : 0;
    return simdi > t + onde && simdi < t + OYUN_PENCERESI_MS;
  }

  /** "HH:mm" of the end of the play window of the match time `ms`. */
  saatGetirBesDakikaEkle(ms: number): string {
    return besDakikaSonra(ms);
  }

  finalMaclariBittiMi(): boolean {
    return this.zamanController.eslesmeMaclari.some((m) => m.seviye === 0 && m.kazanan !== null);
  }

  /** The champion's shortened name; the first call also shows the confetti a second later. */
  sampiyonIsmi(): string {
    if (!this.sampiyonGosterildi) {
      this.sampiyonGosterildi = true;
      after(GRUPLAR_SURELERI.konfeti, () => {
        if (!this.isClosed) void showPlainDialog(() => createElement(Confeti1), { barrierColor: 'transparent' });
      });
    }
    const kazanan = this.finalMaci()?.kazanan;
    return kazanan ? ismiKisaltFikstur(YardimciFonksiyonlar.oyuncuAdiBul(this.zamanController.katilimcilar, kazanan)) : '';
  }

  sampiyonAvatar(): string {
    const kazanan = this.finalMaci()?.kazanan;
    return kazanan ? YardimciFonksiyonlar.oyuncuAvatarBul(this.zamanController.katilimcilar, kazanan) : AVATAR_YOK;
  }

  /** The group reminders, once per league and device. */
  bildirimKontrolEt(): void {
    const lig = this.zamanController.aktifTurnuva;
    if (lig === null || this.grupAd === null) return;
    const depo = this.dbController.depo;
    const anahtar = ligBildirimAnahtari(lig.ligId);
    if (depo.hasData(anahtar)) return;
    depo.write(anahtar, true);
    for (const m of this.benimMaclarim) {
      this.bildirim.maclarBildirim(m, this.zamanController).catch((e: unknown) => console.warn('match reminder failed', e));
    }
  }

  /** The reminder of the first knockout round, once per league and device. */
  finalBildiriminiKontrolEt(): void {
    const z = this.zamanController;
    const lig = z.aktifTurnuva;
    if (lig === null || this.grupAd === null || z.ligDurumu !== LIGDURUMU.eslesmeturlari) return;
    const ilkTur = z.eslesmeMaclari.length === 7 ? 2 : 3;
    const mac = z.eslesmeMaclari.find((m) => m.seviye === ilkTur && this.oyuncusuMu(m));
    const depo = this.dbController.depo;
    const anahtar = finalBildirimAnahtari(lig.ligId);
    if (!mac || depo.hasData(anahtar)) return;
    this.bildirim.finalMacBildirim(mac, z).catch((e: unknown) => console.warn('knockout reminder failed', e));
    depo.write(anahtar, true);
  }

  private finaliMi = (m: FinalMacSaatleriModel) => m.seviye === 0;

  private finalMaci(): FinalMacSaatleriModel | undefined {
    return this.zamanController.eslesmeMaclari.find(this.finaliMi);
  }

  private oyuncusuMu(m: MacSaatleriModel): boolean {
    return m.player1 === this.uid || m.player2 === this.uid;
  }

  /** Undecided and its play window not over yet. */
  private hala(m: MacSaatleriModel): boolean {
    return m.kazanan === null && ligAni(m.macSaati) + OYUN_PENCERESI_MS > this.zamanController.internetTime;
  }
}
