import { BrowserContext, Page } from '@playwright/test';
import { expectAccessible } from './a11y';
import { Stack, expect, test } from './fixtures';
import { count, eventNow } from './helpers';

const CITY = 'São Paulo';

interface Person {
  id: number;
  first_name: string;
  last_name: string;
  ddi: string;
  ddd: string;
  telefone: string;
}

/** A finger dragging the top card sideways, move by move, as on a phone. */
async function dragTopCard(page: Page, dx: number): Promise<void> {
  const box = (await page.locator('page-pessoas-list .card:not(.below)').boundingBox())!;
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  const cdp = await page.context().newCDPSession(page);
  const touch = (
    type: 'touchStart' | 'touchMove' | 'touchEnd',
    points: { x: number; y: number }[],
  ) => cdp.send('Input.dispatchTouchEvent', { type, touchPoints: points });
  await touch('touchStart', [{ x, y }]);
  for (let i = 1; i <= 12; i++) {
    await touch('touchMove', [{ x: x + (dx * i) / 12, y: y + i }]);
  }
  await touch('touchEnd', []);
  await cdp.detach();
}

const topName = (page: Page) =>
  page.locator('page-pessoas-list .card:not(.below) .name').textContent({ timeout: 10_000 });

/** Signs in, stands at the event happening now, checks in from its screen and answers "Sim". */
async function openDeck(page: Page, context: BrowserContext, stack: Stack) {
  const ev = eventNow(stack, CITY);
  const position = (await (await fetch(`${stack.apiURL}/dev/events/${ev.id}/position`)).json()) as {
    latitude: number;
    longitude: number;
  };
  await context.setGeolocation(position);
  const session = await stack.loginAs(page);
  const me = session.user.id;
  await page.evaluate((city) => localStorage.setItem('plimo:hasCity', JSON.stringify(city)), CITY);
  const whatsapp: string[] = [];
  await context.route(`${stack.settings.WHATSAPP.host}/**`, (route) => {
    whatsapp.push(route.request().url());
    return route.fulfill({ contentType: 'text/html', body: '<title>WhatsApp</title>ok' });
  });
  const matchesBefore = count(
    stack,
    'SELECT COUNT(*) AS n FROM matches WHERE origem_id = ? OR destino_id = ?',
    me,
    me,
  );
  await page.goto(stack.appURL);

  // The flirting row of the home leads to the event happening now.
  await page.locator('page-home section[data-row="paquera"] button.tile').first().click();
  const eventScreen = page.locator('page-eventos-info');
  await expect(eventScreen.locator('ion-title')).toHaveText(ev.nome);
  await expect(page.locator('ion-loading')).toHaveCount(0);
  await eventScreen.locator('button[data-action="checkin"]').click();
  const alert = page.locator('ion-alert');
  await expect(alert).toContainText('Check-in realizado.');
  await alert.getByRole('button', { name: 'Sim' }).click();

  // The deck: the event's name, a person's card and the two round buttons.
  const deck = page.locator('page-pessoas-list');
  await expect(deck.locator('ion-title')).toHaveText('Pessoas');
  await expect(deck.locator('.headline h1')).toHaveText(ev.nome);
  await expect(page.locator('ion-loading')).toHaveCount(0);
  return { ev, me, matchesBefore, whatsapp, deck, eventScreen, alert };
}

test('a check-in at the venue leads to the deck, a skip by drag, a wink that matches, and a WhatsApp link', async ({
  page,
  context,
  stack,
}) => {
  const { me, matchesBefore, whatsapp, deck, eventScreen, alert } = await openDeck(
    page,
    context,
    stack,
  );
  const skip = deck.getByRole('button', { name: 'Pular' });
  const wink = deck.getByRole('button', { name: 'Piscar' });
  await expect(skip).toBeEnabled();
  await expect(wink).toBeEnabled();
  const first = await topName(page);
  expect(first).toMatch(/^\S.*, \d+$/);
  await expect(deck.locator('.card:not(.below) img.picture')).toHaveAttribute(
    'alt',
    first!.replace(/, \d+$/, ''),
  );
  await page.screenshot({ path: test.info().outputPath('deck.png') });
  await expectAccessible(page, 'people deck');

  // A short drag springs back; a long one throws the card out and skips the person.
  await dragTopCard(page, 60);
  await expect.poll(() => topName(page)).toBe(first);
  await dragTopCard(page, -260);
  await expect.poll(() => topName(page)).not.toBe(first);
  const skipped = first!.replace(/, \d+$/, '');
  expect(
    count(
      stack,
      `SELECT COUNT(*) AS n FROM piscadas p JOIN users u ON u.id = p.destino_id
       WHERE p.origem_id = ? AND u.first_name = ?`,
      me,
      skipped,
    ),
  ).toBe(0);

  // Wink until someone who already winked back makes a match.
  let matched = false;
  for (let i = 0; i < 25 && !matched; i++) {
    await expect(page.locator('ion-loading')).toHaveCount(0);
    const name = await topName(page);
    await wink.click();
    await expect
      .poll(async () => (await alert.count()) > 0 || (await topName(page).catch(() => '')) !== name)
      .toBe(true);
    matched = (await alert.count()) > 0;
  }
  expect(matched, 'a demo person winked back').toBe(true);
  await expect(alert.locator('.alert-title')).toHaveText('Match');
  await expect(alert.locator('.alert-message')).toHaveText(
    'Parabéns, você tem um novo match! Verifique se seu whatsapp está cadastrado para começar a conversar.',
  );
  await page.screenshot({ path: test.info().outputPath('match.png') });
  await expectAccessible(page, 'match alert');
  await alert.getByRole('button', { name: 'OK' }).click();
  await expect(alert).toHaveCount(0);
  expect(await page.evaluate(() => localStorage.getItem('plimo:match'))).toBe('true');
  expect(
    count(stack, 'SELECT COUNT(*) AS n FROM matches WHERE origem_id = ? OR destino_id = ?', me, me),
  ).toBe(matchesBefore + 1);
  const partner = stack.db
    .prepare(
      `SELECT u.id, u.first_name, u.last_name, u.ddi, u.ddd, u.telefone FROM matches m
       JOIN users u ON u.id = CASE WHEN m.origem_id = ? THEN m.destino_id ELSE m.origem_id END
       WHERE m.origem_id = ? OR m.destino_id = ? ORDER BY m.id DESC LIMIT 1`,
    )
    .get(me, me, me) as Person;
  await expect(wink).toBeEnabled();

  // Back on the home, the stored match lights the menu button's badge.
  await deck.locator('ion-back-button').click();
  await eventScreen.locator('ion-back-button').click();
  const home = page.locator('page-home');
  await expect(home.locator('.match-badge')).toBeVisible({ timeout: 15_000 });
  await home.locator('ion-menu-button').click();
  const menu = page.locator('ion-menu[menu-id="loggedInMenu"]');
  await menu.getByText('Matchs', { exact: true }).click();

  const list = page.locator('page-relacionamento');
  await expect(list.locator('ion-title')).toHaveText('Relacionamentos');
  await expect(page.locator('ion-loading')).toHaveCount(0);
  expect(await page.evaluate(() => localStorage.getItem('plimo:match'))).toBe('"false"');
  const fullName = `${partner.first_name} ${partner.last_name}`;
  const rows = list.locator('li button.row');
  await expect(rows.filter({ hasText: fullName })).toHaveCount(1);
  await expect(rows).toHaveCount(matchesBefore + 1);
  await expectAccessible(page, 'matches');

  await list.getByRole('button', { name: 'Buscar' }).click();
  await expect(list.locator('ion-searchbar input')).toBeFocused();
  await page.keyboard.type(partner.last_name.toLowerCase());
  await expect(rows.locator('.name')).toHaveText([fullName]);
  await page.screenshot({ path: test.info().outputPath('matches.png') });
  await expectAccessible(page, 'matches search');
  await rows.first().click();

  const info = page.locator('page-relacionamento-info');
  await expect(info.locator('ion-title')).toHaveText('Informação do Match');
  await expect(info.locator('h1.name')).toHaveText(fullName);
  await expect(info.locator('img.picture')).toHaveAttribute('alt', fullName);
  const talk = info.getByRole('button', { name: `Conversar com ${partner.first_name}` });
  await page.screenshot({ path: test.info().outputPath('match-info.png') });
  await expectAccessible(page, 'conversation');
  const opened = context.waitForEvent('page');
  await talk.click();
  await (await opened).waitForLoadState();
  expect(whatsapp).toHaveLength(1);
  const link = new URL(whatsapp[0]);
  expect(link.origin).toBe(stack.settings.WHATSAPP.host);
  expect(link.pathname).toBe('/send');
  expect([...link.searchParams.keys()]).toEqual(['phone']);
  // The stored number carries its plus sign and hyphen; WhatsApp gets the digits alone.
  expect(`${partner.ddi}${partner.ddd}${partner.telefone}`).toMatch(/^\+55\d{2}9\d+-\d+$/);
  expect(link.searchParams.get('phone')).toBe(
    `${partner.ddi}${partner.ddd}${partner.telefone}`.replace(/\D/g, ''),
  );
  expect(link.searchParams.get('phone')).toMatch(/^55\d{2}9\d{8}$/);
});

test.describe('when the backend fails', () => {
  test.use({ faultProxy: true });

  test('a failed wink keeps the person with both buttons, and a failed people request ends the deck with its message', async ({
    page,
    context,
    stack,
    fault,
  }) => {
    // The browser logs the failed requests itself.
    stack.allowConsoleErrors(/status of 500/);
    const { me, deck, alert } = await openDeck(page, context, stack);
    const skip = deck.getByRole('button', { name: 'Pular' });
    const wink = deck.getByRole('button', { name: 'Piscar' });
    const name = await topName(page);
    const winks = () => count(stack, 'SELECT COUNT(*) AS n FROM piscadas WHERE origem_id = ?', me);
    const winksBefore = winks();

    fault.fail('/interacao/api/piscada/', { status: 500, times: 1 });
    await wink.click();
    await expect
      .poll(() => fault.requests.filter((r) => r.url === '/interacao/api/piscada/').length)
      .toBe(1);
    await expect(wink).toBeEnabled();
    await expect(skip).toBeEnabled();
    expect(await topName(page)).toBe(name);
    await expect(alert).toHaveCount(0);
    await expect(deck.locator('.heart-effect')).toHaveCount(0);
    expect(winks()).toBe(winksBefore);

    fault.fail(/\/lista_checkins\/$/, { status: 500 });
    await skip.click();
    const empty = deck.locator('.empty-state');
    await expect(empty).toHaveText(
      'Não há mais pessoas para interagir no momento. Volte em instantes!',
    );
    await expect(empty.locator('img')).toHaveAttribute('src', /wink\.svg$/);
    await expect(skip).toHaveCount(0);
    await expect(wink).toHaveCount(0);
    await expect(deck.locator('.card')).toHaveCount(0);
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await expectAccessible(page, 'empty deck');
  });
});
