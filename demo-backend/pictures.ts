// The pictures the demo backend serves under /brivane/images/: the play
// button, photos of repair items, product shots and video thumbnails. All are
// drawn here from simple shapes, so the demo carries no image of anyone's.
import {
  Raster,
  circle,
  hex,
  inflate,
  intersect,
  outline,
  polygon,
  roundedRect,
  segment,
  subtract,
  union,
  verticalGradient,
  type Colour,
} from './draw';

/**
 * The catalogue's names are relative to this prefix, so it must be cut off a request path before
 * pictureFile is called.
 */
export const IMAGE_PREFIX = '/brivane/images/';

/** The play button laid over video thumbnails: a white triangle in a translucent dark circle. */
export function playButton(size = 128): Raster {
  const r = new Raster(size, size);
  const c = size / 2;
  r.fill(circle(c, c, size * 0.47), hex('#101418', 0.55));
  r.fill(outline(circle(c, c, size * 0.44), size * 0.035), hex('#ffffff', 0.9));
  // The triangle's centroid sits a little right of the circle's centre, as the eye expects.
  const h = size * 0.36;
  // At the default size of 128, h is 46.08 and left is about 46.5. The tip then lies 0.87 × h
  // further right, near 86.6, which makes the triangle almost equilateral.
  const left = c - h * 0.38;
  const triangle = polygon([
    [left, c - h / 2],
    [left + h * 0.87, c],
    [left, c + h / 2],
  ]);
  r.fill(inflate(triangle, size * 0.02), hex('#ffffff'));
  return r;
}

/**
 * Each name needs a case in drawItem. That switch has no default, so a name added here alone would
 * compile yet draw nothing but the shadow.
 */
type Item = 'handbag' | 'watch' | 'shoe' | 'wallet' | 'jar' | 'bottle' | 'brush';

/**
 * Colours are kept as hex strings and parsed when scene runs. The background pair gives the two
 * ends of a gradient over the picture's height; what accent paints depends on the item, such as a
 * handle, a sole or a lid.
 */
interface Scene {
  item: Item;
  background: readonly [string, string];
  body: string;
  accent: string;
}

/** Draws one item centred at (cx, cy), about `s` pixels across. */
function drawItem(r: Raster, item: Item, cx: number, cy: number, s: number, body: Colour, accent: Colour): void {
  // One unit is a hundredth of the item's size, so the numbers below are offsets in a 100-unit box
  // around (cx, cy), with y growing downwards. For s = 112, u is 1.12 and the 80-unit shadow is
  // 89.6 pixels wide.
  const u = s / 100;
  const shadow = hex('#000000', 0.14);
  // Later fills paint over earlier ones, so the shadow goes first and the item then stands on it.
  r.fill(roundedRect(cx - 40 * u, cy + 38 * u, cx + 40 * u, cy + 44 * u, 3 * u), shadow);
  switch (item) {
    case 'handbag': {
      // Shapes are functions of x and y that are negative inside. Intersecting the disc with y -
      // (cy - 12u) keeps its upper half, whose outline becomes the handle; the bag is painted
      // afterwards and covers the handle's lower ends.
      r.fill(
        outline(
          intersect(circle(cx, cy - 12 * u, 22 * u), (_x, y) => y - (cy - 12 * u)),
          5 * u,
        ),
        accent,
      );
      const bag = inflate(
        polygon([
          [cx - 30 * u, cy - 10 * u],
          [cx + 30 * u, cy - 10 * u],
          [cx + 40 * u, cy + 36 * u],
          [cx - 40 * u, cy + 36 * u],
        ]),
        3 * u,
      );
      r.fill(bag, body);
      r.fill(segment(cx - 34 * u, cy + 4 * u, cx + 34 * u, cy + 4 * u, 2 * u), hex('#000000', 0.15));
      r.fill(roundedRect(cx - 7 * u, cy - 2 * u, cx + 7 * u, cy + 10 * u, 2 * u), accent);
      return;
    }
    case 'watch': {
      r.fill(roundedRect(cx - 14 * u, cy - 46 * u, cx + 14 * u, cy + 46 * u, 6 * u), body);
      r.fill(circle(cx, cy, 30 * u), accent);
      r.fill(circle(cx, cy, 25 * u), hex('#fbfaf7'));
      // Twelve marks, 30 degrees apart, run clockwise from the top, since sine drives x and minus
      // cosine drives y. Each third mark is longer: k = 3 reaches from 22u in to 17u, k = 4 from
      // 22u in to 19u.
      for (let k = 0; k < 12; k++) {
        const a = (k * Math.PI) / 6;
        const len = k % 3 === 0 ? 5 : 3;
        r.fill(
          segment(
            cx + Math.sin(a) * 22 * u,
            cy - Math.cos(a) * 22 * u,
            cx + Math.sin(a) * (22 - len) * u,
            cy - Math.cos(a) * (22 - len) * u,
            1.6 * u,
          ),
          hex('#30343a'),
        );
      }
      // The shorter, thicker hour hand points halfway between one and two, the longer one just
      // left of twelve. The disc drawn after them hides where they meet.
      r.fill(segment(cx, cy, cx + 9 * u, cy - 9 * u, 2.8 * u), hex('#30343a'));
      r.fill(segment(cx, cy, cx - 4 * u, cy - 17 * u, 2 * u), hex('#30343a'));
      r.fill(circle(cx, cy, 2.5 * u), accent);
      return;
    }
    case 'shoe': {
      const upper = inflate(
        polygon([
          [cx - 40 * u, cy - 14 * u],
          [cx - 22 * u, cy - 16 * u],
          [cx - 8 * u, cy + 2 * u],
          [cx + 30 * u, cy + 12 * u],
          [cx + 40 * u, cy + 26 * u],
          [cx - 40 * u, cy + 26 * u],
        ]),
        4 * u,
      );
      r.fill(upper, body);
      // The sole comes after the upper and overlaps its grown lower edge, so no background shows
      // between them.
      r.fill(roundedRect(cx - 45 * u, cy + 26 * u, cx + 45 * u, cy + 36 * u, 4 * u), accent);
      // Each lace sits 8u further right and 3u lower than the one before, following the slope of
      // the upper.
      for (let k = 0; k < 3; k++) {
        const x = cx - 16 * u + k * 8 * u;
        r.fill(segment(x, cy - 2 * u + k * 3 * u, x + 8 * u, cy - 8 * u + k * 3 * u, 2 * u), hex('#ffffff', 0.8));
      }
      return;
    }
    case 'wallet': {
      r.fill(roundedRect(cx - 42 * u, cy - 26 * u, cx + 42 * u, cy + 30 * u, 7 * u), body);
      // The strap reaches 46u, past the body's edge at 42u, so it appears to wrap around the
      // wallet's side.
      r.fill(roundedRect(cx + 10 * u, cy - 8 * u, cx + 46 * u, cy + 12 * u, 5 * u), accent);
      r.fill(circle(cx + 22 * u, cy + 2 * u, 3.5 * u), hex('#ffffff', 0.85));
      r.fill(
        outline(roundedRect(cx - 37 * u, cy - 21 * u, cx + 37 * u, cy + 25 * u, 4 * u), 1.2 * u),
        hex('#ffffff', 0.35),
      );
      return;
    }
    case 'jar': {
      r.fill(roundedRect(cx - 34 * u, cy - 8 * u, cx + 34 * u, cy + 36 * u, 10 * u), body);
      r.fill(roundedRect(cx - 37 * u, cy - 24 * u, cx + 37 * u, cy - 6 * u, 5 * u), accent);
      r.fill(roundedRect(cx - 20 * u, cy + 6 * u, cx + 20 * u, cy + 22 * u, 3 * u), hex('#ffffff', 0.85));
      return;
    }
    case 'bottle': {
      r.fill(roundedRect(cx - 20 * u, cy - 16 * u, cx + 20 * u, cy + 36 * u, 8 * u), body);
      // Neck and body overlap by 2u, as do cap and neck, which leaves no gap when the edges land
      // between pixels.
      r.fill(roundedRect(cx - 8 * u, cy - 30 * u, cx + 8 * u, cy - 14 * u, 2 * u), body);
      r.fill(roundedRect(cx - 10 * u, cy - 44 * u, cx + 10 * u, cy - 28 * u, 3 * u), accent);
      r.fill(roundedRect(cx - 14 * u, cy + 2 * u, cx + 14 * u, cy + 22 * u, 2 * u), hex('#ffffff', 0.85));
      return;
    }
    case 'brush': {
      const head = roundedRect(cx - 40 * u, cy - 2 * u, cx + 8 * u, cy + 22 * u, 8 * u);
      // Joining head and handle before filling paints their overlap once, so even a translucent
      // body colour would stay even there.
      r.fill(union(head, segment(cx, cy + 10 * u, cx + 44 * u, cy - 8 * u, 9 * u)), body);
      // Seven bristles, 6.5u apart, run from cx - 34u to cx + 5u, within the head's width, and
      // start at its lower edge.
      for (let k = 0; k < 7; k++) {
        const x = cx - 34 * u + k * 6.5 * u;
        r.fill(segment(x, cy + 22 * u, x, cy + 34 * u, 3 * u), accent);
      }
      return;
    }
  }
}

/**
 * Composes a whole picture: background, floor, item, then an overlay chosen by caption. Captions
 * other than 'before' and 'after' add nothing, so callers may pass any word.
 */
function scene(width: number, height: number, s: Scene, caption?: string): Raster {
  const r = new Raster(width, height);
  r.flood(verticalGradient(0, height, hex(s.background[0]), hex(s.background[1])));
  // A soft floor so the item does not float.
  r.fill(roundedRect(-10, height * 0.78, width + 10, height + 10, 0), hex('#ffffff', 0.18));
  // The shorter side sets the size, so the item fits wide and square pictures alike: 640 × 480
  // gives 0.62 × 480 = 297.6.
  const size = Math.min(width, height) * 0.62;
  const cx = width / 2;
  const cy = height * 0.48;
  drawItem(r, s.item, cx, cy, size, hex(s.body), hex(s.accent));
  if (caption === 'before') {
    // Scuffs and a stain: what the customer wants repaired.
    const u = size / 100;
    // The marks use the same centre and unit as drawItem, so they stay on the item at any picture
    // size. Their offsets are shared by all items.
    const scuff = hex('#ffffff', 0.4);
    r.fill(segment(cx - 22 * u, cy + 12 * u, cx - 8 * u, cy + 20 * u, 1.4 * u), scuff);
    r.fill(segment(cx - 18 * u, cy + 9 * u, cx - 6 * u, cy + 15 * u, 1 * u), scuff);
    r.fill(segment(cx + 10 * u, cy + 26 * u, cx + 24 * u, cy + 22 * u, 1.2 * u), scuff);
    r.fill(circle(cx + 16 * u, cy + 10 * u, 5 * u), hex('#000000', 0.18));
  }
  if (caption === 'after') {
    // A small tick badge marks an "after repair" photo.
    const bx = width - height * 0.12;
    // Both offsets derive from the height, keeping the badge equally far from the top and right
    // edges. At 640 × 480 its centre is (582.4, 57.6) and its radius 33.6, which leaves 24 pixels
    // to each edge.
    const by = height * 0.12;
    const br = height * 0.07;
    r.fill(circle(bx, by, br), hex('#2e9e5b'));
    r.fill(segment(bx - br * 0.45, by, bx - br * 0.1, by + br * 0.4, br * 0.24), hex('#ffffff'));
    r.fill(segment(bx - br * 0.1, by + br * 0.4, bx + br * 0.5, by - br * 0.35, br * 0.24), hex('#ffffff'));
  }
  return r;
}

/**
 * The key becomes the file name, and its part after the last dash selects the overlay, so renaming
 * a key can change the picture as well as its path.
 */
const ORDER_PHOTOS: Record<string, Scene> = {
  'handbag-before': { item: 'handbag', background: ['#e9e3da', '#d8cfc2'], body: '#7b5a45', accent: '#c9a86a' },
  'handbag-after': { item: 'handbag', background: ['#eef1ec', '#dce3da'], body: '#9a6b4f', accent: '#e0bd72' },
  'shoe-before': { item: 'shoe', background: ['#e6e8ec', '#cfd4db'], body: '#5d6470', accent: '#d9d3c7' },
  'shoe-after': { item: 'shoe', background: ['#eef1ec', '#dce3da'], body: '#2f3a4a', accent: '#f4f1ea' },
  'watch-before': { item: 'watch', background: ['#ebe7e1', '#d6d0c6'], body: '#6b4a35', accent: '#a7a9ad' },
  'wallet-before': { item: 'wallet', background: ['#e9e3ea', '#d5cbd7'], body: '#7d2f3b', accent: '#b98a4b' },
  'wallet-after': { item: 'wallet', background: ['#eef1ec', '#dce3da'], body: '#9b3444', accent: '#d6a85a' },
};

/**
 * Each entry is drawn twice, at 600 × 600 and as a 200 × 200 thumbnail. The thumbnail is redrawn
 * from the shapes, not scaled down.
 */
const PRODUCTS: Record<string, Scene> = {
  'leather-cream': { item: 'jar', background: ['#f3ede4', '#e2d7c6'], body: '#a77b55', accent: '#3d2c22' },
  'suede-brush': { item: 'brush', background: ['#ecefe9', '#d6ddd2'], body: '#8a5a3c', accent: '#3a3a3a' },
  'sneaker-cleaner': { item: 'bottle', background: ['#e7eef3', '#cfdde8'], body: '#3e7cb1', accent: '#1e2a36' },
  'edge-paint': { item: 'bottle', background: ['#f1e8ea', '#e0cfd3'], body: '#6e2d3a', accent: '#222222' },
  'care-kit': { item: 'jar', background: ['#eceae6', '#d8d4cc'], body: '#4a5a4f', accent: '#c2a46b' },
};

const VIDEOS: Record<string, Scene> = {
  'video-leather-care': { item: 'handbag', background: ['#3b3430', '#1f1b18'], body: '#a77b55', accent: '#e0bd72' },
  'video-sneaker-clean': { item: 'shoe', background: ['#27313b', '#141a20'], body: '#f4f1ea', accent: '#3e7cb1' },
  'video-watch-strap': { item: 'watch', background: ['#2f2a35', '#17141b'], body: '#7b5a45', accent: '#c9c9cc' },
  'video-wallet-edges': { item: 'wallet', background: ['#302a2a', '#181414'], body: '#9b3444', accent: '#d6a85a' },
};

/** The app's built-in add-photo picture: a rounded square outline around a camera with a plus badge. */
export function addPhotoPicture(): Raster {
  // The tests compare src/assets/add-photo.png with this drawing pixel by pixel, so changing a
  // number here means writing that file anew. The ground stays unfilled because the corners must
  // be transparent.
  const r = new Raster(100, 97);
  const grey = hex('#a3a9b1');
  r.fill(outline(roundedRect(3, 3, 97, 94, 14), 3), grey);
  const cx = 50;
  const cy = 50;
  // Camera body with its raised viewfinder hump.
  const body = union(
    roundedRect(cx - 24, cy - 12, cx + 24, cy + 19, 6),
    roundedRect(cx - 9, cy - 19, cx + 9, cy - 8, 3),
  );
  r.fill(body, hex('#7d848e'));
  r.fill(circle(cx, cy + 3, 11), hex('#ffffff'));
  // A radius of 7.5 on the white disc of 11 leaves a 3.5-pixel white ring around the lens.
  r.fill(circle(cx, cy + 3, 7.5), hex('#7d848e'));
  r.fill(circle(cx + 17, cy - 6, 2), hex('#ffffff'));
  // The plus badge, in the brand's tone, at the camera's upper right.
  const bx = cx + 24;
  const by = cy - 20;
  // The white disc is 2 pixels larger in radius than the coloured one above it, which separates
  // the badge from the camera body it overlaps.
  r.fill(circle(bx, by, 11.5), hex('#ffffff'));
  r.fill(circle(bx, by, 9.5), hex('#8a5a3c'));
  r.fill(segment(bx - 5, by, bx + 5, by, 2.6), hex('#ffffff'));
  r.fill(segment(bx, by - 5, bx, by + 5, 2.6), hex('#ffffff'));
  return r;
}

/** The app's built-in remove cross: a white cross on a red round badge with a thin white rim. */
export function removePhotoPicture(): Raster {
  // Also compared with its committed asset, remove-photo.png. The radius of 12 around 12.5 leaves
  // half a pixel of margin, and the red disc leaves a 1.4-pixel rim.
  const r = new Raster(25, 25);
  const c = 12.5;
  r.fill(circle(c, c, 12), hex('#ffffff'));
  r.fill(circle(c, c, 10.6), hex('#d23b3b'));
  const arm = 4.2;
  r.fill(segment(c - arm, c - arm, c + arm, c + arm, 2.4), hex('#ffffff'));
  r.fill(segment(c - arm, c + arm, c + arm, c - arm, 2.4), hex('#ffffff'));
  return r;
}

/**
 * The app's built-in stand-in for a repair order without photos (320×180): a
 * faded handbag on a soft stone card with rounded, see-through corners, and a
 * small spanner badge that says "in the workshop".
 */
export function orderPlaceholderPicture(): Raster {
  const width = 320;
  const height = 180;
  const r = new Raster(width, height);
  const card = roundedRect(0, 0, width, height, 14);
  // Filling the card shape, where scene floods the whole raster, is what leaves the corners
  // outside it transparent.
  r.fill(card, verticalGradient(0, height, hex('#f1ede7'), hex('#ddd6cc')));
  // The card's own edge coincides with the canvas edge, so the rim follows a copy shrunk by one
  // pixel.
  r.fill(outline(inflate(card, -1), 2), hex('#c9c0b3'));
  drawItem(r, 'handbag', width / 2, height * 0.5, 112, hex('#a89886', 0.75), hex('#ffffff', 0.6));
  // The badge centre lands at (212, 130), over the bag's lower right corner, so it must be drawn
  // after the bag.
  const bx = width / 2 + 52;
  const by = height * 0.5 + 40;
  r.fill(circle(bx, by, 19), hex('#ffffff'));
  r.fill(circle(bx, by, 16.5), hex('#8a5a3c'));
  // A spanner: a handle with an open ring at its upper end.
  const head = subtract(
    circle(bx + 5, by - 5, 6.2),
    union(circle(bx + 8.5, by - 8.5, 3.6), segment(bx + 8.5, by - 8.5, bx + 14, by - 14, 5)),
  );
  r.fill(union(segment(bx - 8, by + 8, bx + 3, by - 3, 4), head), hex('#ffffff'));
  return r;
}

/** Every picture by its file name under IMAGE_PREFIX. */
const CATALOGUE: Record<string, () => Raster> = {
  'play-btn.png': () => playButton(),
  ...mapScenes(ORDER_PHOTOS, 'orders/', 640, 480),
  ...mapScenes(PRODUCTS, 'products/', 600, 600),
  ...mapScenes(PRODUCTS, 'products/thumbs/', 200, 200),
  ...mapScenes(VIDEOS, 'videos/', 480, 270),
};

/**
 * Being a hoisted function declaration, this can be called by CATALOGUE above it; a const arrow
 * function here would throw while the module loads. 'handbag-before' becomes
 * 'orders/handbag-before.png' with caption 'before'. Drawing waits until the returned function is
 * called.
 */
function mapScenes(scenes: Record<string, Scene>, folder: string, w: number, h: number): Record<string, () => Raster> {
  return Object.fromEntries(
    Object.entries(scenes).map(([name, s]) => [`${folder}${name}.png`, () => scene(w, h, s, name.split('-').pop())]),
  );
}

/**
 * Holds encoded files by catalogue name for the life of the process. Unknown names are turned away
 * before they reach it, so it cannot outgrow the catalogue.
 */
const cache = new Map<string, Buffer>();

/** The PNG file for a name under IMAGE_PREFIX, or null when there is no such picture. */
export function pictureFile(name: string): Buffer | null {
  // A plain lookup would also find inherited properties: 'constructor' would yield a function that
  // is no picture. The own-property check makes such names return null.
  const draw = Object.hasOwn(CATALOGUE, name) ? CATALOGUE[name] : undefined;
  if (!draw) return null;
  let file = cache.get(name);
  if (!file) {
    // Drawing and encoding happen on the first request for a name. Later calls return the same
    // Buffer, so callers must not modify it.
    file = draw().png();
    cache.set(name, file);
  }
  return file;
}

export const pictureNames = (): string[] => Object.keys(CATALOGUE);
