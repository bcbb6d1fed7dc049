/**
 * Writes the app's own pictures and sounds into public/asset/ under the names the app
 * asks for. Everything is drawn or synthesised here, deterministically; nothing is
 * copied or downloaded. Run: npm run assets
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { AVATAR_COUNT, PLACEHOLDER_AVATAR, avatar, placeholderAvatar } from './avatars';
import { appIcon, friends, history, hourglass, podium, trophy } from './icons';
import { encodePng } from './png';
import type { Picture } from './raster';
import { SAMPLE_RATE, cowbell, kazanma, magic, tiklama } from './sounds';
import { encodeWav } from './wav';
import { boxWood, encodeJpeg, pageWood } from './wood';

/**
 * Two levels up from scripts/assets, so the output place does not depend on the directory the
 * command is run from.
 */
const root = join(dirname(fileURLToPath(import.meta.url)), '..', '..', 'public');

/** Every generated asset: its path under public/ and how to make its bytes. */
export function assetList(): [path: string, make: () => Buffer][] {
  // Wraps a drawing so that it is rendered and encoded only when the entry's function is called.
  // Callers that need just the paths, like the tests, pay for no drawing.
  const png = (pic: () => Picture) => () => {
    const p = pic();
    return encodePng(p.width, p.height, p.rgba8());
  };
  const list: [string, () => Buffer][] = [
    ['asset/wood6.jpg', () => encodeJpeg(boxWood())],
    ['asset/wooden2.jpg', () => encodeJpeg(pageWood())],
    ['asset/tournament1.png', png(() => trophy())],
    ['asset/history.png', png(() => history())],
    ['asset/friends.png', png(() => friends())],
    ['asset/podium.png', png(() => podium())],
    ['asset/hourglass.png', png(() => hourglass())],
    ['asset/app_icon.png', png(() => appIcon())],
    ['asset/sounds/cowbell.wav', () => encodeWav(cowbell(), SAMPLE_RATE)],
    ['asset/sounds/kazanma.wav', () => encodeWav(kazanma(), SAMPLE_RATE)],
    ['asset/sounds/magic.wav', () => encodeWav(magic(), SAMPLE_RATE)],
    ['asset/sounds/tiklama.wav', () => encodeWav(tiklama(), SAMPLE_RATE)],
  ];
  // Each turn of the loop has its own n, so every stored function draws the avatar its path names
  // even though it runs later.
  for (let n = 1; n <= AVATAR_COUNT; n++) list.push([`asset/avatar/${n}.png`, png(() => avatar(n))]);
  list.push([`asset/avatar/${PLACEHOLDER_AVATAR}.png`, png(placeholderAvatar)]);
  return list;
}

/**
 * Makes and writes one asset at a time in list order, overwriting existing files. An error stops
 * the run and leaves the earlier files already written.
 */
function main(): void {
  let total = 0;
  for (const [path, make] of assetList()) {
    const bytes = make();
    const file = join(root, path);
    // With recursive set, missing parent folders are created and an existing folder is no error.
    mkdirSync(dirname(file), { recursive: true });
    writeFileSync(file, bytes);
    total += bytes.length;
    console.log(`${path}  ${bytes.length} bytes`);
  }
  console.log(`total ${total} bytes`);
}

// Writes files only when this module is the script being run; the tests import assetList and must
// not trigger it.
if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) main();
