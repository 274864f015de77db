/*
 * Drives the app by the browser's history and address bar, and checks what a back closes and what
 * a changed hash opens. The first test puts the city sheet, the menu and an alert over the menu in
 * front of the home and goes back out of them; the second changes the hash over an open event,
 * then goes back screen by screen. Each test builds up one history from start to end, so a step
 * moved or left out shifts where the later backs land.
 */
import { Page } from '@playwright/test';
import { expectAccessible } from './a11y';
import { expect, test } from './fixtures';

const hash = (page: Page) => page.evaluate(() => location.hash);

/** Still the app, on its home, with nothing in front. */
async function expectHome(page: Page, appURL: string) {
  // These checks retry, so a sheet or menu still sliding away gets its time; the address at the
  // end is read once, after them.
  await expect(page.locator('ion-action-sheet, ion-alert')).toHaveCount(0);
  await expect(page.locator('ion-menu.show-menu')).toHaveCount(0);
  await expect(page.locator('page-home')).toBeVisible();
  expect(page.url().startsWith(appURL)).toBe(true);
}

test("the browser's back on the home closes the city sheet, the menu and the alert, and stays in the app", async ({
  page,
  stack,
}) => {
  await page.goto(stack.appURL);
  const sheet = page.locator('ion-action-sheet');
  await expect(sheet).toBeVisible();
  await page.goBack();
  await expectHome(page, stack.appURL);

  await page.locator('page-home .city-row').click();
  await expect(sheet).toBeVisible();
  await page.goBack();
  await expectHome(page, stack.appURL);
  await page.locator('page-home .city-row').click();
  await sheet.getByRole('button', { name: 'São Paulo' }).click();
  await expect(sheet).toHaveCount(0);
  await expect(page.locator('page-home .tile').first()).toBeVisible();

  const menu = page.locator('ion-menu[menu-id="loggedOutMenu"]');
  await page.locator('page-home ion-menu-button').first().click();
  await expect(menu).toHaveClass(/show-menu/);
  await page.goBack();
  await expectHome(page, stack.appURL);

  // The support alert stands in front of the open menu: one back each.
  await page.locator('page-home ion-menu-button').first().click();
  await menu.getByText('Suporte', { exact: true }).click();
  const alert = page.locator('ion-alert');
  await expect(alert).toContainText('Suporte');
  await page.goBack();
  await expect(alert).toHaveCount(0);
  await expect(menu).toHaveClass(/show-menu/);
  await page.goBack();
  await expectHome(page, stack.appURL);
  await expect.poll(() => hash(page)).toBe('#/');
  await expectAccessible(page, 'home after the backs');

  // With nothing open the back leaves the app, as it always did.
  await page.goBack();
  // A new page starts on about:blank, so reaching it with one back shows that the closed sheet,
  // menu and alert left no history entries behind.
  await expect.poll(() => page.url()).toBe('about:blank');
});

test('an address changed by hand opens the screen a link opens, on top, or nothing; never a back', async ({
  page,
  stack,
}) => {
  await stack.loginAs(page);
  await page.evaluate(() => {
    localStorage.setItem('plimo:reset', '0');
    localStorage.setItem('plimo:hasCity', JSON.stringify('São Paulo'));
  });
  await page.goto(stack.appURL);
  const tile = page.locator('page-home button.tile').first();
  await expect(tile).toBeVisible();
  await tile.click();
  const event = page.locator('page-eventos-info');
  await expect(event).toBeVisible();
  await expect(page.locator('ion-loading')).toHaveCount(0);
  await expect.poll(() => hash(page)).toBe('#/eventos-info');

  // The assignment changes the hash at once, so the poll passes when the app has put the event's
  // address back.
  await page.evaluate(() => (location.hash = '#/nada'));
  await expect.poll(() => hash(page)).toBe('#/eventos-info');
  await expect(event).toBeVisible();

  await page.evaluate(() => (location.hash = '#/carteira'));
  const wallets = page.locator('page-carteira');
  await expect(wallets.locator('ion-title')).toHaveText('Minhas Carteiras');
  await expect(page.locator('ion-loading')).toHaveCount(0);
  await expect.poll(() => hash(page)).toBe('#/carteira');
  await expectAccessible(page, 'wallets opened from the address');

  // Had the typed address replaced the event instead of going on top of it, this back would land
  // on the home.
  await page.goBack();
  await expect(wallets).toHaveCount(0);
  await expect(event).toBeVisible();
  await expect.poll(() => hash(page)).toBe('#/eventos-info');
  await page.goBack();
  await expect(event).toHaveCount(0);
  await expectHome(page, stack.appURL);
});
