import { expectAccessible } from './a11y';
import { Page } from '@playwright/test';
import { Fault } from './fault-proxy';
import { Stack, expect, test } from './fixtures';

test.use({ faultProxy: true });

const FIRST = 'Não foi possível carregar os eventos para esta cidade, tente novamente mais tarde';
const LATER =
  'Não foi possível carregar os eventos de venda no app para esta cidade, tente novamente mais tarde';
const VENUES = 'Não foi possível carregar os locais para esta cidade, tente novamente mais tarde';
const EVENT_ROWS = ['venda_no_app', 'ganhe_pontos', 'bonus_lista', 'paquera', 'eventos_data'];

const chainStep = (filtro: string) =>
  new RegExp(`^/evento/api/evento/\\?cidade=[^&]+&page=1&filtro=${filtro}$`);
const row = (page: Page, name: string) => page.locator(`page-home [data-row="${name}"]`);

/** Starts the app on a phone that already chose São Paulo. */
async function startInCity(page: Page, stack: Stack) {
  await page.goto(`${stack.appURL}/settings.json`);
  await page.evaluate(() => {
    localStorage.setItem('plimo:reset', '0');
    localStorage.setItem('plimo:hasCity', JSON.stringify('São Paulo'));
  });
  await page.goto(stack.appURL);
}

async function dismissAlert(page: Page, title: string, message: string) {
  const alert = page.locator('ion-alert');
  await expect(alert.locator('.alert-title')).toHaveText(title);
  await expect(alert.locator('.alert-message')).toHaveText(message);
  await alert.getByRole('button', { name: 'OK' }).click();
  await expect(alert).toHaveCount(0);
}

interface FailureRow {
  name: string;
  match: RegExp;
  fault: Fault;
  title: string;
  message: string;
  /** Event rows drawn after the failure. */
  shown: string[];
}

const failures: FailureRow[] = [
  {
    name: 'the first event list answers 500',
    match: chainStep('venda_no_app'),
    fault: { status: 500 },
    title: 'Erro',
    message: FIRST,
    shown: [],
  },
  {
    name: 'the second event list answers a page that is not JSON',
    match: chainStep('ganhe_pontos'),
    fault: { status: 200, body: '<html>proxy error</html>' },
    title: 'Erro',
    message: LATER,
    shown: ['venda_no_app'],
  },
  {
    name: 'the fourth event list answers 503 after a delay',
    match: chainStep('paquera'),
    fault: { status: 503, delayMs: 600 },
    title: 'Erro',
    message: LATER,
    shown: ['venda_no_app', 'ganhe_pontos', 'bonus_lista'],
  },
  {
    name: 'the list without filter answers 502',
    match: chainStep('null'),
    fault: { status: 502 },
    title: 'Erro',
    message: LATER,
    shown: ['venda_no_app', 'ganhe_pontos', 'bonus_lista', 'paquera'],
  },
  {
    name: 'the venue list answers 500',
    match: /^\/evento\/api\/evento\/lista_locais\/$/,
    fault: { status: 500 },
    title: 'Erro',
    message: VENUES,
    shown: EVENT_ROWS,
  },
  {
    name: 'a special tag’s list answers 500',
    match: /^\/evento\/api\/evento\?cidade=.*&tags=/,
    fault: { status: 500, times: 1 },
    title: 'Ops',
    message: 'Tente novamente mais tarde!',
    shown: EVENT_ROWS,
  },
];

test.describe('home failure rows through the fault switch', () => {
  for (const f of failures) {
    test(`${f.name}: its alert, no overlay left, the rows before it drawn`, async ({
      page,
      stack,
      fault,
    }) => {
      stack.allowConsoleErrors(/Failed to load resource/);
      fault.fail(f.match, f.fault);
      await startInCity(page, stack);
      await dismissAlert(page, f.title, f.message);
      await expect(page.locator('ion-loading')).toHaveCount(0);
      for (const name of EVENT_ROWS) {
        await expect(row(page, name)).toHaveCount(f.shown.includes(name) ? 1 : 0);
      }
      await expect(row(page, 'qtd_tags').locator('h2')).toHaveText('Tags');
      await expect(row(page, 'qtd_categorias').locator('h2')).toHaveText('Categorias');
      await expect(page.locator('ion-alert')).toHaveCount(0);
    });
  }

  test('a failed city list shows nothing and loads no city; the locate icon asks again', async ({
    page,
    stack,
    fault,
  }) => {
    stack.allowConsoleErrors(/Failed to load resource/);
    fault.fail('/evento/api/evento/lista_cidade/', { status: 500, times: 1 });
    await page.clock.install();
    await startInCity(page, stack);
    await expect(row(page, 'locais')).toBeVisible();
    // Half a second on the page's clock for a late alert, sheet or overlay to show.
    await page.clock.runFor(500);
    await expect(page.locator('ion-alert, ion-action-sheet, ion-loading')).toHaveCount(0);
    await expect(row(page, 'venda_no_app')).toHaveCount(0);
    // Only the first row's request, sent with the city list for the stored city, went out; its
    // answer is dropped with the city list's failure.
    const eventRequests = fault.requests.filter((r) => r.url.includes('filtro='));
    expect(eventRequests.length).toBeLessThanOrEqual(1);
    expect(eventRequests.every((r) => r.url.endsWith('filtro=venda_no_app'))).toBe(true);
    // The locate icon asks the list again and opens the picker once it comes.
    await page
      .locator('page-home header')
      .getByRole('button', { name: 'Escolha uma Cidade' })
      .click();
    await expect(
      page.locator('ion-action-sheet').getByRole('button', { name: 'Brasília' }),
    ).toBeVisible();
  });

  test('a slow first list keeps the overlay up until the guest list bonus row, then removes it', async ({
    page,
    stack,
    fault,
  }) => {
    fault.fail(chainStep('venda_no_app'), { delayMs: 3000 });
    await startInCity(page, stack);
    await expect(page.locator('ion-loading')).toHaveCount(1);
    await expectAccessible(page, 'loading overlay');
    await expect(row(page, 'bonus_lista')).toBeVisible({ timeout: 8000 });
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await expect(row(page, 'eventos_data')).toBeVisible();
  });

  test('an expired session on the first list loads the city again as a visitor, silently', async ({
    page,
    stack,
    fault,
  }) => {
    stack.allowConsoleErrors(/Failed to load resource/);
    await stack.loginAs(page);
    await page.evaluate(() => localStorage.setItem('plimo:hasCity', JSON.stringify('São Paulo')));
    fault.fail(chainStep('venda_no_app'), { status: 401, times: 1 });
    await page.goto(stack.appURL);
    await expect(row(page, 'eventos_data')).toBeVisible({ timeout: 8000 });
    await expect(page.locator('ion-alert, ion-loading')).toHaveCount(0);
    const firsts = fault.requests.filter(
      (r) => r.method === 'GET' && chainStep('venda_no_app').test(r.url),
    );
    expect(firsts.map((r) => [r.status, r.signed])).toEqual([
      [401, true],
      [200, false],
    ]);
  });

  test('a second city whose fourth list fails keeps the first city’s rows after it', async ({
    page,
    stack,
    fault,
  }) => {
    stack.allowConsoleErrors(/Failed to load resource/);
    await startInCity(page, stack);
    await expect(row(page, 'eventos_data')).toBeVisible();
    const before = await row(page, 'eventos_data').locator('img').first().getAttribute('alt');
    fault.fail(/cidade=Rio%20de%20Janeiro&page=1&filtro=paquera$/, { status: 500 });
    await page.locator('page-home ion-footer .city-row').click();
    await page.locator('ion-action-sheet').getByRole('button', { name: 'Rio de Janeiro' }).click();
    await expect(page.locator('ion-alert .alert-message')).toHaveText(LATER);
    await expectAccessible(page, 'error alert');
    await dismissAlert(page, 'Erro', LATER);
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await expect(page.locator('page-home .city-row')).toContainText('Rio de Janeiro');
    await expect(row(page, 'eventos_data').locator('img').first()).toHaveAttribute(
      'alt',
      before ?? '',
    );
  });
});
