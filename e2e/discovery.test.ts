import { expectAccessible } from './a11y';
import { Locator, Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { loaderOff, scrollToEnd, tapWhenStill } from './helpers';

// The app's wait before it asks a next page (NEXT_PAGE_WAIT_MS), run on the page's clock.
const NEXT_PAGE_WAIT_MS = 2000;
// The home reads the stored match flag every ten seconds.
const MATCH_READ_MS = 10_000;

const home = (page: Page) => page.locator('page-home');
const row = (page: Page, name: string) => home(page).locator(`[data-row="${name}"]`);
const tiles = (section: Locator) => section.locator('.tile:not(.spacer)');

async function chooseCity(page: Page, city: string) {
  const sheet = page.locator('ion-action-sheet');
  await expect(sheet).toBeVisible();
  await sheet.getByRole('button', { name: city, exact: true }).click();
  await expect(sheet).toHaveCount(0);
}

async function backend<T>(apiURL: string, path: string): Promise<T> {
  const res = await fetch(`${apiURL}/${path}`);
  expect(res.ok).toBe(true);
  return (await res.json()) as T;
}

async function backendPost<T>(apiURL: string, path: string, body: unknown): Promise<T> {
  const res = await fetch(`${apiURL}/${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  expect(res.ok).toBe(true);
  return (await res.json()) as T;
}

test.describe('discovery on the stand-in', () => {
  test('first start opens the picker; the chosen city fills the rows and is remembered', async ({
    page,
    stack,
  }) => {
    await page.goto(stack.appURL);
    const sheet = page.locator('ion-action-sheet');
    await expect(sheet).toBeVisible();
    await expect(sheet.getByRole('button')).toHaveText([
      'Belo Horizonte',
      'Brasília',
      'Florianópolis',
      'Rio de Janeiro',
      'São Paulo',
    ]);
    // A tap outside does not close it.
    await page.mouse.click(195, 120);
    await expect(sheet).toBeVisible();
    await chooseCity(page, 'São Paulo');

    for (const name of ['venda_no_app', 'ganhe_pontos', 'bonus_lista', 'paquera', 'eventos_data']) {
      await expect(tiles(row(page, name)).first()).toBeVisible();
    }
    await expect(row(page, 'eventos_data').locator('h2')).toHaveText('Todos os eventos');
    await expect(tiles(row(page, 'eventos_data'))).toHaveCount(10);
    await expect(tiles(row(page, 'locais')).first()).toBeVisible();
    await expect(row(page, 'tag').first()).toBeVisible();
    const counts = tiles(row(page, 'qtd_categorias'));
    await expect(counts.first()).toContainText('evento(s)');
    await expect(home(page).locator('.city-row')).toContainText('São Paulo');
    await expect(page.locator('ion-loading')).toHaveCount(0);
    const firstTile = await tiles(row(page, 'eventos_data')).first().textContent();
    expect(firstTile).toMatch(/\d{2}\/\d{2}\/\d{2}/);
    // Flirting tiles count people instead of showing the date.
    const flirtTile = tiles(row(page, 'paquera')).first();
    await expect(flirtTile.locator('.caption.people ion-icon')).toHaveCount(2);
    expect(await flirtTile.textContent()).not.toMatch(/\d{2}\/\d{2}\/\d{2}/);

    // A restart loads the stored city without the picker.
    await page.reload();
    await expect(tiles(row(page, 'eventos_data')).first()).toBeVisible();
    await expect(page.locator('ion-action-sheet')).toHaveCount(0);
    await expect(home(page).locator('.city-row')).toContainText('São Paulo');
    // The tag rows come on their own requests, beside the chain of event lists.
    await expect(row(page, 'tag').first()).toBeVisible();
    const spTags = await row(page, 'tag').locator('h2').allTextContents();

    // A second city replaces every row.
    await home(page).getByRole('button', { name: 'Escolha uma Cidade' }).first().click();
    await chooseCity(page, 'Brasília');
    await expect(home(page).locator('.city-row')).toContainText('Brasília');
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await expect(row(page, 'eventos_data')).toBeVisible();
    const names = await tiles(row(page, 'eventos_data'))
      .locator('img')
      .evaluateAll((imgs) => imgs.map((i) => i.getAttribute('alt')));
    const expected = (
      await backend<{ nome: string }[]>(
        stack.apiURL,
        'evento/api/evento/?cidade=Bras%C3%ADlia&page=1&filtro=null',
      )
    ).map((e) => e.nome);
    expect(names.sort()).toEqual(expected.sort());
    const brasiliaVenues = stack.db
      .prepare(`SELECT nome_fantasia FROM unidades WHERE cidade = 'Brasília'`)
      .all()
      .map((r) => (r as { nome_fantasia: string }).nome_fantasia);
    // The venue row comes on a request of its own, beside the chain of event lists.
    await expect
      .poll(async () =>
        (
          await tiles(row(page, 'locais'))
            .locator('img')
            .evaluateAll((imgs) => imgs.map((i) => i.getAttribute('alt')))
        ).sort(),
      )
      .toEqual(brasiliaVenues.sort());
    const { tag_qtd } = await backendPost<{ tag_qtd: { nome: string; especial: boolean }[] }>(
      stack.apiURL,
      'evento/api/evento/tags_qtd/',
      { cidade: 'Brasília' },
    );
    const special = tag_qtd.filter((t) => t.especial).map((t) => t.nome);
    await expect(row(page, 'tag')).toHaveCount(special.length);
    const shownTags = await row(page, 'tag').locator('h2').allTextContents();
    expect(shownTags.sort()).toEqual(special.sort());
    expect(spTags.length).toBeGreaterThan(0);
    expect(await page.evaluate(() => localStorage.getItem('plimo:hasCity'))).toBe('"Brasília"');
  });

  test('"Ver Todos" opens the full list and scrolling to the end loads the next pages', async ({
    page,
    stack,
  }) => {
    await page.clock.install();
    await page.goto(stack.appURL);
    await chooseCity(page, 'São Paulo');
    await tapWhenStill(row(page, 'eventos_data').getByRole('button', { name: 'Ver Todos' }));
    const more = page.locator('page-more-events');
    await expect(more.locator('ion-title')).toHaveText('Todos os eventos');
    const rows = more.locator('plimo-event-row');
    await expect(rows).toHaveCount(10);
    await expect(rows.first()).toContainText('Check-in');
    await expect(rows.first()).toContainText('Lista');
    await expectAccessible(page, 'more events');

    await scrollToEnd(more);
    await expect(more.getByText('Carregando...')).toBeVisible();
    await page.clock.runFor(NEXT_PAGE_WAIT_MS);
    await expect(rows).toHaveCount(20);
    await scrollToEnd(more);
    await page.clock.runFor(NEXT_PAGE_WAIT_MS);
    await expect(rows).toHaveCount(30);
    // Page 4 is empty: the loader goes for good.
    await scrollToEnd(more);
    await page.clock.runFor(NEXT_PAGE_WAIT_MS);
    await expect.poll(() => loaderOff(more)).toBe(true);
    await expect(rows).toHaveCount(30);

    const name = (await rows.nth(12).locator('strong').textContent()) ?? '';
    const items = page.waitForResponse(/item\/api\/estoque\//);
    await rows.nth(12).click();
    await expect(page.locator('page-eventos-info ion-title')).toHaveText(name);
    await items;
    await expectAccessible(page, 'event');
  });

  test('the venue list, a venue’s tabs, search and packages', async ({ page, stack }) => {
    await page.clock.install();
    await page.goto(stack.appURL);
    await chooseCity(page, 'São Paulo');
    await tapWhenStill(row(page, 'locais').getByRole('button', { name: 'Ver Todos' }));
    const more = page.locator('page-more-events');
    await expect(more.locator('ion-title')).toHaveText('Todos os locais');
    await expect(more.locator('.venue').first()).toContainText('evento(s)');
    await expectAccessible(page, 'more venues');
    await more.locator('.venue', { hasText: 'Clube Aurora' }).click();

    const venue = page.locator('page-locais-info');
    await expect(venue.locator('ion-title')).toHaveText('Clube Aurora');
    const rows = venue.locator('[data-tab="eventos"] .row:not(.hidden)');
    await expect(rows).toHaveCount(10);
    await expect(rows.first()).toContainText(
      /Monday|Tuesday|Wednesday|Thursday|Friday|Saturday|Sunday/,
    );
    await expect(rows.first()).toContainText(/\d{2}\/\d{2}\/\d{4}/);
    await expectAccessible(page, 'venue, events');

    await scrollToEnd(venue);
    await page.clock.runFor(NEXT_PAGE_WAIT_MS);
    await expect(rows).toHaveCount(15);
    // Page 3 is empty: the loader goes for good.
    await scrollToEnd(venue);
    await page.clock.runFor(NEXT_PAGE_WAIT_MS);
    await expect.poll(() => loaderOff(venue)).toBe(true);

    await venue.getByRole('button', { name: 'Buscar' }).click();
    const field = venue.locator('ion-searchbar input');
    await expect(field).toBeFocused();
    await expectAccessible(page, 'venue search');
    const firstName = (await rows.first().locator('strong').textContent()) ?? '';
    const word = firstName.split(' ')[0].toUpperCase();
    await field.pressSequentially(word);
    // The list is drawn again after the last key: the names that do not hold the word go.
    await expect
      .poll(async () =>
        (await rows.locator('strong').allTextContents()).filter(
          (name) => !name.toLowerCase().includes(word.toLowerCase()),
        ),
      )
      .toEqual([]);
    await expect(rows).not.toHaveCount(0);
    await field.fill('zzz nada');
    await expect(rows).toHaveCount(0);
    await expect(venue.getByText('Nenhum evento com esse nome.')).toBeVisible();
    // Closing the field keeps its text and the filtered list.
    await venue.getByRole('button', { name: 'Fechar busca' }).click();
    await expect(venue.locator('ion-title')).toHaveText('Clube Aurora');
    await expect(rows).toHaveCount(0);
    await venue.getByRole('button', { name: 'Buscar' }).click();
    await expect(field).toHaveValue('zzz nada');
    await field.fill('');
    await expect(rows).toHaveCount(15);
    await venue.getByRole('button', { name: 'Fechar busca' }).click();

    await venue.locator('ion-segment-button[value="comprar_pontos"]').click();
    const packages = venue.locator('[data-tab="comprar_pontos"] .package');
    const { id } = stack.db
      .prepare(`SELECT id FROM unidades WHERE nome_fantasia = 'Clube Aurora'`)
      .get() as { id: number };
    const stored = await backend<unknown[]>(
      stack.apiURL,
      `pacote_pontos/api/pacote_pontos/?unidade=${id}`,
    );
    expect(stored.length).toBeGreaterThan(0);
    await expect(packages).toHaveCount(stored.length);
    await expect(packages.first()).toContainText('pontos');
    await expectAccessible(page, 'venue, packages');

    await venue.locator('ion-segment-button[value="sobre"]').click();
    const about = venue.locator('[data-tab="sobre"]');
    await expect(about).toContainText('Clube Aurora');
    await expect(about).toContainText(', São Paulo');
    await expectAccessible(page, 'venue, about');
  });

  test('a category tile and a special tag’s list', async ({ page, stack }) => {
    await page.goto(stack.appURL);
    await chooseCity(page, 'São Paulo');
    const category = tiles(row(page, 'qtd_categorias')).first();
    const total = Number(((await category.textContent()) ?? '').match(/(\d+) evento/)?.[1]);
    await category.click();
    const list = page.locator('page-lista-categoria');
    await expect(list.locator('ion-title')).toHaveText('Filtros');
    await expect(list.locator('.banner img')).toBeVisible();
    await expect(list.locator('plimo-event-row')).toHaveCount(Math.min(total, 10));
    await expectAccessible(page, 'category');
    await list.locator('ion-back-button').click();
    await expect(list).toHaveCount(0);

    const special = row(page, 'tag').first();
    const tagName = await special.locator('h2').textContent();
    await tapWhenStill(special.getByRole('button', { name: 'Ver Todos' }));
    await expect(list.locator('ion-title')).toHaveText('Filtros');
    await expect(list.locator('.banner img')).toHaveAttribute('alt', tagName ?? '');
    await expect(list.locator('plimo-event-row').first()).toBeVisible();
  });

  test('a null venue entry and records without picture, neighbourhood or phone', async ({
    page,
    stack,
  }) => {
    // The stand-in's own replies, thinned out as an older backend might send them.
    await page.route(/\/evento\/api\/evento\/lista_locais\/$/, async (route) => {
      const response = await route.fetch();
      const body = (await response.json()) as { locais: Record<string, unknown>[] };
      const [first, ...rest] = body.locais;
      const bare = { ...first, thumbnail: '', imagem: '', bairro: '', telefone: null };
      await route.fulfill({ response, json: { ...body, locais: [null, bare, ...rest, null] } });
    });
    await page.route(/filtro=null$/, async (route) => {
      const response = await route.fetch();
      const [first, ...rest] = (await response.json()) as Record<string, unknown>[];
      await route.fulfill({ response, json: [{ ...first, thumbnail: null, bairro: '' }, ...rest] });
    });
    await page.goto(stack.appURL);
    await chooseCity(page, 'São Paulo');

    const venues = tiles(row(page, 'locais'));
    await expect(venues.first().locator('.no-picture')).toBeVisible();
    const bareName = (await venues.first().locator('.no-picture').textContent())?.trim() ?? '';
    await expect(tiles(row(page, 'eventos_data')).first().locator('.no-picture')).toBeVisible();
    await expectAccessible(page, 'home without pictures');

    await tapWhenStill(row(page, 'eventos_data').getByRole('button', { name: 'Ver Todos' }));
    const more = page.locator('page-more-events');
    const firstEvent = more.locator('plimo-event-row').first();
    await expect(firstEvent.locator('.thumb-empty')).toBeVisible();
    await expect(firstEvent.locator('.text > span')).toHaveCount(2);
    await more.locator('ion-back-button').click();

    await tapWhenStill(row(page, 'locais').getByRole('button', { name: 'Ver Todos' }));
    const bareRow = more.locator('.venue').first();
    await expect(bareRow).toContainText(bareName);
    await expect(bareRow.locator('.text > span')).toHaveCount(1);
    await bareRow.click();
    const venue = page.locator('page-locais-info');
    await expect(venue.locator('.banner .no-picture')).toHaveText(bareName);
    await expectAccessible(page, 'venue without picture');
    await venue.locator('ion-segment-button[value="sobre"]').click();
    await expect(venue.locator('[data-tab="sobre"] p')).toHaveCount(1);
    await expect(venue.locator('[data-tab="sobre"] ion-icon[name="call"]')).toHaveCount(0);
  });

  test('the menu badge shows a stored match no earlier than ten seconds after the home loads', async ({
    page,
    stack,
  }) => {
    await page.goto(`${stack.appURL}/settings.json`);
    await page.evaluate(() => {
      localStorage.setItem('plimo:reset', '0');
      localStorage.setItem('plimo:hasCity', JSON.stringify('Brasília'));
      localStorage.setItem('plimo:match', JSON.stringify('true'));
    });
    // The page's clock starts before the app, so the home's own load is never earlier than this.
    const started = Date.parse('2026-03-06T20:00:00Z');
    await page.clock.install({ time: started });
    await page.goto(stack.appURL);
    const badge = home(page).locator('.match-badge');
    await expect(row(page, 'eventos_data')).toBeVisible();
    await expect(badge).toHaveCount(0);
    // Held still once the home is up: its first read is due at most ten seconds from here.
    const loaded = (await page.evaluate(() => Date.now())) + 1000;
    await page.clock.pauseAt(loaded);
    // Just before ten seconds from the start: no read can have come yet.
    const early = Math.max(loaded, started + MATCH_READ_MS - 100);
    await page.clock.runFor(early - loaded);
    await expect(badge).toHaveCount(0);
    await page.clock.runFor(loaded + MATCH_READ_MS - early);
    await expect(badge).toBeVisible();
    await page.clock.resume();
    await expectAccessible(page, 'home with a match badge');
  });
});
