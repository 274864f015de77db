import { expectAccessible } from './a11y';
import { BrowserContext, Page } from '@playwright/test';
import { Stack, expect, test } from './fixtures';
import { openEvent } from './helpers';

const CITY = 'São Paulo';

interface EventRow {
  id: number;
  nome: string;
  slug: string;
  entrar_lista: number;
  lista_plimo: number;
}

/** The city's first page of events (what the home's rows show), each with a name no other shares. */
function firstPage(stack: Stack): EventRow[] {
  const rows = stack.db
    .prepare(
      `SELECT e.id, e.nome, e.slug, e.entrar_lista, l.id AS lista_plimo FROM eventos e
       JOIN unidades u ON u.id = e.unidade_id JOIN listas_plimo l ON l.evento_id = e.id
       WHERE u.cidade = ? ORDER BY e.data, e.id LIMIT 10`,
    )
    .all(CITY) as EventRow[];
  const names = stack.db
    .prepare(
      `SELECT e.nome, COUNT(*) AS n FROM eventos e JOIN unidades u ON u.id = e.unidade_id
       WHERE u.cidade = ? GROUP BY e.nome`,
    )
    .all(CITY) as { nome: string; n: number }[];
  const unique = new Set(names.filter((r) => r.n === 1).map((r) => r.nome));
  return rows.filter((r) => unique.has(r.nome));
}

const openList = (stack: Stack) => firstPage(stack).find((e) => e.entrar_lista === 1)!;
const closedList = (stack: Stack) => firstPage(stack).find((e) => e.entrar_lista === 0)!;

async function venueOf(stack: Stack, eventId: number) {
  const res = await fetch(`${stack.apiURL}/dev/events/${eventId}/position`);
  expect(res.ok).toBe(true);
  return (await res.json()) as { latitude: number; longitude: number };
}

/** Remembers the city, as a phone that chose it before would. */
async function rememberCity(page: Page, stack: Stack, visitor: boolean) {
  if (visitor) await page.goto(`${stack.appURL}/settings.json`);
  await page.evaluate((city) => {
    localStorage.setItem('plimo:reset', '0');
    localStorage.setItem('plimo:hasCity', JSON.stringify(city));
  }, CITY);
}

async function start(page: Page, stack: Stack, as: 'visitor' | 'user') {
  const session = as === 'user' ? await stack.loginAs(page) : null;
  await rememberCity(page, stack, as === 'visitor');
  await page.goto(stack.appURL);
  return session;
}

const action = (page: Page, name: 'lista' | 'checkin' | 'share') =>
  page.locator(`page-eventos-info button[data-action="${name}"]`);

const alert = (page: Page) => page.locator('ion-alert');

/** A picture of the screen once its push animation has ended. */
async function snapshot(page: Page, screen: string, name: string) {
  await expect(page.locator(screen)).toBeVisible();
  await expect
    .poll(() =>
      page.evaluate(() => document.getAnimations().filter((a) => a.playState === 'running').length),
    )
    .toBe(0);
  await page.screenshot({ path: test.info().outputPath(name) });
}

async function closeAlert(page: Page, button: string) {
  await alert(page).getByRole('button', { name: button, exact: true }).click();
  await expect(alert(page)).toHaveCount(0);
}

function credits(stack: Stack, userId: number, label: string): number[] {
  return (
    stack.db
      .prepare(
        `SELECT t.valor FROM transacoes t JOIN carteiras c ON c.id = t.carteira_id
         WHERE c.user_id = ? AND t.operacao = 'c' AND t.nome = ?`,
      )
      .all(userId, label) as { valor: number }[]
  ).map((r) => r.valor);
}

function count(stack: Stack, sql: string, ...args: unknown[]): number {
  return (stack.db.prepare(sql).get(...args) as { n: number }).n;
}

/** The user's check-ins recorded for an event. */
function checkins(stack: Stack, eventId: number, userId: number): number {
  return count(
    stack,
    'SELECT COUNT(*) AS n FROM checkins c JOIN listas_checkin l ON l.id = c.lista_checkin_id WHERE l.evento_id = ? AND c.user_id = ?',
    eventId,
    userId,
  );
}

function eventPoints(stack: Stack, id: number) {
  return stack.db
    .prepare(
      'SELECT valor_lista_plimo, valor_lista_checkin, valor_share_evento FROM eventos WHERE id = ?',
    )
    .get(id) as {
    valor_lista_plimo: number;
    valor_lista_checkin: number;
    valor_share_evento: number;
  };
}

/** Facebook's share page, answered here: this machine has no way out. */
async function stubFacebook(context: BrowserContext): Promise<string[]> {
  const opened: string[] = [];
  await context.route('https://www.facebook.com/**', (route) => {
    opened.push(route.request().url());
    return route.fulfill({ contentType: 'text/html', body: '<title>Facebook</title>ok' });
  });
  return opened;
}

test.describe('event screen', () => {
  test('a user at the venue checks in once, is offered the people deck, and the points come once', async ({
    page,
    context,
    stack,
  }) => {
    const ev = openList(stack);
    await context.setGeolocation(await venueOf(stack, ev.id));
    const session = (await start(page, stack, 'user'))!;
    const screen = await openEvent(page, ev.nome);

    await expect(action(page, 'checkin')).not.toHaveClass(/done/);
    await action(page, 'checkin').click();
    await expect(alert(page)).toContainText('Check-in realizado.');
    await expect(alert(page)).toContainText('Gostaria de ir para a tela de paquera?');
    await expect(alert(page).getByRole('button')).toHaveText(['Não', 'Sim']);
    await expectAccessible(page, 'check-in alert');
    await snapshot(page, 'ion-alert', 'checkin.png');
    await closeAlert(page, 'Não');
    await expect(action(page, 'checkin')).toHaveClass(/done/);
    await expect(page.locator('ion-loading')).toHaveCount(0);

    // Checked in: the button now opens the deck, and sends no second check-in.
    await action(page, 'checkin').click();
    await expect(page.locator('page-pessoas-list ion-title')).toHaveText('Pessoas');
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await page.locator('page-pessoas-list ion-back-button').click();
    await expect(screen).toBeVisible();

    const label = `Check-in: ${ev.nome}`;
    expect(credits(stack, session.user.id, label)).toEqual([
      eventPoints(stack, ev.id).valor_lista_checkin,
    ]);
    expect(checkins(stack, ev.id, session.user.id)).toBe(1);
  });

  test('the three actions are one target each with their label: a tap on "Check In" checks in', async ({
    page,
    context,
    stack,
  }) => {
    const ev = openList(stack);
    await context.setGeolocation(await venueOf(stack, ev.id));
    const session = (await start(page, stack, 'user'))!;
    const screen = await openEvent(page, ev.nome);

    for (const name of ['Nome na lista', 'Check In', 'Compartilhar']) {
      const target = screen.getByRole('button', { name: new RegExp(`^${name}`) });
      const box = (await target.boundingBox())!;
      expect(box.width).toBeGreaterThanOrEqual(48);
      expect(box.height).toBeGreaterThanOrEqual(48);
      await expect(target.locator('.label')).toHaveText(name);
    }
    // Named by all it shows, the points included.
    await expect(action(page, 'checkin')).toHaveAccessibleName(
      `Check In +${eventPoints(stack, ev.id).valor_lista_checkin}pts`,
    );

    await screen.locator('.label', { hasText: 'Check In' }).tap();
    await expect(alert(page)).toContainText('Check-in realizado.');
    await closeAlert(page, 'Não');
    await expect(action(page, 'checkin')).toHaveClass(/done/);
    expect(checkins(stack, ev.id, session.user.id)).toBe(1);
  });

  test('far from the venue the check-in is refused, and nothing is recorded', async ({
    page,
    context,
    stack,
  }) => {
    const ev = openList(stack);
    const venue = await venueOf(stack, ev.id);
    await context.setGeolocation({ latitude: venue.latitude + 0.2, longitude: venue.longitude });
    const session = (await start(page, stack, 'user'))!;
    await openEvent(page, ev.nome);

    // The browser logs the refused request itself.
    stack.allowConsoleErrors(/status of 400/);
    await action(page, 'checkin').click();
    await expect(alert(page)).toContainText('Ops');
    await expect(alert(page)).toContainText('Você se encontra muito distante do evento!');
    await expectAccessible(page, 'too far alert');
    await closeAlert(page, 'OK');
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await expect(action(page, 'checkin')).not.toHaveClass(/done/);
    expect(credits(stack, session.user.id, `Check-in: ${ev.nome}`)).toEqual([]);
  });

  test('with the location permission denied the location alert shows and nothing is sent', async ({
    page,
    context,
    stack,
  }) => {
    const ev = openList(stack);
    await context.clearPermissions();
    await start(page, stack, 'user');
    const cdp = await context.newCDPSession(page);
    const { targetInfo } = await cdp.send('Target.getTargetInfo');
    await cdp.send('Browser.setPermission', {
      permission: { name: 'geolocation' },
      setting: 'denied',
      origin: new URL(stack.appURL).origin,
      browserContextId: targetInfo.browserContextId,
    });
    const checkins: string[] = [];
    page.on('request', (r) => {
      if (r.url().includes('/lista_checkin/')) checkins.push(r.url());
    });
    await openEvent(page, ev.nome);

    await action(page, 'checkin').click();
    await expect(alert(page)).toContainText(
      'Por favor, ative e dê permissão para o app acessar sua localização...',
    );
    await expectAccessible(page, 'location alert');
    await alert(page).getByRole('button', { name: 'Ok', exact: true }).click();
    // A browser cannot open its settings from a page: the user is told where to go.
    await expect(alert(page)).toHaveCount(1);
    await expect(alert(page)).toContainText('Não foi possível abrir as configurações daqui.');
    await closeAlert(page, 'OK');
    expect(checkins).toEqual([]);
    await expect(page.locator('ion-loading')).toHaveCount(0);
  });

  test('the guest list entry credits once and opens the list with the user on it', async ({
    page,
    stack,
  }) => {
    const ev = openList(stack);
    const session = (await start(page, stack, 'user'))!;
    await openEvent(page, ev.nome);

    const entries: string[] = [];
    page.on('request', (r) => {
      if (r.method() === 'PATCH' && r.url().includes('/lista_plimo/')) entries.push(r.url());
    });
    await action(page, 'lista').dblclick();
    const list = page.locator('page-lista-plimo');
    await expect(list.locator('ion-title')).toHaveText('Lista Plimo');
    const description = stack.db
      .prepare('SELECT descricao_nome_lista AS d FROM eventos WHERE id = ?')
      .get(ev.id) as { d: string };
    await expect(list.locator('.band')).toHaveText(description.d.toUpperCase());
    const name = `${session.user.first_name} ${session.user.last_name}`.trim();
    await expect(list.locator('figcaption', { hasText: name })).toBeVisible();
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await snapshot(page, 'page-lista-plimo', 'lista.png');
    await expectAccessible(page, 'guest list');
    expect(entries.length).toBe(1);

    await page.goBack();
    await expect(list).toHaveCount(0);
    await expect(action(page, 'lista')).toHaveClass(/done/);
    await action(page, 'lista').click();
    await expect(page.locator('page-lista-plimo figcaption', { hasText: name })).toBeVisible();
    expect(entries.length).toBe(1);
    expect(credits(stack, session.user.id, `Nome na lista: ${ev.nome}`)).toEqual(
      [eventPoints(stack, ev.id).valor_lista_plimo].filter((p) => p > 0),
    );
  });

  test('a closed guest list says so', async ({ page, stack }) => {
    const ev = closedList(stack);
    const session = (await start(page, stack, 'user'))!;
    await openEvent(page, ev.nome);
    await action(page, 'lista').click();
    await expect(alert(page)).toContainText(
      'Horario maximo ultrapassado para inserir nome na lista',
    );
    await expectAccessible(page, 'closed list alert');
    await closeAlert(page, 'OK');
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await expect(action(page, 'lista')).not.toHaveClass(/done/);
    expect(
      count(
        stack,
        'SELECT COUNT(*) AS n FROM lista_plimo_membros WHERE lista_plimo_id = ? AND user_id = ?',
        ev.lista_plimo,
        session.user.id,
      ),
    ).toBe(0);
  });

  test('a share opens Facebook’s page and records its points once; back on the list the event shows done', async ({
    page,
    context,
    stack,
  }) => {
    const ev = openList(stack);
    await context.setGeolocation(await venueOf(stack, ev.id));
    const opened = await stubFacebook(context);
    const session = (await start(page, stack, 'user'))!;
    await openEvent(page, ev.nome);

    for (let i = 0; i < 2; i++) {
      const popup = page.waitForEvent('popup');
      await action(page, 'share').click();
      await (await popup).close();
    }
    await expect(action(page, 'share')).toHaveClass(/done/);
    const link = `${stack.settings.API.image}/evento/detail/${ev.slug}`;
    expect(opened).toEqual([
      `https://www.facebook.com/sharer/sharer.php?u=${encodeURIComponent(link)}`,
      `https://www.facebook.com/sharer/sharer.php?u=${encodeURIComponent(link)}`,
    ]);

    await action(page, 'lista').click();
    await expect(page.locator('page-lista-plimo')).toBeVisible();
    // Back while the list still loads is held by its overlay, as on the phone: wait for it.
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await expect(page).toHaveURL(/#\/lista-plimo$/);
    await page.goBack();
    await action(page, 'checkin').click();
    await closeAlert(page, 'Não');

    await page.goBack();
    await expect(page.locator('page-eventos-info')).toHaveCount(0);
    await openEvent(page, ev.nome);
    for (const name of ['lista', 'checkin', 'share'] as const) {
      await expect(action(page, name)).toHaveClass(/done/);
    }
    await snapshot(page, 'page-eventos-info', 'feito.png');
    await expectAccessible(page, 'event, all done');

    const points = eventPoints(stack, ev.id);
    expect(credits(stack, session.user.id, `Compartilhamento: ${ev.nome}`)).toEqual(
      [points.valor_share_evento].filter((p) => p > 0),
    );
    expect(
      count(
        stack,
        'SELECT COUNT(*) AS n FROM shares WHERE evento_id = ? AND user_id = ?',
        ev.id,
        session.user.id,
      ),
    ).toBe(1);
  });

  test('a visitor’s check-in leads to the login; back from it the check-in runs, and after a login it goes through', async ({
    page,
    context,
    stack,
  }) => {
    const ev = openList(stack);
    await context.setGeolocation(await venueOf(stack, ev.id));
    await start(page, stack, 'visitor');
    await openEvent(page, ev.nome);
    await expect(action(page, 'checkin')).not.toHaveClass(/done/);

    await action(page, 'checkin').click();
    await expect(page.getByRole('heading', { name: 'Seja bem vindo!' })).toBeVisible();
    const attempt = page.waitForRequest((r) => r.url().includes('/lista_checkin/'));
    await page.goBack();
    // Without a login the backend refuses the check-in that was waiting.
    await attempt;
    await expect(alert(page)).toContainText('Você se encontra muito distante do evento!');
    stack.allowConsoleErrors(/401/);
    await closeAlert(page, 'OK');

    await action(page, 'checkin').click();
    await page.getByRole('checkbox', { name: 'Aceito os termos de uso' }).click();
    await page.getByRole('button', { name: 'Entrar com o Facebook' }).click();
    const [identity] = await stack.identities('facebook');
    await page.getByText(identity.name, { exact: true }).click();
    await expect(page.locator('ion-nav > page-home')).toBeVisible();
    await expect(page.locator('page-eventos-info')).toHaveCount(0);

    await openEvent(page, ev.nome);
    await action(page, 'checkin').click();
    await expect(alert(page)).toContainText('Check-in realizado.');
    await closeAlert(page, 'Não');
    await expect(action(page, 'checkin')).toHaveClass(/done/);
  });

  test('offers and details read right, and a hostile description runs nothing', async ({
    page,
    stack,
  }) => {
    // The city's first event sells every kind of offer.
    const ev = stack.db
      .prepare(
        `SELECT e.id, e.nome FROM eventos e JOIN unidades u ON u.id = e.unidade_id
         WHERE u.cidade = ? ORDER BY e.data, e.id LIMIT 1`,
      )
      .get(CITY) as { id: number; nome: string };
    const hostile =
      '<p>Festa segura</p><script>window.__ran = 1</script><img src="x" onerror="window.__ran = 2">' +
      '<iframe src="javascript:window.top.__ran = 3"></iframe><a href="javascript:window.__ran=4">link</a>';
    // Every event list, the tag rows' too (those ask without the slash before the query).
    await page.route(/\/evento\/api\/evento\/?\?cidade=/, async (route) => {
      const res = await route.fetch();
      const events = (await res.json()) as { id: number; descricao: string }[];
      for (const e of events) if (e.id === ev.id) e.descricao = hostile;
      await route.fulfill({ response: res, json: events });
    });
    await start(page, stack, 'user');
    const screen = await openEvent(page, ev.nome);

    await expect(screen.locator('ion-segment-button.segment-button-checked')).toHaveText('Ofertas');
    await expect(screen.locator('.oferta.item').first()).toBeVisible();
    await expect(screen.getByText('Venda externa')).toBeVisible();
    await expect(screen.getByText('30 disponíveis', { exact: true })).toBeVisible();
    await expect(screen.getByText('0 disponíveis', { exact: true })).toBeVisible();
    await expect(screen.getByText('31 disponíveis', { exact: true })).toHaveCount(0);
    await snapshot(page, 'page-eventos-info', 'ofertas.png');
    await expectAccessible(page, 'event, offers');

    await screen.locator('ion-segment-button', { hasText: 'Sobre' }).click();
    await expect(screen.locator('.descricao')).toContainText('Festa segura');
    await expect(screen.locator('.descricao iframe, .descricao script')).toHaveCount(0);
    await expect(screen.locator('.descricao img')).not.toHaveAttribute('onerror', /.*/);
    await expect(screen.locator('.descricao a')).toHaveAttribute('href', /^unsafe:/);
    expect(await page.evaluate(() => (window as { __ran?: number }).__ran)).toBeUndefined();
    await snapshot(page, 'page-eventos-info', 'sobre.png');
    await expectAccessible(page, 'event, about');
  });
});
