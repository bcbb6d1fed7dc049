/**
 * The sign-in controller and the only writer of the player's public record "score/<uid>".
 *
 * Sign-in goes through the auth port (the provider's account chooser). The record is the
 * account's, not the device's: after each sign-in (`giristeKaydet`) the device takes the
 * account's name, online results, avatar and invite code from its record into the local
 * profile, and writes only what the device owns, its push token and invitation setting. A new
 * account's record starts from the device's profile with both results 0. Later changes are
 * partial updates; a result is a server increment of 1, so results from several devices add up.
 */
import {
  BackendError,
  FieldValue,
  type Auth,
  type AuthUser,
  type DocRef,
  type DocStore,
  type JsonInMap,
  type JsonMap,
  type Push,
} from '../platform/backend/ports';
import { delay } from '../platform/clock/clock';
import { GetxController } from '../platform/get/controller';
import { Get, type Ctor } from '../platform/get/registry';
import { Platform, platform } from '../platform/platform';
import { mathRandom, type Random } from '../platform/random/random';
import type { KeyValueStore } from '../platform/storage/keyvalue';
import { HARFLER, RAKAMLAR, rastgeleMetin } from '../controllers/rastgelemetin';
import { ScoreModel1 } from './scoremodel1';

/** How long the full write waits for the push token before it writes "" and follows up later. */
export const TOKEN_BEKLEME_MS = 10_000;

export class Authcontroller extends GetxController {
  readonly auth: Auth;
  readonly depo: KeyValueStore;
  readonly docs: DocStore;
  readonly push: Push;
  /** Token in the record as last written by this device; undefined before the first full write. */
  private yazilanToken: string | undefined;
  /** Told after the local profile keys were taken from the account's record (the profile controller listens). */
  readonly profilDinleyicileri = new Set<() => void>();
  /** Draws a new account's name or invite code in place of one that another record holds. */
  rastgele: Random;

  /** Controllers that sign-out deletes (the invitation watcher registers itself here). */
  static readonly cikistaSilinecekler: Ctor<GetxController>[] = [];

  constructor(auth?: Auth, depo?: KeyValueStore, docs?: DocStore, push?: Push) {
    super();
    this.auth = auth ?? platform().backend.auth;
    this.depo = depo ?? platform().kv;
    this.docs = docs ?? platform().backend.docs;
    this.push = push ?? platform().backend.push;
    this.rastgele = Get.isRegistered(Platform) ? platform().random : mathRandom;
  }

  override onInit(): void {
    console.debug(this.signedIn ? `Signed in: ${this.auth.currentUser?.uid}` : 'Not signed in');
  }

  /** The signed-in user, or null. */
  get currentUser(): AuthUser | null {
    return this.auth.currentUser;
  }

  get signedIn(): boolean {
    return this.auth.currentUser !== null;
  }

  /** Signs in through the account chooser; rejects with ERR_CANCELLED when the chooser was closed. */
  async signInWithGoogle(): Promise<AuthUser> {
    const user = await this.auth.signIn();
    if (!user) throw new BackendError('ERR_CANCELLED', 'sign-in cancelled');
    return user;
  }

  /**
   * The full write after a sign-in. The account's record, when it has one, gives the local
   * profile its name, results, avatar and invite code at once; after the push token (or the
   * wait for it) the record takes this device's token and invitation setting. Without a record,
   * one is created from the local profile with both results 0, and the device takes it as
   * written. A failed read changes and writes nothing. Resolves when the write has ended;
   * failures are logged, never thrown (callers do not wait). Announces "davet" after a write.
   */
  async giristeKaydet(): Promise<void> {
    const user = this.auth.currentUser;
    if (!user) return;
    if (!user.email) {
      console.debug('Public record not written: the account has no e-mail address');
      return;
    }
    const tokenIstegi = this.tokenAl();
    const ref = this.docs.doc(`score/${user.uid}`);
    let kayitli: JsonMap | undefined;
    try {
      kayitli = (await ref.get()).data();
    } catch (e) {
      console.debug('Public record not read; nothing taken or written', e);
      return;
    }
    if (!this.halaGirisli(user)) return;
    if (kayitli) this.hesaptanAl(kayitli);
    const token = await Promise.race([tokenIstegi, delay(TOKEN_BEKLEME_MS).then(() => null)]);
    if (!this.halaGirisli(user)) return;
    const cihazin = { token: token ?? '', davet: this.depo.readBool('davet', true) };
    try {
      if (kayitli) await ref.update(cihazin);
      else this.hesaptanAl(await this.kayitAc(ref, user, user.email, cihazin));
      this.yazilanToken = cihazin.token;
      console.debug(`Public record written for ${user.uid}`);
    } catch (e) {
      console.debug('Public record write failed', e);
    } finally {
      this.update(['davet']);
    }
    if (token === null) void tokenIstegi.then((t) => (t === null ? undefined : this.tokenKaydet(t)));
  }

  /**
   * Puts a push token that arrived after the full write into the record. Without a full write
   * in this run (a later start), only a record still holding no token ("") takes it, so the
   * device of the last sign-in keeps receiving the invitations. Resolves once that is decided;
   * never rejects.
   */
  async tokenKaydet(token: string): Promise<void> {
    if (this.yazilanToken === token) return;
    if (this.yazilanToken !== undefined) {
      this.yazilanToken = token;
      this.updateRecord({ token });
      return;
    }
    const user = this.auth.currentUser;
    if (!user) return;
    try {
      const kayitli = (await this.docs.doc(`score/${user.uid}`).get()).data();
      if (this.yazilanToken !== undefined || this.auth.currentUser?.uid !== user.uid) return;
      if (kayitli?.['token'] === '') this.updateRecord({ token });
    } catch (e) {
      console.debug('Public record not read for the token', e);
    }
  }

  /** One more online win ("kazanma") or loss ("kaybetme"), as a server increment. */
  veriGuncelle(sayac: 'kazanma' | 'kaybetme'): void {
    this.updateRecord({ [sayac]: FieldValue.increment(1) });
  }

  /** Name and invitation setting from the local keys. */
  isimDegistir(): void {
    this.updateRecord({ isim: this.depo.readText('isim', ''), davet: this.depo.readBool('davet', true) });
  }

  /** Invitation setting from the local key. */
  davetDegistir(): void {
    this.updateRecord({ davet: this.depo.readBool('davet', true) });
  }

  davetKoduDegistir(davetKodu: string): void {
    this.updateRecord({ davetKodu });
  }

  avatarDegistir(avatar: string): void {
    this.updateRecord({ avatar });
  }

  /**
   * The ten records with the most online wins, most first. A document that does not convert
   * is left out (and logged), so one bad record cannot empty the board for everyone.
   */
  async liderlerVeri(): Promise<ScoreModel1[]> {
    const snapshot = await this.docs.collection('score').orderBy('kazanma', 'desc').limit(10).get();
    const liste: ScoreModel1[] = [];
    for (const doc of snapshot.docs) {
      const kayit = ScoreModel1.fromJson(doc.data() ?? {});
      if (kayit) liste.push(kayit);
      else console.warn(`Leaderboard: record ${doc.path} does not convert; left out`);
    }
    return liste;
  }

  /** The record is the signed-in player's own (by uid; e-mail addresses may be shared or change). */
  kendiKaydiMi(kayit: Pick<ScoreModel1, 'uid'>): boolean {
    return this.auth.currentUser !== null && kayit.uid === this.auth.currentUser.uid;
  }

  /** Signs out (not awaited); the backend keeps every record. */
  cikisYap(): void {
    void this.auth.signOut().catch((e: unknown) => console.debug('Sign-out failed', e));
    this.oturumKapandi();
  }

  /**
   * Deletes the account with its public record; resolves once all of it is deleted and nobody
   * is signed in. Rejects (a BackendError) when nothing was deleted; the local profile stays.
   */
  async hesabiSil(): Promise<void> {
    await this.auth.deleteAccount();
    this.oturumKapandi();
  }

  private oturumKapandi(): void {
    this.yazilanToken = undefined;
    this.update(['davet']);
    for (const tip of Authcontroller.cikistaSilinecekler) if (Get.isRegistered(tip)) Get.delete(tip);
  }

  private async tokenAl(): Promise<string | null> {
    try {
      return await this.push.getToken();
    } catch (e) {
      console.debug('No push token', e);
      return null;
    }
  }

  /** The same account is still signed in. */
  private halaGirisli(user: AuthUser): boolean {
    return this.auth.currentUser?.uid === user.uid;
  }

  /**
   * Creates the record of a new account from the local profile, with both results 0; a name or
   * invite code that another record already holds (another account of this device) is drawn
   * anew. Resolves with the record as stored: one that another device created meanwhile only
   * takes this device's fields.
   */
  private async kayitAc(ref: DocRef, user: AuthUser, eposta: string, cihazin: { token: string; davet: boolean }): Promise<JsonMap> {
    let isim = this.depo.readText('isim', '');
    if (await this.baskasininMi('isim', isim)) isim = rastgeleMetin(HARFLER, this.rastgele);
    let davetKodu = this.depo.hasData('davetKodu') ? this.depo.readText('davetKodu', '') : undefined;
    if (davetKodu !== undefined && (await this.baskasininMi('davetKodu', davetKodu))) davetKodu = rastgeleMetin(RAKAMLAR, this.rastgele);
    const avatar = this.depo.hasData('avatar') ? this.depo.readText('avatar', '') : undefined;
    const yeni = new ScoreModel1({ uid: user.uid, isim, eposta, kazanma: 0, kaybetme: 0, ...cihazin, avatar, davetKodu }).toJson();
    return this.docs.runTransaction(async (tx) => {
      const simdiki = (await tx.get(ref)).data();
      if (simdiki) {
        tx.update(ref, cihazin);
        return simdiki;
      }
      tx.set(ref, yeni);
      return yeni;
    });
  }

  /** Some record holds `value` in `field` (this account has none yet). */
  private async baskasininMi(field: 'isim' | 'davetKodu', value: string): Promise<boolean> {
    return (await this.docs.collection('score').where(field, '==', value).limit(1).count()) > 0;
  }

  /** The account's name, results, avatar and invite code become the local profile's (fields of another type are left). */
  private hesaptanAl(kayit: JsonMap): void {
    for (const [alan, key, uygun] of PROFIL_ALANLARI) {
      const deger = kayit[alan];
      if (uygun(deger)) this.depo.write(key, deger);
    }
    for (const dinleyici of this.profilDinleyicileri) dinleyici();
  }

  /** Updates fields of the existing record; nothing when signed out; not awaited, failures dropped. */
  private updateRecord(fields: JsonInMap): void {
    const user = this.auth.currentUser;
    if (!user) return;
    this.docs
      .doc(`score/${user.uid}`)
      .update(fields)
      .catch((e: unknown) => console.debug('Public record update failed', e));
  }
}

const isText = (v: unknown): v is string => typeof v === 'string';
const isCount = (v: unknown): v is number => Number.isSafeInteger(v);

/** The record's fields that are the account's, each with its local key. */
const PROFIL_ALANLARI: readonly [string, string, (v: unknown) => v is string | number][] = [
  ['isim', 'isim', isText],
  ['kazanma', 'onlineKazanma', isCount],
  ['kaybetme', 'onlineKaybetme', isCount],
  ['avatar', 'avatar', isText],
  ['davetKodu', 'davetKodu', isText],
];
