import { Locator, Page } from '@playwright/test';
import sharp from 'sharp';
import { expectAccessible } from './a11y';
import { expect, test } from './fixtures';
import { loaderOff, scrollToEnd } from './helpers';

// A phone drawn edge to edge: a status bar and a three-button navigation bar over the app.
const INSETS = { top: 48, right: 0, bottom: 44, left: 0 };
const PINK = [0xf5, 0x00, 0x57];

/** The two ways the insets reach the page on a phone. */
const EMULATIONS: [string, (page: Page) => Promise<void>][] = [
  [
    "the web view's env(safe-area-inset-*)",
    async (page) => {
      const cdp = await page.context().newCDPSession(page);
      await cdp.send('Emulation.setSafeAreaInsetsOverride', { insets: INSETS });
    },
  ],
  [
    "Capacitor's --safe-area-inset-* variables",
    async (page) => {
      await page.addInitScript((insets) => {
        // What Capacitor's system-bars handling sets on a phone, once the page is there.
        const set = () => {
          for (const [side, px] of Object.entries(insets)) {
            document.documentElement.style.setProperty(`--safe-area-inset-${side}`, `${px}px`);
          }
        };
        if (document.documentElement) set();
        else document.addEventListener('readystatechange', set, { once: true });
      }, INSETS);
    },
  ],
];

/** Every pixel of the strip under the status bar is the title bar's pink. */
async function expectPinkUnderStatusBar(page: Page, screen: string): Promise<void> {
  const width = page.viewportSize()!.width;
  const png = await page.screenshot({
    clip: { x: 0, y: 0, width, height: INSETS.top },
    scale: 'css',
  });
  const { data, info } = await sharp(png).removeAlpha().raw().toBuffer({ resolveWithObject: true });
  let off = 0;
  for (let i = 0; i < data.length; i += info.channels) {
    if (PINK.some((c, k) => Math.abs(data[i + k] - c) > 2)) off++;
  }
  expect(off, `pixels not pink under the status bar on ${screen}`).toBe(0);
}

/** The title bar's own row (its buttons and title) begins below the status bar. */
async function expectTitleBarBelowInset(toolbar: Locator): Promise<void> {
  // An Ionic toolbar's row, or the home's plain title bar's.
  const row = await toolbar.locator('.toolbar-container, .title-bar-row').boundingBox();
  expect(row!.y).toBeGreaterThanOrEqual(INSETS.top);
}

/** The row ends above the navigation bar (once a sheet's or a menu's slide is over). */
async function expectAboveNavigationBar(page: Page, row: Locator): Promise<void> {
  const bottom = async () => {
    const box = await row.boundingBox();
    return box ? box.y + box.height : Infinity;
  };
  await expect.poll(bottom).toBeLessThanOrEqual(page.viewportSize()!.height - INSETS.bottom);
}

for (const [name, emulate] of EMULATIONS) {
  test(`edge to edge with ${name}: pink under the status bar, content clear of both bars`, async ({
    page,
    stack,
  }) => {
    await emulate(page);
    await page.goto(stack.appURL);

    // Over an overlay's backdrop the strip stays pink, so the bar's light icons stay readable.
    const picker = page.locator('ion-action-sheet.city-picker');
    await expect(picker).toBeVisible();
    await expectPinkUnderStatusBar(page, 'city sheet');
    await expectAboveNavigationBar(page, picker.locator('button.action-sheet-button').last());
    await picker.getByRole('button', { name: 'São Paulo', exact: true }).click();
    await expect(picker).toHaveCount(0);

    const home = page.locator('page-home');
    await expect(home.locator('.tile').first()).toBeVisible();
    await expectTitleBarBelowInset(home.locator('header.title-bar'));
    await expectPinkUnderStatusBar(page, 'home');
    await expectAboveNavigationBar(page, home.locator('ion-footer .city-row'));
    await expectAccessible(page, 'home');

    await home.locator('ion-menu-button').click();
    const menu = page.locator('ion-menu[menu-id="loggedOutMenu"]');
    await expect(menu).toHaveClass(/show-menu/);
    await expectTitleBarBelowInset(menu.locator('ion-toolbar'));
    await expectPinkUnderStatusBar(page, 'visitor menu');
    await scrollToEnd(menu);
    await expectAboveNavigationBar(page, menu.locator('.cnpj'));
    await expectAccessible(page, 'visitor menu');

    // The login screen's title bar is transparent over its picture: the strip is drawn still.
    await menu.getByText('Login', { exact: true }).click();
    const login = page.locator('page-login');
    await expect(login.getByRole('heading', { name: 'Seja bem vindo!' })).toBeVisible();
    await expectTitleBarBelowInset(login.locator('ion-toolbar'));
    await expectPinkUnderStatusBar(page, 'login');
    await expectAccessible(page, 'login');
    await login.locator('ion-back-button').click();
    await expect(login).toHaveCount(0);

    await home
      .locator('[data-row="eventos_data"]')
      .getByRole('button', { name: 'Ver Todos' })
      .click();
    const more = page.locator('page-more-events');
    await expect(more.locator('ion-title')).toHaveText('Todos os eventos');
    const rows = more.locator('plimo-event-row');
    await expect(rows.first()).toBeVisible();
    // Every page of the list loaded (one a scroll to the end): the last row is the list's own.
    await expect
      .poll(
        async () => {
          await scrollToEnd(more);
          return loaderOff(more);
        },
        { timeout: 30_000 },
      )
      .toBe(true);
    await expectTitleBarBelowInset(more.locator('ion-toolbar'));
    await expectPinkUnderStatusBar(page, 'more events');
    await scrollToEnd(more);
    await expectAboveNavigationBar(page, rows.last());
    await expectAccessible(page, 'more events');
  });
}
