/**
 * The admin commands of `npm run admin -- <command>`: what is written outside the app, sent to the running local
 * server with an admin session (signed with the key in the data folder, so this must run
 * where DATA_DIR is readable). Settings: DATA_DIR (default data/), ADMIN_URL (default
 * http://HOST:PORT, i.e. http://127.0.0.1:8080). The list below is also what `help` prints.
 */
import { randomBytes } from 'node:crypto';
import { AdminClient } from './adminclient';
import type { JsonMap } from '../src/platform/backend/ports';
import { LigAnaModel } from '../src/lig/models/liganamodel';
import { LigPlayerModel } from '../src/lig/models/ligplayermodel';

/**
 * Written by hand beside the switch in runAdmin, not derived from it: a new command needs a line
 * here and a case there.
 */
export const ADMIN_HELP = `Commands:
  lig <id> --start <ISO instant> [--sure <minutes>] [--saat <hour>] [--bitti]
                                 a league document "ligler1/<id>"
  lig-bitti <id>                 marks league <id> as over
  lig-oyuncular <id>             lists the participants of league <id>, by points
  aimode on|off                  the remote switch "aiMode" of "system/system"
  macizle [<sayi>]               creates "macizle/macizle" with the replay counter (default 0)
  duyuru --tr <text> --de <text> --es <text> --en <text> [--title <text>] [--topics tr,en]
                                 an announcement to the language topics
  verify <e-mail>                confirms the account of an administrator's address (made in the
                                 app with a password): until then the address does not count as
                                 verified, so it grants nothing
  password <e-mail> [<password>] gives an account made before passwords its password: the one
                                 given, or a random one, printed (nobody else can give it one)
  get <tree path> | doc <document path>
                                 prints what is stored
  help                           prints this list`;

const LANGUAGES = ['tr', 'de', 'es', 'en'] as const;

/**
 * Thrown for wrong arguments and for a league that does not exist; a connection that times out
 * gives a plain Error, so a caller can tell the two apart.
 */
export class UsageError extends Error {}

/**
 * Splits the words after the command. "3 --start 2030-01-01 --bitti" gives positional ["3"] and
 * flags start = "2030-01-01", bitti = true. A flag takes the next word as its value whenever that
 * word does not begin with "--", so "--bitti 3" swallows the 3 and the id must come before it. A
 * repeated flag keeps its last value.
 */
function options(args: string[]): { positional: string[]; flags: Map<string, string | true> } {
  const positional: string[] = [];
  const flags = new Map<string, string | true>();
  for (let i = 0; i < args.length; i++) {
    const a = args[i]!;
    if (!a.startsWith('--')) {
      positional.push(a);
      continue;
    }
    const next = args[i + 1];
    if (next === undefined || next.startsWith('--')) flags.set(a.slice(2), true);
    else (flags.set(a.slice(2), next), i++);
  }
  return { positional, flags };
}

/**
 * Keeps apart a flag that is absent (undefined, so callers can use a default) and one given
 * without a value (an error).
 */
function text(flags: Map<string, string | true>, name: string): string | undefined {
  const v = flags.get(name);
  if (v === true) throw new UsageError(`--${name} needs a value`);
  return v;
}

/**
 * The fallback stands in only for a missing value, never for a malformed one. Number reads the
 * whole string, so "12x" and "9.5" are refused while "1e3" passes as 1000. The range is not
 * checked: negative numbers pass.
 */
function integer(value: string | undefined, name: string, fallback?: number): number {
  if (value === undefined) {
    if (fallback === undefined) throw new UsageError(`${name} is required`);
    return fallback;
  }
  const n = Number(value);
  if (!Number.isInteger(n)) throw new UsageError(`${name} must be an integer, got "${value}"`);
  return n;
}

/** A league document; "timeStamp" in the document store's timestamp form (seconds, nanoseconds). */
export function leagueDocument(id: number, start: Date, sure: number, baslamaSaati: number, bitti: boolean): JsonMap {
  return new LigAnaModel({ id, timeStamp: start.getTime(), bitti, sure, baslamaSaati }).toJson();
}

/** One line per participant: points descending, then uid; records that do not parse are named last. */
export function participantLines(players: unknown): string[] {
  if (players === null || typeof players !== 'object' || Array.isArray(players)) return ['no participants'];
  const good: LigPlayerModel[] = [];
  const bad: string[] = [];
  for (const [uid, v] of Object.entries(players as JsonMap)) {
    const p = LigPlayerModel.fromJson(v, uid);
    if (p) good.push(p);
    else bad.push(uid);
  }
  // Ties are broken by plain string comparison, so the order does not depend on the machine's
  // locale: b with 10, a with 10 and c with 12 points come out as c, a, b.
  good.sort((a, b) => b.puan - a.puan || (a.uid < b.uid ? -1 : a.uid > b.uid ? 1 : 0));
  return [
    `${good.length} participants`,
    ...good.map((p) => `${p.puan}\t${p.group}\t${p.uid}\t${p.isim}`),
    ...bad.map((uid) => `not a well-formed participant: ${uid}`),
  ];
}

/** Runs one admin command against the server at `socketUrl`; `print` gets the report lines. */
export async function runAdmin(argv: string[], socketUrl: string, dataDir: string, print: (line: string) => void): Promise<void> {
  const [command, ...rest] = argv;
  // Answered before the client is made, so help needs neither a signing key nor a running server.
  if (command === 'help' || command === '--help') {
    print(ADMIN_HELP);
    return;
  }
  const { positional, flags } = options(rest);
  // Reads the signing key, outside the try: if that throws, no timer has been started yet.
  const admin = new AdminClient(socketUrl, dataDir);
  let timer: ReturnType<typeof setTimeout> | undefined;
  // Only ever rejects, so in the race below it can end the wait but not win it with a result. The
  // five seconds cover connecting and the admin sign-in, not the command itself.
  const timeout = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`no server answers at ${socketUrl} (start it with npm start)`)), 5000);
  });
  try {
    await Promise.race([admin.connect(), timeout]);
    clearTimeout(timer);
    // Arguments are checked only from here on, after connecting: without a server, a mistyped
    // command reports the timeout and not its usage.
    switch (command) {
      case 'lig': {
        const id = integer(positional[0], 'league id');
        const startText = text(flags, 'start');
        if (!startText) throw new UsageError('--start <ISO instant> is required');
        const start = new Date(startText);
        if (Number.isNaN(start.getTime())) throw new UsageError(`--start "${startText}" is not a date`);
        const doc = leagueDocument(
          id,
          start,
          integer(text(flags, 'sure'), '--sure', 9),
          integer(text(flags, 'saat'), '--saat', 17),
          flags.has('bitti'),
        );
        // No merge here: running the command again for an existing id replaces the whole document,
        // and leaving out --bitti then passes false.
        await admin.setDoc(`ligler1/${id}`, doc);
        print(`ligler1/${id} = ${JSON.stringify(doc)}`);
        break;
      }
      case 'lig-bitti': {
        const id = integer(positional[0], 'league id');
        // The write below does not itself require the document to exist, so a mistyped id is
        // stopped here.
        if (!(await admin.getDoc(`ligler1/${id}`))) throw new UsageError(`no league ligler1/${id}`);
        await admin.setDoc(`ligler1/${id}`, { bitti: true }, true);
        print(`ligler1/${id}: bitti = true`);
        break;
      }
      case 'lig-oyuncular': {
        const id = integer(positional[0], 'league id');
        // Participants come from the realtime tree under "ligler", while the league document lives
        // in the document store under "ligler1".
        for (const line of participantLines(await admin.getTree(`ligler/${id}/players`))) print(line);
        break;
      }
      case 'aimode': {
        const value = positional[0];
        // Only the exact words count; otherwise "On" or a typo would be written as false.
        if (value !== 'on' && value !== 'off') throw new UsageError('aimode on|off');
        await admin.setDoc('system/system', { aiMode: value === 'on' }, true);
        print(`system/system: aiMode = ${value === 'on'}`);
        break;
      }
      case 'macizle': {
        // Without a number this writes 0, also over a counter that is already there; the merge
        // leaves the document's other fields alone.
        const sayi = integer(positional[0], 'sayi', 0);
        await admin.setDoc('macizle/macizle', { sayi }, true);
        print(`macizle/macizle: sayi = ${sayi}`);
        break;
      }
      case 'duyuru': {
        const data: Record<string, string> = {};
        // All four texts are collected before the first send, so a missing or empty one stops the
        // command with nothing sent.
        for (const lang of LANGUAGES) {
          const t = text(flags, lang);
          if (!t) throw new UsageError(`--${lang} <text> is required (one text per language)`);
          data[lang] = t;
        }
        const title = text(flags, 'title') ?? '';
        // Every device is on "tr" or "en" (other languages take "en" too), so these two reach everyone once.
        const topics = (text(flags, 'topics') ?? 'tr,en')
          .split(',')
          .map((s) => s.trim())
          .filter(Boolean);
        // Topics are sent to one after another. If one fails, the rest are skipped but the earlier
        // ones have gone out; the printed lines show which.
        for (const topic of topics) {
          // The topic's name doubles as the language key: "de" gets the German text, and a topic
          // outside the four languages gets the English one. The data carries all four texts
          // whatever the topic.
          const body = data[topic] ?? data.en!;
          await admin.sendToTopic(topic, { notification: { title, body }, data });
          print(`sent to topic "${topic}"`);
        }
        break;
      }
      case 'verify': {
        const email = positional[0];
        if (!email) throw new UsageError('verify <e-mail>');
        const { user } = await admin.request('admin.confirmAccount', { email });
        print(`${user.email} (${user.uid}) confirmed; verified = ${user.emailVerified}`);
        break;
      }
      case 'password': {
        const email = positional[0];
        if (!email) throw new UsageError('password <e-mail> [<password>]');
        // Twelve random bytes give 16 base64url characters, without padding.
        const password = positional[1] ?? randomBytes(12).toString('base64url');
        const { user } = await admin.request('admin.setPassword', { email, password });
        // Only a generated password is printed, as the operator has no other way to learn it; one
        // given on the command line is not repeated.
        print(`${user.email} (${user.uid}): password set${positional[1] === undefined ? `: ${password}` : ''}`);
        break;
      }
      case 'get':
        // The path is optional here, unlike for "doc" below.
        print(JSON.stringify(await admin.getTree(positional[0] ?? ''), null, 2));
        break;
      case 'doc': {
        if (!positional[0]) throw new UsageError('doc <document path>');
        print(JSON.stringify(await admin.getDoc(positional[0]), null, 2));
        break;
      }
      default:
        throw new UsageError(command ? `unknown command "${command}"` : 'no command given');
    }
  } finally {
    // Runs after success and after any error. When connecting fails the timer may still be
    // pending, and it would keep the process alive until it fires.
    clearTimeout(timer);
    admin.close();
  }
}
