/** The members, matches and standings of any group, for the group information page. */
import type { GrupMaclariAyrilmisVeri } from '../models/grupmaclariayrilmisveri';
import type { KisiMacSonuclari } from '../models/kisimacsonuclari';
import type { LigPlayerModel } from '../models/ligplayermodel';
import type { MacSaatleriModel } from '../models/macsaatlerimodel';
import { grupMaclariZamanSirasi, puanTablosu } from './yardimcifonksiyonlar';

/**
 * The three result lists stay empty until grupMaclariniBulveSirala runs; each call replaces them,
 * so one instance can serve several groups in turn.
 */
export class DigerGrupPuanlariController {
  grupUyeleri: LigPlayerModel[] = [];
  grupMaclari: MacSaatleriModel[] = [];
  kisiMacSonuclariList: KisiMacSonuclari[] = [];

  constructor(
    readonly grupMaclariListesi: readonly GrupMaclariAyrilmisVeri[],
    readonly katilimcilar: readonly LigPlayerModel[],
  ) {}

  /**
   * The members and the sorted matches must be set first, because the standings are computed from
   * both. A group name that no participant carries gives an empty member list.
   */
  grupMaclariniBulveSirala(grupAdi: string): void {
    this.grupUyeleri = this.katilimcilar.filter((k) => k.group === grupAdi);
    this.grupMaclari = grupMaclariZamanSirasi(this.grupMaclariListesi, grupAdi);
    this.kisiMacSonuclariList = puanTablosu(this.grupUyeleri, this.grupMaclari);
  }
}
