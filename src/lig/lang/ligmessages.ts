/**
 * `LigMessages`, the league text table. Looking up a key the table lacks is a
 * programming error and throws `MissingTextError`.
 */
import { strictTable } from '../../utils/texttable';

/**
 * The rules are one string, not six. Each rule ends in a blank line, the sixth too, so the spacing
 * comes from the text itself and shows only where line breaks are kept. The figures are plain
 * words, tied to nothing in the code. Rule 1 agrees with the draw's double round-robin: a group of
 * 5 has 10 pairs and so 20 matches, 8 for each player; a group of 6 has 15 pairs and 30 matches,
 * 10 for each player. Dropping the return legs in `GrupOlustur.esle` would make this sentence
 * untrue in all four languages.
 */
const kurallarEn =
  '1. In group matches, each player plays two matches against each other.\n\n' +
  '2. In group matches, the winner of a match earns 3 points, the loser earns 1 point, and a player who does not enter the game or leaves before completing it earns no points.\n\n' +
  '3. The top 16 players with the highest points in the group matches advance to the finals.\n\n' +
  '4. The final matches are played in a knockout format as single matches.\n\n' +
  '5. Players who do not participate in the final matches cannot advance to the next round.\n\n' +
  '6. A player who registers for the league but does not play any matches cannot participate in future leagues.\n\n';
/**
 * Holds the same six rules in the same order as the other three texts, with the numbers typed into
 * the string. Adding, dropping or moving a rule therefore means renumbering by hand in four
 * constants, since nothing here compares them. Rule 2 worked through for a group of 5, where a
 * player has 8 matches: 5 wins, 2 losses and 1 match not entered give 5 × 3 + 2 × 1 + 0 = 17
 * points, and 8 wins give the most, 24. A loss played to the end is worth more than staying away.
 */
const kurallarDe =
  '1. In den Gruppenspielen spielt jeder Spieler zweimal gegen jeden anderen.\n\n' +
  '2. In den Gruppenspielen erhält der Sieger eines Spiels 3 Punkte, der Verlierer 1 Punkt, und wer nicht zum Spiel antritt oder es vor dem Ende verlässt, erhält keine Punkte.\n\n' +
  '3. Die 16 Spieler mit den meisten Punkten in den Gruppenspielen erreichen die Finalrunde.\n\n' +
  '4. Die Finalspiele werden im K.-o.-System als Einzelspiele ausgetragen.\n\n' +
  '5. Wer an den Finalspielen nicht teilnimmt, kann nicht in die nächste Runde kommen.\n\n' +
  '6. Wer sich für die Liga anmeldet, aber kein Spiel bestreitet, kann an künftigen Ligen nicht teilnehmen.\n\n';
/**
 * Rules 3 to 5 describe a knockout that starts from 16 players and halves them with single
 * matches: 16, 8, 4, 2 and then the champion, which is 8 + 4 + 2 + 1 = 15 matches in four rounds.
 * The table below has one label for each of these rounds, 'son16', 'çeyrekfinal', 'yarıfinal' and
 * 'final'. A different number of finalists would therefore touch rule 3 in every language and the
 * set of round labels as well, not just the figure in this sentence.
 */
const kurallarEs =
  '1. En los partidos de grupo, cada jugador juega dos partidos contra cada uno de los demás.\n\n' +
  '2. En los partidos de grupo, el ganador de un partido obtiene 3 puntos, el perdedor 1 punto, y el jugador que no entra en la partida o la abandona antes de terminarla no obtiene puntos.\n\n' +
  '3. Los 16 jugadores con más puntos en los partidos de grupo pasan a la fase final.\n\n' +
  '4. Los partidos de la fase final se juegan por eliminación directa, a un solo partido.\n\n' +
  '5. Los jugadores que no participan en los partidos de la fase final no pueden pasar a la siguiente ronda.\n\n' +
  '6. El jugador que se inscribe en la liga pero no juega ningún partido no podrá participar en futuras ligas.\n\n';
/**
 * The four rule texts must stand above `rows`, which reads them while the module loads; a `const`
 * moved below it would throw a ReferenceError at that moment. Joined with `+`, each of them has
 * the plain type `string`, even inside the `as const` table, so the compiler cannot tell one from
 * another. Two of them swapped in the 'kurallar' row would still compile and show, say, the German
 * rules to a Spanish reader. Position alone ties a text to its language, with Turkish in the last
 * place.
 */
const kurallarTr =
  '1. Grup maçlarında her oyuncu diğer her oyuncuyla iki maç oynar.\n\n' +
  '2. Grup maçlarında maçı kazanan 3 puan, kaybeden 1 puan alır; oyuna girmeyen veya oyunu tamamlamadan ayrılan oyuncu puan alamaz.\n\n' +
  '3. Grup maçlarında en yüksek puanı alan ilk 16 oyuncu finallere yükselir.\n\n' +
  '4. Final maçları eleme usulüyle tek maç olarak oynanır.\n\n' +
  '5. Final maçlarına katılmayan oyuncular bir sonraki tura yükselemez.\n\n' +
  '6. Lige kaydolup hiç maç oynamayan oyuncu sonraki liglere katılamaz.\n\n';

// key, English, German, Spanish, Turkish
const rows = [
  ['lig', 'League', 'Liga', 'Liga', 'Lig'],
  ['lige kaydol', 'Join the League', 'Der Liga beitreten', 'Unirse a la liga', 'Lige Kaydol'],
  ['ligdenayrıl', 'Leave the League', 'Liga verlassen', 'Abandonar la liga', 'Ligden Ayrıl'],
  ['kayıtzamanı', 'Registration Time', 'Anmeldezeit', 'Periodo de inscripción', 'Kayıt Zamanı'],
  ['ligdüzenleniyor', 'League Being Organized', 'Liga wird organisiert', 'Liga en organización', 'Lig Düzenleniyor'],
  ['ikilioyunlar', 'Final Matches', 'Finalspiele', 'Partidos finales', 'Final Maçları'],
  ['ligoynanıyor', 'Group Matches', 'Gruppenspiele', 'Partidos de grupo', 'Grup Maçları'],
  [
    'ligbitti',
    'League ended. New league starting soon.',
    'Die Liga ist beendet. Bald beginnt eine neue Liga.',
    'La liga ha terminado. Pronto empezará una nueva liga.',
    'Lig bitti. Yakında yeni lig başlıyor.',
  ],
  [
    'gruplarbelirleniyor',
    'Groups and match times are being determined',
    'Gruppen und Spielzeiten werden festgelegt',
    'Se están determinando los grupos y los horarios de los partidos',
    'Gruplar ve maç saatleri belirleniyor',
  ],
  ['ligigör', 'View League', 'Liga ansehen', 'Ver liga', 'Ligi Gör'],
  ['öncekiligler', 'Previous Leagues', 'Frühere Ligen', 'Ligas anteriores', 'Önceki Ligler'],
  [
    'ligkurulmadı',
    'League Not Created Yet. Coming Soon',
    'Liga noch nicht erstellt. Bald verfügbar',
    'La liga aún no se ha creado. Próximamente',
    'Lig Henüz Kurulmadı. Yakında',
  ],
  ['sonratekrardeneyin', 'Try Again Later.', 'Versuche es später erneut.', 'Inténtalo de nuevo más tarde.', 'Daha sonra tekrar deneyin.'],
  ['kalanzaman', 'Remaining Time', 'Verbleibende Zeit', 'Tiempo restante', 'Kalan Zaman'],
  ['maçlartamamlandı', 'Matches Completed', 'Spiele abgeschlossen', 'Partidos completados', 'Maçlar Tamamlandı'],
  ['maçlarım', 'My Matches', 'Meine Spiele', 'Mis partidos', 'Maçlarım'],
  ['grupmaçları', 'Group Matches', 'Gruppenspiele', 'Partidos de grupo', 'Grup Maçları'],
  ['puantablosu', 'Scoreboard', 'Tabelle', 'Clasificación', 'Puan Tablosu'],
  ['diğergruplar', 'Other Groups', 'Andere Gruppen', 'Otros grupos', 'Diğer Gruplar'],
  ['şimdioyna', 'PLAY NOW', 'JETZT SPIELEN', 'JUGAR AHORA', 'ŞİMDİ OYNA'],
  ['oyuncu', 'Player', 'Spieler', 'Jugador', 'Oyuncu'],
  ['galibiyet', 'W', 'S', 'G', 'G'],
  ['mağlubiyet', 'L', 'N', 'P', 'M'],
  ['puan', 'Points', 'Punkte', 'Puntos', 'Puan'],
  ['gruplar', 'Groups', 'Gruppen', 'Grupos', 'Gruplar'],
  ['maçlar', 'Matches', 'Spiele', 'Partidos', 'Maçlar'],
  ['maçbaşlıyor', 'Match Starting!!!', 'Spiel beginnt!!!', '¡¡¡Empieza el partido!!!', 'Maç Başlıyor!!!'],
  ['ligbasliyor', 'LEAGUE STARTING', 'LIGA BEGINNT', 'EMPIEZA LA LIGA', 'LİG BAŞLIYOR'],
  [
    'maçsaatleribelli',
    'Match Times Have Been Determined. See Now.',
    'Die Spielzeiten stehen fest. Jetzt ansehen.',
    'Ya están los horarios de los partidos. Míralos ahora.',
    'Maç Saatleri Belli Oldu. Hemen Gör.',
  ],
  ['grup', 'Group', 'Gruppe', 'Grupo', 'Grup'],
  [
    'aynıhesaplaoynuyor',
    'The application was logged in on different devices with the same e-mail.\nPlease log in with a different e-mail on each device.',
    'Die App wurde auf verschiedenen Geräten mit derselben E-Mail angemeldet.\nBitte melde dich auf jedem Gerät mit einer anderen E-Mail an.',
    'La aplicación se ha iniciado en distintos dispositivos con el mismo correo electrónico.\nInicia sesión con un correo electrónico diferente en cada dispositivo.',
    'Uygulamaya farklı cihazlarda aynı e-posta ile giriş yapıldı.\nLütfen her cihazda farklı bir e-posta ile giriş yapın.',
  ],
  ['finalmaclaribaslik', '--- Final Matches ---', '--- Finalspiele ---', '--- Partidos finales ---', '--- Final Maçları ---'],
  [
    'finalmaclariaciklama',
    'Group matches are over. Your final matches are starting.',
    'Die Gruppenspiele sind vorbei. Deine Finalspiele beginnen.',
    'Los partidos de grupo han terminado. Empiezan tus partidos finales.',
    'Grup maçları bitti. Final maçlarınız başlıyor.',
  ],
  ['finalmacitek', '--- Final Match ---', '--- Finalspiel ---', '--- Partido final ---', '--- Final Maçı ---'],
  ['finalmacitekbaslıyor', 'Final match starts.', 'Das Finalspiel beginnt.', 'Empieza el partido final.', 'Final maçı başlıyor.'],
  [
    'grupmaclaribitti',
    'Group matches are over.',
    'Die Gruppenspiele sind vorbei.',
    'Los partidos de grupo han terminado.',
    'Grup maçları bitti.',
  ],
  [
    'turnuvadanelendiniz',
    'You have been eliminated from the tournament.\n\nThe final matches are taking place',
    'Du bist aus dem Turnier ausgeschieden.\n\nDie Finalspiele laufen',
    'Has sido eliminado del torneo.\n\nSe están jugando los partidos finales',
    'Turnuvadan elendiniz.\n\nFinal maçları oynanıyor',
  ],
  [
    'finalmaçlarıdevam',
    'Final matches continue.',
    'Die Finalspiele gehen weiter.',
    'Los partidos finales continúan.',
    'Final maçları devam ediyor.',
  ],
  ['final', 'Final', 'Finale', 'Final', 'Final'],
  ['yarıfinal', 'Semi-final', 'Halbfinale', 'Semifinal', 'Yarı Final'],
  ['çeyrekfinal', 'Quarter-final', 'Viertelfinale', 'Cuartos de final', 'Çeyrek Final'],
  ['son16', 'Round of 16', 'Achtelfinale', 'Octavos de final', 'Son 16'],
  [
    'ligekayitlideğil',
    "You are not registered for this league.\n\nDon't forget to register for the new league.",
    'Du bist für diese Liga nicht angemeldet.\n\nVergiss nicht, dich für die neue Liga anzumelden.',
    'No estás inscrito en esta liga.\n\nNo olvides inscribirte en la nueva liga.',
    'Bu lige kayıtlı değilsiniz.\n\nYeni lige kaydolmayı unutmayın.',
  ],
  [
    'grupmaclaridevam',
    'The final matches have not started yet.',
    'Die Finalspiele haben noch nicht begonnen.',
    'Los partidos finales aún no han empezado.',
    'Final maçları henüz başlamadı.',
  ],
  ['ligsampoiyonu', 'League Champion', 'Ligameister', 'Campeón de la liga', 'Lig Şampiyonu'],
  ['rakip', 'Opponent : ', 'Gegner : ', 'Rival : ', 'Rakip : '],
  [
    'rakipgelmezse',
    "Please wait.\nIf your opponent doesn't show up, you will be declared the winner.",
    'Bitte warten.\nWenn dein Gegner nicht erscheint, wirst du zum Sieger erklärt.',
    'Por favor, espera.\nSi tu rival no se presenta, serás declarado ganador.',
    'Lütfen bekleyin.\nRakibiniz gelmezse kazanan siz olacaksınız.',
  ],
  ['turnuvakuralları', 'Tournament Rules', 'Turnierregeln', 'Reglas del torneo', 'Turnuva Kuralları'],
  ['kurallar', kurallarEn, kurallarDe, kurallarEs, kurallarTr],
  [
    'maximumkayıt',
    'The registration limit for the league has been reached. Please try again later.',
    'Die Anmeldegrenze der Liga ist erreicht. Bitte versuche es später erneut.',
    'Se ha alcanzado el límite de inscripciones de la liga. Inténtalo de nuevo más tarde.',
    'Lig için kayıt sınırına ulaşıldı. Lütfen daha sonra tekrar deneyin.',
  ],
  ['eminmisiniz', 'Are you sure?', 'Bist du sicher?', '¿Estás seguro?', 'Emin misiniz?'],
  ['ligekaydoldunuz', 'Registration successful.', 'Anmeldung erfolgreich.', 'Inscripción completada.', 'Kayıt başarılı.'],
  ['ligdenayrıldınız', 'You have left the league.', 'Du hast die Liga verlassen.', 'Has abandonado la liga.', 'Ligden ayrıldınız.'],
  [
    '5kredigerekli',
    '10 credits required to access the league section.',
    'Für den Ligabereich sind 10 Credits erforderlich.',
    'Se necesitan 10 créditos para acceder a la sección de la liga.',
    'Lig bölümüne girmek için 10 kredi gereklidir.',
  ],
  [
    'turnuvayakayıtlı-isimdegismez',
    'You are registered for the tournament. You cannot change the name before the tournament ends.',
    'Du bist für das Turnier angemeldet. Vor dem Ende des Turniers kannst du den Namen nicht ändern.',
    'Estás inscrito en el torneo. No puedes cambiar el nombre antes de que termine el torneo.',
    'Turnuvaya kayıtlısınız. Turnuva bitmeden ismi değiştiremezsiniz.',
  ],
] as const;

/**
 * The union of the first entries of all rows, so a new row extends it without a second edit. It
 * depends on `as const`: without that the entries would widen to `string` and a mistyped key would
 * pass the compiler. Keys must be copied letter for letter, because some carry Turkish letters and
 * others do not, as in 'maçbaşlıyor' and 'ligbasliyor'. A key entered twice would merge in the
 * union without an error, and a key put together at run time gets no check from this type.
 */
export type LigMessageKey = (typeof rows)[number][0];

/**
 * Built once, when the module loads; `rows` is not exported, so other modules reach the texts
 * through this table. Equal wording does not make rows interchangeable: 'ligoynanıyor' and
 * 'grupmaçları' read the same in all four languages but stay separate keys, so one can be reworded
 * without the other. White space belongs to the text: 'rakip' ends in a colon and a space, which
 * trimming would cut, and 'rakipgelmezse' has a line break inside. Figures such as the 10 credits
 * are written out in each translation, so a change means editing four strings.
 */
export const LigMessages = strictTable('LigMessages', rows);
