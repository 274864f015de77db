import { Locator, Page } from '@playwright/test';
import jsQR from 'jsqr';
import { Stack, expect } from './fixtures';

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

/** A value the app stored under `plimo:<key>`, parsed; null when there is none. */
export const stored = (page: Page, key: string) =>
  page.evaluate((k) => {
    const raw = localStorage.getItem(`plimo:${k}`);
    return raw === null ? null : (JSON.parse(raw) as unknown);
  }, key);

/** Opens the home's menu, the visitor's or the signed-in one, and waits for it. */
export async function openMenu(page: Page, id: 'loggedInMenu' | 'loggedOutMenu'): Promise<Locator> {
  await page.locator('page-home ion-menu-button').click();
  const menu = page.locator(`ion-menu[menu-id="${id}"]`);
  await expect(menu).toHaveClass(/show-menu/);
  return menu;
}

/** Taps the event's first tile on the home and waits for its screen. */
export async function openEvent(page: Page, nome: string): Promise<Locator> {
  await page
    .locator('page-home button.tile')
    .filter({ has: page.getByAltText(nome, { exact: true }) })
    .first()
    .click();
  const event = page.locator('page-eventos-info');
  await expect(event.locator('ion-title')).toHaveText(nome);
  await expect(page.locator('ion-loading')).toHaveCount(0);
  return event;
}

/** The city's event happening now, with people checked in. */
export function eventNow(
  stack: Stack,
  city: string,
): { id: number; nome: string; lista_checkin: number } {
  return stack.db
    .prepare(
      `SELECT e.id, e.nome, l.id AS lista_checkin FROM eventos e
       JOIN unidades u ON u.id = e.unidade_id JOIN listas_checkin l ON l.evento_id = e.id
       WHERE u.cidade = ? AND EXISTS (SELECT 1 FROM checkins c WHERE c.lista_checkin_id = l.id)
       ORDER BY e.data, e.id LIMIT 1`,
    )
    .get(city) as { id: number; nome: string; lista_checkin: number };
}

/** The `n` of a counting query on the stand-in's database. */
export const count = (stack: Stack, sql: string, ...args: unknown[]): number =>
  (stack.db.prepare(sql).get(...args) as { n: number }).n;
