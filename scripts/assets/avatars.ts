/**
 * The avatar pictures "1.png" to "50.png" and the placeholder "51.png": simple drawn
 * faces on a coloured ground, square (the app shows them in circles). The ids that the
 * dummy players use as male get short hair, the female ones long hair; the rest vary.
 */
import { seededRandom } from '../../src/platform/random/random';
import { Picture, circle, ellipse, hex, intersect, minus, rect, roundRect, segment, union, type Rgba } from './raster';

/**
 * The shapes below mostly use literal coordinates meant for a 128 square, so changing this number
 * alone would leave the figure at its old size and place.
 */
export const AVATAR_SIZE = 128;
export const AVATAR_COUNT = 50;
export const PLACEHOLDER_AVATAR = 51;

/**
 * The two sets share no id. Ids in neither, such as 7, 30 or 50, may get any of the four styles.
 */
const MALE = new Set([6, 9, 10, 16, 17, 18, 19, 20, 27, 28, 29, 47, 48, 49]);
const FEMALE = new Set([1, 2, 3, 4, 5, 11, 12, 13, 14, 15, 21, 22, 23, 24, 25, 41, 42, 43, 44, 45]);

const grounds = [0x26a69a, 0x5c6bc0, 0xef5350, 0xffa726, 0x66bb6a, 0xab47bc, 0x29b6f6, 0x8d6e63, 0xec407a, 0x78909c];
const skins = [0xf9d9c0, 0xf1c27d, 0xe0ac69, 0xc68642, 0x8d5524];
const hairs = [0x2b1b12, 0x4e342e, 0x8d5a2b, 0xd4a545, 0x1c1c1c, 0xa0522d, 0x9e9e9e];
const shirts = [0x37474f, 0x1565c0, 0xc62828, 0x2e7d32, 0x6a1b9a, 0xf9a825, 0x00838f, 0xffffff];

type Style = 'short' | 'long' | 'bun' | 'cap';

/**
 * With picks 0 to 11, a male id gets a cap for 0, 3, 6 and 9 and short hair for the other eight;
 * female ids split the same way between bun and long. An id in neither set meets each style for
 * three of the twelve picks.
 */
function styleOf(n: number, pick: number): Style {
  if (MALE.has(n)) return pick % 3 === 0 ? 'cap' : 'short';
  if (FEMALE.has(n)) return pick % 3 === 0 ? 'bun' : 'long';
  return (['short', 'long', 'bun', 'cap'] as const)[pick % 4]!;
}

/**
 * The generator is seeded from n alone, so an id gives the same face on every run. The draws
 * happen in a fixed order: skin, hair, shirt, style, glasses. Adding or moving a draw changes what
 * the later ones return, and so changes existing faces.
 */
export function avatar(n: number): Picture {
  const r = seededRandom(n * 7919 + 17);
  const pick = <T>(list: readonly T[]): T => list[r.nextInt(list.length)]!;
  // Ids start at 1, and the grounds repeat after ten: 1 and 11 both take the first colour.
  const ground = hex(grounds[(n - 1) % grounds.length]!);
  const skin = hex(pick(skins));
  const hair = hex(pick(hairs));
  const shirt = hex(pick(shirts));
  const style = styleOf(n, r.nextInt(12));
  const glasses = r.nextInt(5) === 0;
  const S = AVATAR_SIZE;
  const pic = new Picture(S, S);

  pic.fill(rect(0, 0, S, S), ground);
  pic.fill(circle(S / 2, S / 2, S * 0.6), [255, 255, 255, 0.12]);
  // Long hair goes down before the body, so that shoulders, neck and face cover its middle and
  // only the sides show.
  if (style === 'long') pic.fill(roundRect(30, 28, 98, 104, 26), hair);
  // shoulders and neck
  pic.fill(ellipse(64, 134, 50, 40), shirt);
  pic.fill(roundRect(55, 80, 73, 100, 6), skin);
  // The chin's shadow on the neck; the head, drawn next, ends at y 92 and leaves only the lower
  // part visible.
  pic.fill(ellipse(64, 96, 10, 5), [0, 0, 0, 0.12]);
  // head and ears
  pic.fill(union(circle(35, 62, 6), circle(93, 62, 6)), skin);
  pic.fill(ellipse(64, 60, 28, 32), skin);
  // hair on top
  const crown = intersect(ellipse(64, 54, 31, 30), rect(0, 0, S, 48));
  // The crown is cut off at y 48, which keeps the hairline clear of the brows and eyes; the two
  // side ellipses reach lower, beside the face.
  if (style === 'short') pic.fill(union(crown, ellipse(40, 48, 6, 12), ellipse(88, 48, 6, 12)), hair);
  if (style === 'long') pic.fill(union(crown, ellipse(42, 50, 9, 16), ellipse(86, 50, 9, 16)), hair);
  if (style === 'bun') pic.fill(union(crown, circle(64, 22, 13)), hair);
  if (style === 'cap') {
    pic.fill(intersect(ellipse(64, 50, 32, 30), rect(0, 0, S, 44)), shirt);
    // The brim spans y 40 to 47 and so hides the straight cut of the cap at 44.
    pic.fill(roundRect(34, 40, 100, 47, 3), mix(shirt, 0.7));
  }
  // face
  const eye: Rgba = hex(0x212121);
  pic.fill(union(circle(53, 62, 3.6), circle(75, 62, 3.6)), eye);
  pic.fill(union(circle(54.2, 60.8, 1.1), circle(76.2, 60.8, 1.1)), [255, 255, 255, 0.9]);
  pic.fill(union(segment(47, 53, 57, 52, 2.2), segment(71, 52, 81, 53, 2.2)), mix(hair, 0.85));
  // The mouth is the crescent left when a circle is cut by an equal one 4 higher, so it is 4 thick
  // in the middle; the rectangle trims its thin tips above y 72.
  pic.fill(intersect(minus(circle(64, 70, 11), circle(64, 66, 11)), rect(0, 72, S, S)), hex(0x8e3b3b));
  if (FEMALE.has(n)) pic.fill(union(circle(46, 72, 5), circle(82, 72, 5)), [240, 98, 146, 0.3]);
  if (glasses) {
    const frame = hex(0x263238);
    pic.fill(
      union(minus(circle(53, 62, 9), circle(53, 62, 7)), minus(circle(75, 62, 9), circle(75, 62, 7)), segment(61, 61, 67, 61, 2)),
      frame,
    );
  }
  return pic;
}

/** The neutral placeholder: a grey figure without a face. */
export function placeholderAvatar(): Picture {
  const S = AVATAR_SIZE;
  const pic = new Picture(S, S);
  pic.fill(rect(0, 0, S, S), hex(0x9e9e9e));
  pic.fill(union(circle(64, 54, 26), ellipse(64, 132, 48, 42)), hex(0xe0e0e0));
  return pic;
}

/**
 * Darkens a colour when keep is below 1 and leaves alpha alone. Fractions may remain, since rgba8
 * rounds at the end.
 */
function mix(c: Rgba, keep: number): Rgba {
  return [c[0] * keep, c[1] * keep, c[2] * keep, c[3]];
}
