// Draws the phone app's icons and splash screens from the one source picture, in every size the
// Android and iOS projects use, and Google Play's listing icon and feature graphic (the icon on
// the side menu's night sky). Run after changing either picture: npm run native:assets
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import sharp from 'sharp';

/** The icon: a 96×96 picture whose first <rect> is the background and the rest the mark. */
const SOURCE = 'src/assets/icon/icon.svg';
/** The side menu's header, drawn behind the icon in the Play listing's feature graphic. */
const BACKDROP = 'src/assets/imgs/menu-header.svg';
/** Where fastlane's supply reads the Play listing's graphics. */
const PLAY_IMAGES = 'fastlane/metadata/android/pt-BR/images';
const BACKGROUND = '#f50057';

interface Layers {
  /** The icon as drawn, rounded corners included. */
  icon: string;
  /** The icon filling the whole square (iOS rounds it itself; Android masks it). */
  square: string;
  /** The background alone, filling the square. */
  background: string;
  /** The mark alone, on transparency. */
  mark: string;
}

function layers(svg: string): Layers {
  const rect = /<rect\b[^>]*\/>/.exec(svg);
  if (!rect) throw new Error(`${SOURCE}: no <rect> background found`);
  const squareRect = rect[0].replace(/\s(rx|ry)="[^"]*"/g, '');
  const square = svg.replace(rect[0], squareRect);
  const defs = /<defs\b[\s\S]*?<\/defs>/.exec(svg)?.[0] ?? '';
  const open = /<svg\b[^>]*>/.exec(svg)![0];
  return {
    icon: svg,
    square,
    background: `${open}${defs}${squareRect}</svg>`,
    mark: svg.replace(rect[0], ''),
  };
}

function draw(svg: string, size: number): ReturnType<typeof sharp> {
  // Render at the target size, so edges stay sharp at every density.
  return sharp(Buffer.from(svg), { density: (72 * size) / 96 }).resize(size, size);
}

async function png(svg: string, size: number): Promise<Buffer> {
  return draw(svg, size).png().toBuffer();
}

async function roundPng(svg: string, size: number): Promise<Buffer> {
  const circle = Buffer.from(
    `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}"><circle cx="${size / 2}" cy="${size / 2}" r="${size / 2}"/></svg>`,
  );
  const full = await png(svg, size);
  return sharp(full)
    .composite([{ input: circle, blend: 'dest-in' }])
    .png()
    .toBuffer();
}

/** Adaptive icon foreground: the mark inside the 72 dp of 108 dp that every mask shows. */
async function foregroundPng(mark: string, size: number): Promise<Buffer> {
  const inner = Math.round((size * 72) / 108);
  const pad = Math.floor((size - inner) / 2);
  return sharp(await png(mark, inner))
    .extend({
      top: pad,
      left: pad,
      bottom: size - inner - pad,
      right: size - inner - pad,
      background: { r: 0, g: 0, b: 0, alpha: 0 },
    })
    .png()
    .toBuffer();
}

/** Android's status-bar icon: the mark's outline in white, 2 dp from the edges of its 24 dp. */
async function notificationPng(mark: string, size: number): Promise<Buffer> {
  const shape = await sharp(await png(mark, size * 4))
    .trim()
    .resize(Math.round((size * 20) / 24), Math.round((size * 20) / 24), {
      fit: 'contain',
      background: { r: 0, g: 0, b: 0, alpha: 0 },
    })
    .extractChannel('alpha')
    .toBuffer();
  const inner = Math.round((size * 20) / 24);
  const pad = Math.floor((size - inner) / 2);
  return sharp({ create: { width: inner, height: inner, channels: 3, background: '#ffffff' } })
    .joinChannel(shape)
    .extend({
      top: pad,
      left: pad,
      bottom: size - inner - pad,
      right: size - inner - pad,
      background: { r: 0, g: 0, b: 0, alpha: 0 },
    })
    .png()
    .toBuffer();
}

async function splashPng(
  icon: string,
  width: number,
  height: number,
  share: number,
): Promise<Buffer> {
  const side = Math.round(Math.min(width, height) * share);
  return sharp({ create: { width, height, channels: 3, background: BACKGROUND } })
    .composite([{ input: await png(icon, side), gravity: 'centre' }])
    .png()
    .toBuffer();
}

const DENSITIES: [string, number][] = [
  ['mdpi', 1],
  ['hdpi', 1.5],
  ['xhdpi', 2],
  ['xxhdpi', 3],
  ['xxxhdpi', 4],
];
const SPLASH_PORTRAIT: Record<string, [number, number]> = {
  mdpi: [320, 480],
  hdpi: [480, 800],
  xhdpi: [720, 1280],
  xxhdpi: [960, 1600],
  xxxhdpi: [1280, 1920],
};

/** Play's feature graphic: 1024×500, no transparency, the icon in the middle of the backdrop. */
async function featureGraphicPng(icon: string, backdrop: string): Promise<Buffer> {
  const [width, height] = [1024, 500];
  const sky = await sharp(Buffer.from(backdrop), { density: 300 })
    .resize(width, height, { fit: 'cover' })
    .png()
    .toBuffer();
  const drawn = await sharp(sky)
    .composite([{ input: await png(icon, 240), gravity: 'centre' }])
    .png()
    .toBuffer();
  // sharp composites after it flattens: the alpha goes in a second pass.
  return sharp(drawn).flatten({ background: BACKGROUND }).png().toBuffer();
}

/** Every picture the native projects and the Play listing hold, by path from the project root. */
export async function nativeAssets(svg: string, backdrop: string): Promise<Map<string, Buffer>> {
  const l = layers(svg);
  const out = new Map<string, Buffer>();
  const res = 'android/app/src/main/res';
  for (const [name, scale] of DENSITIES) {
    out.set(`${res}/mipmap-${name}/ic_launcher.png`, await png(l.icon, 48 * scale));
    out.set(`${res}/mipmap-${name}/ic_launcher_round.png`, await roundPng(l.square, 48 * scale));
    out.set(
      `${res}/mipmap-${name}/ic_launcher_foreground.png`,
      await foregroundPng(l.mark, 108 * scale),
    );
    out.set(
      `${res}/mipmap-${name}/ic_launcher_background.png`,
      await png(l.background, 108 * scale),
    );
    out.set(`${res}/drawable-${name}/ic_stat_plimo.png`, await notificationPng(l.mark, 24 * scale));
    const [w, h] = SPLASH_PORTRAIT[name];
    out.set(`${res}/drawable-port-${name}/splash.png`, await splashPng(l.icon, w, h, 0.3));
    out.set(`${res}/drawable-land-${name}/splash.png`, await splashPng(l.icon, h, w, 0.3));
  }
  out.set(`${res}/drawable/splash.png`, await splashPng(l.icon, 480, 320, 0.3));

  const assets = 'ios/App/App/Assets.xcassets';
  // The App Store refuses an app icon with transparency.
  out.set(
    `${assets}/AppIcon.appiconset/AppIcon-512@2x.png`,
    await draw(l.square, 1024).flatten({ background: BACKGROUND }).png().toBuffer(),
  );
  const splash = await splashPng(l.icon, 2732, 2732, 0.15);
  for (const file of ['splash-2732x2732.png', 'splash-2732x2732-1.png', 'splash-2732x2732-2.png']) {
    out.set(`${assets}/Splash.imageset/${file}`, splash);
  }

  // Play rounds the listing icon itself and asks for it whole: the square, 512 px.
  out.set(
    `${PLAY_IMAGES}/icon.png`,
    await draw(l.square, 512).flatten({ background: BACKGROUND }).png().toBuffer(),
  );
  out.set(`${PLAY_IMAGES}/featureGraphic.png`, await featureGraphicPng(l.icon, backdrop));
  return out;
}

async function main(): Promise<void> {
  const root = resolve(process.argv[2] ?? '.');
  const assets = await nativeAssets(
    readFileSync(resolve(SOURCE), 'utf8'),
    readFileSync(resolve(BACKDROP), 'utf8'),
  );
  for (const [path, data] of assets) {
    const target = resolve(root, path);
    mkdirSync(dirname(target), { recursive: true });
    writeFileSync(target, data);
  }
  console.log(`Wrote ${assets.size} pictures from ${SOURCE} and ${BACKDROP}.`);
}

if (require.main === module) {
  main().catch((err: unknown) => {
    console.error(err);
    process.exit(1);
  });
}
