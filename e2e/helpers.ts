import { Locator, Page } from '@playwright/test';
import jsQR from 'jsqr';
import { expect } from './fixtures';

/** A phone without a chosen city is asked for one first. */
export async function chooseCity(page: Page): Promise<void> {
  const picker = page.locator('ion-action-sheet.city-picker');
  await picker.locator('button.action-sheet-button').first().click();
  await expect(picker).toHaveCount(0);
}

/** Scrolls a screen's (or a menu's) content to its end, as a thumb would. */
export async function scrollToEnd(screen: Locator): Promise<void> {
  await screen.locator('ion-content').evaluate(async (el) => {
    await (el as unknown as { scrollToBottom(ms: number): Promise<void> }).scrollToBottom(0);
  });
}

/** Whether a screen's end-of-list loader has gone for good. */
export const loaderOff = (screen: Locator): Promise<boolean> =>
  screen
    .locator('ion-infinite-scroll')
    .evaluate((el) => (el as unknown as { disabled: boolean }).disabled);

/** Outside links the app hands to the system opener, kept instead of opened. */
export async function keepOpened(page: Page): Promise<() => Promise<string[]>> {
  await page.addInitScript(() => {
    const opened: string[] = [];
    (window as unknown as { opened: string[] }).opened = opened;
    window.open = (url?: string | URL) => {
      opened.push(String(url));
      return null;
    };
  });
  return () => page.evaluate(() => (window as unknown as { opened: string[] }).opened);
}

/** Reads a QR code the way a door scanner would: from the drawn pixels. */
export async function decodeQr(img: Locator): Promise<string | null> {
  const pixels = await img.evaluate(async (el: HTMLImageElement) => {
    await el.decode();
    const canvas = document.createElement('canvas');
    canvas.width = canvas.height = 480;
    const ctx = canvas.getContext('2d')!;
    ctx.drawImage(el, 0, 0, 480, 480);
    return Array.from(ctx.getImageData(0, 0, 480, 480).data);
  });
  return jsQR(Uint8ClampedArray.from(pixels), 480, 480)?.data ?? null;
}

/**
 * Taps a button of the home once it stays put: rows still arriving above it move it, and a tap
 * between Playwright's checks and its click would land on what moved into its place.
 */
export async function tapWhenStill(button: Locator): Promise<void> {
  let last = '';
  let still = 0;
  await expect
    .poll(
      async () => {
        const box = JSON.stringify(await button.boundingBox());
        still = box === last && box !== 'null' ? still + 1 : 0;
        last = box;
        return still;
      },
      { intervals: [120] },
    )
    .toBeGreaterThanOrEqual(3);
  await button.click();
}
