/**
 * Generated keys. Push keys are chronological: 8 characters of the time in ms, then 12 random
 * characters, from an alphabet in code-unit order, so later keys sort after earlier ones
 * (within one millisecond the random part is incremented). Document ids are 20 random
 * alphanumerics.
 */
import type { Random } from '../../random/random';

const PUSH_CHARS = '-0123456789ABCDEFGHIJKLMNOPQRSTUVWXYZ_abcdefghijklmnopqrstuvwxyz';
const ID_CHARS = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';

/** Returns a generator of push keys; `now` is the (server-corrected) time in ms. */
export function pushKeyGenerator(now: () => number, random: Random): () => string {
  let lastTime = -1;
  const lastRandom: number[] = new Array(12).fill(0);
  return () => {
    let time = Math.floor(now());
    const duplicate = time === lastTime;
    lastTime = time;
    const timeChars: string[] = new Array(8);
    for (let i = 7; i >= 0; i--) {
      timeChars[i] = PUSH_CHARS.charAt(time % 64);
      time = Math.floor(time / 64);
    }
    if (!duplicate) {
      for (let i = 0; i < 12; i++) lastRandom[i] = random.nextInt(64);
    } else {
      let i = 11;
      for (; i >= 0 && lastRandom[i] === 63; i--) lastRandom[i] = 0;
      if (i >= 0) lastRandom[i]++;
    }
    return timeChars.join('') + lastRandom.map((r) => PUSH_CHARS.charAt(r)).join('');
  };
}

export function autoId(random: Random): string {
  let id = '';
  for (let i = 0; i < 20; i++) id += ID_CHARS.charAt(random.nextInt(ID_CHARS.length));
  return id;
}

/** The time in ms encoded in a push key, or undefined for a key of another form. */
export function pushKeyTime(key: string): number | undefined {
  if (key.length !== 20) return undefined;
  let time = 0;
  for (let i = 0; i < 8; i++) {
    const c = PUSH_CHARS.indexOf(key.charAt(i));
    if (c < 0) return undefined;
    time = time * 64 + c;
  }
  return time;
}
