/**
 * The icon pictures, drawn on transparent ground: the tournaments trophy, the match
 * records clock, the friends figures, the leaderboard podium, the waiting hourglass and
 * the app icon of the reminders.
 */
import { Picture, circle, ellipse, hex, intersect, minus, polygon, rect, roundRect, segment, union, vertical } from './raster';

/**
 * The gradient runs in picture coordinates, not per shape: y 10 is lightest and y 118 darkest
 * wherever the cup lies.
 */
const gold = vertical(10, 118, hex(0xffe082), hex(0xf9a825));
const outline = hex(0x5d4037);

/**
 * Layers are painted back to front: the cup covers the inner halves of the handle rings, and the
 * star and the highlight lie on the cup.
 */
export function trophy(S = 128): Picture {
  const pic = new Picture(S, S);
  const handles = union(minus(circle(30, 42, 16), circle(30, 42, 10)), minus(circle(98, 42, 16), circle(98, 42, 10)));
  pic.fill(handles, hex(0xf9a825));
  // The bowl is the lower part of a tall ellipse, cut flat at y 80. The stem starts at 78, so the
  // two overlap and leave no gap.
  const cup = union(intersect(ellipse(64, 22, 38, 64), rect(0, 16, S, 80)), rect(26, 14, 102, 22));
  pic.fill(cup, gold);
  pic.fill(
    polygon([
      [56, 78],
      [72, 78],
      [70, 96],
      [58, 96],
    ]),
    hex(0xf9a825),
  );
  pic.fill(roundRect(40, 96, 88, 106, 3), hex(0xf57f17));
  pic.fill(roundRect(32, 104, 96, 118, 4), outline);
  pic.fill(roundRect(46, 108, 82, 114, 2), hex(0xffe082));
  // star on the cup
  const star: [number, number][] = [];
  // Ten corners 36 degrees apart, alternating between radius 14 and 6, make a five-pointed star.
  // The start at -90 degrees points up, as y grows downwards: i = 0 gives (64, 30).
  for (let i = 0; i < 10; i++) {
    const a = -Math.PI / 2 + (i * Math.PI) / 5;
    const r = i % 2 === 0 ? 14 : 6;
    star.push([64 + r * Math.cos(a), 44 + r * Math.sin(a)]);
  }
  pic.fill(polygon(star), hex(0xfff8e1));
  pic.fill(ellipse(46, 36, 4, 12), [255, 255, 255, 0.35]);
  return pic;
}

export function history(S = 128): Picture {
  const pic = new Picture(S, S);
  pic.fill(circle(64, 64, 52), hex(0x37474f));
  pic.fill(circle(64, 64, 44), hex(0xeceff1));
  // Twelve marks 30 degrees apart, all ending at radius 40. Every third one starts at 32 instead
  // of 36 and is thus twice as long.
  for (let i = 0; i < 12; i++) {
    const a = (i * Math.PI) / 6;
    const r0 = i % 3 === 0 ? 32 : 36;
    pic.fill(segment(64 + r0 * Math.cos(a), 64 + r0 * Math.sin(a), 64 + 40 * Math.cos(a), 64 + 40 * Math.sin(a), 3), hex(0x546e7a));
  }
  pic.fill(union(segment(64, 64, 64, 34, 6), segment(64, 64, 84, 74, 6)), hex(0x263238));
  pic.fill(circle(64, 64, 5), hex(0x00796b));
  // the turning-back arrow over the rim
  pic.fill(minus(intersect(circle(64, 64, 60), rect(0, 0, 64, 64)), circle(64, 64, 53)), hex(0x00796b));
  pic.fill(
    polygon([
      [0, 58],
      [18, 58],
      [9, 74],
    ]),
    hex(0x00796b),
  );
  return pic;
}

/**
 * Draws a head and shoulders whose sizes all follow scale, with top just above the head. For top
 * 22 and scale 1 the head spans y 23 to 53 and the body 58 to 96, where it is cut flat. The 999
 * only has to lie beyond the right edge.
 */
function person(pic: Picture, cx: number, top: number, scale: number, colour: number): void {
  pic.fill(circle(cx, top + 16 * scale, 15 * scale), hex(colour));
  pic.fill(intersect(ellipse(cx, top + 70 * scale, 30 * scale, 34 * scale), rect(0, 0, 999, top + 74 * scale)), hex(colour));
}

export function friends(S = 128): Picture {
  const pic = new Picture(S, S);
  // The figure at the back comes first, so the white one in front overlaps it.
  person(pic, 84, 22, 1, 0x4db6ac);
  person(pic, 46, 30, 1.05, 0xffffff);
  pic.fill(circle(102, 98, 16), hex(0xf9a825));
  pic.fill(union(rect(100, 88, 104, 108), rect(92, 96, 112, 100)), hex(0xffffff));
  return pic;
}

export function podium(S = 128): Picture {
  const pic = new Picture(S, S);
  // The steps share the floor at y 116 and are 64, 44 and 30 high for first, second and third
  // place. Each gradient spans its own step.
  pic.fill(rect(44, 52, 84, 116), vertical(52, 116, hex(0xffd54f), hex(0xf9a825)));
  pic.fill(rect(8, 72, 44, 116), vertical(72, 116, hex(0xeceff1), hex(0x90a4ae)));
  pic.fill(rect(84, 86, 120, 116), vertical(86, 116, hex(0xffcc80), hex(0xbf7a30)));
  // Starts 2 above the floor, so it covers the lower edges of the steps.
  pic.fill(rect(4, 114, 124, 120), hex(0x4e342e));
  const star = (cx: number, cy: number, r: number) => {
    const pts: [number, number][] = [];
    for (let i = 0; i < 10; i++) {
      const a = -Math.PI / 2 + (i * Math.PI) / 5;
      pts.push([cx + (i % 2 === 0 ? r : r * 0.42) * Math.cos(a), cy + (i % 2 === 0 ? r : r * 0.42) * Math.sin(a)]);
    }
    return polygon(pts);
  };
  pic.fill(star(64, 32, 18), hex(0xffca28));
  pic.fill(union(rect(61, 64, 67, 96)), hex(0xfff8e1));
  // Three strokes form the 2 and, below, four strokes form the 3; the round segment ends close the
  // corners.
  pic.fill(union(segment(20, 84, 32, 84, 5), segment(32, 84, 20, 100, 5), segment(20, 100, 32, 100, 5)), hex(0x546e7a));
  pic.fill(
    union(segment(96, 96, 108, 96, 5), segment(108, 96, 108, 110, 5), segment(98, 103, 108, 103, 5), segment(96, 110, 108, 110, 5)),
    hex(0x6d4c41),
  );
  return pic;
}

export function hourglass(S = 128): Picture {
  const pic = new Picture(S, S);
  const wood = hex(0x6d4c41);
  pic.fill(union(roundRect(24, 8, 104, 20, 5), roundRect(24, 108, 104, 120, 5)), wood);
  pic.fill(union(rect(30, 20, 36, 108), rect(92, 20, 98, 108)), hex(0x8d6e63));
  // One outline for both bulbs, narrowing to a neck 8 wide at y 64.
  const glass = polygon([
    [40, 20],
    [88, 20],
    [88, 30],
    [68, 64],
    [88, 98],
    [88, 108],
    [40, 108],
    [40, 98],
    [60, 64],
    [40, 30],
  ]);
  pic.fill(glass, [200, 230, 255, 0.55]);
  const sand = hex(0xf9a825);
  // Intersecting with the glass keeps the sand within the walls even if the triangle is changed.
  pic.fill(
    intersect(
      glass,
      polygon([
        [46, 36],
        [82, 36],
        [64, 62],
      ]),
    ),
    sand,
  );
  pic.fill(
    intersect(
      glass,
      polygon([
        [64, 78],
        [88, 106],
        [40, 106],
      ]),
    ),
    sand,
  );
  // The stream runs from the tip of the upper sand at y 62 into the heap, whose peak is at 78.
  pic.fill(segment(64, 62, 64, 100, 2.5), sand);
  return pic;
}

/**
 * Every measure here derives from S, so this icon scales to other sizes. At 192 the disc radius is
 * 30.72 and the centres lie 34.4 from the middle on each axis, leaving a gap of about 7.4 between
 * neighbours.
 */
export function appIcon(S = 192): Picture {
  const pic = new Picture(S, S);
  pic.fill(roundRect(0, 0, S, S, S * 0.2), vertical(0, S, hex(0x00796b), hex(0x004d40)));
  const c = S / 2;
  const r = S * 0.16;
  const d = r * 1.12;
  pic.fill(union(circle(c - d, c - d, r), circle(c + d, c + d, r)), hex(0xfafafa));
  pic.fill(union(circle(c + d, c - d, r), circle(c - d, c + d, r)), hex(0x111111));
  return pic;
}
