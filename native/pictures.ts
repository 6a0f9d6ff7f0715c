// The phone apps' own pictures: launcher icons, splash screens and the
// notification icon, all from one mark (a handbag with a row of stitches, for
// the repairs) in the brand's leather brown. Every size is drawn from the
// shapes themselves, so no size is a scaled copy of another.
import {
  circle,
  hex,
  intersect,
  outline,
  polygon,
  Raster,
  roundedRect,
  segment,
  subtract,
  union,
  verticalGradient,
} from '../demo-backend/draw';
import type { Colour, Shape } from '../demo-backend/draw';
import { encodeOpaquePng } from './png';

export const BRAND = '#7a4b2a';
const BRAND_DEEP = '#5e3820';
const CREAM = '#f7ecdc';
const WHITE = hex('#ffffff');

/** A shape drawn in a unit square, placed with its top left at (x0, y0) and `size` pixels wide. */
function placed(shape: Shape, x0: number, y0: number, size: number): Shape {
  return (x, y) => shape((x - x0) / size, (y - y0) / size) * size;
}

/** The mark in a unit square: the bag's body, its handle, and the stitches cut out of the body. */
function mark(): Shape {
  const body = (x: number, y: number) =>
    polygon([
      [0.34, 0.49],
      [0.66, 0.49],
      [0.77, 0.76],
      [0.23, 0.76],
    ])(x, y) - 0.045;
  const handle = intersect(outline(circle(0.5, 0.475, 0.12), 0.05), (_x, y) => y - 0.46);
  const stitches = union(...[0, 1, 2, 3, 4].map((i) => segment(0.29 + i * 0.09, 0.615, 0.33 + i * 0.09, 0.615, 0.03)));
  return subtract(union(body, handle), stitches);
}

const MARK = mark();
// The mark's ink spans 0.185–0.815 across and 0.33–0.805 down; this centres it.
const MARK_DROP = -0.0675;

function drawMark(r: Raster, cx: number, cy: number, size: number, colour: Colour): void {
  r.fill(placed(MARK, cx - size / 2, cy - size / 2 + MARK_DROP * size, size), colour);
}

function brandPaint(y0: number, y1: number) {
  return verticalGradient(y0, y1, hex(BRAND), hex(BRAND_DEEP));
}

/** The icon's tile: a brown square (rounded by `radius`, a share of its side) with the cream mark. */
function tile(r: Raster, x0: number, y0: number, side: number, radius: number): void {
  r.fill(roundedRect(x0, y0, x0 + side, y0 + side, radius * side), brandPaint(y0, y0 + side));
  drawMark(r, x0 + side / 2, y0 + side / 2, side, hex(CREAM));
}

/** iOS and the App Store: full bleed and opaque (the system rounds the corners). */
export function appStoreIcon(px = 1024): Raster {
  const r = new Raster(px, px);
  tile(r, 0, 0, px, 0);
  return r;
}

/** Android before adaptive icons: a rounded square with a small margin. */
export function legacyIcon(px: number): Raster {
  const r = new Raster(px, px);
  const margin = px / 24;
  tile(r, margin, margin, px - 2 * margin, 0.18);
  return r;
}

/** Android's round icon: a brown disc, the mark a little smaller to stay clear of the edge. */
export function roundIcon(px: number): Raster {
  const r = new Raster(px, px);
  const margin = px / 24;
  r.fill(circle(px / 2, px / 2, px / 2 - margin), brandPaint(margin, px - margin));
  drawMark(r, px / 2, px / 2, (px - 2 * margin) * 0.92, hex(CREAM));
  return r;
}

// An adaptive icon's layers are 108 units square; launchers show the middle 72
// and keep the 66-unit circle in the centre whatever mask they use.
const ADAPTIVE_SHOWN = 72 / 108;

export function adaptiveBackground(px: number): Raster {
  return new Raster(px, px).flood(brandPaint((px * (1 - ADAPTIVE_SHOWN)) / 2, (px * (1 + ADAPTIVE_SHOWN)) / 2));
}

// Launchers draw the icon small: the mark is a little larger than on the
// square icons, still inside the safe circle.
const ADAPTIVE_MARK = 1.12;

export function adaptiveForeground(px: number, colour: Colour = hex(CREAM)): Raster {
  const r = new Raster(px, px);
  drawMark(r, px / 2, px / 2, px * ADAPTIVE_SHOWN * ADAPTIVE_MARK, colour);
  return r;
}

/** Android 13's themed icons: the foreground's shape alone, which the launcher tints. */
export function adaptiveMonochrome(px: number): Raster {
  return adaptiveForeground(px, WHITE);
}

/** The status bar's notification icon: white on transparent, the system colours it. */
export function notificationIcon(px: number): Raster {
  const r = new Raster(px, px);
  drawMark(r, px / 2, px / 2, px * 1.2, WHITE);
  return r;
}

/**
 * A splash screen: white, as the configured splash background, with the icon's
 * tile in the middle at `share` of the shorter side. Screens crop the picture to
 * fill themselves, so the tile stays small and central.
 */
export function splash(width: number, height: number, share: number): Raster {
  const r = new Raster(width, height).flood(WHITE);
  const side = Math.round(Math.min(width, height) * share);
  tile(r, (width - side) / 2, (height - side) / 2, side, 0.225);
  return r;
}

export function opaquePng(r: Raster): Buffer {
  return encodeOpaquePng(r.width, r.height, r.pixels);
}
