/*
 * Checks that texts from the backend cannot break the layout, whether they hold direction
 * overrides or are extremely long. Each test first registers rewrites that alter the API's JSON on
 * its way to the browser, then signs in and opens the app, so that the first answers are already
 * changed. It then walks through the screens and waits for the altered text before judging. Small
 * helpers measure boxes and count lines in the browser, and the expectations compare those
 * numbers.
 */
import { Page, Route } from '@playwright/test';
import { expectAccessible } from './a11y';
import { OVERRIDE, expectOverridesIsolated, withOverrides } from './bidi';
import { Stack, expect, test } from './fixtures';
import { expectNothingRunsOff } from './layout';
import { animationsSettled } from './settled';

// The narrowest phone the app is drawn for.
test.use({ viewport: { width: 360, height: 740 } });

/**
 * Used both for the city stored in the browser and for the query that picks an event, so the event
 * chosen from the database belongs to the city the home page shows.
 */
const CITY = 'São Paulo';

/** Remembers the city and signs the first demo identity in, as a phone that used the app before. */
async function start(page: Page, stack: Stack, path = '') {
  // The order matters: local storage belongs to an origin, so the login must leave the page on the
  // app's own before the values are written, and the app is opened last so that it finds them at
  // startup.
  await stack.loginAs(page);
  // The function runs in the browser and cannot see Node's constants, so the city is passed as an
  // argument. It is stored as JSON, with quotation marks around it.
  await page.evaluate((city) => {
    localStorage.setItem('plimo:reset', '0');
    localStorage.setItem('plimo:hasCity', JSON.stringify(city));
  }, CITY);
  await page.goto(`${stack.appURL}/${path}`);
}

/** Rewrites the JSON answers of the stand-in whose path matches. */
async function rewrite(page: Page, stack: Stack, path: RegExp, change: (body: unknown) => unknown) {
  // Only the path is tested, so a pattern ending in $ still matches when the request has a query
  // string. Patterns must not carry the g flag, since test would then remember its position
  // between requests.
  await page.route(
    (url) => url.href.startsWith(stack.apiURL) && path.test(url.pathname),
    async (route: Route) => {
      const response = await route.fetch();
      // Answers that are not JSON go through as they came, because parsing them would throw.
      if (!(response.headers()['content-type'] ?? '').includes('json')) {
        return route.fulfill({ response });
      }
      // Passing the response along with the new JSON keeps its status and headers and replaces
      // just the body. What counts is the value change returns, so a callback that edits the body
      // in place must still return it.
      return route.fulfill({ response, json: change(await response.json()) });
    },
  );
}

interface Box {
  left: number;
  right: number;
  top: number;
  bottom: number;
  width: number;
  height: number;
}

/**
 * Measures the match at the given index, the first by default, and copies the numbers into a plain
 * object to bring them from the browser to Node. Positions are relative to the viewport, so two
 * boxes can be compared only if nothing scrolled between the two calls.
 */
const box = async (page: Page, selector: string, index = 0): Promise<Box> =>
  page
    .locator(selector)
    .nth(index)
    .evaluate((el) => {
      const r = el.getBoundingClientRect();
      return {
        left: r.left,
        right: r.right,
        top: r.top,
        bottom: r.bottom,
        width: r.width,
        height: r.height,
      };
    });

/**
 * Allows half a pixel for fractional layout: with an outer right edge of 344, an inner one of
 * 344.4 passes and 344.6 fails. The checks are soft, so one run reports every side that sticks
 * out.
 */
function expectInside(inner: Box, outer: Box, what: string) {
  expect.soft(inner.left, `${what}: left`).toBeGreaterThanOrEqual(outer.left - 0.5);
  expect.soft(inner.right, `${what}: right`).toBeLessThanOrEqual(outer.right + 0.5);
  expect.soft(inner.top, `${what}: top`).toBeGreaterThanOrEqual(outer.top - 0.5);
  expect.soft(inner.bottom, `${what}: bottom`).toBeLessThanOrEqual(outer.bottom + 0.5);
}

/** How many lines a text takes, counted from the boxes of its characters. */
const lines = (page: Page, selector: string) =>
  page
    .locator(selector)
    .first()
    .evaluate((el) => {
      const range = document.createRange();
      // The range yields a rectangle per piece of text on each line, and pieces on one line share
      // a top. Rounded tops of 100, 100 and 124 therefore count as two lines.
      range.selectNodeContents(el);
      return new Set(Array.from(range.getClientRects(), (r) => Math.round(r.top))).size;
    });

test('venue, event, tag, item and statement texts that hold a direction override reorder nothing around them', async ({
  page,
  stack,
}) => {
  await rewrite(page, stack, /^\/(evento|item|transacao|pacote_pontos)\//, withOverrides);
  await start(page, stack);
  const home = page.locator('page-home');
  await expect(home.locator('[data-row="tag"] h2').first()).toContainText('LANIF');
  await expect(page.locator('ion-loading')).toHaveCount(0);
  await animationsSettled(page);
  // The number returned must be above zero, or a screen without a single override would pass
  // unnoticed.
  expect(await expectOverridesIsolated(page, 'home')).toBeGreaterThan(0);

  await home.locator('[data-row="eventos_data"] button.tile').first().click();
  const event = page.locator('page-eventos-info');
  await expect(event.locator('ion-title')).toContainText(OVERRIDE);
  await expect(page.locator('ion-loading')).toHaveCount(0);
  await expect(event.locator('.oferta').first()).toBeVisible();
  expect(await expectOverridesIsolated(page, 'event, offers')).toBeGreaterThan(1);
  // The other tab has texts of its own, so it is opened and checked separately from the offers.
  await event.locator('ion-segment-button[value="sobre"]').click();
  await expect(event.locator('.sobre .where')).toContainText('LANIF');
  expect(await expectOverridesIsolated(page, 'event, about')).toBeGreaterThan(1);
  await event.locator('ion-back-button').click();
  // Waits until the event page has left the DOM, so that the next tap lands on the home page and
  // not on a page still sliding out.
  await expect(event).toHaveCount(0);

  await home.locator('[data-row="locais"] button.tile').first().click();
  const venue = page.locator('page-locais-info');
  await expect(venue.locator('[data-tab="eventos"] .row').first()).toBeVisible();
  await expect(page.locator('ion-loading')).toHaveCount(0);
  expect(await expectOverridesIsolated(page, 'venue')).toBeGreaterThan(1);
  await venue.locator('ion-back-button').click();
  await expect(venue).toHaveCount(0);

  const menu = page.locator('ion-menu[menu-id="loggedInMenu"]');
  await home.locator('ion-menu-button').first().click();
  await menu.getByText('Extrato e Pontos', { exact: true }).click();
  const wallets = page.locator('page-carteira');
  await expect(wallets.locator('.carteira-row').first()).toContainText('LANIF');
  await expect(page.locator('ion-loading')).toHaveCount(0);
  expect(await expectOverridesIsolated(page, 'wallets')).toBeGreaterThan(1);
  await wallets.locator('.carteira-row').first().click();
  const statement = page.locator('page-carteira-extrato');
  await expect(statement.getByText('LANIF').first()).toBeVisible();
  expect(await expectOverridesIsolated(page, 'statement')).toBeGreaterThan(0);
  await expectAccessible(page, 'statement with reordering texts');
});

// At the API's own limits: 150 letters of first name and 150 of last name.
const LONG_FIRST = `Maximiliana${'Alexandrina'.repeat(12)}`.slice(0, 150);
/**
 * One copy is 60 characters, so three make 180 and the cut at 150 ends inside the third, at
 * "Wand". The trim matters if the cut ever falls on a space, which would otherwise remain at the
 * end of the name.
 */
const LONG_LAST = 'de Albuquerque Cavalcanti Wanderley Bittencourt Vasconcelos '
  .repeat(3)
  .slice(0, 150)
  .trim();
const LONG_GUEST = `${LONG_FIRST} ${LONG_LAST}`;
const LONG_JOB = 'Coordenadora de Projetos Audiovisuais e Experiências Imersivas';
/**
 * Mixes ordinary words with one very long one, so the text has to wrap at spaces and also cope
 * with a word that may not fit on a line.
 */
const LONG_TAG =
  'Noites de Forró Pé-de-Serra com Sanfoneiros Convidados Superextraordinariamenteinesquecíveis';
const LONG_VENUE =
  'Espaço Cultural Independente Vila Madalena Sociedade Recreativa Paulistanamenteinigualável';

test('a long tag name, guest name and venue name fit a 360-px phone, each whole and inside its box', async ({
  page,
  stack,
}) => {
  await rewrite(page, stack, /\/evento\/api\/evento\/tags_qtd\/$/, (body) => {
    const counts = body as { tag_qtd: { nome: string; especial?: boolean }[] };
    // Every special tag: their sections come in the order their events answer.
    for (const tag of counts.tag_qtd.filter((t) => t.especial)) tag.nome = LONG_TAG;
    return counts;
  });
  await rewrite(page, stack, /\/evento\/api\/lista_plimo\/usuarios\/$/, (body) => {
    const list = body as { usuarios: { nome: string; profissao: string }[] };
    // Only the first guest changes, and the spread keeps the remaining fields of that guest as the
    // API sent them.
    list.usuarios[0] = { ...list.usuarios[0], nome: LONG_GUEST, profissao: LONG_JOB };
    return list;
  });
  await rewrite(page, stack, /\/transacao\/api\/carteira\/$/, (body) => {
    const wallets = body as { moeda: { estabelecimento: { nome_fantasia: string } } }[];
    // Only the first wallet gets the long name; the second keeps its own and serves as the
    // reference for the pin's size below.
    wallets[0].moeda.estabelecimento.nome_fantasia = LONG_VENUE;
    return wallets;
  });
  await start(page, stack);

  // The home: the tag's name wraps beside "Ver Todos", which stays one line at its own width.
  const home = page.locator('page-home');
  const header = 'page-home [data-row="tag"] header';
  await expect(page.locator(`${header} h2`).first()).toHaveText(LONG_TAG);
  await expect(page.locator('ion-loading')).toHaveCount(0);
  await animationsSettled(page);
  const title = await box(page, `${header} h2`);
  const more = await box(page, `${header} .more`);
  expect(await lines(page, `${header} .more`)).toBe(1);
  // Together with the single line above, a minimum width shows that the long title has not
  // squeezed the link.
  expect(more.width).toBeGreaterThan(60);
  expect(title.right).toBeLessThanOrEqual(more.left + 0.5);
  expectInside(title, await box(page, header), 'tag name');
  // A box can lie within its header while its text spills out sideways; scrollWidth exceeds
  // clientWidth in that case.
  expect(
    await page
      .locator(`${header} h2`)
      .first()
      .evaluate((el) => el.scrollWidth <= el.clientWidth),
  ).toBe(true);
  await expectNothingRunsOff(page, 'home with a long tag name');
  await page
    .locator(header)
    .first()
    .screenshot({ path: test.info().outputPath('long-tag.png') });

  // The guest list: the caption keeps to the card and leaves most of the photo showing.
  const ev = stack.db
    .prepare(
      `SELECT e.nome FROM eventos e JOIN unidades u ON u.id = e.unidade_id
       WHERE u.cidade = ? AND e.entrar_lista = 1 ORDER BY e.data, e.id LIMIT 1`,
    )
    .get(CITY) as { nome: string };
  // Finds the tile by its picture's alternative text, matched exactly, so an event whose name
  // merely contains this one is not opened. The query orders by date and then id, which keeps the
  // choice the same when two events share a date.
  await home
    .locator('button.tile')
    .filter({ has: page.getByAltText(ev.nome, { exact: true }) })
    .first()
    .click();
  await expect(page.locator('page-eventos-info ion-title')).toHaveText(ev.nome);
  await expect(page.locator('ion-loading')).toHaveCount(0);
  await page.locator('page-eventos-info button[data-action="lista"]').click();
  const guest = page.locator('page-lista-plimo figure.guest').first();
  await expect(guest.locator('.name bdi')).toHaveText(LONG_GUEST);
  await expect(page.locator('ion-loading')).toHaveCount(0);
  await animationsSettled(page);
  const card = await box(page, 'page-lista-plimo figure.guest');
  const caption = await box(page, 'page-lista-plimo figure.guest figcaption');
  expectInside(caption, card, 'guest caption');
  // On a card 300 pixels high, for example, the caption has to stay under 150.
  expect(caption.height).toBeLessThan(card.height / 2);
  // More than one line proves that the name wraps; the exact text was checked above, but a name
  // cut off on one line would pass that check.
  expect(await lines(page, 'page-lista-plimo figure.guest .name bdi')).toBeGreaterThan(1);
  const picture = guest.locator('img');
  // The picture is optional, so its alternative text is checked only when the card has one.
  if ((await picture.count()) > 0) await expect(picture).toHaveAttribute('alt', LONG_GUEST);
  // An age that is blank or only spaces has nothing to place, so its box is measured only when
  // there is text.
  if ((await guest.locator('.age').textContent())?.trim()) {
    expectInside(await box(page, 'page-lista-plimo figure.guest .age'), caption, 'guest age');
  }
  expectInside(await box(page, 'page-lista-plimo figure.guest .job'), caption, 'guest job');
  await expectNothingRunsOff(page, 'guest list with a long name');
  await page.screenshot({ path: test.info().outputPath('long-guest.png') });

  // The wallets: the pin keeps the size it has beside a short name, and the long name wraps.
  await page.locator('page-lista-plimo ion-back-button').click();
  // Two steps back, from the guest list and then the event, because the menu button used next is
  // the one on the home page.
  await page.locator('page-eventos-info ion-back-button').click();
  await home.locator('ion-menu-button').first().click();
  await page
    .locator('ion-menu[menu-id="loggedInMenu"]')
    .getByText('Extrato e Pontos', { exact: true })
    .click();
  const rows = page.locator('page-carteira .carteira-row');
  await expect(rows.first().locator('.local')).toHaveText(LONG_VENUE);
  await expect(page.locator('ion-loading')).toHaveCount(0);
  await animationsSettled(page);
  // The comparison needs a second wallet, whose pin stands beside an unchanged name.
  expect(await rows.count()).toBeGreaterThan(1);
  const longPin = await box(page, 'page-carteira .carteira-row .local ion-icon', 0);
  const shortPin = await box(page, 'page-carteira .carteira-row .local ion-icon', 1);
  // With 0 digits, toBeCloseTo accepts a difference below 0.5, so widths of 20 and 20.4 count as
  // equal while 20 and 21 do not.
  expect(longPin.width).toBeCloseTo(shortPin.width, 0);
  expect(longPin.height).toBeCloseTo(shortPin.height, 0);
  // Two pins that had both collapsed to nothing would be equal as well, so a minimum width is
  // required too.
  expect(longPin.width).toBeGreaterThan(10);
  expect(await lines(page, 'page-carteira .carteira-row .local bdi')).toBeGreaterThan(1);
  expectInside(
    await box(page, 'page-carteira .carteira-row .local'),
    await box(page, 'page-carteira .carteira-row'),
    'venue name',
  );
  await expectNothingRunsOff(page, 'wallets with a long venue name');
  await page.screenshot({ path: test.info().outputPath('long-venue.png') });
  await expectAccessible(page, 'wallets with a long venue name');
});
