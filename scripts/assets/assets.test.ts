/*
 * These tests read the encoders' output back and compare the asset list with the files under
 * public/. PNG bytes go through decodePng, which parses the chunks and undoes the row filters,
 * JPEG bytes go through jpeg-js, and the WAV fields are read at their fixed offsets. The second
 * group takes only the paths from assetList and never calls the functions that make the bytes. It
 * therefore proves that each file exists and is small, not that it matches what the generator
 * would produce now.
 */
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { inflateSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import jpeg from 'jpeg-js';
import { crc32, encodePng } from './png';
import { encodeWav } from './wav';
import { Picture, hex, rect } from './raster';
import { encodeJpeg } from './wood';
import { assetList } from './generate';
import { sesDosyalari } from '../../src/controllers/seskontroller';

/** Reads back an RGBA PNG of ours, checking every chunk's CRC. */
function decodePng(png: Buffer): { width: number; height: number; rgba: Uint8Array } {
  expect([...png.subarray(0, 8)]).toEqual([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
  let at = 8;
  let width = 0;
  let height = 0;
  const idat: Buffer[] = [];
  while (at < png.length) {
    const length = png.readUInt32BE(at);
    const type = png.toString('latin1', at + 4, at + 8);
    const data = png.subarray(at + 8, at + 8 + length);
    // The checksum covers the chunk's type and data but not its length field, so the range starts
    // at at + 4.
    expect(png.readUInt32BE(at + 8 + length)).toBe(crc32(png.subarray(at + 4, at + 8 + length)));
    if (type === 'IHDR') {
      width = data.readUInt32BE(0);
      height = data.readUInt32BE(4);
      expect([...data.subarray(8)]).toEqual([8, 6, 0, 0, 0]);
    }
    if (type === 'IDAT') idat.push(data);
    // 12 is the chunk's overhead: 4 bytes of length, 4 of type and 4 of checksum.
    at += 12 + length;
  }
  const raw = inflateSync(Buffer.concat(idat));
  const stride = width * 4;
  const rgba = new Uint8Array(stride * height);
  for (let y = 0; y < height; y++) {
    const filter = raw[y * (stride + 1)];
    for (let x = 0; x < stride; x++) {
      const v = raw[y * (stride + 1) + 1 + x]!;
      // Filter 2 stores differences modulo 256, so the already decoded byte above is added back.
      // Rows must therefore be decoded from top to bottom.
      rgba[y * stride + x] = filter === 2 && y > 0 ? (v + rgba[(y - 1) * stride + x]!) & 255 : v;
    }
  }
  return { width, height, rgba };
}

describe('encoders', () => {
  it.each([
    [1, 1],
    [3, 2],
    [17, 5],
  ])('PNG %ix%i reads back pixel for pixel', (width, height) => {
    // The values wrap and differ between neighbours, so swapped channels or rows would show; i = 7
    // gives 259 + 11 = 270, stored as 14.
    const rgba = Uint8Array.from({ length: width * height * 4 }, (_, i) => (i * 37 + (i >> 2) * 11) & 255);
    expect(decodePng(encodePng(width, height, rgba))).toEqual({ width, height, rgba });
  });

  it('PNG refuses a pixel buffer of the wrong size', () => {
    expect(() => encodePng(2, 2, new Uint8Array(15))).toThrow();
  });

  it('JPEG decodes to the picture size and colour', () => {
    const pic = new Picture(40, 24);
    pic.fill(rect(0, 0, 40, 24), hex(0xc8925a));
    const out = jpeg.decode(encodeJpeg(pic), { useTArray: true });
    expect([out.width, out.height]).toEqual([40, 24]);
    // JPEG is lossy, so each channel of the first pixel may be off by up to 5.
    for (const [k, v] of [0xc8, 0x92, 0x5a].entries()) expect(Math.abs(out.data[k]! - v)).toBeLessThan(6);
  });

  it('WAV holds a 16-bit mono PCM header and clamps samples', () => {
    const wav = encodeWav(Float32Array.from([0, 1, -1, 2]), 22050);
    expect(wav.toString('latin1', 0, 4) + wav.toString('latin1', 8, 16)).toBe('RIFFWAVEfmt ');
    expect([wav.readUInt16LE(20), wav.readUInt16LE(22), wav.readUInt32LE(24), wav.readUInt16LE(34)]).toEqual([1, 1, 22050, 16]);
    // Four samples of two bytes each make 8 data bytes.
    expect(wav.readUInt32LE(40)).toBe(8);
    expect([0, 1, 2, 3].map((i) => wav.readInt16LE(44 + i * 2))).toEqual([0, 32767, -32767, 32767]);
  });
});

describe('committed assets', () => {
  const publicDir = join(import.meta.dirname, '..', '..', 'public');
  const paths = assetList().map(([path]) => path);

  it('every generated asset is committed under public/, within a small size', () => {
    for (const path of paths) {
      const file = join(publicDir, path);
      expect(existsSync(file), path).toBe(true);
      expect(readFileSync(file).length, path).toBeLessThan(64 * 1024);
    }
  });

  it('covers the sounds, both textures and avatars 1 to 51', () => {
    // Taking the sound paths from the app's own table makes this fail when a sound is added there
    // but not generated.
    expect(paths).toEqual(expect.arrayContaining([...Object.values(sesDosyalari), 'asset/wood6.jpg', 'asset/wooden2.jpg']));
    for (let n = 1; n <= 51; n++) expect(paths).toContain(`asset/avatar/${n}.png`);
  });
});
