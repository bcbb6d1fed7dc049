/**
 * The league clock shared by every league screen: network time, the league list with the
 * active league and the past ones, the phase and its shown dates, and the live league tree
 * "ligler/<league id>" (participants, group fixtures, knockout matches). It also registers and
 * unregisters the signed-in player and runs the administrators' draw and deletion.
 *
 * The league clock is the device clock plus the offset measured once against the backend,
 * recomputed at every tick (hidden tabs throttle timers), and held as a wall value (see
 * ligzamani.ts). The shown phase is computed once per controller; registration, leaving and
 * the draw look at the live clock when they act, and answer only after the backend did.
 * A listener event is parsed into new lists that replace the old ones whole; a record that
 * does not parse is left out with a log line.
 *
 * Update ids: "zaman" (every tick, and once when no league is active), "kayitlimi" (after
 * every listener event), "button" (2 s after the league list was read).
 */
import { Authcontroller } from '../../leader/authcontroller';
import { DbController } from '../../controllers/dbcontroller';
import { after, now, periodic, type Cancel } from '../../platform/clock/clock';
import { GetxController } from '../../platform/get/controller';
import { Get } from '../../platform/get/registry';
import { platform } from '../../platform/platform';
import { mathRandom, type Random } from '../../platform/random/random';
import type { Backend, DataSnapshot, DbRef, Unsubscribe } from '../../platform/backend/ports';
import { Messages } from '../../utils/messages';
import { haritaMi } from '../models/alanlar';
import { GrupMaclariAyrilmisVeri } from '../models/grupmaclariayrilmisveri';
import { LigAnaModel } from '../models/liganamodel';
import { LIGDURUMU } from '../models/ligdurumu';
import { LigPlayerModel } from '../models/ligplayermodel';
import { FinalMacSaatleriModel } from '../models/macsaatlerimodel';
import { eslesmeleriOku, gruplariOku, katilimcilariOku } from '../models/ligdugumu';
import { FinalMaclariDuzenleController } from './finalmaclariduzenlecontroller';
import { GrupOlustur, type CekilisOrtami, type CekilisSonucu } from '../grupolustur';
import {
  GUN_MS,
  SANIYE_MS,
  cihazBolgesi,
  duvarSaati,
  fazTarihleri,
  kalanZamanMetni,
  ligAni,
  ligDurumuBul,
  tarihMetni,
  type BolgeFarki,
  type DuvarMs,
} from './ligzamani';

/** Delays of the league home screen, ms. */
export const ZAMAN_SURELERI = {
  tik: 1000,
  /** After the league list was read, the "button" rebuild. */
  buton: 2000,
  /** After the active league was found, the bracket check. */
  eslesmeKontrol: 10_000,
} as const;

/** The answer to a registration, a departure or a draw, given once the backend answered. */
export type LigIslemSonucu =
  | { type: 'onaylandi' }
  | {
      type: 'reddedildi';
      /** faz: outside its phase; kayitli: a record already exists; girisyok / ligyok: nobody signed in, no active league; hata: the backend refused or failed. */
      neden: 'faz' | 'kayitli' | 'girisyok' | 'ligyok' | 'hata';
    };

const onaylandi: LigIslemSonucu = { type: 'onaylandi' };
const reddedildi = (neden: Extract<LigIslemSonucu, { type: 'reddedildi' }>['neden']): LigIslemSonucu => ({ type: 'reddedildi', neden });

/** The knockout bracket builder, run by the bracket check. */
export type EslesmeKurucu = (zaman: ZamanController) => unknown;

export interface ZamanSecenekleri {
  backend?: Backend;
  /** The signed-in user (uid and e-mail address). */
  authcontroller?: Pick<Authcontroller, 'currentUser'>;
  /** The profile's name and avatar. */
  dbController?: Pick<DbController, 'isim' | 'avatar'>;
  /** League administrators' e-mail addresses. */
  adminEmails?: readonly string[];
  /** The device zone (tests put the device east or west of UTC). */
  bolge?: BolgeFarki;
  /** Draws of the groups, the fixtures and the match ids. */
  rastgele?: Random;
  eslesmeKurucu?: EslesmeKurucu;
}

function unset(name: string): never {
  throw new Error(`ZamanController.${name} is read before it was set`);
}

export class ZamanController extends GetxController {
  readonly backend: Backend;
  readonly authcontroller: Pick<Authcontroller, 'currentUser'>;
  readonly dbController: Pick<DbController, 'isim' | 'avatar'>;
  readonly adminEmails: readonly string[];
  readonly bolge: BolgeFarki;
  readonly rastgele: Random;
  private readonly eslesmeKurucu: EslesmeKurucu;

  /** Backend clock minus device clock, ms; undefined until measured. */
  ag: number | undefined;
  private _internetTime: DuvarMs | undefined;
  private _turnuvaZamani: DuvarMs | undefined;
  private _ref: DbRef | undefined;
  aktifTurnuva: LigAnaModel | null = null;
  /** Finished leagues, newest first. */
  gecmisTurnuvalar: LigAnaModel[] = [];
  timer: Cancel | undefined;
  yuklendi = false;
  kalanZaman = '?';
  ligDurumu: LIGDURUMU = LIGDURUMU.bekliyor;
  kayitYapiliyor = '';
  ligDuzenleniyor = '';
  ligOynaniyor = '';
  eslesmeTurlari = '';
  /** Participants in the order "players" lists them. */
  katilimcilar: LigPlayerModel[] = [];
  /** 0 loading, -1 not registered, 1 registered. */
  kayitlimi = 0;
  benimKaydim: LigPlayerModel | null = null;
  grupMaclariListesi: GrupMaclariAyrilmisVeri[] = [];
  /** Knockout matches by "macSaati" ascending. */
  eslesmeMaclari: FinalMacSaatleriModel[] = [];
  isimGuncellendi = false;
  avatarGuncellendi = false;
  durumBulundu = false;
  /** Device time at the pause, ms since the epoch. */
  pasifZamani: number | null = null;
  /** League clock at the pause. */
  pasifInternetZamani: DuvarMs | null = null;

  /** Settles when the network time and the league list have been read (or failed). */
  yukleme: Promise<void> = Promise.resolve();
  private dinleyici: Unsubscribe | undefined;

  constructor(secenekler: ZamanSecenekleri = {}) {
    super();
    this.backend = secenekler.backend ?? platform().backend;
    this.authcontroller = secenekler.authcontroller ?? Get.find(Authcontroller);
    this.dbController = secenekler.dbController ?? Get.find(DbController);
    this.adminEmails = secenekler.adminEmails ?? platform().settings.adminEmails;
    this.bolge = secenekler.bolge ?? cihazBolgesi;
    this.rastgele = secenekler.rastgele ?? mathRandom;
    this.eslesmeKurucu = secenekler.eslesmeKurucu ?? ((z) => new FinalMaclariDuzenleController(z).sonOnAltiyiBul());
  }

  /** Now by the league clock (a wall value). */
  get internetTime(): DuvarMs {
    return this._internetTime ?? unset('internetTime');
  }

  set internetTime(t: DuvarMs) {
    this._internetTime = t;
  }

  /** The league start T: the UTC clock fields of the active league's "timeStamp", milliseconds dropped. */
  get turnuvaZamani(): DuvarMs {
    return this._turnuvaZamani ?? unset('turnuvaZamani');
  }

  /** "ligler/<league id>" of the active league. */
  get ref(): DbRef {
    return this._ref ?? unset('ref');
  }

  /** The signed-in uid, or undefined. */
  get uid(): string | undefined {
    return this.authcontroller.currentUser?.uid;
  }

  override onInit(): void {
    this.yuklendi = false;
    this.katilimcilar = [];
    this.kayitlimi = 0;
    this.yukleme = this.gercekZamanFonksiyon();
  }

  override onClose(): void {
    this.timer?.();
    this.timer = undefined;
    this.dinleyici?.();
    this.dinleyici = undefined;
  }

  /** The league clock now, read afresh from the device clock and the measured offset. */
  canliZaman(): DuvarMs {
    return duvarSaati(now() + (this.ag ?? unset('ag')), this.bolge);
  }

  async gercekZamanFonksiyon(): Promise<void> {
    let ag: number;
    try {
      ag = await this.backend.time.offsetMs();
    } catch (e) {
      console.warn('league clock: no network time', e);
      return;
    }
    this.ag = ag;
    this.internetTime = this.canliZaman();
    await this.tumTurnuvalar();
  }

  async tumTurnuvalar(): Promise<void> {
    this.gecmisTurnuvalar = [];
    let docs;
    try {
      docs = (await this.backend.docs.collection('ligler1').orderBy('timeStamp', 'asc').get()).docs;
    } catch (e) {
      console.warn('league clock: the league list could not be read', e);
      return;
    }
    const ligler: LigAnaModel[] = [];
    for (const d of docs) {
      const lig = LigAnaModel.fromJson(d.data());
      if (lig) ligler.push(lig);
      else console.warn(`league ${d.path} skipped: not a well-formed league document`);
    }
    ligler.sort((a, b) => a.timeStamp - b.timeStamp);
    const adaylar = ligler.filter((l) => l.bitti === false);
    this.gecmisTurnuvalar = ligler.filter((l) => l.bitti !== false).reverse();
    this.aktifTurnuva = adaylar[0] ?? null;
    if (this.isClosed) return;

    if (this.aktifTurnuva === null) {
      this.yuklendi = true;
      this.update(['zaman']);
    } else {
      this._ref = this.backend.db.ref(`ligler/${this.aktifTurnuva.ligId}`);
      this.turnuvaTarihiBul();
      if (!this.durumBulundu) this.durumveZamanBilgileriniBul();
      this.surekliVeriAl();
      this.eslesmeMaclariniBul();
      this.timer = periodic(ZAMAN_SURELERI.tik, () => this.sureAksin());
    }
    after(ZAMAN_SURELERI.buton, () => this.update(['button']));
  }

  turnuvaTarihiBul(): void {
    const lig = this.aktifTurnuva ?? unset('aktifTurnuva');
    this._turnuvaZamani = ligAni(lig.timeStamp);
  }

  durumveZamanBilgileriniBul(): void {
    this.ligDurumu = ligDurumuBul(this.internetTime, this.turnuvaZamani);
    Object.assign(this, fazTarihleri(this.turnuvaZamani, Messages.dil()));
    this.durumBulundu = true;
  }

  surekliVeriAl(): void {
    this.dinleyici = this.ref.onValue(
      (snap) => this.olayIsle(snap),
      (e) => console.warn('league listener refused', e),
    );
  }

  /** One event of the league node: new lists first, then swapped in whole. */
  private olayIsle(snap: DataSnapshot): void {
    if (this.isClosed) return;
    const value = snap.val();
    if (value !== null && !haritaMi(value)) {
      console.warn(`league node ${this.ref.path} is not a map; the previous state stays`);
      return;
    }
    const katilimcilar = value === null ? [] : katilimcilariOku(snap.child('players'));
    const uid = this.uid;
    const benimKaydim = katilimcilar.find((o) => o.uid === uid) ?? null;
    const eslesmeler = value === null ? undefined : this.eslesmeleriAl(snap.child('eslesmeler'));
    const gruplar = value === null ? undefined : this.grupplariAyir(snap.child('gruplar'));

    this.katilimcilar = katilimcilar;
    this.benimKaydim = benimKaydim;
    this.kayitlimi = benimKaydim ? 1 : -1;
    this.yuklendi = true;
    if (eslesmeler) this.eslesmeMaclari = eslesmeler;
    if (gruplar) this.grupMaclariListesi = gruplar;
    if (benimKaydim !== null) {
      if (benimKaydim.isim !== this.dbController.isim) this.turnuvaIcinIsimDegistir1();
      if (benimKaydim.avatar !== this.dbController.avatar) this.turnuvaIcinAvatarDegistir();
    }
    this.update(['kayitlimi']);
  }

  /** The knockout matches of "eslesmeler" by time; undefined when the child is absent or no map. */
  eslesmeleriAl(snap: DataSnapshot): FinalMacSaatleriModel[] | undefined {
    return eslesmeleriOku(snap);
  }

  /** One fixture list per group of "gruplar"; undefined when the child is absent or no map. */
  grupplariAyir(snap: DataSnapshot): GrupMaclariAyrilmisVeri[] | undefined {
    return gruplariOku(snap);
  }

  turnuvaIcinIsimDegistir1(): void {
    if (!this.isimGuncellendi) this.isimGuncellendi = this.kendiKaydinaYaz({ isim: this.dbController.isim });
  }

  turnuvaIcinAvatarDegistir(): void {
    if (!this.avatarGuncellendi) this.avatarGuncellendi = this.kendiKaydinaYaz({ avatar: this.dbController.avatar });
  }

  /** Copies a profile field into the own participant record; false when nobody is signed in. */
  private kendiKaydinaYaz(alan: { isim: string } | { avatar: string }): boolean {
    const uid = this.uid;
    if (uid === undefined) return false;
    this.ref
      .child(`players/${uid}`)
      .update(alan)
      .catch((e: unknown) => console.warn(`league ${Object.keys(alan)[0]} copy failed`, e));
    return true;
  }

  sureAksin(): void {
    this.internetTime = this.canliZaman();
    this.update(['zaman']);
  }

  /**
   * Schedules the bracket check; a controller closed by then checks nothing. Only a participant
   * or an administrator may write the bracket, so other devices leave it to them.
   */
  eslesmeMaclariniBul(): void {
    after(ZAMAN_SURELERI.eslesmeKontrol, () => {
      if (this.isClosed) return;
      if (this.ligDurumu !== LIGDURUMU.eslesmeturlari || this.eslesmeMaclari.length > 0) return;
      if (this.kayitlimi !== 1 && !this.yetkiDondur()) return;
      void Promise.resolve(this.eslesmeKurucu(this)).catch((e: unknown) => console.warn('bracket build failed', e));
    });
  }

  /** The phase by the live league clock (registration, leaving, the draw and dummies act by it); `bekliyor` before a league is known. */
  ligDurumuCanli(): LIGDURUMU {
    if (this.aktifTurnuva === null || this._turnuvaZamani === undefined) return LIGDURUMU.bekliyor;
    return ligDurumuBul(this.canliZaman(), this.turnuvaZamani);
  }

  private canliDurumda(durum: LIGDURUMU): boolean {
    return this.ligDurumuCanli() === durum;
  }

  /** Creates the own participant record during registration, only when there is none. */
  async ligKayit(): Promise<LigIslemSonucu> {
    const uid = this.uid;
    if (uid === undefined) return reddedildi('girisyok');
    if (this.aktifTurnuva === null) return reddedildi('ligyok');
    if (!this.canliDurumda(LIGDURUMU.kayityapiliyor)) return reddedildi('faz');
    const kayit = LigPlayerModel.kayit(uid, this.dbController.isim, this.dbController.avatar).toJson();
    try {
      const sonuc = await this.ref.child(`players/${uid}`).transaction((mevcut) => (mevcut === null ? kayit : undefined));
      return sonuc.committed ? onaylandi : reddedildi('kayitli');
    } catch (e) {
      console.warn('league registration failed', e);
      return reddedildi('hata');
    }
  }

  /** Removes the own participant record during registration. */
  async ligdenAyril(): Promise<LigIslemSonucu> {
    const uid = this.uid;
    if (uid === undefined) return reddedildi('girisyok');
    if (this.aktifTurnuva === null) return reddedildi('ligyok');
    if (!this.canliDurumda(LIGDURUMU.kayityapiliyor)) return reddedildi('faz');
    try {
      await this.ref.child(`players/${uid}`).remove();
      return onaylandi;
    } catch (e) {
      console.warn('leaving the league failed', e);
      return reddedildi('hata');
    }
  }

  /** The group draw over the participants, in the organisation phase only (as shown and by the live clock). */
  async gruplariKaydet(): Promise<CekilisSonucu> {
    const lig = this.aktifTurnuva;
    if (lig === null || this.ligDurumu !== LIGDURUMU.ligduzenleniyor) return { type: 'asamaDisi', durum: this.ligDurumu };
    return new GrupOlustur(this.yonetimOrtami(), lig, this.katilimcilar).cek();
  }

  /** What the administrators' writes (the draw, dummy participants) run on: the live clock decides their phase. */
  yonetimOrtami(): CekilisOrtami {
    return { db: this.backend.db, random: this.rastgele, ligDurumu: () => this.ligDurumuCanli() };
  }

  /** Removes every group match of the active league, in any phase; the participants keep their groups. Rejects when refused. */
  async gruplariSil(): Promise<void> {
    if (this.aktifTurnuva === null) throw new Error('no active league');
    await this.ref.child('gruplar').remove();
  }

  /** The signed-in account is a league administrator. */
  yetkiDondur(): boolean {
    const eposta = this.authcontroller.currentUser?.email;
    return eposta != null && this.adminEmails.includes(eposta);
  }

  /** The remaining time until the match time `ms`; also kept in `kalanZaman`. */
  kalanZamanFonksiyon(ms: number): string {
    this.kalanZaman = kalanZamanMetni(ligAni(ms), this.internetTime);
    return this.kalanZaman;
  }

  /** The dates of a past league: its start and 10 days later. */
  gecmisTurnuvaZamaniBul(timestamp: number): string {
    const t = ligAni(timestamp);
    const dil = Messages.dil();
    return `${tarihMetni(t, dil)} - ${tarihMetni(t + 10 * GUN_MS, dil)}`;
  }

  /** The application became inactive: keeps the device time and the league clock. */
  deActiveTimeKaydet(): void {
    this.pasifZamani ??= now();
    if (this.pasifInternetZamani === null && this._internetTime !== undefined) this.pasifInternetZamani = this._internetTime;
  }

  /** The application resumed: the league clock at the pause plus the whole seconds since. */
  devamEtmeZamani(): void {
    if (this.pasifZamani !== null && this.pasifInternetZamani !== null) {
      const gecen = Math.trunc((now() - this.pasifZamani) / SANIYE_MS) * SANIYE_MS;
      this.internetTime = this.pasifInternetZamani + gecen;
    }
    this.pasifZamani = null;
    this.pasifInternetZamani = null;
  }
}
