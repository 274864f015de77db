import { expectAccessible } from './a11y';
import { expect, test } from './fixtures';
import { keepOpened } from './helpers';

test('a fresh phone starts on the home with the visitor menu and its support text', async ({
  page,
  stack,
}) => {
  const opened = await keepOpened(page);
  await page.goto(stack.appURL);
  await expect(page.locator('page-home .title-bar-title', { hasText: 'Plimo' })).toBeVisible();
  // The first start asks for a city before anything else.
  await expect(page.locator('ion-action-sheet')).toBeVisible();
  await expectAccessible(page, 'city sheet');
  await page.locator('ion-action-sheet').getByRole('button', { name: 'São Paulo' }).click();
  await expect(page.locator('ion-action-sheet')).toHaveCount(0);
  await expect(page.locator('page-home .tile').first()).toBeVisible();
  await expectAccessible(page, 'home');

  await page.locator('ion-menu-button').first().click();
  const menu = page.locator('ion-menu[menu-id="loggedOutMenu"]');
  await expect(menu).toHaveClass(/show-menu/);
  await expectAccessible(page, 'visitor menu');
  for (const entry of ['Home', 'Login', 'Políticas de cancelamento', 'Suporte']) {
    await expect(menu.getByText(entry, { exact: true })).toBeVisible();
  }
  await expect(menu.getByText(`CNPJ: ${stack.settings.SUPPORT.cnpj}`)).toBeVisible();

  await menu.getByText('Suporte', { exact: true }).click();
  const alert = page.locator('ion-alert');
  await expect(alert).toContainText('Suporte');
  await expect(alert).toContainText(
    `Envie-nos um problema ou reclamação para: ${stack.settings.SUPPORT.email}`,
  );
  await expectAccessible(page, 'support alert');
  // The address opens the mail app; the alert stays until OK.
  const { email } = stack.settings.SUPPORT;
  const mail = alert.getByRole('link', { name: email });
  await expect(mail).toHaveAttribute('href', `mailto:${email}`);
  expect((await mail.boundingBox())!.height).toBeGreaterThanOrEqual(44);
  await mail.click();
  expect(await opened()).toEqual([`mailto:${email}`]);
  await expect(alert).toBeVisible();
  await alert.getByRole('button', { name: 'OK' }).click();
  await expect(alert).toHaveCount(0);

  // The store was laid out afresh: the layout version, then the chosen city.
  const stored = await page.evaluate(() =>
    Object.keys(localStorage).filter((k) => k.startsWith('plimo:')),
  );
  expect(stored.sort()).toEqual(['plimo:hasCity', 'plimo:reset']);
});
