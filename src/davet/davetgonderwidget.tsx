/**
 * The confirmation of one invitation. Check reads the friend's record again (refreshing the
 * friend's row), closes this dialog and the list beneath it, and asks the backend to invite;
 * the outcome is told as it is. Unless the friend refused invitations or the cooldown holds,
 * the start dialog then opens with the friend as invitee, so the friend can join from the
 * pending-invitation chip even when the push did not arrive.
 */
import { useRef, type ReactNode } from 'react';
import { Get } from '../platform/get/registry';
import { showBlockingDialog, useRoute } from '../platform/get/navigation';
import { useFrame } from '../platform/ui/frame';
import { Authcontroller } from '../leader/authcontroller';
import type { ScoreModel1 } from '../leader/scoremodel1';
import { OnlineOyunBaslaWidget } from '../reversiaionline/onlinebutton';
import { Messages } from '../utils/messages';
import { showinf } from '../utils/showinf';
import { FriendController, type DavetSonucu } from '../friends/friendcontroller';
import { OnayKutusu } from '../friends/friendswidgets';
import { SosyalMessages } from '../friends/sosyalmessages';

/** The text of an invitation's outcome, and whether the start dialog follows. */
export function davetSonucMetni(sonuc: DavetSonucu): { metin: string; baslat: boolean } {
  switch (sonuc.type) {
    case 'bekle':
      return { metin: `${Messages.Mesaj('wait')} : ${sonuc.kalan} ${Messages.Mesaj('saniye')}`, baslat: false };
    case 'davetKapali':
      return { metin: Messages.Mesaj('davetkabületmiyor'), baslat: false };
    case 'gonderildi':
      return { metin: Messages.Mesaj('davetgönderildi'), baslat: true };
    case 'tokenYok':
      return { metin: SosyalMessages.Mesaj('davettokenyok'), baslat: true };
    case 'iletilemedi':
      return { metin: SosyalMessages.Mesaj('davetiletilemedi'), baslat: true };
    case 'cokFazla':
      return { metin: SosyalMessages.Mesaj('davetcokfazla'), baslat: false };
    case 'hata':
      return { metin: SosyalMessages.Mesaj('davethata'), baslat: true };
    default: {
      const never: never = sonuc;
      throw new Error(`unknown outcome ${JSON.stringify(never)}`);
    }
  }
}

export function DavetGonderWidget(props: { kisi: ScoreModel1; listeContext: { close(): void } }): ReactNode {
  useFrame();
  const route = useRoute();
  const gonderiliyor = useRef(false);
  const evet = async () => {
    if (gonderiliyor.current) return;
    gonderiliyor.current = true;
    const friendController = Get.find(FriendController);
    if (Get.find(Authcontroller).kendiKaydiMi(props.kisi)) {
      route.close();
      showinf.showInf(SosyalMessages.Mesaj('kendiniekleyemezsin'));
      return;
    }
    let taze: ScoreModel1;
    try {
      taze = await friendController.kullaniciGetir(props.kisi.uid);
    } catch (e) {
      console.warn('friend record not read', e);
      return;
    }
    friendController.birlestirVeYaz(taze);
    friendController.kisileriListeyeEkle();
    route.close();
    props.listeContext.close();
    if (!taze.davet) {
      showinf.showInf(Messages.Mesaj('davetkabületmiyor'));
      return;
    }
    const { metin, baslat } = davetSonucMetni(await friendController.davetGonder(taze.uid));
    showinf.showInf(metin);
    if (baslat) void showBlockingDialog(() => <OnlineOyunBaslaWidget davetEdilen={taze.uid} />);
  };
  return <OnayKutusu testId="davetgonder" baslik={Messages.Mesaj('davetgönder')} hayir={() => route.close()} evet={() => void evet()} />;
}
