/** The finished leagues: the home screen's button, the list dialog and a league's page. */
export { GecmisController } from './gecmiscontroller';
export { GecmisLigler, GecmisLiglerButton } from './gecmisligler';
export { FinalMaclariGecmis, GecmisAna } from './gecmisana';
