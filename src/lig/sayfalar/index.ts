/** The league's read-only pages and the ways to open them. */
export { FinalMaclariTek, MacFiksturTek } from './fiksturkarti';
export { BenimMaclarimSayfasi } from './benimmaclarimsayfasi';
export { GruplarGenelSayfasi } from './gruplargenelsayfasi';
export { GruplarBilgiSayfasi } from './gruplarbilgisayfasi';
export { FinalMaclariSayfasi } from './finalmaclarisayfasi';
export { aktifGruplarAc, benimMaclarimAc, finalMaclariAc, grupBilgiAc, gruplarGenelAc, kendiGrubunuAc } from './acicilar';
