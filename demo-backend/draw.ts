// Drawing by signed distance: a shape is a function giving, for a point, its
// distance in pixels to the shape's edge (negative inside). The distance at a
// pixel's centre gives that pixel's coverage, which smooths every edge.
import { encodePng } from './png';

export type Shape = (x: number, y: number) => number;
export type Colour = readonly [r: number, g: number, b: number, a: number];
export type Paint = Colour | ((x: number, y: number) => Colour);

/** `#rrggbb` with an opacity from 0 to 1. */
export function hex(code: string, alpha = 1): Colour {
  const n = Number.parseInt(code.replace(/^#/, ''), 16);
  return [(n >> 16) & 0xff, (n >> 8) & 0xff, n & 0xff, alpha];
}

export function mix(a: Colour, b: Colour, t: number): Colour {
  const k = Math.min(1, Math.max(0, t));
  return [a[0] + (b[0] - a[0]) * k, a[1] + (b[1] - a[1]) * k, a[2] + (b[2] - a[2]) * k, a[3] + (b[3] - a[3]) * k];
}

/** A paint that runs from `from` at the top to `to` at the bottom of [y0, y1]. */
export function verticalGradient(y0: number, y1: number, from: Colour, to: Colour): Paint {
  return (_x, y) => mix(from, to, (y - y0) / (y1 - y0));
}

const TILE = 8;

export class Raster {
  readonly pixels: Uint8Array;

  constructor(
    readonly width: number,
    readonly height: number,
  ) {
    this.pixels = new Uint8Array(width * height * 4);
  }

  /** Paints the shape over what is there, blending each pixel by its coverage. */
  fill(shape: Shape, paint: Paint): this {
    // Distances change by at most one pixel per pixel moved, so one look at a
    // tile's centre tells whether the whole tile lies outside or inside.
    const reach = (TILE * Math.SQRT2) / 2 + 0.5;
    for (let ty = 0; ty < this.height; ty += TILE) {
      for (let tx = 0; tx < this.width; tx += TILE) {
        const d = shape(tx + TILE / 2, ty + TILE / 2);
        if (d > reach) continue;
        const inside = d < -reach;
        for (let y = ty; y < Math.min(ty + TILE, this.height); y++) {
          for (let x = tx; x < Math.min(tx + TILE, this.width); x++) {
            const cx = x + 0.5;
            const cy = y + 0.5;
            const coverage = inside ? 1 : Math.min(1, Math.max(0, 0.5 - shape(cx, cy)));
            if (coverage === 0) continue;
            this.blend(x, y, typeof paint === 'function' ? paint(cx, cy) : paint, coverage);
          }
        }
      }
    }
    return this;
  }

  /** Paints the whole picture. */
  flood(paint: Paint): this {
    return this.fill(() => -1, paint);
  }

  png(): Buffer {
    return encodePng(this.width, this.height, this.pixels);
  }

  private blend(x: number, y: number, colour: Colour, coverage: number): void {
    const i = (y * this.width + x) * 4;
    const p = this.pixels;
    const sa = colour[3] * coverage;
    const da = p[i + 3]! / 255;
    const oa = sa + da * (1 - sa);
    if (oa <= 0) return;
    for (let c = 0; c < 3; c++) {
      p[i + c] = Math.round((colour[c]! * sa + p[i + c]! * da * (1 - sa)) / oa);
    }
    p[i + 3] = Math.round(oa * 255);
  }
}

export const circle =
  (cx: number, cy: number, r: number): Shape =>
  (x, y) =>
    Math.hypot(x - cx, y - cy) - r;

/** An axis-aligned rectangle from (x0, y0) to (x1, y1) with corners rounded by r. */
export const roundedRect =
  (x0: number, y0: number, x1: number, y1: number, r: number): Shape =>
  (x, y) => {
    const hx = (x1 - x0) / 2;
    const hy = (y1 - y0) / 2;
    const qx = Math.abs(x - (x0 + hx)) - hx + r;
    const qy = Math.abs(y - (y0 + hy)) - hy + r;
    return Math.hypot(Math.max(qx, 0), Math.max(qy, 0)) + Math.min(Math.max(qx, qy), 0) - r;
  };

/** A stroke of the given width from (ax, ay) to (bx, by), with round ends. */
export const segment =
  (ax: number, ay: number, bx: number, by: number, width: number): Shape =>
  (x, y) => {
    const px = x - ax;
    const py = y - ay;
    const dx = bx - ax;
    const dy = by - ay;
    const h = Math.min(1, Math.max(0, (px * dx + py * dy) / (dx * dx + dy * dy)));
    return Math.hypot(px - dx * h, py - dy * h) - width / 2;
  };

/** A closed polygon through the given corners. */
export const polygon =
  (points: ReadonlyArray<readonly [number, number]>): Shape =>
  (x, y) => {
    let d = Infinity;
    let sign = 1;
    for (let i = 0, j = points.length - 1; i < points.length; j = i++) {
      const [ix, iy] = points[i]!;
      const [jx, jy] = points[j]!;
      const ex = jx - ix;
      const ey = jy - iy;
      const wx = x - ix;
      const wy = y - iy;
      const h = Math.min(1, Math.max(0, (wx * ex + wy * ey) / (ex * ex + ey * ey)));
      d = Math.min(d, Math.hypot(wx - ex * h, wy - ey * h));
      const a = y >= iy;
      const b = y < jy;
      const c = ex * wy > ey * wx;
      if ((a && b && c) || (!a && !b && !c)) sign = -sign;
    }
    return sign * d;
  };

/** The shape's outline, a band of the given width centred on its edge. */
export const outline =
  (shape: Shape, width: number): Shape =>
  (x, y) =>
    Math.abs(shape(x, y)) - width / 2;

/** The shape grown (positive) or shrunk (negative) by `by` pixels; growing also rounds corners. */
export const inflate =
  (shape: Shape, by: number): Shape =>
  (x, y) =>
    shape(x, y) - by;

export const union =
  (...shapes: Shape[]): Shape =>
  (x, y) =>
    Math.min(...shapes.map((s) => s(x, y)));

export const subtract =
  (shape: Shape, cut: Shape): Shape =>
  (x, y) =>
    Math.max(shape(x, y), -cut(x, y));

export const intersect =
  (a: Shape, b: Shape): Shape =>
  (x, y) =>
    Math.max(a(x, y), b(x, y));
