/**
 * The player's profile on this device: name, avatar, invite code, results, credits and
 * settings, each mirrored under a local key of the same name. Seeds missing keys at every
 * start, announces changes by update id, keeps the public record in step through
 * `Authcontroller`, and counts games in the statistics node through `Istatistik`.
 * Update ids: "sonuc" (results), "kredi", "isim" (name and invitation setting),
 * "kisiselalan" (avatar and invite code), "ligkurallari".
 */
import { Authcontroller } from '../leader/authcontroller';
import { GetxController } from '../platform/get/controller';
import { Get } from '../platform/get/registry';
import { platform } from '../platform/platform';
import type { Random } from '../platform/random/random';
import type { KeyValueStore } from '../platform/storage/keyvalue';
import { Istatistik } from './istatistik';
import { HARFLER, RAKAMLAR, rastgeleMetin } from './rastgelemetin';

export class DbController extends GetxController {
  /** A name has been saved through the name dialog. */
  ilkKontrol = false;
  depo: KeyValueStore;
  isim = '';
  /** Games won against the computer. */
  aiKazanma = 0;
  /** Games lost against the computer. */
  aiKaybetme = 0;
  /** Normal online wins (public field "kazanma"). */
  onlineKazanma = 0;
  /** Online losses (public field "kaybetme"). */
  onlineKaybetme = 0;
  /** Show legal-move hints. */
  ipucu = true;
  /** Accept game invitations. */
  davet = true;
  /** The remote switch: computer players may take empty seats. */
  aiMode = true;
  /** Starts of the app, for the rating prompt. */
  oylamaSayac = 0;
  /** The user chose to rate the app. */
  oylandi = false;
  /** Picture file name under "asset/avatar/", "<n>.png". */
  avatar = '';
  /** 8-digit invite code. */
  davetKodu = '';
  readonly rakamlar = RAKAMLAR;
  readonly harfler = HARFLER;
  rastgele: Random;
  authcontroller: Authcontroller;
  /** The league rules were accepted. */
  ligKurallari = false;
  /** Credits; no lower bound here, callers test the balance. */
  kredi = 10;

  constructor(depo?: KeyValueStore, rastgele?: Random) {
    super();
    this.depo = depo ?? platform().kv;
    this.rastgele = rastgele ?? platform().random;
    this.authcontroller = Get.find(Authcontroller);
  }

  override onInit(): void {
    // At sign-in the account's record gives the device its name, results, avatar and invite code.
    this.authcontroller.profilDinleyicileri.add(() => this.hesaptanYukle());
    this.hazirlik();
    void this.uzaktanVeriAl();
  }

  /** Seeds the missing keys, loads the profile and counts the start. */
  hazirlik(): void {
    const d = this.depo;
    this.seed('oylamaSayac', 0);
    this.seed('oylandi', false);
    this.seed('ipucu', true);
    this.seed('davet', true);
    this.seed('ilkKontrol', false);
    if (!d.hasData('isim')) d.write('isim', this.getRandomString());
    this.seed('aiKaybetme', 0);
    this.seed('aiKazanma', 0);
    this.seed('onlineKazanma', 0);
    this.seed('onlineKaybetme', 0);
    this.seed('aiMode', true);
    this.aiMode = d.readBool('aiMode', true);
    this.seed('ligKurallari', false);
    this.ligKurallari = d.readBool('ligKurallari', false);
    this.seed('kredi', 10);
    this.kredi = d.readInt('kredi', 10);

    this.ilkKontrol = d.readBool('ilkKontrol', false);
    this.isim = this.readTextOr('isim', () => this.getRandomString());
    this.aiKaybetme = d.readInt('aiKaybetme', 0);
    this.aiKazanma = d.readInt('aiKazanma', 0);
    this.onlineKaybetme = d.readInt('onlineKaybetme', 0);
    this.onlineKazanma = d.readInt('onlineKazanma', 0);
    this.davet = d.readBool('davet', true);
    this.ipucu = d.readBool('ipucu', true);
    this.oylamaSayac = d.readInt('oylamaSayac', 0);
    this.oylandi = d.readBool('oylandi', false);

    this.oylamaSayac += 1;
    d.write('oylamaSayac', this.oylamaSayac);

    this.davetKoduveAvatarKontrol();
  }

  /** First run: draws the avatar (1..29) and the invite code; later runs load them. */
  davetKoduveAvatarKontrol(): void {
    if (!this.depo.hasData('avatar')) {
      this.avatar = this.randomAvatar();
      this.davetKodu = this.getRandomNumbers();
      this.depo.write('avatar', this.avatar);
      this.depo.write('davetKodu', this.davetKodu);
      if (this.authcontroller.signedIn) void this.authcontroller.giristeKaydet();
      return;
    }
    this.avatar = this.readTextOr('avatar', () => this.randomAvatar());
    this.davetKodu = this.readTextOr('davetKodu', () => this.getRandomNumbers());
  }

  /** Reloads what the sign-in took from the account's record into the local keys, and shows it. */
  private hesaptanYukle(): void {
    this.isim = this.depo.readText('isim', this.isim);
    this.onlineKazanma = this.depo.readInt('onlineKazanma', this.onlineKazanma);
    this.onlineKaybetme = this.depo.readInt('onlineKaybetme', this.onlineKaybetme);
    this.avatar = this.depo.readText('avatar', this.avatar);
    this.davetKodu = this.depo.readText('davetKodu', this.davetKodu);
    this.update(['sonuc', 'isim', 'kisiselalan']);
  }

  /** Reads the remote switch "aiMode" of "system/system"; keeps the cached value on any failure. */
  async uzaktanVeriAl(): Promise<void> {
    try {
      const snapshot = await platform().backend.docs.doc('system/system').get();
      const value = snapshot.exists() ? snapshot.data()?.['aiMode'] : undefined;
      if (typeof value !== 'boolean') return;
      this.depo.write('aiMode', value);
      this.aiMode = value;
      console.log(`aiMode: ${value}`);
    } catch {
      // Offline or refused: the value of the previous start stays.
    }
  }

  /** The user beat the computer. */
  aiKazanmaArttir(): void {
    Istatistik.aiOyun('kaybetme');
    this.aiKazanma += 1;
    this.depo.write('aiKazanma', this.aiKazanma);
    this.update(['sonuc']);
  }

  /** The computer won. */
  aiKaybetmeArttir(): void {
    Istatistik.aiOyun('kazanma');
    this.aiKaybetme += 1;
    this.depo.write('aiKaybetme', this.aiKaybetme);
    this.update(['sonuc']);
  }

  /** A normal online match won. */
  onlineKazanmaArttir(): void {
    Istatistik.onlineOyunArttir();
    this.onlineKazanma += 1;
    this.depo.write('onlineKazanma', this.onlineKazanma);
    this.update(['sonuc']);
    this.authcontroller.veriGuncelle('kazanma');
  }

  /** An online match lost (also by leaving, by the background rule, or a lost knockout match). */
  onlineKaybetmeArttir(): void {
    this.onlineKaybetme += 1;
    this.depo.write('onlineKaybetme', this.onlineKaybetme);
    this.update(['sonuc']);
    this.authcontroller.veriGuncelle('kaybetme');
  }

  /** Takes `n` credits, without a floor. */
  krediAzalt(n: number): void {
    this.kredi -= n;
    this.depo.write('kredi', this.kredi);
    this.update(['kredi']);
  }

  krediArttir(n: number): void {
    this.kredi += n;
    this.depo.write('kredi', this.kredi);
    this.update(['kredi']);
  }

  isimDegistir(isim: string, davet: boolean): void {
    this.depo.write('isim', isim);
    this.isim = isim;
    this.depo.write('davet', davet);
    this.davet = davet;
    this.authcontroller.isimDegistir();
    this.update(['isim']);
  }

  ilkKontrolYapildi(): void {
    this.depo.write('ilkKontrol', true);
    this.ilkKontrol = this.depo.readBool('ilkKontrol', true);
  }

  ipucuDegistir(b: boolean): void {
    this.ipucu = b;
    this.depo.write('ipucu', b);
  }

  /** Sets the invitation setting (the name is spelled so). */
  davetDegsitir(b: boolean): void {
    this.depo.write('davet', b);
    this.davet = b;
    this.authcontroller.davetDegistir();
    this.update(['isim']);
  }

  /** Draws a new invite code. */
  davetKoduDegistir(): void {
    const kod = this.getRandomNumbers();
    this.depo.write('davetKodu', kod);
    this.davetKodu = kod;
    this.update(['kisiselalan']);
    this.authcontroller.davetKoduDegistir(kod);
  }

  avatarKaydet(n: number): void {
    this.avatar = `${n}.png`;
    this.depo.write('avatar', this.avatar);
    this.update(['kisiselalan']);
    this.authcontroller.avatarDegistir(this.avatar);
  }

  ligKurallariFonk(b: boolean): void {
    this.depo.write('ligKurallari', b);
    this.ligKurallari = b;
    this.update(['ligkurallari']);
  }

  oylamaYapildi(): void {
    this.oylandi = true;
    this.depo.write('oylandi', true);
  }

  /** 8 characters drawn from `harfler`; repeats allowed, no uniqueness test. */
  getRandomString(): string {
    return rastgeleMetin(this.harfler, this.rastgele);
  }

  /** 8 digits drawn from `rakamlar`; may begin with 0. */
  getRandomNumbers(): string {
    return rastgeleMetin(this.rakamlar, this.rastgele);
  }

  private randomAvatar(): string {
    return `${this.rastgele.nextInt(29) + 1}.png`;
  }

  private seed(key: string, value: boolean | number): void {
    if (!this.depo.hasData(key)) this.depo.write(key, value);
  }

  /** A text key; a missing or non-text value is replaced by a fresh one (logged when wrong). */
  private readTextOr(key: string, make: () => string): string {
    const value = this.depo.read(key);
    if (typeof value === 'string') return value;
    const fresh = make();
    if (value !== undefined) console.warn(`Stored "${key}" is ${JSON.stringify(value)}, not text; reset to "${fresh}"`);
    this.depo.write(key, fresh);
    return fresh;
  }
}
