// Every picture of the phone projects, by its path in the repository, with the
// drawing that makes it. `npm run native:pictures` writes them all.
import type { Raster } from '../demo-backend/draw';
import {
  adaptiveBackground,
  adaptiveForeground,
  adaptiveMonochrome,
  appStoreIcon,
  legacyIcon,
  notificationIcon,
  opaquePng,
  roundIcon,
  splash,
} from './pictures';

const RES = 'android/app/src/main/res';
const ASSETS = 'ios/App/App/Assets.xcassets';

// Android's density buckets, as multiples of the baseline (mdpi).
const DENSITIES = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 } as const;
// Splash pictures, landscape, per bucket (portrait is the same turned).
const SPLASH_SIZES: Record<keyof typeof DENSITIES, [number, number]> = {
  mdpi: [480, 320],
  hdpi: [800, 480],
  xhdpi: [1280, 720],
  xxhdpi: [1600, 960],
  xxxhdpi: [1920, 1280],
};
// The tile's share of a splash picture's shorter side. Screens crop the picture
// to fill themselves: Android's pictures are near the screen's shape, iOS's one
// square picture is cropped to a phone's height.
export const ANDROID_SPLASH_SHARE = 0.2;
export const IOS_SPLASH_SHARE = 0.12;

export type Picture = { path: string; draw: () => Buffer };

const png = (r: Raster) => r.png();

function android(): Picture[] {
  const list: Picture[] = [];
  for (const [bucket, k] of Object.entries(DENSITIES)) {
    const mipmap = `${RES}/mipmap-${bucket}`;
    list.push(
      { path: `${mipmap}/ic_launcher.png`, draw: () => png(legacyIcon(48 * k)) },
      { path: `${mipmap}/ic_launcher_round.png`, draw: () => png(roundIcon(48 * k)) },
      { path: `${mipmap}/ic_launcher_foreground.png`, draw: () => png(adaptiveForeground(108 * k)) },
      { path: `${mipmap}/ic_launcher_background.png`, draw: () => opaquePng(adaptiveBackground(108 * k)) },
      { path: `${mipmap}/ic_launcher_monochrome.png`, draw: () => png(adaptiveMonochrome(108 * k)) },
      { path: `${RES}/drawable-${bucket}/ic_stat_notice.png`, draw: () => png(notificationIcon(24 * k)) },
    );
    const [w, h] = SPLASH_SIZES[bucket as keyof typeof DENSITIES];
    list.push(
      { path: `${RES}/drawable-land-${bucket}/splash.png`, draw: () => opaquePng(splash(w, h, ANDROID_SPLASH_SHARE)) },
      { path: `${RES}/drawable-port-${bucket}/splash.png`, draw: () => opaquePng(splash(h, w, ANDROID_SPLASH_SHARE)) },
    );
  }
  list.push({ path: `${RES}/drawable/splash.png`, draw: () => opaquePng(splash(480, 320, ANDROID_SPLASH_SHARE)) });
  return list;
}

function ios(): Picture[] {
  let splashPng: Buffer | undefined;
  const square = () => (splashPng ??= opaquePng(splash(2732, 2732, IOS_SPLASH_SHARE)));
  return [
    { path: `${ASSETS}/AppIcon.appiconset/AppIcon-512@2x.png`, draw: () => opaquePng(appStoreIcon(1024)) },
    // One square picture for every scale, as the launch screen fills the screen with it.
    ...['splash-2732x2732.png', 'splash-2732x2732-1.png', 'splash-2732x2732-2.png'].map((name) => ({
      path: `${ASSETS}/Splash.imageset/${name}`,
      draw: square,
    })),
  ];
}

export const PROJECT_PICTURES: readonly Picture[] = [...android(), ...ios()];
