/**
 * The sign-in controller and the only writer of the player's public record "score/<uid>".
 *
 * Sign-in goes through the auth port (the provider's account chooser). After each sign-in
 * the whole record is written from this device (`giristeKaydet`); later changes are partial
 * updates. The record never loses wins or losses: when the account already has a record
 * (another device, an earlier sign-in), each counter keeps the larger value, and the larger
 * value becomes this device's own count too.
 */
import { BackendError, type Auth, type AuthUser, type DocStore, type JsonInMap, type Push } from '../platform/backend/ports';
import { delay } from '../platform/clock/clock';
import { GetxController } from '../platform/get/controller';
import { Get, type Ctor } from '../platform/get/registry';
import { platform } from '../platform/platform';
import type { KeyValueStore } from '../platform/storage/keyvalue';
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
  /** Told when a local counter was raised to the stored record's value (the profile controller listens). */
  readonly sayacDinleyicileri = new Set<(key: 'onlineKazanma' | 'onlineKaybetme', deger: number) => void>();

  /** Controllers that sign-out deletes (the invitation watcher registers itself here). */
  static readonly cikistaSilinecekler: Ctor<GetxController>[] = [];

  constructor(auth?: Auth, depo?: KeyValueStore, docs?: DocStore, push?: Push) {
    super();
    this.auth = auth ?? platform().backend.auth;
    this.depo = depo ?? platform().kv;
    this.docs = docs ?? platform().backend.docs;
    this.push = push ?? platform().backend.push;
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
   * Writes the whole public record from the local keys. Resolves when the write has ended;
   * failures are logged, never thrown (callers do not wait). Announces "davet" afterwards.
   */
  async giristeKaydet(): Promise<void> {
    if (!this.auth.currentUser) return;
    const tokenIstegi = this.tokenAl();
    const token = await Promise.race([tokenIstegi, delay(TOKEN_BEKLEME_MS).then(() => null)]);
    // The account as it is once the token is in (it may have signed out meanwhile).
    const user = this.auth.currentUser;
    if (!user) return;
    if (!user.email) {
      console.debug('Public record not written: the account has no e-mail address');
      return;
    }
    try {
      const ref = this.docs.doc(`score/${user.uid}`);
      const kayitli = (await ref.get()).data();
      const kazanma = this.benimse('onlineKazanma', kayitli?.['kazanma']);
      const kaybetme = this.benimse('onlineKaybetme', kayitli?.['kaybetme']);
      const avatar = this.depo.readText('avatar', '');
      const davetKodu = this.depo.readText('davetKodu', '');
      const kayit = new ScoreModel1({
        uid: user.uid,
        isim: this.depo.readText('isim', ''),
        eposta: user.email,
        kazanma,
        kaybetme,
        token: token ?? '',
        davet: this.depo.readBool('davet', true),
        avatar: this.depo.hasData('avatar') ? avatar : undefined,
        davetKodu: this.depo.hasData('davetKodu') ? davetKodu : undefined,
      });
      await ref.set(kayit.toJson(), { merge: true });
      this.yazilanToken = kayit.token;
      console.debug(`Public record written: ${kayit.toString()}`);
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

  /** Name and online counters from the local keys. */
  veriGuncelle(): void {
    this.updateRecord({
      isim: this.depo.readText('isim', ''),
      kazanma: this.depo.readInt('onlineKazanma', 0),
      kaybetme: this.depo.readInt('onlineKaybetme', 0),
    });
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

  /**
   * The larger of the local counter `key` and the stored `kayitli` value; a larger stored value
   * becomes the local count (and the profile controller's, when it is running).
   */
  private benimse(key: 'onlineKazanma' | 'onlineKaybetme', kayitli: unknown): number {
    const yerel = this.depo.readInt(key, 0);
    if (typeof kayitli !== 'number' || !Number.isInteger(kayitli) || kayitli <= yerel) return yerel;
    this.depo.write(key, kayitli);
    for (const dinleyici of this.sayacDinleyicileri) dinleyici(key, kayitli);
    return kayitli;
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
