/**
 * `HesapMessages`, the texts of the account chooser (the local backend's own sign-in screen),
 * in the four languages of the app, chosen by the device language as every table is.
 */
import { strictTable } from '../utils/texttable';

// key, English, German, Spanish, Turkish
export const HesapMessages = strictTable('HesapMessages', [
  ['baslik', 'Choose an account', 'Konto auswählen', 'Elige una cuenta', 'Bir hesap seçin'],
  ['baskaHesap', 'Add account', 'Konto hinzufügen', 'Añadir cuenta', 'Hesap ekle'],
  ['cikisYapildi', 'Signed out', 'Abgemeldet', 'Sesión cerrada', 'Çıkış yapıldı'],
  ['girisYap', 'Sign in', 'Anmelden', 'Iniciar sesión', 'Giriş yap'],
  ['hesapOlustur', 'Create account', 'Konto erstellen', 'Crear cuenta', 'Hesap oluştur'],
  ['eposta', 'E-mail address', 'E-Mail-Adresse', 'Correo electrónico', 'E-posta adresi'],
  ['sifre', 'Password', 'Passwort', 'Contraseña', 'Şifre'],
  [
    'yeniSifre',
    'Password (at least 8 characters)',
    'Passwort (mindestens 8 Zeichen)',
    'Contraseña (mínimo 8 caracteres)',
    'Şifre (en az 8 karakter)',
  ],
  [
    'gecersizEposta',
    'Enter a valid e-mail address.',
    'Gib eine gültige E-Mail-Adresse ein.',
    'Introduce un correo electrónico válido.',
    'Geçerli bir e-posta adresi girin.',
  ],
  [
    'kisaSifre',
    'The password needs at least 8 characters.',
    'Das Passwort braucht mindestens 8 Zeichen.',
    'La contraseña necesita al menos 8 caracteres.',
    'Şifre en az 8 karakter olmalı.',
  ],
  ['yanlisSifre', 'Wrong password.', 'Falsches Passwort.', 'Contraseña incorrecta.', 'Şifre yanlış.'],
  [
    'hesapYok',
    'No account has this address. Create one?',
    'Zu dieser Adresse gibt es kein Konto. Eins erstellen?',
    'No hay ninguna cuenta con esta dirección. ¿Crear una?',
    'Bu adrese ait bir hesap yok. Oluşturulsun mu?',
  ],
  [
    'hesapVar',
    'This address already has an account. Sign in instead.',
    'Diese Adresse hat schon ein Konto. Melde dich an.',
    'Esta dirección ya tiene una cuenta. Inicia sesión.',
    'Bu adresin zaten bir hesabı var. Giriş yapın.',
  ],
  [
    'epostaSade',
    'This address has invisible or unusual characters. Type it again in plain letters.',
    'Diese Adresse enthält unsichtbare oder ungewöhnliche Zeichen. Tippe sie in einfachen Buchstaben neu ein.',
    'Esta dirección tiene caracteres invisibles o inusuales. Escríbela de nuevo con letras normales.',
    'Bu adreste görünmez veya alışılmadık karakterler var. Adresi düz harflerle yeniden yazın.',
  ],
  [
    'eskiHesap',
    'This address has an account from before passwords. Ask the operator of this server to set its password.',
    'Zu dieser Adresse gibt es ein Konto aus der Zeit vor den Passwörtern. Bitte den Betreiber dieses Servers, sein Passwort zu setzen.',
    'Esta dirección tiene una cuenta de antes de las contraseñas. Pide al responsable de este servidor que le ponga una contraseña.',
    'Bu adresin şifrelerden önce açılmış bir hesabı var. Şifresini belirlemesi için bu sunucunun yöneticisine başvurun.',
  ],
  [
    'cokHesap',
    'Too many new accounts from this network. Try again later.',
    'Zu viele neue Konten aus diesem Netz. Versuche es später wieder.',
    'Demasiadas cuentas nuevas desde esta red. Vuelve a intentarlo más tarde.',
    'Bu ağdan çok fazla yeni hesap açıldı. Daha sonra tekrar deneyin.',
  ],
  [
    'cokDeneme',
    'Too many failed attempts. Try again in a few minutes.',
    'Zu viele Fehlversuche. Versuche es in ein paar Minuten wieder.',
    'Demasiados intentos fallidos. Vuelve a intentarlo en unos minutos.',
    'Çok fazla başarısız deneme. Birkaç dakika sonra tekrar deneyin.',
  ],
  [
    'oturumBitti',
    'This sign-in has ended. Enter the password.',
    'Diese Anmeldung ist abgelaufen. Gib das Passwort ein.',
    'Esta sesión ha terminado. Introduce la contraseña.',
    'Bu oturum sona erdi. Şifreyi girin.',
  ],
  [
    'olmadi',
    'Could not sign in. Check the connection and try again.',
    'Anmeldung fehlgeschlagen. Prüfe die Verbindung und versuche es erneut.',
    'No se pudo iniciar sesión. Comprueba la conexión y vuelve a intentarlo.',
    'Giriş yapılamadı. Bağlantıyı kontrol edip tekrar deneyin.',
  ],
] as const);

/**
 * The keys a caller may pass to `Mesaj`, read off its first parameter, so the table stays the one
 * place where keys are declared. The `as const` on the rows keeps each key a literal such as
 * 'kisaSifre' instead of plain text. Code that picks a message first and shows it later can carry
 * a value of this type: the form check, for instance, answers with 'kisaSifre' or 'gecersizEposta'
 * and leaves the wording to the table. Renaming a row therefore means renaming its key wherever it
 * is written out, including the expectations of the form tests.
 */
export type HesapMessageKey = Parameters<typeof HesapMessages.Mesaj>[0];
