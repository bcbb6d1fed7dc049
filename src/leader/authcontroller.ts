/**
 * The sign-in controller and the only writer of the player's public record "score/<uid>".
 * This is its first cut: the current-user test and the partial record updates that the
 * profile store calls. Sign-in itself, the full write (`giristeKaydet`), the leaderboard
 * query and sign-out come with the sign-in screen.
 */
import type { Auth, AuthUser, DocStore, JsonInMap } from '../platform/backend/ports';
import { GetxController } from '../platform/get/controller';
import { platform } from '../platform/platform';
import type { KeyValueStore } from '../platform/storage/keyvalue';

export class Authcontroller extends GetxController {
  readonly auth: Auth;
  readonly depo: KeyValueStore;
  readonly docs: DocStore;

  constructor(auth?: Auth, depo?: KeyValueStore, docs?: DocStore) {
    super();
    this.auth = auth ?? platform().backend.auth;
    this.depo = depo ?? platform().kv;
    this.docs = docs ?? platform().backend.docs;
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

  /** Writes the whole public record; nothing yet while sign-in is not built. */
  async giristeKaydet(): Promise<void> {}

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
