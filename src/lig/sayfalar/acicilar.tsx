/**
 * How the league screens open the pages, each as a full page sliding up in 400 ms, with the
 * inputs taken at that moment. The pages keep the lists and the time they were given.
 */
import { Get } from '../../platform/get/registry';
import type { GruplarController } from '../controller/gruplarcontroller';
import type { ZamanController } from '../controller/zamancontroller';
import { BenimMaclarimSayfasi } from './benimmaclarimsayfasi';
import { FinalMaclariSayfasi } from './finalmaclarisayfasi';
import { GruplarBilgiSayfasi } from './gruplarbilgisayfasi';
import { GruplarGenelSayfasi, type GrupSayfasiGirdileri } from './gruplargenelsayfasi';

const yukari = { transition: 'downToUp' } as const;

/** The "maçlarım" button: the player's own matches. */
export function benimMaclarimAc(gruplarController: GruplarController): void {
  void Get.to(() => <BenimMaclarimSayfasi gruplarController={gruplarController} />, yukari);
}

/** The groups grid, on any league's lists (no time for a finished league). */
export function gruplarGenelAc(girdiler: GrupSayfasiGirdileri & { grupAdlari: readonly string[] }): void {
  void Get.to(() => <GruplarGenelSayfasi {...girdiler} />, yukari);
}

/** One group's page. */
export function grupBilgiAc(girdiler: GrupSayfasiGirdileri & { grupAd: string }): void {
  void Get.to(() => <GruplarBilgiSayfasi {...girdiler} />, yukari);
}

/** The active league's inputs of the group pages, as they are now. */
export function aktifGrupGirdileri(z: ZamanController): GrupSayfasiGirdileri {
  const lig = z.aktifTurnuva;
  if (lig === null) throw new Error('the group pages of the active league need an active league');
  return { ligId: lig.id, katilimcilar: z.katilimcilar, anlikZaman: z.internetTime, grupMaclariListesi: z.grupMaclariListesi };
}

/** The "gruplar" button of the detail screen. */
export function aktifGruplarAc(g: GruplarController): void {
  gruplarGenelAc({ grupAdlari: g.grupAdlari, ...aktifGrupGirdileri(g.zamanController) });
}

/** The own-group button of the detail screen; needs a player with a group. */
export function kendiGrubunuAc(g: GruplarController): void {
  if (g.grupAd !== null) grupBilgiAc({ grupAd: g.grupAd, ...aktifGrupGirdileri(g.zamanController) });
}

/** The "ikilioyunlar" button of the detail screen. */
export function finalMaclariAc(z: ZamanController): void {
  const girdiler = {
    katilimciSayisi: z.katilimcilar.length,
    eslesmeMaclari: z.eslesmeMaclari,
    anlikZaman: z.internetTime,
    katilimcilar: z.katilimcilar,
  };
  void Get.to(() => <FinalMaclariSayfasi {...girdiler} />, yukari);
}
