/*
 * Tests the PNG encoder by decoding its output with a small independent reader and comparing
 * pixels, then uses that reader on the drawn pictures. The two committed assets must match what
 * their drawing functions give now, and each name in the catalogue must produce a readable file.
 * The reader handles just the one pixel format checked in its header step.
 */
import { readFileSync } from 'node:fs';
import { inflateSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { crc32, encodePng } from './png';
import { addPhotoPicture, pictureFile, pictureNames, removePhotoPicture } from './pictures';

interface Decoded {
  width: number;
  height: number;
  pixels: Uint8Array;
  chunks: string[];
}

/** Reads back what encodePng writes: checks every CRC and undoes the row filters. */
function decode(file: Buffer): Decoded {
  expect(file.subarray(0, 8)).toEqual(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]));
  const chunks: string[] = [];
  const idat: Buffer[] = [];
  let width = 0;
  let height = 0;
  // A chunk is a 4-byte length, a 4-byte type, the data and a 4-byte CRC, hence the step of 12 +
  // length. The CRC covers type and data but not the length.
  for (let at = 8; at < file.length;) {
    const length = file.readUInt32BE(at);
    const type = file.subarray(at + 4, at + 8).toString('latin1');
    const data = file.subarray(at + 8, at + 8 + length);
    expect(file.readUInt32BE(at + 8 + length)).toBe(crc32(file.subarray(at + 4, at + 8 + length)));
    chunks.push(type);
    if (type === 'IHDR') {
      width = data.readUInt32BE(0);
      height = data.readUInt32BE(4);
      // Eight bits per channel, colour type 6 (RGBA), then standard compression and filtering
      // without interlacing.
      expect([...data.subarray(8)]).toEqual([8, 6, 0, 0, 0]);
    }
    if (type === 'IDAT') idat.push(data);
    at += 12 + length;
  }
  const raw = inflateSync(Buffer.concat(idat));
  const stride = width * 4;
  const pixels = new Uint8Array(stride * height);
  for (let y = 0; y < height; y++) {
    // Each row starts with its filter type, so rows lie stride + 1 bytes apart in the inflated
    // data.
    const type = raw[y * (stride + 1)]!;
    for (let i = 0; i < stride; i++) {
      // Neighbours come from pixels already restored: a is left, b above, c above left. Those
      // outside the picture count as 0.
      const a = i >= 4 ? pixels[y * stride + i - 4]! : 0;
      const b = y > 0 ? pixels[(y - 1) * stride + i]! : 0;
      const c = y > 0 && i >= 4 ? pixels[(y - 1) * stride + i - 4]! : 0;
      const p = a + b - c;
      const paeth =
        Math.abs(p - a) <= Math.abs(p - b) && Math.abs(p - a) <= Math.abs(p - c)
          ? a
          : Math.abs(p - b) <= Math.abs(p - c)
            ? b
            : c;
      const predictor = [0, a, b, (a + b) >> 1, paeth][type]!;
      // Filter arithmetic wraps at a byte: 250 + 10 gives 4.
      pixels[y * stride + i] = (raw[y * (stride + 1) + 1 + i]! + predictor) & 0xff;
    }
  }
  return { width, height, pixels, chunks };
}

describe('PNG encoder', () => {
  it('computes the standard CRC32', () => {
    expect(crc32(Buffer.from('123456789'))).toBe(0xcbf43926);
  });

  it('writes pixels that read back unchanged, whichever row filter wins', () => {
    // A row is 28 bytes, so the limits 56 and 84 below give two flat rows, one gradient row and
    // two noisy ones.
    const width = 7;
    const height = 5;
    const pixels = new Uint8Array(width * height * 4);
    // Flat rows, gradients and noise make different filters win on different rows.
    for (let i = 0; i < pixels.length; i++)
      pixels[i] = i < 56 ? 200 : i < 84 ? (i * 13) & 0xff : (i * 2654435761) >>> 24;
    const decoded = decode(encodePng(width, height, pixels));
    expect(decoded.chunks).toEqual(['IHDR', 'IDAT', 'IEND']);
    expect([decoded.width, decoded.height]).toEqual([width, height]);
    expect(decoded.pixels).toEqual(pixels);
  });

  it('refuses pixel data of the wrong size', () => {
    // Two by two RGBA pixels need 16 bytes; 15 is one short.
    expect(() => encodePng(2, 2, new Uint8Array(15))).toThrow(RangeError);
  });
});

describe('drawn pictures', () => {
  it.each([
    ['add-photo.png', addPhotoPicture, 100, 97],
    ['remove-photo.png', removePhotoPicture, 25, 25],
  ])('the committed src/assets/%s has its size and is what the drawing gives now', (name, draw, width, height) => {
    const committed = decode(readFileSync(new URL(`../src/assets/${name}`, import.meta.url)));
    expect([committed.width, committed.height]).toEqual([width, height]);
    expect(committed.pixels).toEqual(draw().pixels);
    // A transparent background: the corners are clear.
    expect(committed.pixels[3]).toBe(0);
  });

  it('serves every listed picture as a valid PNG', () => {
    for (const name of pictureNames()) expect(decode(pictureFile(name)!).width).toBeGreaterThan(0);
    expect(pictureFile('no-such.png')).toBeNull();
    expect(pictureFile('constructor')).toBeNull();
  });
});
