import { Locator, Page } from '@playwright/test';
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
