/*
 * Checks the phone pictures at two levels: the committed files must equal, byte for byte, what the
 * drawing code makes now, and small fresh drawings must keep the rules of the platforms. Rasters
 * are examined directly through inked(), while opaque PNGs are first decoded by readOpaque(),
 * which understands only the layout that the project's own encoder writes.
 */
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { inflateSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import type { Raster } from '../demo-backend/draw';
import { adaptiveForeground, adaptiveMonochrome, appStoreIcon, notificationIcon, opaquePng, splash } from './pictures';
import { PROJECT_PICTURES } from './projectPictures';

const ROOT = dirname(dirname(fileURLToPath(import.meta.url)));

/** The opaque encoder's output read back: RGB, every row filtered by its left neighbour. */
function readOpaque(file: Buffer): { width: number; height: number; colourType: number; rgb: Uint8Array } {
  // Fixed places in a PNG: 8 bytes of signature, then 4 of length and 4 of type, put the width at
  // 16, the height at 20 and the colour type at 25.
  const width = file.readUInt32BE(16);
  const height = file.readUInt32BE(20);
  const colourType = file[25]!;
  const idat = file.indexOf('IDAT', 0, 'latin1');
  // A chunk's length stands just before its type. Only the first IDAT is read, as the encoder
  // writes one.
  const raw = inflateSync(file.subarray(idat + 4, idat + 4 + file.readUInt32BE(idat - 4)));
  const stride = width * 3;
  const rgb = new Uint8Array(stride * height);
  for (let y = 0; y < height; y++) {
    expect(raw[y * (stride + 1)]).toBe(1);
    for (let i = 0; i < stride; i++)
      rgb[y * stride + i] = (raw[y * (stride + 1) + 1 + i]! + (i >= 3 ? rgb[y * stride + i - 3]! : 0)) & 0xff;
  }
  return { width, height, colourType, rgb };
}

function inked(r: Raster): Array<[x: number, y: number, rgba: number[]]> {
  const out: Array<[number, number, number[]]> = [];
  for (let y = 0; y < r.height; y++)
    for (let x = 0; x < r.width; x++) {
      const i = (y * r.width + x) * 4;
      if (r.pixels[i + 3]! > 0) out.push([x, y, [...r.pixels.subarray(i, i + 4)]]);
    }
  return out;
}

describe('phone pictures', () => {
  it('are committed as the drawing code makes them, at every density', () => {
    // Compares encoded bytes, so a change to the encoder makes files stale too.
    const stale = PROJECT_PICTURES.filter(({ path, draw }) => !readFileSync(join(ROOT, path)).equals(draw()));
    expect(stale.map((p) => p.path)).toEqual([]);
  }, 60_000); // some 45 pictures, the largest 2732 pixels square

  it('writes the App Store icon and the splash screens without an alpha channel, pixels composed over white', () => {
    const icon = readOpaque(opaquePng(appStoreIcon(64)));
    expect(icon).toMatchObject({ width: 64, height: 64, colourType: 2 });
    const drawn = appStoreIcon(64);
    for (let p = 0; p < 64 * 64; p++)
      expect([...icon.rgb.subarray(p * 3, p * 3 + 3)]).toEqual([...drawn.pixels.subarray(p * 4, p * 4 + 3)]);
    // The splash is white where nothing is drawn, the brand brown in the middle of the tile.
    const screen = readOpaque(opaquePng(splash(90, 160, 0.3)));
    expect([...screen.rgb.subarray(0, 3)]).toEqual([255, 255, 255]);
    // Pixel (34, 80). The tile is 27 wide from x = 31.5 and the mark's ink starts near 36.5, so
    // this is bare gradient, between its two end colours.
    const [red, green, blue] = screen.rgb.subarray((80 * 90 + 34) * 3); // inside the tile, left of the mark
    expect([red! >= 0x5e && red! <= 0x7a, green! >= 0x38 && green! <= 0x4b, blue! >= 0x20 && blue! <= 0x2a]).toEqual([
      true,
      true,
      true,
    ]);
  });

  it('draws the notification and themed icons in white alone, for the system to tint', () => {
    for (const r of [notificationIcon(48), adaptiveMonochrome(216)]) {
      const ink = inked(r);
      expect(ink.length).toBeGreaterThan(r.width * r.height * 0.05);
      // Soft edges may show in the alpha only.
      expect(ink.filter(([, , [red, green, blue]]) => red !== 255 || green !== 255 || blue !== 255)).toEqual([]);
    }
  });

  it('keeps the adaptive icon’s mark inside the 66-unit circle that every launcher mask shows', () => {
    const px = 432;
    // 66 / 108 * 432 / 2 = 132 pixels, measured below from pixel centres, hence the 0.5.
    const safe = ((66 / 108) * px) / 2;
    const outside = inked(adaptiveForeground(px)).filter(
      ([x, y]) => Math.hypot(x + 0.5 - px / 2, y + 0.5 - px / 2) > safe,
    );
    expect(outside).toEqual([]);
  });
});
