/**
 * `TurnuvaMessages`, the tournament text table. Looking up a key the table lacks is a
 * programming error and throws `MissingTextError`. Where a key is also in `LigMessages`,
 * league screens use that table's text.
 */
import { strictTable } from '../utils/texttable';

// key, English, German, Spanish, Turkish
const rows = [
  ['turnuvalar', 'Tournaments', 'Turniere', 'Torneos', 'Turnuvalar'],
  ['öncekiturnuvalar', 'Previous Tournaments', 'Frühere Turniere', 'Torneos anteriores', 'Önceki Turnuvalar'],
  ['turnuvadetayı', 'Tournament Details', 'Turnierdetails', 'Detalles del torneo', 'Turnuva Detayı'],
  [
    'turnuvayok',
    'Check back later for new tournaments.',
    'Schau später wieder nach neuen Turnieren.',
    'Vuelve más tarde para ver nuevos torneos.',
    'Yeni turnuvalar için daha sonra tekrar bakın.',
  ],
  ['tarih', 'Date : ', 'Datum : ', 'Fecha : ', 'Tarih : '],
  ['saat', 'Time : ', 'Uhrzeit : ', 'Hora : ', 'Saat : '],
  ['kazanan', 'Winner : ', 'Gewinner : ', 'Ganador : ', 'Kazanan : '],
  ['kalanzaman', 'Time Remaining', 'Verbleibende Zeit', 'Tiempo restante', 'Kalan Zaman'],
  ['tur', 'Round', 'Runde', 'Ronda', 'Tur'],
  ['gün', 'Days', 'Tage', 'Días', 'Gün'],
  ['dakika', 'Minutes', 'Minuten', 'Minutos', 'Dakika'],
  ['hours', 'Hours', 'Stunden', 'Horas', 'Saat'],
  ['saniye', 'Seconds', 'Sekunden', 'Segundos', 'Saniye'],
  ['turnuvayakatıl', 'Join Tournament', 'Am Turnier teilnehmen', 'Unirse al torneo', 'Turnuvaya Katıl'],
  ['turnuvadanayrıl', 'Leave Tournament', 'Turnier verlassen', 'Abandonar el torneo', 'Turnuvadan Ayrıl'],
  ['şimdioyna', 'Play Now', 'Jetzt spielen', 'Jugar ahora', 'Şimdi Oyna'],
  [
    'turnuvayakayıtlıdeğilsiniz',
    'You are not registered for the tournament.',
    'Du bist nicht für das Turnier angemeldet.',
    'No estás inscrito en el torneo.',
    'Turnuvaya kayıtlı değilsiniz.',
  ],
  [
    'elendiniz',
    'You have been eliminated from the tournament!',
    'Du bist aus dem Turnier ausgeschieden!',
    '¡Has sido eliminado del torneo!',
    'Turnuvadan elendiniz!',
  ],
  ['turayukseldiniz', 'You have advanced to round .', 'Du hast die Runde . erreicht.', 'Has pasado a la ronda .', '. tura yükseldiniz.'],
  [
    'turnuvayıkazandınız',
    'Congratulations, you have won the tournament!',
    'Glückwunsch, du hast das Turnier gewonnen!',
    '¡Enhorabuena, has ganado el torneo!',
    'Tebrikler, turnuvayı kazandınız!',
  ],
  [
    'üstturaoyuncucikmasıbekleniyor',
    'Waiting for players to advance to the next round. Please wait.',
    'Warten auf die Spieler der nächsten Runde. Bitte warten.',
    'Esperando a que los jugadores pasen a la siguiente ronda. Por favor, espera.',
    'Oyuncuların üst tura çıkması bekleniyor. Lütfen bekleyin.',
  ],
  ['lütfenbekleyin', 'Please wait.', 'Bitte warten.', 'Por favor, espera.', 'Lütfen bekleyin.'],
  ['turoynanıyor', 'The games are in progress.', 'Die Spiele laufen.', 'Las partidas están en curso.', 'Oyunlar oynanıyor.'],
  [
    'üsttur',
    'You have advanced to the next round.',
    'Du hast die nächste Runde erreicht.',
    'Has pasado a la siguiente ronda.',
    'Üst tura yükseldiniz.',
  ],
  [
    'üstturaoyuncubekleniyor',
    'Please wait. If your opponent does not come, you will go to the next round.',
    'Bitte warten. Wenn dein Gegner nicht kommt, erreichst du die nächste Runde.',
    'Por favor, espera. Si tu rival no viene, pasarás a la siguiente ronda.',
    'Lütfen bekleyin. Rakibiniz gelmezse üst tura çıkacaksınız.',
  ],
  ['turnuvakuralları', 'Tournament Rules', 'Turnierregeln', 'Reglas del torneo', 'Turnuva Kuralları'],
  [
    'kurallar',
    '1. The tournament is conducted in elimination style.\n\n2. In each round, the winner advances to the next round.\n\n3. Players who fail to join the game within the specified time for each round will be eliminated.',
    '1. Das Turnier wird im K.-o.-System ausgetragen.\n\n2. In jeder Runde erreicht der Sieger die nächste Runde.\n\n3. Wer in einer Runde nicht innerhalb der vorgegebenen Zeit dem Spiel beitritt, scheidet aus.',
    '1. El torneo se juega por eliminación.\n\n2. En cada ronda, el ganador pasa a la siguiente ronda.\n\n3. Los jugadores que no se unan a la partida dentro del tiempo fijado para cada ronda quedarán eliminados.',
    '1. Turnuva eleme usulüyle yapılır.\n\n2. Her turda kazanan bir üst tura yükselir.\n\n3. Her tur için belirlenen süre içinde oyuna katılmayan oyuncular elenir.',
  ],
  ['turnuvabaşliyor', 'The tournament', 'Das Turnier', 'El torneo', 'Turnuva'],
  [
    'ondakika',
    'The tournament starts in 10 minutes.',
    'Das Turnier beginnt in 10 Minuten.',
    'El torneo empieza en 10 minutos.',
    'Turnuva 10 dakika sonra başlıyor.',
  ],
  ['yeniel', 'A new round starts.', 'Eine neue Runde beginnt.', 'Empieza una nueva ronda.', 'Yeni el başlıyor.'],
  ['turnuvabasladi', 'The tournament has started.', 'Das Turnier hat begonnen.', 'El torneo ha empezado.', 'Turnuva başladı.'],
] as const;

/**
 * Union of the first column's literals, such as 'turnuvalar' | 'tarih' | 'tur'. It depends on `as
 * const`: without it the rows widen to string arrays and this type becomes plain `string`. Keys
 * count letter by letter, and their spelling is not uniform: 'turnuvabaşliyor' has ş,
 * 'turnuvabasladi' has a plain s. A key entered twice merges silently in the union, so the type
 * does not reveal duplicates. 'saat' is the "Time : " label, while the unit "Hours" has the key
 * 'hours'; in Turkish both texts begin with "Saat".
 */
export type TurnuvaMessageKey = (typeof rows)[number][0];

/**
 * Columns are told apart by position alone, so each new row needs the key, then English, German,
 * Spanish and Turkish; with an English locale `Mesaj('turnuvalar')` gives "Tournaments". Texts are
 * fragments in places: 'tarih' ends in a blank before its value, and 'turayukseldiniz' has a lone
 * "." where the round number belongs, near the end in English but first in Turkish. Some keys also
 * exist in `Messages` with other wording: 'kazanan' is "Winner : " here and "Winner" there, so
 * swapping one table for the other changes what is displayed.
 */
export const TurnuvaMessages = strictTable('TurnuvaMessages', rows);
