/**
 * A small rasteriser for the generated pictures: shapes are inside-tests in picture
 * coordinates, filled with 4 × 4 samples per pixel for smooth edges and blended over
 * what lies below (straight alpha, colour channels 0..255, alpha 0..1).
 */

export type Rgba = readonly [r: number, g: number, b: number, a: number];
/**
 * Tells whether a point is inside. Pixel (0, 0) covers 0 to 1 on both axes and y grows downwards;
 * shapes may reach beyond the picture.
 */
export type Shape = (x: number, y: number) => boolean;
/**
 * A function paint is asked once per pixel, at its centre, while the shape is tested at 16 points.
 */
export type Paint = Rgba | ((x: number, y: number) => Rgba);

const SAMPLES = 4;

/**
 * A new picture is all zeros, thus fully transparent. Fills change it in place, so the order of
 * calls decides what lies on top.
 */
export class Picture {
  /** r, g, b (0..255) and a (0..1) per pixel, row by row. */
  readonly px: Float64Array;

  constructor(
    readonly width: number,
    readonly height: number,
  ) {
    this.px = new Float64Array(width * height * 4);
  }

  /**
   * Counts how many of a pixel's sample points lie in the shape and blends the paint by that
   * share. The bounds only limit which pixels are scanned; they are rounded outwards and clipped
   * to the picture, so no pixel outside is touched. A box smaller than the shape cuts it off.
   */
  fill(shape: Shape, paint: Paint, bounds: Box = { x0: 0, y0: 0, x1: this.width, y1: this.height }): void {
    const x0 = Math.max(0, Math.floor(bounds.x0));
    const y0 = Math.max(0, Math.floor(bounds.y0));
    const x1 = Math.min(this.width, Math.ceil(bounds.x1));
    const y1 = Math.min(this.height, Math.ceil(bounds.y1));
    for (let py = y0; py < y1; py++) {
      for (let px = x0; px < x1; px++) {
        let hits = 0;
        for (let sy = 0; sy < SAMPLES; sy++) {
          for (let sx = 0; sx < SAMPLES; sx++) if (shape(px + (sx + 0.5) / SAMPLES, py + (sy + 0.5) / SAMPLES)) hits++;
        }
        // An edge through the middle of a pixel gives 8 of 16 hits, so the paint goes on at half
        // strength.
        if (hits > 0) this.blend(px, py, typeof paint === 'function' ? paint(px + 0.5, py + 0.5) : paint, hits / SAMPLES ** 2);
      }
    }
  }

  /** Sets every pixel from `paint` (opaque backgrounds, textures). */
  paintAll(paint: (x: number, y: number) => Rgba): void {
    // Goes through blend at full coverage: an opaque paint replaces the pixel, a translucent one
    // mixes with what is there.
    for (let y = 0; y < this.height; y++) for (let x = 0; x < this.width; x++) this.blend(x, y, paint(x + 0.5, y + 0.5), 1);
  }

  /** 8-bit RGBA bytes, row by row. */
  rgba8(): Uint8Array {
    const out = new Uint8Array(this.width * this.height * 4);
    for (let i = 0; i < out.length; i += 4) {
      out[i] = clampByte(this.px[i]!);
      out[i + 1] = clampByte(this.px[i + 1]!);
      out[i + 2] = clampByte(this.px[i + 2]!);
      out[i + 3] = clampByte(this.px[i + 3]! * 255);
    }
    return out;
  }

  /**
   * Puts a colour over the stored pixel. Half-transparent white over opaque black gives a = 0.5
   * and outA = 1, so each channel becomes 127.5. Over an empty pixel the colour stays pure and
   * only the alpha is partial.
   */
  private blend(x: number, y: number, c: Rgba, coverage: number): void {
    const i = (y * this.width + x) * 4;
    const a = c[3] * coverage;
    const under = this.px[i + 3]!;
    const outA = a + under * (1 - a);
    for (let k = 0; k < 3; k++) {
      // Dividing by the new alpha turns the weighted sum back into straight colour; the test for 0
      // avoids 0 / 0 when both layers are transparent.
      this.px[i + k] = outA === 0 ? 0 : (c[k]! * a + this.px[i + k]! * under * (1 - a)) / outA;
    }
    this.px[i + 3] = outA;
  }
}

export interface Box {
  x0: number;
  y0: number;
  x1: number;
  y1: number;
}

function clampByte(v: number): number {
  return Math.max(0, Math.min(255, Math.round(v)));
}

/**
 * Splits a 0xRRGGBB number: 0xc8925a becomes 200, 146, 90.
 */
export function hex(value: number, alpha = 1): Rgba {
  return [(value >> 16) & 255, (value >> 8) & 255, value & 255, alpha];
}

/**
 * Blends linearly, alpha included, from a at t = 0 to b at t = 1. It does not clamp t, so callers
 * keep it in range, as vertical does.
 */
export function mix(a: Rgba, b: Rgba, t: number): Rgba {
  return [a[0] + (b[0] - a[0]) * t, a[1] + (b[1] - a[1]) * t, a[2] + (b[2] - a[2]) * t, a[3] + (b[3] - a[3]) * t];
}

export const circle =
  (cx: number, cy: number, r: number): Shape =>
  (x, y) =>
    (x - cx) ** 2 + (y - cy) ** 2 <= r * r;

export const ellipse =
  (cx: number, cy: number, rx: number, ry: number): Shape =>
  (x, y) =>
    ((x - cx) / rx) ** 2 + ((y - cy) / ry) ** 2 <= 1;

export const rect =
  (x0: number, y0: number, x1: number, y1: number): Shape =>
  (x, y) =>
    x >= x0 && x <= x1 && y >= y0 && y <= y1;

export const roundRect =
  (x0: number, y0: number, x1: number, y1: number, r: number): Shape =>
  (x, y) => {
    if (x < x0 || x > x1 || y < y0 || y > y1) return false;
    // How far the point lies into a corner zone, 0 along the straight sides. With a corner at (0,
    // 0) and r = 3, the point (1, 1) gives 4 + 4 = 8, within 9, while (0.5, 0.5) gives 12.5 and is
    // cut away.
    const dx = x < x0 + r ? x0 + r - x : x > x1 - r ? x - (x1 - r) : 0;
    const dy = y < y0 + r ? y0 + r - y : y > y1 - r ? y - (y1 - r) : 0;
    return dx * dx + dy * dy <= r * r;
  };

/** A thick segment with round ends. */
export const segment =
  (ax: number, ay: number, bx: number, by: number, width: number): Shape =>
  (x, y) => {
    const vx = bx - ax;
    const vy = by - ay;
    // The nearest place on the line, as a share of its length; clamping it to the ends makes them
    // round. For a segment of no length the divisor becomes 1 and t is 0, which gives a disc.
    const t = Math.max(0, Math.min(1, ((x - ax) * vx + (y - ay) * vy) / (vx * vx + vy * vy || 1)));
    return (x - ax - t * vx) ** 2 + (y - ay - t * vy) ** 2 <= (width / 2) ** 2;
  };

/** A polygon by the even-odd rule; points as [x, y]. */
export const polygon =
  (points: readonly (readonly [number, number])[]): Shape =>
  (x, y) => {
    let inside = false;
    for (let i = 0, j = points.length - 1; i < points.length; j = i++) {
      const [xi, yi] = points[i]!;
      const [xj, yj] = points[j]!;
      // Flips for each edge crossed to the right of the point. Comparing both ends with the same
      // strict test counts a shared corner once and skips level edges, so yj - yi is never 0 in
      // the division.
      if (yi > y !== yj > y && x < ((xj - xi) * (y - yi)) / (yj - yi) + xi) inside = !inside;
    }
    return inside;
  };

/**
 * Filling a union blends overlapping parts once, whereas separate fills of a translucent paint
 * would show the overlap darker or denser.
 */
export const union =
  (...shapes: Shape[]): Shape =>
  (x, y) =>
    shapes.some((s) => s(x, y));

export const minus =
  (shape: Shape, ...holes: Shape[]): Shape =>
  (x, y) =>
    shape(x, y) && !holes.some((h) => h(x, y));

export const intersect =
  (...shapes: Shape[]): Shape =>
  (x, y) =>
    shapes.every((s) => s(x, y));

/** A vertical gradient paint from `top` at y0 to `bottom` at y1. */
export const vertical =
  (y0: number, y1: number, top: Rgba, bottom: Rgba): Paint =>
  (_x, y) =>
    mix(top, bottom, Math.max(0, Math.min(1, (y - y0) / (y1 - y0))));
