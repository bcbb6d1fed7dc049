/**
 * Draws the pictures of the other-applications page into public/asset/other/: the eight
 * application icons, the button picture "apps.png" and the store badge "google.png".
 * A small rasteriser of our own (shapes sampled 4 × 4 per pixel) writes RGBA PNG files
 * through node's zlib, so the pictures are made here and nothing is downloaded.
 * Run: npx tsx scripts/otherapps.ts
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { deflateSync } from 'node:zlib';
import { circle, polygon } from './assets/raster';

/**
 * Paints small pictures from geometry and saves them as PNG files. A shape is just an inside test,
 * so rectangles, rings, strokes and letters can be combined freely, and Picture.fill turns the
 * test into per-pixel coverage and blends a paint with what is already there. Later fills lie over
 * earlier ones, so the order of calls within a drawing matters. When a drawing is finished, png()
 * rounds the samples to bytes and wraps them in checksummed chunks, and main writes the result
 * under a name taken from the icon table or given directly.
 */
type Rgba = readonly [number, number, number, number];
/** Inside test in picture coordinates (0..width, 0..height). */
type Shape = (x: number, y: number) => boolean;
type Paint = Rgba | ((x: number, y: number) => Rgba);

class Picture {
  /**
   * Four numbers per pixel, row by row: red, green and blue in 0..255, not multiplied by alpha,
   * then alpha in 0..1. A new picture is all zeros, so fully transparent. Fractions are kept until
   * png(), so stacked fills do not add up rounding errors.
   */
  readonly px: Float64Array;
  constructor(
    readonly width: number,
    readonly height: number,
  ) {
    this.px = new Float64Array(width * height * 4);
  }

  /** Paints `paint` over the part of the picture inside `shape`, anti-aliased. */
  fill(shape: Shape, paint: Paint): void {
    const S = 4;
    for (let py = 0; py < this.height; py++) {
      for (let px = 0; px < this.width; px++) {
        let hits = 0;
        // The 16 samples sit at the centres of a 4 × 4 grid, at offsets 0.125, 0.375, 0.625 and
        // 0.875 in each direction.
        for (let sy = 0; sy < S; sy++) for (let sx = 0; sx < S; sx++) if (shape(px + (sx + 0.5) / S, py + (sy + 0.5) / S)) hits++;
        if (hits === 0) continue;
        const c = typeof paint === 'function' ? paint(px + 0.5, py + 0.5) : paint;
        // Coverage scales the paint's own alpha: an opaque colour with 4 of 16 hits is laid on at
        // 0.25.
        const a = (c[3] * hits) / (S * S);
        const i = (py * this.width + px) * 4;
        const under = this.px[i + 3]!;
        // Source-over blending. Colours are stored unmultiplied, hence the division by the new
        // alpha: white at 0.5 over opaque black gives alpha 1 and 127.5 per channel. The zero test
        // avoids 0 / 0, which would leave NaN in the picture.
        const outA = a + under * (1 - a);
        for (let k = 0; k < 3; k++) {
          this.px[i + k] = outA === 0 ? 0 : (c[k]! * a + this.px[i + k]! * under * (1 - a)) / outA;
        }
        this.px[i + 3] = outA;
      }
    }
  }

  png(): Buffer {
    const raw = Buffer.alloc((this.width * 4 + 1) * this.height);
    for (let y = 0; y < this.height; y++) {
      // PNG puts a filter byte before each row; 0 means the row is stored unfiltered. It is also
      // why a row takes width * 4 + 1 bytes.
      raw[y * (this.width * 4 + 1)] = 0;
      for (let x = 0; x < this.width; x++) {
        const i = (y * this.width + x) * 4;
        const o = y * (this.width * 4 + 1) + 1 + x * 4;
        raw[o] = Math.round(this.px[i]!);
        raw[o + 1] = Math.round(this.px[i + 1]!);
        raw[o + 2] = Math.round(this.px[i + 2]!);
        raw[o + 3] = Math.round(this.px[i + 3]! * 255);
      }
    }
    // Bytes 10 to 12 stay zero: deflate compression, the standard filter method and no
    // interlacing.
    const header = Buffer.alloc(13);
    header.writeUInt32BE(this.width, 0);
    header.writeUInt32BE(this.height, 4);
    header[8] = 8; // bit depth
    header[9] = 6; // RGBA
    return Buffer.concat([
      Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
      chunk('IHDR', header),
      chunk('IDAT', deflateSync(raw, { level: 9 })),
      chunk('IEND', Buffer.alloc(0)),
    ]);
  }
}

/**
 * Remainders for each byte value under the reflected CRC-32 polynomial, so crc32 can take a byte
 * per step instead of a bit. The closing shift by 0 turns the signed result of the XOR into an
 * unsigned number.
 */
const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(bytes: Buffer): number {
  let c = 0xffffffff;
  for (const b of bytes) c = CRC_TABLE[(c ^ b) & 0xff]! ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

/**
 * The length counts the data alone, while the checksum covers the type and the data; PNG readers
 * reject a chunk where these are mixed up.
 */
function chunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}

// Shapes.
const rect =
  (x0: number, y0: number, x1: number, y1: number, r = 0): Shape =>
  (x, y) => {
    if (x < x0 || x > x1 || y < y0 || y > y1) return false;
    // The nearest point of the rectangle shrunk by r; being within r of it rounds the corners.
    // With r = 96 on a 512 square, (0, 0) maps to (96, 96), whose squared distance 18432 exceeds
    // 9216, so the corner is outside. With r = 0 the point maps to itself and passes. r must not
    // exceed half the shorter side.
    const cx = Math.min(Math.max(x, x0 + r), x1 - r);
    const cy = Math.min(Math.max(y, y0 + r), y1 - r);
    return (x - cx) ** 2 + (y - cy) ** 2 <= r * r;
  };
/**
 * r is the outer radius and the width goes inwards: ring(216, 216, 44, 8) covers distances 36 to
 * 44.
 */
const ring =
  (cx: number, cy: number, r: number, width: number): Shape =>
  (x, y) => {
    const d = Math.hypot(x - cx, y - cy);
    return d <= r && d >= r - width;
  };
/** A stroke of round caps along a polyline. */
const stroke =
  (points: readonly (readonly [number, number])[], width: number): Shape =>
  (x, y) => {
    const r2 = (width / 2) ** 2;
    for (let i = 0; i + 1 < points.length; i++) {
      const [ax, ay] = points[i]!;
      const [bx, by] = points[i + 1]!;
      const dx = bx - ax;
      const dy = by - ay;
      const len2 = dx * dx + dy * dy;
      // Position of the nearest point on the segment, 0 at its start and 1 at its end. Clamping
      // gives the round caps and joints; a segment of no length becomes a dot instead of dividing
      // by zero.
      const t = len2 === 0 ? 0 : Math.max(0, Math.min(1, ((x - ax) * dx + (y - ay) * dy) / len2));
      if ((x - ax - t * dx) ** 2 + (y - ay - t * dy) ** 2 <= r2) return true;
    }
    return false;
  };
const union =
  (...shapes: Shape[]): Shape =>
  (x, y) =>
    shapes.some((s) => s(x, y));
/**
 * Points on an ellipse, angles in degrees. As y points down, growing angles run clockwise on
 * screen: from 180 to 360 the path goes from the left end over the top to the right end. It
 * returns steps + 1 points, both ends included.
 */
const arc = (cx: number, cy: number, rx: number, ry: number, from: number, to: number, steps = 24): [number, number][] =>
  Array.from({ length: steps + 1 }, (_, i) => {
    const t = ((from + ((to - from) * i) / steps) * Math.PI) / 180;
    return [cx + rx * Math.cos(t), cy + ry * Math.sin(t)];
  });

/**
 * Takes exactly six digits after the "#": '#ffcdd2' gives 255, 205, 210. The alpha is separate, in
 * 0..1.
 */
function hex(color: string, alpha = 1): Rgba {
  const n = parseInt(color.slice(1), 16);
  return [(n >> 16) & 255, (n >> 8) & 255, n & 255, alpha];
}

/** A vertical gradient from `top` to `bottom` over `height`. */
function gradient(top: string, bottom: string, height: number): (x: number, y: number) => Rgba {
  const a = hex(top);
  const b = hex(bottom);
  return (_x, y) => {
    const t = Math.min(1, Math.max(0, y / height));
    return [a[0] + (b[0] - a[0]) * t, a[1] + (b[1] - a[1]) * t, a[2] + (b[2] - a[2]) * t, 1];
  };
}

const N = 512;
const WHITE = hex('#ffffff');

function icon(top: string, bottom: string, draw: (p: Picture) => void): Picture {
  const p = new Picture(N, N);
  // The plate goes down first, so the drawing lies on top of it; outside its rounded corners the
  // picture stays transparent.
  p.fill(rect(0, 0, N, N, 96), gradient(top, bottom, N));
  draw(p);
  return p;
}

const icons: Record<string, () => Picture> = {
  dama: () =>
    icon('#c62828', '#7f0000', (p) => {
      for (let r = 0; r < 4; r++)
        for (let c = 0; c < 4; c++)
          if ((r + c) % 2 === 0) p.fill(rect(96 + c * 80, 96 + r * 80, 176 + c * 80, 176 + r * 80), hex('#ffcdd2', 0.35));
      // Both pieces are centred on tinted squares: 216 is the middle of 176..256 and 296 the
      // middle of 256..336.
      p.fill(circle(216, 216, 62), hex('#212121'));
      p.fill(ring(216, 216, 44, 8), hex('#616161'));
      p.fill(circle(296, 296, 62), hex('#fafafa'));
      p.fill(ring(296, 296, 44, 8), hex('#bdbdbd'));
    }),
  satranc: () =>
    icon('#283593', '#1a237e', (p) => {
      p.fill(circle(256, 150, 52), WHITE);
      p.fill(
        polygon([
          [216, 200],
          [296, 200],
          [330, 370],
          [182, 370],
        ]),
        WHITE,
      );
      p.fill(rect(146, 366, 366, 416, 16), WHITE);
    }),
  sudoku: () =>
    icon('#eceff1', '#b0bec5', (p) => {
      const ink = hex('#37474f');
      for (let i = 0; i <= 3; i++) {
        p.fill(rect(96 + i * 106.7 - 5, 96, 96 + i * 106.7 + 5, 416), ink);
        p.fill(rect(96, 96 + i * 106.7 - 5, 416, 96 + i * 106.7 + 5), ink);
      }
      for (const [r, c, color] of [
        [0, 0, '#1e88e5'],
        [1, 2, '#43a047'],
        [2, 1, '#fb8c00'],
      ] as const)
        p.fill(rect(110 + c * 106.7, 110 + r * 106.7, 190 + c * 106.7, 190 + r * 106.7, 12), hex(color));
    }),
  tavla: () =>
    icon('#8d6e63', '#4e342e', (p) => {
      // Five triangles of width 68 fill 86..426. The upper tips end at 236 and the lower ones at
      // 276, with the colours swapped between the two rows.
      for (let i = 0; i < 5; i++) {
        const x = 86 + i * 68;
        const light = i % 2 === 0;
        p.fill(
          polygon([
            [x, 86],
            [x + 68, 86],
            [x + 34, 236],
          ]),
          hex(light ? '#ffe0b2' : '#3e2723'),
        );
        p.fill(
          polygon([
            [x, 426],
            [x + 68, 426],
            [x + 34, 276],
          ]),
          hex(light ? '#3e2723' : '#ffe0b2'),
        );
      }
      p.fill(circle(256, 256, 34), hex('#fafafa'));
    }),
  zolvar: () =>
    icon('#7b1fa2', '#4a148c', (p) => {
      for (let r = 0; r < 3; r++)
        for (let c = 0; c < 3; c++) p.fill(rect(106 + c * 104, 106 + r * 104, 196 + c * 104, 196 + r * 104, 18), hex('#f3e5f5'));
      // Painted last and partly transparent, so the tiles under the diagonal remain visible.
      p.fill(
        stroke(
          [
            [151, 151],
            [361, 361],
          ],
          46,
        ),
        hex('#ffca28', 0.75),
      );
    }),
  okey: () =>
    icon('#00897b', '#004d40', (p) => {
      const tiles: [number, string][] = [
        [110, '#e53935'],
        [206, '#1e88e5'],
        [302, '#fdd835'],
      ];
      // Tiles are 100 wide but 96 apart, so each later one covers the last 4 units of its
      // neighbour.
      for (const [x, color] of tiles) {
        p.fill(rect(x, 150, x + 100, 362, 18), hex('#fffde7'));
        p.fill(circle(x + 50, 230, 26), hex(color));
        p.fill(rect(x + 22, 300, x + 78, 314, 7), hex('#9e9e9e'));
      }
    }),
  mayintarlasi: () =>
    icon('#78909c', '#37474f', (p) => {
      const spikes: [number, number][][] = [];
      for (let k = 0; k < 8; k++) {
        const t = (k * Math.PI) / 4;
        spikes.push([
          [256, 256],
          [256 + 150 * Math.cos(t), 256 + 150 * Math.sin(t)],
        ]);
      }
      // One union filled once; eight separate fills would blend the antialiased edges repeatedly
      // where the spikes meet.
      p.fill(union(...spikes.map((s) => stroke(s, 26))), hex('#212121'));
      p.fill(circle(256, 256, 100), hex('#212121'));
      p.fill(circle(222, 222, 26), hex('#ffffff', 0.8));
    }),
  yilan: () =>
    icon('#66bb6a', '#1b5e20', (p) => {
      // One full sine wave from x = 110 to 390 in 41 points. It ends back at the middle height,
      // where the head is placed.
      const body = Array.from({ length: 41 }, (_, i): [number, number] => [110 + i * 7, 256 + 60 * Math.sin((i / 40) * 2 * Math.PI)]);
      p.fill(stroke(body, 44), hex('#fff176'));
      const [hx, hy] = body[body.length - 1]!;
      p.fill(circle(hx, hy, 40), hex('#fff176'));
      p.fill(circle(hx + 10, hy - 14, 9), hex('#1b1b1b'));
    }),
};

/** The button picture: four coloured tiles. */
function appsPicture(): Picture {
  const p = new Picture(256, 256);
  const tiles: [number, number, string][] = [
    [24, 24, '#ef5350'],
    [136, 24, '#42a5f5'],
    [24, 136, '#66bb6a'],
    [136, 136, '#ffca28'],
  ];
  for (const [x, y, color] of tiles) p.fill(rect(x, y, x + 96, y + 96, 24), hex(color));
  return p;
}

/** Letter strokes in a unit box (y down). */
const LETTERS: Record<string, [number, number][][]> = {
  S: [[...arc(0.5, 0.26, 0.46, 0.24, -20, -270), ...arc(0.5, 0.74, 0.46, 0.24, -90, 160)]],
  T: [
    [
      [0, 0],
      [1, 0],
    ],
    [
      [0.5, 0],
      [0.5, 1],
    ],
  ],
  O: [arc(0.5, 0.5, 0.5, 0.5, 0, 360, 40)],
  R: [
    [[0, 1], [0, 0], [0.62, 0], ...arc(0.62, 0.25, 0.34, 0.25, -90, 90), [0, 0.5]],
    [
      [0.5, 0.5],
      [1, 1],
    ],
  ],
  E: [
    [
      [0.95, 0],
      [0, 0],
      [0, 1],
      [0.95, 1],
    ],
    [
      [0, 0.5],
      [0.8, 0.5],
    ],
  ],
};

function text(word: string, x: number, y: number, width: number, height: number, gap: number, weight: number): Shape {
  const shapes: Shape[] = [];
  [...word].forEach((ch, i) => {
    // Each letter advances by width + gap: with 52 and 22 the five letters of "STORE" start at
    // 214, 288, 362, 436 and 510. A character without an entry in LETTERS leaves its place blank.
    const x0 = x + i * (width + gap);
    for (const line of LETTERS[ch] ?? [])
      shapes.push(
        stroke(
          line.map(([u, v]) => [x0 + u * width, y + v * height]),
          weight,
        ),
      );
  });
  return union(...shapes);
}

/** The store badge: a dark plate with a shopping bag and the word "STORE". */
function storeBadge(): Picture {
  const p = new Picture(600, 180);
  p.fill(rect(0, 0, 600, 180, 30), hex('#9e9e9e'));
  // Inset by 5 on all sides, so the grey plate below shows as a border.
  p.fill(rect(5, 5, 595, 175, 26), hex('#111111'));
  p.fill(stroke(arc(112, 76, 24, 30, 180, 360), 10), hex('#26a69a'));
  p.fill(
    polygon([
      [56, 76],
      [168, 76],
      [160, 150],
      [64, 150],
    ]),
    hex('#26a69a'),
  );
  p.fill(circle(88, 96, 7), hex('#111111'));
  p.fill(circle(136, 96, 7), hex('#111111'));
  p.fill(text('STORE', 214, 52, 52, 76, 22, 14), WHITE);
  return p;
}

function main(): void {
  // Resolved from the script's own location, so the working directory does not matter.
  const root = join(dirname(fileURLToPath(import.meta.url)), '..', 'public', 'asset', 'other');
  mkdirSync(root, { recursive: true });
  const write = (name: string, picture: Picture) => writeFileSync(join(root, name), picture.png());
  for (const [name, draw] of Object.entries(icons)) write(`${name}.png`, draw());
  write('apps.png', appsPicture());
  write('google.png', storeBadge());
  console.log(`wrote ${Object.keys(icons).length + 2} pictures to ${root}`);
}

main();
