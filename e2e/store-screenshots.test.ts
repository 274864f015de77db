import { basename } from 'node:path';
import sharp from 'sharp';
import { SCREENS, SIZES, storeScreenshots } from '../scripts/store-screenshots';
import { expect, test } from './fixtures';

// The full set (three sizes) is `npm run store:screenshots`; here one size shows the script works.
test('the store screenshots: five screens of the app at the Play Store’s size, none blank', async ({
  browser,
}, testInfo) => {
  test.setTimeout(120_000);
  const files = await storeScreenshots(browser, ['android'], testInfo.outputPath());
  expect(files.map((f) => basename(f))).toEqual(SCREENS.map(([name], i) => `${i + 1}_${name}.png`));
  const { width, height } = SIZES.android;
  for (const file of files) {
    const picture = sharp(file);
    expect(await picture.metadata(), basename(file)).toMatchObject({ width, height });
    const { entropy, channels } = await picture.stats();
    expect(entropy, `${basename(file)} is blank`).toBeGreaterThan(1);
    expect(Math.max(...channels.map((c) => c.stdev)), basename(file)).toBeGreaterThan(20);
    // The app's pink title bar is the top of the picture: no status bar above it.
    const { data, info } = await sharp(file)
      .extract({ left: 0, top: 0, width, height: 6 })
      .removeAlpha()
      .raw()
      .toBuffer({ resolveWithObject: true });
    let other = 0;
    for (let i = 0; i < data.length; i += info.channels) {
      if (Math.abs(data[i] - 0xf5) > 3 || data[i + 1] > 3 || Math.abs(data[i + 2] - 0x57) > 3)
        other++;
    }
    expect(other, `${basename(file)}: not the title bar at the top`).toBe(0);
  }
});
