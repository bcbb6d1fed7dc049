/**
 * Texts of the friends, invitation and profile features that the main table lacks: the
 * refusals of one's own record and the outcomes of an invitation or account deletion that
 * the backend reports. Looked up by device language like the other tables.
 */
import { strictTable } from '../utils/texttable';

/**
 * Rows are found by their first string, the key. The four texts after it stand in the order
 * English, German, Spanish, Turkish, and nothing in a row names its language, so a new row has to
 * keep that order: a swapped pair would still be plain strings. `as const` keeps the keys as
 * literal types instead of widening them to string. The account deletion dialog picks two of these
 * keys by its outcome: "yenidenGiris" shows 'hesapyenidengiris', "hata" shows 'hesapsilinemedi'.
 * The view tests compare the English texts word for word, so rewording one of those two means
 * changing its test as well.
 */
export const SosyalMessages = strictTable('SosyalMessages', [
  [
    'kendiniekleyemezsin',
    'You cannot add yourself',
    'Du kannst dich nicht selbst hinzufügen',
    'No puedes añadirte a ti mismo',
    'Kendinizi ekleyemezsiniz',
  ],
  [
    'davettokenyok',
    "The invite was not delivered: this player's device is not reachable",
    'Die Einladung wurde nicht zugestellt: Das Gerät dieses Spielers ist nicht erreichbar',
    'La invitación no se entregó: el dispositivo de este jugador no está disponible',
    'Davet iletilmedi: bu oyuncunun cihazına ulaşılamıyor',
  ],
  [
    'davetiletilemedi',
    'The invite could not be delivered',
    'Die Einladung konnte nicht zugestellt werden',
    'No se pudo entregar la invitación',
    'Davet iletilemedi',
  ],
  [
    'davetcokfazla',
    'Too many invitations were sent from this network. Please try again in a minute.',
    'Von diesem Netzwerk wurden zu viele Einladungen gesendet. Bitte versuche es in einer Minute erneut.',
    'Se enviaron demasiadas invitaciones desde esta red. Inténtalo de nuevo en un minuto.',
    'Bu ağdan çok fazla davet gönderildi. Lütfen bir dakika sonra tekrar deneyin.',
  ],
  [
    'davethata',
    'The invite could not be sent',
    'Die Einladung konnte nicht gesendet werden',
    'No se pudo enviar la invitación',
    'Davet gönderilemedi',
  ],
  [
    'hesapsilinemedi',
    'The account could not be deleted. Please try again.',
    'Das Konto konnte nicht gelöscht werden. Bitte versuche es erneut.',
    'No se pudo eliminar la cuenta. Inténtalo de nuevo.',
    'Hesap silinemedi. Lütfen tekrar deneyin.',
  ],
  [
    'hesapyenidengiris',
    'For your safety, sign in again and then delete the account. Nothing was deleted.',
    'Melde dich zur Sicherheit erneut an und lösche das Konto dann. Es wurde nichts gelöscht.',
    'Por seguridad, vuelve a iniciar sesión y elimina la cuenta después. No se ha eliminado nada.',
    'Güvenliğiniz için tekrar giriş yapın ve ardından hesabı silin. Hiçbir şey silinmedi.',
  ],
] as const);
