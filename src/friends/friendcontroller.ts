/**
 * The friends store: player records kept in the local box "score1" under the friend's uid,
 * listed in the box's key order (so by uid, not by name), and the invitation cooldown.
 *
 * The box is the truth; `arkadasListesi` is rebuilt from it after every change and announced
 * with update id "friends". A refresh from the server merges the fresh record's fields into
 * the stored one, so what the server read leaves out (avatar, invite code) is kept. Invitations
 * go through the backend, which reads the friend's record and token itself.
 */
import { GetxController } from '../platform/get/controller';
import { platform } from '../platform/platform';
import type { Box } from '../platform/storage/box';
import type { KeyValueStore } from '../platform/storage/keyvalue';
import type { DocStore, InviteResult, Push } from '../platform/backend/ports';
import { ScoreModel1 } from '../leader/scoremodel1';

/** The name shown for a uid that is not in the list. */
export const BILINMEYEN_ISIM = '?';

/** Seconds between two invitations from this device. */
export const DAVET_BEKLEME_SN = 60;

/** A stored push token longer than this is worth refreshing at start. */
const GECERLI_TOKEN_UZUNLUGU = 19;

/** What one tap on "send invite" came to. */
export type DavetSonucu =
  | { type: 'bekle'; kalan: number }
  | { type: 'gonderildi' }
  | { type: 'davetKapali' }
  | { type: 'tokenYok' }
  | { type: 'iletilemedi' }
  /** The backend refused: too many invitations from this network in the last minute. */
  | { type: 'cokFazla' }
  | { type: 'hata' };

export interface FriendOrtami {
  kutu: () => Box<ScoreModel1> | undefined;
  depo: KeyValueStore;
  docs: DocStore;
  push: Push;
  /** Device time, ms. */
  now: () => number;
  /** The device's language code, sent with an invitation for its texts. */
  dil: () => string;
}

function varsayilanOrtam(): FriendOrtami {
  const p = platform();
  return {
    kutu: () => (p.boxes.isBoxOpen('score1') ? p.boxes.box<ScoreModel1>('score1') : undefined),
    depo: p.kv,
    docs: p.backend.docs,
    push: p.backend.push,
    now: () => Date.now(),
    dil: () => p.locale().split(/[-_]/)[0]!.toLowerCase(),
  };
}

export class FriendController extends GetxController {
  /** the friends, in the box's order */
  arkadasListesi: ScoreModel1[] = [];
  /** Device time (ms) of the last invitation sent; undefined before the first. */
  sonDavetTarihi: number | undefined;
  /** Whole seconds from `sonDavetTarihi` to the last check. */
  gecenSaniye = DAVET_BEKLEME_SN;
  private ortamHazir: FriendOrtami | undefined;

  constructor(private readonly verilen: Partial<FriendOrtami> = {}) {
    super();
  }

  private get ortam(): FriendOrtami {
    if (!this.ortamHazir) {
      const v = this.verilen;
      const tam = v.kutu && v.depo && v.docs && v.push && v.now && v.dil;
      this.ortamHazir = tam ? (v as FriendOrtami) : { ...varsayilanOrtam(), ...v };
    }
    return this.ortamHazir;
  }

  private kutu(): Box<ScoreModel1> | undefined {
    return this.ortam.kutu();
  }

  override onInit(): void {
    const kutu = this.kutu();
    const depo = this.ortam.depo;
    if (kutu && !depo.hasData('friendsVersion')) {
      depo.write('friendsVersion', '1');
      void kutu.clear().catch((e: unknown) => console.warn('friends box not cleared', e));
    }
    this.kisileriListeyeEkle();
    void this.ilkAcilistaListeyiKontrolEt();
  }

  /** Reads the list from the box again and rebuilds "friends". */
  kisileriListeyeEkle(): void {
    this.arkadasListesi = [...(this.kutu()?.values ?? [])];
    this.update(['friends']);
  }

  /** Stores a record as it is (a search result carries all fields). */
  boskisiEkle(kayit: ScoreModel1): void {
    this.yaz(kayit);
    this.kisileriListeyeEkle();
  }

  /** Reads the user's record and stores it, merged into the stored row when there is one. */
  async kisiEkle(uid: string): Promise<void> {
    const taze = await this.kullaniciGetir(uid);
    if (this.kutu()?.containsKey(uid)) this.birlestirVeYaz(taze);
    else this.yaz(taze);
    this.kisileriListeyeEkle();
  }

  kisiSil(uid: string): void {
    void this.kutu()
      ?.delete(uid)
      .catch((e: unknown) => console.warn('friend not deleted', e));
    this.kisileriListeyeEkle();
  }

  kisiEklimi(uid: string): boolean {
    return this.arkadasListesi.some((k) => k.uid === uid);
  }

  /** The friend's display name, or "?" for a uid not in the box. */
  isimDondur(uid: string): string {
    return this.arkadasListesi.find((k) => k.uid === uid)?.isim ?? BILINMEYEN_ISIM;
  }

  /** One read of "score/<uid>"; rejects for a missing document or one that does not convert. */
  async kullaniciGetir(uid: string): Promise<ScoreModel1> {
    const snap = await this.ortam.docs.doc(`score/${uid}`).get();
    const data = snap.data();
    const kayit = data ? ScoreModel1.fromJson(data) : undefined;
    if (!kayit) throw new Error(`no usable record for ${uid}`);
    return new ScoreModel1({ ...kayit, avatar: undefined, davetKodu: undefined });
  }

  /**
   * Refreshes the friends whose stored token looks real: each record is read once and merged
   * into its row. A friend without a readable record (a deleted account) keeps its row.
   */
  async ilkAcilistaListeyiKontrolEt(): Promise<void> {
    for (const kayit of [...this.arkadasListesi]) {
      if (kayit.token.length <= GECERLI_TOKEN_UZUNLUGU) continue;
      try {
        this.birlestirVeYaz(await this.kullaniciGetir(kayit.uid));
      } catch (e) {
        console.debug(`friend ${kayit.uid} not refreshed`, e);
      }
    }
    this.kisileriListeyeEkle();
  }

  /** The fresh record's fields over the stored row; a row deleted meanwhile stays deleted. */
  birlestirVeYaz(taze: ScoreModel1): void {
    const eski = this.kutu()?.get(taze.uid);
    if (!eski) return;
    this.yaz(new ScoreModel1({ ...taze, avatar: taze.avatar ?? eski.avatar, davetKodu: taze.davetKodu ?? eski.davetKodu }));
  }

  /**
   * Invites a friend through the backend, at most once per `DAVET_BEKLEME_SN` from this device.
   * The cooldown starts when the request is made, whatever it comes to.
   */
  async davetGonder(uid: string): Promise<DavetSonucu> {
    const now = this.ortam.now();
    if (this.sonDavetTarihi !== undefined) {
      this.gecenSaniye = Math.trunc((now - this.sonDavetTarihi) / 1000);
      if (this.gecenSaniye < DAVET_BEKLEME_SN) return { type: 'bekle', kalan: DAVET_BEKLEME_SN - 1 - this.gecenSaniye };
    }
    this.sonDavetTarihi = now;
    let sonuc: InviteResult;
    try {
      sonuc = await this.ortam.push.invite(uid, this.ortam.dil());
    } catch (e) {
      console.warn('invitation not sent', e);
      return { type: 'hata' };
    }
    switch (sonuc.status) {
      case 'sent':
        return { type: 'gonderildi' };
      case 'notAccepting':
        return { type: 'davetKapali' };
      case 'noToken':
        return { type: 'tokenYok' };
      case 'undelivered':
        return { type: 'iletilemedi' };
      case 'wait':
        return { type: 'bekle', kalan: sonuc.seconds };
      case 'tooMany':
        return { type: 'cokFazla' };
      default: {
        const never: never = sonuc;
        throw new Error(`unknown invitation result ${JSON.stringify(never)}`);
      }
    }
  }

  private yaz(kayit: ScoreModel1): void {
    void this.kutu()
      ?.put(kayit.uid, kayit)
      .catch((e: unknown) => console.warn('friend not stored', e));
  }
}
