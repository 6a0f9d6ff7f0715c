// `npm run native:screens`: pictures of the launcher icon and the splash
// screen as a phone shows them, for the project's notes (docs/screens/).
// The icons sit on a plain home screen among blank tiles; each splash picture
// fills a phone's screen the way its platform scales it (cropped to fill).
import { mkdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';
import { CHROMIUM_ARGS, findChromium } from '../scripts/chromium';
import { adaptiveBackground, adaptiveForeground, appStoreIcon, opaquePng, splash } from './pictures';
import { ANDROID_SPLASH_SHARE, IOS_SPLASH_SHARE } from './projectPictures';

const ROOT = dirname(dirname(fileURLToPath(import.meta.url)));
const OUT = join(ROOT, 'docs/screens');
const PHONE = { width: 390, height: 844 };

const uri = (png: Buffer) => `data:image/png;base64,${png.toString('base64')}`;

/** A home screen: four columns of blank tiles, the app's icon and name second in the second row. */
function homeScreen(icon: string, shape: 'circle' | 'squircle'): string {
  const mask = shape === 'circle' ? 'border-radius:50%' : 'border-radius:22.5%';
  const tiles = Array.from({ length: 16 }, (_, i) =>
    i === 5
      ? `<figure><div class="icon" style="${mask}">${icon}</div><figcaption>Brivane</figcaption></figure>`
      : `<figure><div class="icon blank" style="${mask}"></div><figcaption>&nbsp;</figcaption></figure>`,
  ).join('');
  return `<!doctype html><meta charset="utf-8"><style>
    body{margin:0;height:100vh;background:linear-gradient(160deg,#d9dfe6,#9fb0c2);font:13px system-ui,sans-serif}
    main{display:grid;grid-template-columns:repeat(4,1fr);gap:22px 0;padding:88px 14px 0}
    figure{margin:0;display:flex;flex-direction:column;align-items:center;gap:6px}
    .icon{width:60px;height:60px;overflow:hidden;position:relative;box-shadow:0 1px 3px rgba(0,0,0,.25)}
    .icon img{position:absolute;inset:0;width:100%;height:100%}
    .blank{background:rgba(255,255,255,.45)}
    figcaption{color:#fff;text-shadow:0 1px 2px rgba(0,0,0,.5)}
  </style><main>${tiles}</main>`;
}

function fill(picture: string): string {
  return `<!doctype html><style>body{margin:0}img{display:block;width:100vw;height:100vh;object-fit:cover}</style><img src="${picture}">`;
}

const screens: Record<string, string> = {
  // Android's launcher masks the adaptive icon's two layers, 72 of 108 units shown.
  'launcher-icon-android.png': homeScreen(
    ['background', 'foreground']
      .map((layer) => {
        const png = layer === 'background' ? opaquePng(adaptiveBackground(324)) : adaptiveForeground(324).png();
        return `<img src="${uri(png)}" style="inset:-25%;width:150%;height:150%">`;
      })
      .join(''),
    'circle',
  ),
  'launcher-icon-ios.png': homeScreen(`<img src="${uri(opaquePng(appStoreIcon(180)))}">`, 'squircle'),
  'splash-android.png': fill(uri(opaquePng(splash(960, 1600, ANDROID_SPLASH_SHARE)))),
  'splash-ios.png': fill(uri(opaquePng(splash(2732, 2732, IOS_SPLASH_SHARE)))),
};

const executablePath = findChromium();
if (!executablePath) throw new Error('Chromium is needed: set CHROMIUM_PATH or put chromium on PATH.');
const browser = await chromium.launch({ executablePath, args: CHROMIUM_ARGS });
try {
  const page = await browser.newPage({ viewport: PHONE, deviceScaleFactor: 2 });
  mkdirSync(OUT, { recursive: true });
  for (const [name, html] of Object.entries(screens)) {
    await page.setContent(html);
    await page.screenshot({ path: join(OUT, name) });
    console.log(`docs/screens/${name}`);
  }
} finally {
  await browser.close();
}
