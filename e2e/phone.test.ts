import { Page } from '@playwright/test';
import { Stack, expect, test } from './fixtures';
import { keepOpened, openEvent, tapWhenStill } from './helpers';
import { expectPhoneFit } from './layout';

// A small phone: words longer than this is wide must wrap.
test.use({ viewport: { width: 360, height: 740 } });

const LONG_VENUE = 'Centro Cultural Independente';

async function chooseCity(page: Page, city: string) {
  const sheet = page.locator('ion-action-sheet');
  await expect(sheet).toBeVisible();
  await expectPhoneFit(page, 'city sheet');
  await sheet.getByRole('button', { name: city, exact: true }).click();
  await expect(sheet).toHaveCount(0);
}

function longVenue(stack: Stack) {
  return stack.db
    .prepare('SELECT id, address, cidade, telefone FROM unidades WHERE nome_fantasia = ?')
    .get(LONG_VENUE) as { id: number; address: string; cidade: string; telefone: string };
}

test('a visitor on a 360-px phone: the long venue, its event and the public page fit, and its phone and address open the dialler and the map', async ({
  page,
  stack,
}) => {
  const opened = await keepOpened(page);
  const venue = longVenue(stack);
  expect(venue.address.split(' ')[0].length).toBeGreaterThan(50);
  await page.goto(stack.appURL);
  await chooseCity(page, 'Brasília');
  const home = page.locator('page-home');
  await expect(home.locator('.city-row')).toContainText('Brasília');
  await expect(page.locator('ion-loading')).toHaveCount(0);
  await expectPhoneFit(page, 'home');

  await tapWhenStill(
    home.locator('[data-row="locais"]').getByRole('button', { name: 'Ver Todos' }),
  );
  const more = page.locator('page-more-events');
  await expect(more.locator('.venue', { hasText: LONG_VENUE })).toBeVisible();
  await expectPhoneFit(page, 'venue list');
  await more.locator('.venue', { hasText: LONG_VENUE }).click();

  const screen = page.locator('page-locais-info');
  await expect(screen.locator('ion-title')).toHaveText(LONG_VENUE);
  await expect(page.locator('ion-loading')).toHaveCount(0);
  await expect(screen.locator('[data-tab="eventos"] .row').first()).toBeVisible();
  await expectPhoneFit(page, 'venue, events');
  await screen.locator('ion-segment-button[value="comprar_pontos"]').click();
  await expectPhoneFit(page, 'venue, packages');
  await screen.locator('ion-segment-button[value="sobre"]').click();
  const about = screen.locator('[data-tab="sobre"]');
  await expect(about).toContainText(`${venue.address}, ${venue.cidade}`);
  await expectPhoneFit(page, 'venue, about');
  await page.screenshot({ path: test.info().outputPath('venue-about.png') });

  // The texts stay as they were; tapping them hands the system its link.
  const map = about.getByRole('link', { name: `${venue.address}, ${venue.cidade}` });
  const phone = about.getByRole('link', { name: venue.telefone });
  const mapLink = `https://www.google.com/maps/search/?api=1&query=${encodeURIComponent(`${venue.address}, ${venue.cidade}`)}`;
  await expect(map).toHaveAttribute('href', mapLink);
  await expect(phone).toHaveAttribute('href', `tel:${venue.telefone.replace(/\D/g, '')}`);
  await map.click();
  await phone.click();
  expect(await opened()).toEqual([mapLink, `tel:${venue.telefone.replace(/\D/g, '')}`]);
  await expect(screen).toBeVisible();

  await screen.locator('ion-segment-button[value="eventos"]').click();
  const row = screen.locator('[data-tab="eventos"] .row').first();
  const nome = (await row.locator('strong').textContent())?.trim() ?? '';
  await row.click();
  const event = page.locator('page-eventos-info');
  await expect(event.locator('ion-title')).toHaveText(nome);
  await expect(page.locator('ion-loading')).toHaveCount(0);
  await expectPhoneFit(page, 'event');
  await event.locator('ion-segment-button[value="sobre"]').click();
  await expect(event.locator('.sobre .where')).toContainText(venue.address);
  await expectPhoneFit(page, 'event, about');
  await page.screenshot({ path: test.info().outputPath('event-about.png') });

  const { slug } = stack.db
    .prepare('SELECT slug FROM eventos WHERE unidade_id = ? AND nome = ?')
    .get(venue.id, nome) as { slug: string };
  // The browser asks the image host for an icon it has none of.
  await page.route('**/favicon.ico', (route) => route.fulfill({ status: 204 }));
  await page.goto(`${stack.settings.API.image}/evento/detail/${slug}`);
  await expect(page.getByText(venue.address)).toBeVisible();
  await expectPhoneFit(page, 'public event page');
});

test('signed in on a 360-px phone: the guest list with a long name, the menu and its screens fit', async ({
  page,
  stack,
}) => {
  const session = await stack.loginAs(page);
  await page.evaluate(() => {
    localStorage.setItem('plimo:reset', '0');
    localStorage.setItem('plimo:hasCity', JSON.stringify('São Paulo'));
  });
  const { nome } = stack.db
    .prepare(
      `SELECT e.nome FROM eventos e JOIN unidades u ON u.id = e.unidade_id
       WHERE u.cidade = 'São Paulo' ORDER BY e.data, e.id LIMIT 1`,
    )
    .get() as { nome: string };
  const person = stack.db
    .prepare("SELECT first_name, last_name FROM users WHERE first_name = 'Maximiliano'")
    .get() as { first_name: string; last_name: string };
  await page.goto(stack.appURL);
  const home = page.locator('page-home');
  await expect(home.locator('.tile').first()).toBeVisible();
  await expect(page.locator('ion-loading')).toHaveCount(0);
  await expectPhoneFit(page, 'home, signed in');

  const event = await openEvent(page, nome);
  await event.locator('button[data-action="lista"]').click();
  const list = page.locator('page-lista-plimo');
  await expect(list.locator('ion-title')).toHaveText('Lista Plimo');
  await expect(
    list.locator('figcaption', { hasText: `${person.first_name} ${person.last_name}` }),
  ).toBeVisible();
  await expect(page.locator('ion-loading')).toHaveCount(0);
  await expectPhoneFit(page, 'guest list');
  await page.screenshot({ path: test.info().outputPath('guest-list.png') });
  await page.goBack();
  await expect(list).toHaveCount(0);
  await page.goBack();
  await expect(event).toHaveCount(0);

  const menu = page.locator('ion-menu[menu-id="loggedInMenu"]');
  const screens: [string, string][] = [
    ['Cartões de Credito', 'page-cartoes-lista'],
    ['Extrato e Pontos', 'page-carteira'],
    ['Meus Vouchers', 'page-voucher'],
    ['Perfil', 'page-perfil'],
    ['Matchs', 'page-relacionamento'],
  ];
  for (const [entry, selector] of screens) {
    await home.locator('ion-menu-button').first().click();
    await expect(menu).toHaveClass(/show-menu/);
    await expect(menu.getByText(`Olá, ${session.user.first_name}`)).toBeVisible();
    await expectPhoneFit(page, 'menu');
    await menu.getByText(entry, { exact: true }).click();
    await expect(page.locator(selector)).toBeVisible();
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await expectPhoneFit(page, entry);
    await page.goBack();
    await expect(page.locator(selector)).toHaveCount(0);
  }
});
