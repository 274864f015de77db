import { Page } from '@playwright/test';
import { localDateTime } from '../server/src/domain/time';
import { Stack, expect, test } from './fixtures';

const CITY = 'São Paulo';

/** An event of the city's first page open for a check-in now, with a name no other shares. */
function openNow(stack: Stack): { id: number; nome: string } {
  const now = Date.now();
  const rows = stack.db
    .prepare(
      `SELECT e.id, e.nome, e.data, e.data_fim FROM eventos e JOIN unidades u ON u.id = e.unidade_id
       WHERE u.cidade = ? AND (SELECT COUNT(*) FROM eventos o JOIN unidades ou ON ou.id = o.unidade_id
         WHERE ou.cidade = u.cidade AND o.nome = e.nome) = 1
       ORDER BY e.data, e.id LIMIT 10`,
    )
    .all(CITY) as { id: number; nome: string; data: string; data_fim: string }[];
  // The stand-in takes check-ins from two hours before the start until the end.
  const soon = localDateTime(new Date(now + 110 * 60_000));
  const open = rows.filter((e) => e.data <= soon && e.data_fim > localDateTime(new Date(now)));
  expect(open.length).toBeGreaterThan(0);
  return open[0];
}

async function standAt(page: Page, stack: Stack, eventId: number) {
  const res = await fetch(`${stack.apiURL}/dev/events/${eventId}/position`);
  expect(res.ok).toBe(true);
  await page.context().setGeolocation(await res.json());
}

const screen = (page: Page) => page.locator('page-eventos-info');
const checkinButton = (page: Page) => screen(page).locator('button[data-action="checkin"]');

async function expectOpen(page: Page, nome: string) {
  await expect(screen(page).locator('ion-title')).toHaveText(nome);
  await expect(page.locator('ion-loading')).toHaveCount(0);
}

/** Checks in on the open event screen and leaves it with the check-in drawn as done. */
async function checkIn(page: Page) {
  await expect(checkinButton(page)).not.toHaveClass(/done/);
  await checkinButton(page).click();
  const alert = page.locator('ion-alert');
  await expect(alert).toContainText('Check-in realizado.');
  await alert.getByRole('button', { name: 'Não', exact: true }).click();
  await expect(alert).toHaveCount(0);
  await expect(checkinButton(page)).toHaveClass(/done/);
}

async function back(page: Page, to: string) {
  await screen(page).locator('ion-back-button').click();
  await expect(screen(page)).toHaveCount(0);
  await expect(page.locator(to)).toBeVisible();
}

test('a check-in shows on the home tile and on the list row that hold the event', async ({
  page,
  stack,
}) => {
  const ev = openNow(stack);
  await standAt(page, stack, ev.id);
  // Every list says "not checked in": a done look can only come from the record the screen
  // marked. The list screen holds its own record, so the event is checked in there again.
  const listed: string[] = [];
  // Every event list, the tag rows' too (those ask without the slash before the query).
  await page.route(/\/evento\/api\/evento\/?\?cidade=/, async (route) => {
    listed.push(route.request().url());
    const res = await route.fetch();
    const events = (await res.json()) as { lista_checkin_in: unknown }[];
    for (const e of events) e.lista_checkin_in = 'False';
    await route.fulfill({ response: res, json: events });
  });
  await stack.loginAs(page);
  await page.evaluate((city) => {
    localStorage.setItem('plimo:reset', '0');
    localStorage.setItem('plimo:hasCity', JSON.stringify(city));
  }, CITY);
  await page.goto(stack.appURL);

  const home = page.locator('ion-nav > page-home');
  const tile = home
    .locator('[data-row="eventos_data"] button.tile')
    .filter({ has: page.getByAltText(ev.nome, { exact: true }) });
  await expect(tile).toHaveAttribute('data-checked-in', 'false');
  await tile.click();
  await expectOpen(page, ev.nome);
  await checkIn(page);
  await back(page, 'ion-nav > page-home');
  // The tile beneath was drawn again from the record the event screen marked.
  await expect(tile).toHaveAttribute('data-checked-in', 'true');
  const asked = listed.length;
  await tile.click();
  await expectOpen(page, ev.nome);
  await expect(checkinButton(page)).toHaveClass(/done/);
  await back(page, 'ion-nav > page-home');

  await home
    .locator('[data-row="eventos_data"]')
    .getByRole('button', { name: 'Ver Todos' })
    .click();
  const more = page.locator('page-more-events');
  await expect(more.locator('ion-title')).toHaveText('Todos os eventos');
  const row = more.locator('plimo-event-row', { hasText: ev.nome });
  await expect(row).toHaveAttribute('data-checked-in', 'false');
  await row.click();
  await expectOpen(page, ev.nome);
  await checkIn(page);
  await back(page, 'page-more-events');
  await expect(row).toHaveAttribute('data-checked-in', 'true');
  await row.click();
  await expectOpen(page, ev.nome);
  await expect(checkinButton(page)).toHaveClass(/done/);
  // Only the list screen's own page 1 was asked for after the check-in.
  expect(listed.length).toBe(asked + 1);
});
