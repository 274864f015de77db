/*
 * Takes one signed-in user through the home, an event, its people deck, the profile and the card
 * form, once upright and once on its side. The event read from the database ties the steps
 * together: its position becomes the browser's, its name must be on the screen the first tile
 * opens, and checking in there leads to the deck. Each stop is checked for fit and accessibility,
 * and all but the deck for a centred column; the deck's card is measured against the viewport
 * instead.
 */
import { Locator, Page } from '@playwright/test';
import { expectAccessible } from './a11y';
import { Stack, expect, test } from './fixtures';
import { expectPhoneFit } from './layout';
import { animationsSettled } from './settled';

const CITY = 'São Paulo';

/** The city's event happening now, with people checked in. */
function eventNow(stack: Stack): { id: number; nome: string } {
  // The query compares no clock: it takes the city's earliest event with at least one check-in,
  // the id settling equal dates. It relies on the seeded data for that event to be the current
  // one, and for a row to exist at all.
  return stack.db
    .prepare(
      `SELECT e.id, e.nome FROM eventos e
       JOIN unidades u ON u.id = e.unidade_id JOIN listas_checkin l ON l.evento_id = e.id
       WHERE u.cidade = ? AND EXISTS (SELECT 1 FROM checkins c WHERE c.lista_checkin_id = l.id)
       ORDER BY e.data, e.id LIMIT 1`,
    )
    .get(CITY) as { id: number; nome: string };
}

/** A box in the middle of the screen, no wider than the column the screens keep. */
async function expectCentredColumn(page: Page, box: Locator, widest: number) {
  // A page still sliding in would report an x from the middle of its transition.
  await animationsSettled(page);
  const width = page.viewportSize()!.width;
  const { x, width: w } = (await box.boundingBox())!;
  expect(w).toBeLessThanOrEqual(widest);
  // Compares the left gap with the right one. At 800 wide, a 680 box at x = 60 leaves 60 on both
  // sides; at x = 61 the gaps are 61 and 59, which still passes, and at x = 62 they differ by 4
  // and it fails.
  expect(Math.abs(x - (width - (x + w)))).toBeLessThanOrEqual(2);
}

async function everyCheck(page: Page, screen: string) {
  await expectPhoneFit(page, screen);
  await expectAccessible(page, screen);
}

for (const viewport of [
  { width: 800, height: 1280 },
  { width: 1280, height: 800 },
]) {
  test.describe(`a tablet at ${viewport.width}×${viewport.height}`, () => {
    test.use({ viewport });

    test('the screens keep a readable centred column; the home rows and the deck use the room', async ({
      page,
      context,
      stack,
    }) => {
      const ev = eventNow(stack);
      const position = (await (
        await fetch(`${stack.apiURL}/dev/events/${ev.id}/position`)
      ).json()) as {
        latitude: number;
        longitude: number;
      };
      // The check-in further on is made from here, so the position must be that of the event the
      // first tile opens.
      await context.setGeolocation(position);
      await stack.loginAs(page);
      // localStorage belongs to an origin, so this needs the page that loginAs leaves on the app's
      // own. With the city stored before the app loads, no city sheet covers the home.
      await page.evaluate(
        (city) => localStorage.setItem('plimo:hasCity', JSON.stringify(city)),
        CITY,
      );
      await page.goto(stack.appURL);

      const home = page.locator('page-home');
      const tiles = home.locator('section[data-row="paquera"] button.tile');
      await expect(tiles.first()).toBeVisible();
      await expect(page.locator('ion-loading')).toHaveCount(0);
      // Larger tiles than a phone's, in a column wider than the other screens'.
      expect((await tiles.first().boundingBox())!.width).toBeGreaterThan(160);
      // At 1280 wide, a full 1100 column leaves 90 on each side. At 800 the limit is wider than
      // the screen, so there the centring is what counts.
      await expectCentredColumn(page, home.locator('section').first(), 1100);
      await everyCheck(page, 'home');

      await tiles.first().click();
      const event = page.locator('page-eventos-info');
      await expect(event.locator('ion-title')).toHaveText(ev.nome);
      await expect(page.locator('ion-loading')).toHaveCount(0);
      await expectCentredColumn(page, event.locator('ion-segment'), 680);
      await everyCheck(page, 'event');
      await event.locator('button[data-action="checkin"]').click();
      const alert = page.locator('ion-alert');
      await expect(alert).toContainText('Check-in realizado.');
      // "Sim" goes on to the people deck.
      await alert.getByRole('button', { name: 'Sim' }).click();

      const deck = page.locator('page-pessoas-list');
      // Leaves out the cards lying beneath, so that the locator matches the top card alone.
      const card = deck.locator('.card:not(.below)');
      await expect(card).toBeVisible();
      await expect(page.locator('ion-loading')).toHaveCount(0);
      const cardBox = (await card.boundingBox())!;
      expect(cardBox.width).toBeGreaterThan(340);
      // The bottom edge must stay on screen. This is tightest on the 800-high viewport, where a
      // card sized by width alone could run off it.
      expect(cardBox.y + cardBox.height).toBeLessThanOrEqual(viewport.height);
      await everyCheck(page, 'people deck');
      await page.screenshot({ path: test.info().outputPath('deck.png') });

      const menu = page.locator('ion-menu[menu-id="loggedInMenu"]');
      // Two steps back, from the deck to the event and from the event to the home, whose menu
      // button is used next.
      await page.goBack();
      await page.goBack();
      await expect(home).toBeVisible();
      await home.locator('ion-menu-button').first().click();
      await expect(menu).toHaveClass(/show-menu/);
      await menu.getByText('Perfil', { exact: true }).click();
      const profile = page.locator('page-perfil');
      await expect(profile.locator('ion-title')).toHaveText('Meu Perfil');
      await expect(page.locator('ion-loading')).toHaveCount(0);
      // The button stands for the form's column: its box is what gets measured.
      await expectCentredColumn(page, profile.getByRole('button', { name: 'Salvar' }), 680);
      await everyCheck(page, 'profile');
      await page.screenshot({ path: test.info().outputPath('profile.png') });

      await page.goBack();
      await home.locator('ion-menu-button').first().click();
      await menu.getByText('Cartões de Credito', { exact: true }).click();
      const lista = page.locator('page-cartoes-lista');
      await lista.getByRole('button', { name: 'Adicionar cartão' }).click();
      const cadastro = page.locator('page-pagamento-cadastro');
      await expect(cadastro.locator('ion-title')).toHaveText('Cadastrar Cartão');
      await expect(page.locator('ion-loading')).toHaveCount(0);
      await expectCentredColumn(
        page,
        cadastro.getByRole('button', { name: 'Inserir Cartão' }),
        680,
      );
      await everyCheck(page, 'card form');
    });
  });
}
