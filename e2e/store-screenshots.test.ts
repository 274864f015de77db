import { readFileSync } from 'node:fs';
import { basename, join, relative, resolve } from 'node:path';
import sharp from 'sharp';
import { SCREENS, SIZES, pictureDifference, storeScreenshots } from '../scripts/store-screenshots';
import { expect, test } from './fixtures';

const repo = resolve(__dirname, '..');

// The full set (six sizes) is `npm run store:screenshots`; here the Play phone size is redrawn and
// held against the committed pictures, which must be those of the app as it is.
test('the store screenshots: five screens of the app at the Play Store’s size, as committed', async ({}, testInfo) => {
  test.setTimeout(120_000);
  const out = testInfo.outputPath();
  const files = await storeScreenshots(['android'], out);
  expect(files.map((f) => basename(f))).toEqual(SCREENS.map(([name], i) => `${i + 1}_${name}.png`));
  const { width, height } = SIZES.android;
  for (const file of files) {
    const picture = sharp(file);
    // 24-bit: no palette and no alpha, as Play asks.
    expect(await picture.metadata(), basename(file)).toMatchObject({
      width,
      height,
      channels: 3,
      isPalette: false,
    });
    const { entropy, channels } = await picture.stats();
    expect(entropy, `${basename(file)} is blank`).toBeGreaterThan(1);
    expect(Math.max(...channels.map((c) => c.stdev)), basename(file)).toBeGreaterThan(20);
    // The app's pink title bar is the top of the picture: no status bar above it.
    const { data, info } = await sharp(file)
      .extract({ left: 0, top: 0, width, height: 6 })
      .raw()
      .toBuffer({ resolveWithObject: true });
    let other = 0;
    for (let i = 0; i < data.length; i += info.channels) {
      if (Math.abs(data[i] - 0xf5) > 3 || data[i + 1] > 3 || Math.abs(data[i + 2] - 0x57) > 3)
        other++;
    }
    expect(other, `${basename(file)}: not the title bar at the top`).toBe(0);

    // A moved layout changes most of the picture; another engine's edges, a fraction of 1 %.
    const committed = join(repo, relative(out, file));
    const share = await pictureDifference(file, readFileSync(committed));
    expect(
      share,
      `${relative(repo, committed)} differs from a redraw in ${(share * 100).toFixed(2)} % of its pixels: run npm run store:screenshots and commit the pictures`,
    ).toBeLessThan(0.005);
  }
});
