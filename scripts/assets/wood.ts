/**
 * The two wood textures: "wood6.jpg", the box wood (long grain, warm medium brown), and
 * "wooden2.jpg", the page background (darker vertical planks with seams). JPEG through
 * jpeg-js.
 */
import jpeg from 'jpeg-js';
import { fbm, valueNoise } from './noise';
import { Picture, hex, mix, type Rgba } from './raster';

interface Grain {
  light: Rgba;
  dark: Rgba;
  /** Rings per pixel across the grain. */
  ringFrequency: number;
  seed: number;
}

/** Wood colour at (u along the grain, v across it). */
function woodAt(u: number, v: number, g: Grain): Rgba {
  const warp = fbm(u / 180, v / 40, g.seed) * 6;
  const ring = (v * g.ringFrequency + warp) % 1;
  const band = Math.pow(Math.abs(Math.sin(ring * Math.PI)), 3);
  const fibre = valueNoise(u / 30, v * 1.3, g.seed + 7) * 0.35 + valueNoise(u / 6, v * 2.5, g.seed + 9) * 0.15;
  const t = Math.min(1, band * 0.55 + fibre);
  return mix(g.light, g.dark, t);
}

export function boxWood(width = 512, height = 256): Picture {
  const grain: Grain = { light: hex(0xc8925a), dark: hex(0x7b4a26), ringFrequency: 1 / 26, seed: 6 };
  const pic = new Picture(width, height);
  pic.paintAll((x, y) => woodAt(x, y, grain));
  return pic;
}

export function pageWood(width = 400, height = 866): Picture {
  const plank = 100;
  const pic = new Picture(width, height);
  pic.paintAll((x, y) => {
    const index = Math.floor(x / plank);
    const grain: Grain = { light: hex(0x8a5a34), dark: hex(0x4a2c16), ringFrequency: 1 / 18, seed: 20 + index * 13 };
    // grain runs down the plank; each plank is cut from another place of the log
    const c = woodAt(y + index * 397, (x % plank) + index * 31, grain);
    const edge = Math.min(x % plank, plank - (x % plank));
    return edge < 1.5 ? mix(c, hex(0x1e120a), 0.7) : edge < 4 ? mix(c, hex(0x1e120a), 0.25) : c;
  });
  return pic;
}

export function encodeJpeg(pic: Picture, quality = 72): Buffer {
  return jpeg.encode({ data: Buffer.from(pic.rgba8()), width: pic.width, height: pic.height }, quality).data;
}
