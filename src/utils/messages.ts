/**
 * `Messages`, the main text table. A key the table lacks is shown as itself.
 * Texts stand exactly as shown: trailing blanks of the labels are the gap before their
 * value, and "\n" marks line breaks.
 */
import { dil, lenientLookup, mapsFromRows } from './texttable';

/**
 * Game rules for the 'kurallar' row, kept outside the table because of their length. Each rule but
 * the last ends in "\n\n", which puts a blank line between rules and leaves no gap after the
 * fourth. The first piece is in double quotes because it contains an apostrophe. Nothing ties the
 * four language versions together, so a changed rule has to be changed in each of them.
 * `TurnuvaMessages` has its own 'kurallar' with the tournament rules, which is a different text.
 */
const kurallarEn =
  "1- The player on turn must convert at least one of the opponent's disks to their own color.\n\n" +
  '2- The player can convert one or more disks of the opponent and capture them by placing them between their own disks.\n\n' +
  '3- If no valid moves are possible, the turn passes to the opponent.\n\n' +
  '4- The player with the most disks at the end of the game wins.';
/**
 * Goes into the third column of the 'kurallar' row, after the key and the English text. The
 * numbering "1-" to "4-" is part of the string, so inserting a rule means renumbering the later
 * ones by hand in every language.
 */
const kurallarDe =
  '1- Der Spieler am Zug muss mindestens einen Stein des Gegners in seine eigene Farbe umdrehen.\n\n' +
  '2- Der Spieler kann einen oder mehrere Steine des Gegners umdrehen und erobern, indem er sie zwischen seinen eigenen Steinen einschließt.\n\n' +
  '3- Ist kein gültiger Zug möglich, geht der Zug an den Gegner über.\n\n' +
  '4- Wer am Ende des Spiels die meisten Steine hat, gewinnt.';
/**
 * The second rule is more detailed here than in the other languages: it names the horizontal,
 * vertical and diagonal lines along which disks are captured, where the others only speak of
 * enclosing them between the player's own disks. A translation made from this version will
 * therefore not match the English sentence for sentence.
 */
const kurallarEs =
  '1- El jugador en turno debe convertir al menos una de las fichas del oponente a su propio color.\n\n' +
  '2- Al colocar una ficha junto a las fichas del oponente, el jugador captura las fichas del oponente que quedan encerradas, en línea recta horizontal, vertical o diagonal, entre la ficha colocada y otra ficha propia, y las convierte a su color.\n\n' +
  '3- Si no hay ningún movimiento válido posible, el turno pasa al oponente.\n\n' +
  '4- Gana el jugador que tenga más fichas al final de la partida.';
/**
 * Last column of the 'kurallar' row. The constant names differ only in their two-letter ending,
 * and all four are plain strings, so putting them into the row in the wrong order would compile
 * and show the rules in another language.
 */
const kurallarTr =
  '1- Sırası gelen oyuncu, rakibin en az bir taşını kendi rengine çevirmelidir.\n\n' +
  '2- Oyuncu, rakibin bir veya daha fazla taşını kendi taşlarının arasına alarak ele geçirebilir ve kendi rengine çevirebilir.\n\n' +
  '3- Geçerli bir hamle yoksa sıra rakibe geçer.\n\n' +
  '4- Oyunun sonunda en çok taşa sahip olan oyuncu kazanır.';

/**
 * Chat rules for the 'mesajkuralları' row. Unlike the game rules they are separated by a single
 * "\n", so the three lines stand directly below each other, and they are numbered "1." rather than
 * "1-". The warning that violators will be blocked is not part of this text; it has its own key,
 * 'mesajkurallari1'.
 */
const mesajKurallariEn =
  '1. Do not send disturbing messages.\n2. Do not send messages consecutively.\n3. Do not send profanity or offensive messages.';
/**
 * The informal form of address matches the German texts of the table, such as 'davetediyor' with
 * "lädt dich".
 */
const mesajKurallariDe =
  '1. Sende keine störenden Nachrichten.\n2. Sende keine Nachrichten hintereinander.\n3. Sende keine Schimpfwörter oder beleidigenden Nachrichten.';
/**
 * Uses the same three numbers and line breaks as the English text, so the list keeps its height in
 * lines before any wrapping.
 */
const mesajKurallariEs =
  '1. No envíes mensajes molestos.\n2. No envíes mensajes de forma consecutiva.\n3. No envíes groserías ni mensajes ofensivos.';
/**
 * The key of this row ends in a dotless ı, that of the warning row in a dotted i and a 1.
 * `Mesaj('mesajkurallari')` matches neither and would display that very word.
 */
const mesajKurallariTr =
  '1. Rahatsız edici mesajlar göndermeyin.\n2. Art arda mesaj göndermeyin.\n3. Küfürlü veya saldırgan mesajlar göndermeyin.';

// key, English, German, Spanish, Turkish; in the table's order
const rows = [
  ['anasayfa', 'Home', 'Startseite', 'Inicio', 'Ana Sayfa'],
  ['tek kişilik', 'Single Player', 'Einzelspieler', 'Un jugador', 'Tek Kişilik'],
  ['click', 'Click', 'Klicks', 'Sonidos', 'Sesler'],
  ['appname', 'Reversi', 'Othello', 'Reversi', 'Reversi'],
  ['privacy', 'Privacy Policy', 'Datenschutzerklärung', 'Política de privacidad', 'Gizlilik Politikası'],
  ['name', 'Name', 'Name', 'Nombre', 'İsim'],
  ['you', 'You', 'Du', 'Tú', 'Sen'],
  ['computer', 'Computer', 'Computer', 'Ordenador', 'Bilgisayar'],
  ['difficulty', 'Difficulty', 'Schwierigkeit', 'Dificultad', 'Zorluk'],
  ['first', 'Who Goes First', 'Wer beginnt', 'Quién empieza', 'Kim Başlar'],
  ['at least', 'At Least 5 Characters', 'Mindestens 5 Zeichen', 'Al menos 5 caracteres', 'En Az 5 Karakter'],
  ['winner', 'Winner', 'Gewinner', 'Ganador', 'Kazanan'],
  ['oyunkapandi', 'Game Over.', 'Spiel beendet.', 'Partida terminada.', 'Oyun kapandı.'],
  ['wait', 'Please Wait', 'Bitte warten', 'Por favor, espera', 'Lütfen Bekleyin'],
  ['exit', 'Exit?', 'Beenden?', '¿Salir?', 'Çıkış?'],
  ['yapazekaoyunları', 'Single Player Games', 'Einzelspieler-Spiele', 'Partidas de un jugador', 'Tek Kişilik Oyunlar'],
  ['onlineoyunlar', 'Online Games', 'Online-Spiele', 'Partidas en línea', 'Online Oyunlar'],
  ['galibiyet', 'Victory', 'Sieg', 'Victoria', 'Galibiyet'],
  ['mağlubiyet', 'Defeat', 'Niederlage', 'Derrota', 'Mağlubiyet'],
  ['yenioyun', 'New Game', 'Neues Spiel', 'Nueva partida', 'Yeni Oyun'],
  ['yeniel', 'New Round Starting', 'Neue Runde beginnt', 'Comienza una nueva ronda', 'Yeni El Başlıyor'],
  ['oyunbitti', 'Game Over', 'Spiel vorbei', 'Fin de la partida', 'Oyun Bitti'],
  ['nasıloynanır', 'How to Play', 'Spielanleitung', 'Cómo jugar', 'Nasıl Oynanır'],
  ['score', 'Score', 'Punkte', 'Puntuación', 'Skor'],
  ['win', 'You Win', 'Du gewinnst', 'Has ganado', 'Kazandın'],
  ['lost', 'You Lose', 'Du verlierst', 'Has perdido', 'Kaybettin'],
  ['tekraroyna', 'Play Again', 'Nochmal spielen', 'Jugar de nuevo', 'Tekrar Oyna'],
  ['leaderboard', 'Leaderboard', 'Bestenliste', 'Clasificación', 'Liderlik Tablosu'],
  ['rank', 'Rank', 'Rang', 'Puesto', 'Sıra'],
  ['siz', 'You', 'Du', 'Tú', 'Siz'],
  ['girisyap', 'Log In', 'Anmelden', 'Iniciar sesión', 'Giriş Yap'],
  ['davet', 'Invite', 'Einladen', 'Invitar', 'Davet Et'],
  ['arkadaşlistesi', 'Friend List', 'Freundesliste', 'Lista de amigos', 'Arkadaş Listesi'],
  ['kişisil', 'Delete', 'Löschen', 'Eliminar', 'Sil'],
  ['davetgönder', 'Send Invite', 'Einladung senden', 'Enviar invitación', 'Davet Gönder'],
  ['davetgönderildi', 'Invite sent.', 'Einladung gesendet.', 'Invitación enviada.', 'Davet gönderildi.'],
  ['saniye', 'Seconds', 'Sekunden', 'Segundos', 'Saniye'],
  ['oyunadavetetti', 'invited to game.', 'hat dich zum Spiel eingeladen.', 'te ha invitado a una partida.', 'oyuna davet etti.'],
  ['kabül', 'Accept', 'Annehmen', 'Aceptar', 'Kabul Et'],
  ['reddet', 'Reject', 'Ablehnen', 'Rechazar', 'Reddet'],
  [
    'davetkabületmiyor',
    'This player is not accepting invites',
    'Dieser Spieler nimmt keine Einladungen an',
    'Este jugador no acepta invitaciones',
    'Bu oyuncu davet kabul etmiyor',
  ],
  ['yenioyundaveti', 'New Game Invite', 'Neue Spieleinladung', 'Nueva invitación de partida', 'Yeni Oyun Daveti'],
  [
    'davetediyor',
    'is inviting you to a new game',
    'lädt dich zu einem neuen Spiel ein',
    'te invita a una nueva partida',
    'sizi yeni bir oyuna davet ediyor',
  ],
  [
    'listenizdeekli',
    'Already in your friends list',
    'Bereits in deiner Freundesliste',
    'Ya está en tu lista de amigos',
    'Zaten arkadaş listenizde',
  ],
  ['listeyeekle', 'Add to Friends List', 'Zur Freundesliste hinzufügen', 'Añadir a la lista de amigos', 'Arkadaş Listesine Ekle'],
  ['ipucu', 'Hint', 'Hinweis', 'Pista', 'İpucu'],
  ['deleteaccount', '!!! Delete Account !!!', '!!! Konto löschen !!!', '!!! Eliminar cuenta !!!', '!!! Hesabı Sil !!!'],
  ['hesapsilindi', 'Account Deleted', 'Konto gelöscht', 'Cuenta eliminada', 'Hesap Silindi'],
  ['şimdioyna', 'Play Now', 'Jetzt spielen', 'Jugar ahora', 'Şimdi Oyna'],
  ['rateapp', 'Rate the App', 'App bewerten', 'Valora la aplicación', 'Uygulamayı Değerlendir'],
  ['dahasonra', 'Later', 'Später', 'Más tarde', 'Daha Sonra'],
  ['davetedilen', 'Invitee', 'Eingeladener', 'Invitado', 'Davet Edilen'],
  [
    'oyunakatılmasıbekleniyor',
    'Waiting for player to join',
    'Warten auf den Mitspieler',
    'Esperando a que se una el jugador',
    'Oyuncunun katılması bekleniyor',
  ],
  ['kullanıcıyok', 'User not found', 'Benutzer nicht gefunden', 'Usuario no encontrado', 'Kullanıcı bulunamadı'],
  ['kisizatenekli', 'Already added to the list', 'Bereits zur Liste hinzugefügt', 'Ya está añadido a la lista', 'Kişi zaten listede'],
  ['listeyeeklendi', 'Added to the list', 'Zur Liste hinzugefügt', 'Añadido a la lista', 'Listeye eklendi'],
  [
    'epostahatalı',
    'Invite code must be 8 characters',
    'Der Einladungscode muss 8 Zeichen lang sein',
    'El código de invitación debe tener 8 caracteres',
    'Davet kodu 8 karakter olmalıdır',
  ],
  ['username', 'Username:    ', 'Benutzername: ', 'Nombre de usuario:', 'Kullanıcı Adı : '],
  ['davetkodu', 'Invite Code:   ', 'Einladungscode: ', 'Código de invitación:', 'Davet Kodu :    '],
  ['rules', 'Rules', 'Regeln', 'Reglas', 'Kurallar'],
  ['kurallar', kurallarEn, kurallarDe, kurallarEs, kurallarTr],
  [
    'oyundevamederkencikis',
    'The game is in progress. If you quit now, you will lose the game.',
    'Das Spiel läuft noch. Wenn du jetzt aufhörst, verlierst du das Spiel.',
    'La partida está en curso. Si sales ahora, perderás la partida.',
    'Oyun devam ediyor. Şimdi çıkarsanız oyunu kaybedersiniz.',
  ],
  [
    'kullanıcıadialinmiş',
    'There is a user with this name.',
    'Es gibt bereits einen Benutzer mit diesem Namen.',
    'Ya existe un usuario con este nombre.',
    'Bu isimde bir kullanıcı var.',
  ],
  ['kredi', 'Credits :', 'Credits :', 'Créditos :', 'Kredi : '],
  ['odullureklamizle', 'Watch Reward Ads', 'Prämienwerbung ansehen', 'Ver anuncios con recompensa', 'Ödüllü Reklam İzle'],
  [
    'odullureklamizleyerek',
    'You can earn credits by watching reward ads.',
    'Du kannst Credits verdienen, indem du Prämienwerbung ansiehst.',
    'Puedes ganar créditos viendo anuncios con recompensa.',
    'Ödüllü reklam izleyerek kredi kazanabilirsiniz.',
  ],
  ['avatardegistildi', 'Avatar saved.', 'Avatar gespeichert.', 'Avatar guardado.', 'Avatar kaydedildi.'],
  ['mackayitlari', 'Match Records', 'Spielaufzeichnungen', 'Registros de partidas', 'Maç Kayıtları'],
  ['normalmaçlar', 'Normal Matches', 'Normale Spiele', 'Partidas normales', 'Normal Maçlar'],
  ['grupmaçları', 'Group Matches', 'Gruppenspiele', 'Partidas de grupo', 'Grup Maçları'],
  ['son16', 'Round of 16 Matches', 'Achtelfinalspiele', 'Partidas de octavos de final', 'Son 16 Maçları'],
  ['çeyrekfinalmaçları', 'Quarterfinal Matches', 'Viertelfinalspiele', 'Partidas de cuartos de final', 'Çeyrek Final Maçları'],
  ['yarıfinalmaçları', 'Semifinal Matches', 'Halbfinalspiele', 'Partidas de semifinales', 'Yarı Final Maçları'],
  ['finalmaçları', 'Final Matches', 'Finalspiele', 'Partidas finales', 'Final Maçları'],
  ['başlayan', 'Started', 'Begonnen', 'Empezó', 'Başlayan'],
  ['kazanan', 'Winner', 'Gewinner', 'Ganador', 'Kazanan'],
  ['hamlesayisi', 'Number of Moves', 'Anzahl der Züge', 'Número de movimientos', 'Hamle Sayısı'],
  [
    'oyundavetired',
    'Game invitations will no longer be accepted.',
    'Spieleinladungen werden nicht mehr angenommen.',
    'Ya no se aceptarán invitaciones a partidas.',
    'Oyun davetleri artık kabul edilmeyecek.',
  ],
  [
    'oyundavetikabül',
    'Game invitations will be accepted.',
    'Spieleinladungen werden angenommen.',
    'Se aceptarán invitaciones a partidas.',
    'Oyun davetleri kabul edilecek.',
  ],
  ['mesajkuralları', mesajKurallariEn, mesajKurallariDe, mesajKurallariEs, mesajKurallariTr],
  [
    'mesajkurallari1',
    'VIOLATORS WILL BE BLOCKED FROM THE APPLICATION',
    'WER GEGEN DIE REGELN VERSTÖSST, WIRD IN DER APP GESPERRT',
    'LOS INFRACTORES SERÁN BLOQUEADOS EN LA APLICACIÓN',
    'KURALLARA UYMAYANLAR UYGULAMADAN ENGELLENECEKTİR',
  ],
  ['sikayetet', 'REPORT', 'MELDEN', 'DENUNCIAR', 'ŞİKAYET ET'],
  ['sikayetkaydedildi', 'Complaint Recorded', 'Beschwerde gespeichert', 'Denuncia registrada', 'Şikayet Kaydedildi'],
  ['mesajlar', 'Messages', 'Nachrichten', 'Mensajes', 'Mesajlar'],
] as const;

/**
 * Union of the first column's literals, kept narrow by `as const`. The rule constants built with
 * `+` have the type `string`, which does no harm because only index 0 is read here. Some keys
 * contain a blank, such as 'tek kişilik' and 'at least', and many contain Turkish letters, so they
 * must be copied exactly. Removing or renaming a row changes this union, but callers of `Mesaj`
 * still compile because it also takes other strings; search for the old key by text.
 */
export type MessageKey = (typeof rows)[number][0];

/**
 * Built once when the module loads and then used twice: spread into `Messages` and passed to the
 * lookup. Only the choice of language is left to the moment of the call, so a row cannot be added
 * to `rows` later and be found.
 */
const maps = mapsFromRows(rows);

/**
 * The spread comes first, so `dil` and `Mesaj` win should the maps ever have a property of the
 * same name. It copies only the top level: replacing a property on `Messages` leaves `maps`, and
 * with it the lookup, as it was. `string & {}` in the parameter type accepts arbitrary strings
 * while editors can still suggest the known keys; a plain `string` would swallow the union and
 * lose the suggestions.
 */
export const Messages = {
  ...maps,
  /** The device's canonical language code ("tr", "de", "es", "en", or any other), read now. */
  dil,
  /** The text of `key` in the device language; a key the table lacks answers itself. */
  Mesaj(key: MessageKey | (string & {})): string {
    // With the device set to German, 'anasayfa' gives "Startseite"; 'foo' gives 'foo', whatever
    // the language. A misspelled key therefore raises no error and shows up only on the screen,
    // unlike in the tables made with `strictTable`. The lookup reads the module's `maps` and not
    // `this`, so `Mesaj` also works when taken off the object and passed as a callback.
    return lenientLookup(maps, key);
  },
};
