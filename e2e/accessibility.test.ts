import { Page } from '@playwright/test';
import { expectAccessible } from './a11y';
import { Stack, expect, test } from './fixtures';

// The screens here have no walk of their own elsewhere; each is checked as it opens.

const CITY = 'São Paulo';

async function start(page: Page, stack: Stack, identity: number) {
  const session = await stack.loginAs(page, 'facebook', identity);
  await page.evaluate((city) => localStorage.setItem('plimo:hasCity', JSON.stringify(city)), CITY);
  await page.goto(stack.appURL);
  await expect(page.locator('page-home .tile').first()).toBeVisible();
  return session;
}

async function openMenuEntry(page: Page, entry: string) {
  await page.locator('page-home ion-menu-button').first().click();
  const menu = page.locator('ion-menu[menu-id="loggedInMenu"]');
  await expect(menu).toHaveClass(/show-menu/);
  await menu.getByText(entry, { exact: true }).click();
}

const alert = (page: Page) => page.locator('ion-alert');

async function closeAlert(page: Page, button: string) {
  await alert(page).getByRole('button', { name: button, exact: true }).click();
  await expect(alert(page)).toHaveCount(0);
}

/** A flirting event of the city whose name no other event shares, with its venue's position. */
function flirtingEvent(stack: Stack) {
  return stack.db
    .prepare(
      `SELECT e.id, e.nome FROM eventos e JOIN unidades u ON u.id = e.unidade_id
       JOIN listas_checkin l ON l.evento_id = e.id
       WHERE u.cidade = ? AND EXISTS (SELECT 1 FROM checkins c WHERE c.lista_checkin_id = l.id)
         AND (SELECT COUNT(*) FROM eventos o JOIN unidades ou ON ou.id = o.unidade_id
              WHERE o.nome = e.nome AND ou.cidade = u.cidade) = 1
       ORDER BY e.data, e.id`,
    )
    .all(CITY) as { id: number; nome: string }[];
}

test('the people deck, its match alert, the matches and a conversation', async ({
  page,
  context,
  stack,
}) => {
  await start(page, stack, 0);
  const flirting = page.locator('page-home [data-row="paquera"] button.tile');
  await expect(flirting.first()).toBeVisible();
  const shown = await flirting
    .locator('img')
    .evaluateAll((imgs) => imgs.map((i) => i.getAttribute('alt')));
  const ev = flirtingEvent(stack).find((e) => shown.includes(e.nome));
  expect(ev, 'a flirting event on the home').toBeDefined();
  const position = await fetch(`${stack.apiURL}/dev/events/${ev!.id}/position`);
  await context.setGeolocation((await position.json()) as { latitude: number; longitude: number });

  await flirting.filter({ has: page.getByAltText(ev!.nome, { exact: true }) }).click();
  await expect(page.locator('page-eventos-info ion-title')).toHaveText(ev!.nome);
  await page.locator('page-eventos-info button[data-action="checkin"]').click();
  await expect(alert(page)).toContainText('Check-in realizado.');
  await closeAlert(page, 'Sim');

  const deck = page.locator('page-pessoas-list');
  await expect(deck.locator('.card:not(.below) img.picture')).toBeVisible();
  await expectAccessible(page, 'people deck');
  // Two in three of the people here winked first: a few winks meet a match.
  for (let i = 0; i < 6 && (await alert(page).count()) === 0; i++) {
    if ((await deck.getByRole('button', { name: 'Piscar' }).count()) === 0) break;
    await deck.getByRole('button', { name: 'Piscar' }).click();
    await expect(
      deck.getByRole('button', { name: 'Piscar' }).or(alert(page)).first(),
    ).toBeVisible();
    await page.waitForTimeout(500);
  }
  await expect(alert(page)).toContainText('Parabéns, você tem um novo match!');
  await expectAccessible(page, 'match alert');
  await closeAlert(page, 'OK');

  await page.goBack();
  await page.goBack();
  await expect(page.locator('ion-nav > page-home')).toBeVisible();
  await openMenuEntry(page, 'Matchs');
  const matches = page.locator('page-relacionamento');
  await expect(matches.locator('.row').first()).toBeVisible();
  await expectAccessible(page, 'matches');
  await matches.getByRole('button', { name: 'Buscar' }).click();
  await expect(matches.locator('ion-searchbar input')).toBeFocused();
  await expectAccessible(page, 'matches search');
  await matches.getByRole('button', { name: 'Fechar busca' }).click();

  await matches.locator('.row').first().click();
  const match = page.locator('page-relacionamento-info');
  await expect(match.locator('.name')).toBeVisible();
  await expectAccessible(page, 'conversation');
});

test('the card list, a card turned over and deleted, and the card form with its errors', async ({
  page,
  stack,
}) => {
  // The second demo identity has a default Visa card.
  await start(page, stack, 1);
  await openMenuEntry(page, 'Cartões de Credito');
  const list = page.locator('page-cartoes-lista');
  await expect(list.locator('.tile').first()).toBeVisible();
  await expect(page.locator('ion-loading')).toHaveCount(0);
  await expectAccessible(page, 'card list');
  await list.locator('.tile').first().click();
  await expect(list.locator('.tile.flipped')).toHaveCount(1);
  await expectAccessible(page, 'card turned over');
  await list.getByRole('button', { name: 'Deletar' }).click();
  await expect(list.getByText('Para comprar pontos, adicione um cartão')).toBeVisible();
  await expect(page.locator('ion-loading')).toHaveCount(0);
  await expectAccessible(page, 'card list, empty');

  await list.getByRole('button', { name: 'Adicionar cartão' }).click();
  const form = page.locator('page-pagamento-cadastro');
  await expect(form.locator('ion-title')).toHaveText('Cadastrar Cartão');
  await expectAccessible(page, 'card form');
  await form.getByRole('button', { name: 'Inserir Cartão' }).click();
  await expect(form.locator('.message').first()).toBeVisible();
  await expectAccessible(page, 'card form with its errors');
});

test('a venue’s points package and its purchase question', async ({ page, stack }) => {
  await start(page, stack, 1);
  await page
    .locator('page-home [data-row="locais"] button.tile')
    .filter({ has: page.getByAltText('Clube Aurora', { exact: true }) })
    .click();
  const venue = page.locator('page-locais-info');
  await venue.locator('ion-segment-button[value="comprar_pontos"]').click();
  const pacote = venue.locator('[data-tab="comprar_pontos"] .package').first();
  const nome = (await pacote.locator('strong').textContent())?.trim() ?? '';
  await pacote.click();
  const screen = page.locator('page-pontos-info');
  await expect(screen.locator('.nome')).toHaveText(nome);
  await expectAccessible(page, 'points package');
  await screen.getByRole('button', { name: 'Comprar Pontos' }).click();
  await expect(alert(page)).toContainText('Você realmente deseja confirmar esta compra?');
  await expectAccessible(page, 'package purchase question');
  await closeAlert(page, 'Cancelar');
});
