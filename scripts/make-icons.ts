// `npm run icons`: the web app's icons and the Android launcher icons and splash screens, drawn
// from the app's own mark (src/core/logo-mark.ts). The files are committed; run this again after
// a change of the mark.
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { createCanvas, Path2D, type SKRSContext2D } from '@napi-rs/canvas';
import { LOGO_BACKGROUND, LOGO_MARK, LOGO_MARK_SIZE } from '../src/core/logo-mark.ts';

export const ROOT = fileURLToPath(new URL('..', import.meta.url));
const ANDROID_RES = 'android/app/src/main/res';

type Backdrop = 'rounded' | 'circle' | 'full' | 'none';

interface IconLayout {
  width: number;
  height: number;
  backdrop: Backdrop;
  /** Side of the backdrop shape, as a share of the smaller side of the image. */
  backdropScale: number;
  /** Side of the mark's 48-unit square, as a share of the smaller side of the image. */
  markScale: number;
  /**
   * Cut the parcel's edges out of the white instead of painting them red: an adaptive icon's
   * foreground sits on the red layer, and Android's themed icons keep only its shape.
   */
  knockout?: boolean;
}

function drawMark(ctx: SKRSContext2D, cx: number, cy: number, side: number, knockout: boolean): void {
  ctx.save();
  ctx.translate(cx - side / 2, cy - side / 2);
  ctx.scale(side / LOGO_MARK_SIZE, side / LOGO_MARK_SIZE);
  ctx.lineCap = 'round';
  ctx.lineJoin = 'round';
  ctx.strokeStyle = '#ffffff';
  ctx.lineWidth = LOGO_MARK.trailWidth;
  ctx.stroke(new Path2D(LOGO_MARK.trail));
  ctx.fillStyle = '#ffffff';
  ctx.fill(new Path2D(LOGO_MARK.box));
  if (knockout) ctx.globalCompositeOperation = 'destination-out';
  ctx.strokeStyle = LOGO_BACKGROUND;
  ctx.lineWidth = LOGO_MARK.edgeWidth;
  ctx.lineCap = 'butt';
  ctx.stroke(new Path2D(LOGO_MARK.edges));
  ctx.lineCap = 'round';
  ctx.stroke(new Path2D(LOGO_MARK.tape));
  ctx.restore();
}

function drawBackdrop(ctx: SKRSContext2D, layout: IconLayout): void {
  const { width, height } = layout;
  const side = Math.min(width, height) * layout.backdropScale;
  const x = (width - side) / 2;
  const y = (height - side) / 2;
  ctx.fillStyle = LOGO_BACKGROUND;
  if (layout.backdrop === 'full') ctx.fillRect(0, 0, width, height);
  if (layout.backdrop === 'circle') {
    ctx.beginPath();
    ctx.arc(width / 2, height / 2, side / 2, 0, Math.PI * 2);
    ctx.fill();
  }
  if (layout.backdrop === 'rounded') {
    // The corner of the logo's own square: 14 on a side of 52.
    ctx.beginPath();
    ctx.roundRect(x, y, side, side, (side * 14) / 52);
    ctx.fill();
  }
}

function render(layout: IconLayout): Buffer {
  const canvas = createCanvas(layout.width, layout.height);
  const ctx = canvas.getContext('2d');
  drawBackdrop(ctx, layout);
  const markSide = Math.min(layout.width, layout.height) * layout.markScale;
  drawMark(ctx, layout.width / 2, layout.height / 2, markSide, layout.knockout ?? false);
  return canvas.toBuffer('image/png');
}

// The logo's mark covers 34 of its square's 52.
const LOGO_MARK_SHARE = 34 / 52;

const square = (size: number, rest: Omit<IconLayout, 'width' | 'height'>): IconLayout => ({
  width: size,
  height: size,
  ...rest,
});

const ANDROID_DENSITIES: [string, number][] = [
  ['mdpi', 1],
  ['hdpi', 1.5],
  ['xhdpi', 2],
  ['xxhdpi', 3],
  ['xxxhdpi', 4],
];

// The sizes of the splash images Capacitor's project template ships, per density.
const SPLASH_SIZES: [string, number, number][] = [
  ['drawable', 480, 320],
  ['drawable-land-mdpi', 480, 320],
  ['drawable-land-hdpi', 800, 480],
  ['drawable-land-xhdpi', 1280, 720],
  ['drawable-land-xxhdpi', 1600, 960],
  ['drawable-land-xxxhdpi', 1920, 1280],
  ['drawable-port-mdpi', 320, 480],
  ['drawable-port-hdpi', 480, 800],
  ['drawable-port-xhdpi', 720, 1280],
  ['drawable-port-xxhdpi', 960, 1600],
  ['drawable-port-xxxhdpi', 1280, 1920],
];

/** Every image file, by its path from the project's root. */
export function iconLayouts(): Map<string, IconLayout> {
  const layouts = new Map<string, IconLayout>();
  const logo = { backdrop: 'rounded', backdropScale: 1, markScale: LOGO_MARK_SHARE } as const;
  layouts.set('public/icons/icon-192.png', square(192, logo));
  layouts.set('public/icons/icon-512.png', square(512, logo));
  // Masked by the system to any shape: the mark stays inside the central safe circle (80 %).
  layouts.set(
    'public/icons/icon-maskable-512.png',
    square(512, { backdrop: 'full', backdropScale: 1, markScale: 0.56 }),
  );
  layouts.set(
    'public/icons/apple-touch-icon-180.png',
    square(180, { backdrop: 'full', backdropScale: 1, markScale: 0.62 }),
  );
  for (const [density, factor] of ANDROID_DENSITIES) {
    const dir = `${ANDROID_RES}/mipmap-${density}`;
    // Launchers before adaptive icons: a shape with a little margin, as the platform's own.
    layouts.set(
      `${dir}/ic_launcher.png`,
      square(48 * factor, {
        backdrop: 'rounded',
        backdropScale: 44 / 48,
        markScale: (44 / 48) * LOGO_MARK_SHARE,
      }),
    );
    layouts.set(
      `${dir}/ic_launcher_round.png`,
      square(48 * factor, { backdrop: 'circle', backdropScale: 44 / 48, markScale: 0.58 }),
    );
    // 108 dp layers of which the launcher shows the middle 72 dp, and any mask keeps a 66 dp circle.
    layouts.set(
      `${dir}/ic_launcher_foreground.png`,
      square(108 * factor, { backdrop: 'none', backdropScale: 1, markScale: 0.46, knockout: true }),
    );
  }
  for (const [dir, width, height] of SPLASH_SIZES)
    layouts.set(`${ANDROID_RES}/${dir}/splash.png`, {
      width,
      height,
      backdrop: 'full',
      backdropScale: 1,
      markScale: 0.3,
    });
  return layouts;
}

/** The browser tab's icon: the logo's square as a vector. */
export function faviconSvg(): string {
  const m = LOGO_MARK;
  const red = LOGO_BACKGROUND;
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 52 52">` +
    `<rect width="52" height="52" rx="14" fill="${red}"/>` +
    `<g transform="translate(9 9) scale(${34 / LOGO_MARK_SIZE})" fill="none">` +
    `<path d="${m.trail}" stroke="#fff" stroke-width="${m.trailWidth}" stroke-linecap="round"/>` +
    `<path d="${m.box}" fill="#fff"/>` +
    `<path d="${m.edges}" stroke="${red}" stroke-width="${m.edgeWidth}" stroke-linejoin="round"/>` +
    `<path d="${m.tape}" stroke="${red}" stroke-width="${m.edgeWidth}" stroke-linecap="round"/>` +
    `</g></svg>\n`
  );
}

/** The adaptive icon's red layer, and the backdrop of Android 12's own splash screen. */
export function launcherBackgroundXml(): string {
  const red = LOGO_BACKGROUND.toUpperCase();
  return (
    `<?xml version="1.0" encoding="utf-8"?>\n<resources>\n` +
    `    <color name="ic_launcher_background">${red}</color>\n` +
    `    <color name="splash_background">${red}</color>\n</resources>\n`
  );
}

/** Every generated file with its content. */
export function renderIcons(): Map<string, Buffer | string> {
  const files = new Map<string, Buffer | string>();
  for (const [path, layout] of iconLayouts()) files.set(path, render(layout));
  files.set('public/favicon.svg', faviconSvg());
  files.set(`${ANDROID_RES}/values/ic_launcher_background.xml`, launcherBackgroundXml());
  return files;
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  for (const [path, content] of renderIcons()) {
    const target = join(ROOT, path);
    mkdirSync(dirname(target), { recursive: true });
    writeFileSync(target, content);
    console.log(path);
  }
}
