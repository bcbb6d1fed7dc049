/** `DavetMessages`, the invitation area's text table; a key it lacks is an error. */
import { strictTable } from '../utils/texttable';

/**
 * Each row holds the key, then the English, German, Spanish and Turkish text, in that order; the
 * columns carry no label, so a swapped pair would show up in the wrong language. `as const` keeps
 * the keys as literal types.
 */
export const DavetMessages = strictTable('DavetMessages', [
  ['davetyok', 'No Invitation', 'Keine Einladung', 'Sin invitación', 'Davet Yok'],
  ['yenidavet', 'New Invitation', 'Neue Einladung', 'Nueva invitación', 'Yeni Davet'],
  ['oyundaveti', 'Game Invitation', 'Spiel-Einladung', 'Invitación al juego', 'Oyun Daveti'],
  ['davetgonderen', 'Invitation Sender', 'Einladungssender', 'Remitente de la invitación', 'Davet Gönderen'],
  ['oyna', 'Play', 'Spielen', 'Jugar', 'Oyna'],
  ['girisyap', 'Log In', 'Anmelden', 'Iniciar sesión', 'Giriş Yap'],
  [
    'bekleyendavetyok',
    'No Pending Invitations.',
    'Keine ausstehenden Einladungen.',
    'No hay invitaciones pendientes.',
    'Bekleyen davet yok.',
  ],
] as const);
