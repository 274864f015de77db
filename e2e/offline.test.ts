/*
 * These tests run the app in a real browser, cut its network and check what it still shows, what
 * it refuses to do and how it recovers. A session, a city and a drawn home come first through
 * signedIn, and the network goes away only after the data under test has been seen or stored. One
 * test reloads offline under a service worker, one taps actions that need the backend, and one
 * holds the catalogue requests of a start back to show what is drawn without them. Screen checks
 * are paired with reads of the stack's database or API, because an unchanged screen alone does not
 * prove that nothing was sent.
 */
import { BrowserContext, Page } from '@playwright/test';
import { expectAccessible } from './a11y';
import { Stack, expect, test } from './fixtures';
import { count, decodeQr, openEvent } from './helpers';

const CITY = 'São Paulo';
const BEER = 'Cerveja long neck';
const NO_CONNECTION = 'Sem conexão. Verifique a sua internet e tente de novo.';

/** What a page without a network writes to the console about the requests it could not send. */
const OFFLINE_ERRORS = [/ERR_INTERNET_DISCONNECTED/, /Failed to load resource/, /ERR_FAILED/];

/**
 * The order matters: the login and the city must be in the browser before the goto, so that the
 * app starts with both and the home can draw its tiles. The returned session gives callers the
 * user's id, first name and token.
 */
async function signedIn(page: Page, stack: Stack, index = 0) {
  const session = await stack.loginAs(page, 'facebook', index);
  await page.evaluate((city) => localStorage.setItem('plimo:hasCity', JSON.stringify(city)), CITY);
  await page.goto(stack.appURL);
  await expect(page.locator('page-home button.tile').first()).toBeVisible();
  return session;
}

/** The service worker holds the app (as a phone shell holds its files): a reload offline starts. */
async function appKeptByWorker(page: Page): Promise<void> {
  // ngsw/state is the status page that Angular's service worker itself answers. A failed fetch, as
  // before the worker is active, counts as "not yet", and the poll asks again for up to 40
  // seconds.
  await expect
    .poll(
      () =>
        page.evaluate(() =>
          fetch('ngsw/state')
            .then((r) => r.text())
            .then((t) => /Latest manifest hash: \w+/.test(t))
            .catch(() => false),
        ),
      { timeout: 40_000 },
    )
    .toBe(true);
  // A page loaded before the worker was active can stay outside its control. The reload sends the
  // page through the worker, and the last poll proves it by the controller. Going offline without
  // this step could leave the next reload with nothing to load.
  await page.reload();
  await expect(page.locator('page-home button.tile').first()).toBeVisible();
  await expect.poll(() => page.evaluate(() => !!navigator.serviceWorker.controller)).toBe(true);
}

async function openMenuEntry(page: Page, entry: string): Promise<void> {
  await page.locator('ion-menu-button').first().click();
  await page.locator('ion-menu[menu-id="loggedInMenu"]').getByText(entry, { exact: true }).click();
}

/**
 * The console errors are allowed before the network is cut, so a request that fails at once cannot
 * log one too early. setOffline acts on the browser context; the test's own fetch and its database
 * reads run outside the browser and go on working.
 */
async function offline(context: BrowserContext, stack: Stack): Promise<void> {
  stack.allowConsoleErrors(...OFFLINE_ERRORS);
  await context.setOffline(true);
}

test.describe('with a service worker, as a phone holds the app', () => {
  test.use({ serviceWorkers: 'allow' });

  test('at the door without a network: the vouchers, a voucher and its QR code after a reload, the signed-in menu kept', async ({
    page,
    context,
    stack,
  }) => {
    const session = await signedIn(page, stack);
    await appKeptByWorker(page);
    await openMenuEntry(page, 'Meus Vouchers');
    const list = page.locator('page-voucher');
    const rows = list.locator('.voucher-row');
    await expect(rows.first()).toBeVisible();
    // Inside this test the name count is this number and hides the imported helper. It is taken
    // online and is the yardstick for the offline list and for the list after the return of the
    // network.
    const count = await rows.count();
    await rows.first().click();
    const info = page.locator('page-voucher-info');
    // The code is read from the screen while online. The address, the text, the picture's name and
    // the decoded QR code are then compared with it, so the test does not depend on which voucher
    // comes first.
    const codigo = (await info.locator('.codigo strong').textContent())!.trim();
    await expect(page).toHaveURL(new RegExp(`#/voucher-info/${codigo}$`));

    await offline(context, stack);
    await page.reload();
    await expect(info.locator('.codigo strong')).toHaveText(codigo);
    const qr = info.getByRole('img', { name: `QR code do voucher ${codigo}` });
    await expect(qr).toBeVisible();
    // Decoding the drawn picture checks its content; the accessible name above would match even if
    // the squares held another code.
    expect(await decodeQr(qr)).toBe(codigo);
    await expect(page.locator('.offline-banner')).toHaveText('Sem conexão com a internet');
    await expectAccessible(page, 'voucher offline');

    // A goto that changes only the part after # does not load the document again. The reload makes
    // the app start on the list with no network, instead of moving there with the data already in
    // memory.
    await page.goto(`${stack.appURL}/#/voucher`);
    await page.reload();
    // The moment of saving differs between runs, so only its form is checked: two digits, two
    // digits and four for the day, then hours and minutes.
    await expect(list.locator('.salvos')).toHaveText(
      /^Sem conexão: vouchers salvos em \d{2}\/\d{2}\/\d{4} \d{2}:\d{2}$/,
    );
    await expect(rows).toHaveCount(count);
    // The message for an empty list must stay away: failing to reach the backend is not the same
    // as having no vouchers.
    await expect(list.getByText('Você não tem vouchers em aberto!')).toHaveCount(0);
    await expectAccessible(page, 'vouchers offline');

    // The session stands: the signed-in menu with the kept header, no revoke was sent.
    await page.locator('page-voucher ion-menu-button').first().click();
    const menu = page.locator('ion-menu[menu-id="loggedInMenu"]');
    await expect(menu.locator('.greeting')).toHaveText(`Olá, ${session.user.first_name}`);
    await expect(page.locator('ion-menu[menu-id="loggedOutMenu"]').getByText('Login')).toHaveCount(
      0,
    );
    // Closed as a tap beside it does, once its opening has ended.
    await expect
      .poll(() =>
        menu.evaluate(async (m) => {
          // The cast gives access to the menu component's own methods. Each round of the poll
          // calls close again and returns the open state, so a call that comes during the opening
          // is repeated until the menu is shut.
          const ion = m as unknown as { close(): Promise<boolean>; isOpen(): Promise<boolean> };
          await ion.close();
          return ion.isOpen();
        }),
      )
      .toBe(false);

    // Back online: the screen in front asks again, and the backend's answer replaces the kept one.
    await context.setOffline(false);
    // There is no reload or tap after the network returns, so the note about saved vouchers can go
    // away only if the app acts by itself.
    await expect(list.locator('.salvos')).toHaveCount(0);
    await expect(page.locator('.offline-banner')).toHaveCount(0);
    await expect(rows).toHaveCount(count);
    // No revoke went out while offline: the session's token still opens the profile.
    const profile = await fetch(`${stack.apiURL}/rh_plimo/api/usuario_plimo/`, {
      headers: { Authorization: `Bearer ${session.access_token}` },
    });
    expect(profile.status).toBe(200);
  });
});

interface EventRow {
  id: number;
  nome: string;
  unidade_id: number;
  /**
   * These two ids come from the joins in openListEvent. The query in firstEvent does not select
   * them, so on its result they are undefined although the type has them.
   */
  lista_plimo: number;
  lista_checkin: number;
}

/** The city's first page of events, as the home's rows show them, oldest first. */
const FIRST_PAGE = `SELECT e.id FROM eventos e JOIN unidades u ON u.id = e.unidade_id
  WHERE u.cidade = ? ORDER BY e.data, e.id LIMIT 10`;

/** An event of the home's first page with its guest list open and a name no other shares. */
function openListEvent(stack: Stack): EventRow {
  // CITY fills the one placeholder, which sits inside FIRST_PAGE. The ten events are picked first
  // and filtered afterwards: if the first two have their list closed, the third can be chosen, but
  // an eleventh cannot. The name must be unique because the test opens the event by name.
  return stack.db
    .prepare(
      `SELECT e.id, e.nome, e.unidade_id, l.id AS lista_plimo, c.id AS lista_checkin FROM eventos e
       JOIN listas_plimo l ON l.evento_id = e.id JOIN listas_checkin c ON c.evento_id = e.id
       WHERE e.id IN (${FIRST_PAGE}) AND e.entrar_lista = 1
         AND (SELECT COUNT(*) FROM eventos o WHERE o.nome = e.nome) = 1
       ORDER BY e.data, e.id LIMIT 1`,
    )
    .get(CITY) as EventRow;
}

/** The city's first event: it sells every kind of offer, and the demo user holds its points. */
function firstEvent(stack: Stack): EventRow {
  return stack.db
    .prepare(
      `SELECT e.id, e.nome, e.unidade_id FROM eventos e WHERE e.id IN (${FIRST_PAGE}) ORDER BY e.data, e.id LIMIT 1`,
    )
    .get(CITY) as EventRow;
}

/**
 * Besides checking the alert, this closes it and waits until no alert and no loading overlay is
 * left. The callers rely on that, since their next tap would otherwise land on an overlay.
 */
async function expectNoConnection(page: Page): Promise<void> {
  // The purchase calls this right after confirming a first alert, which may still be on its way
  // out; last() picks the newer one.
  const alert = page.locator('ion-alert').last();
  await expect(alert.locator('.alert-title')).toHaveText('Sem conexão');
  await expect(alert.locator('.alert-message')).toHaveText(NO_CONNECTION);
  await expectAccessible(page, 'no connection alert');
  await alert.getByRole('button', { name: 'OK', exact: true }).click();
  await expect(page.locator('ion-alert')).toHaveCount(0);
  await expect(page.locator('ion-loading')).toHaveCount(0);
}

test('without a network, check-in, the guest list and a purchase say so and change nothing', async ({
  page,
  context,
  stack,
}) => {
  const { user } = await signedIn(page, stack);
  const ev = openListEvent(stack);
  // The position comes from the backend and becomes the browser's own, so distance from the event
  // cannot be the reason why the check-in fails.
  const venue = (await (await fetch(`${stack.apiURL}/dev/events/${ev.id}/position`)).json()) as {
    latitude: number;
    longitude: number;
  };
  await context.setGeolocation(venue);
  const event = await openEvent(page, ev.nome);

  await offline(context, stack);
  // The banner shows that the app has noticed the loss of network before the first tap.
  await expect(page.locator('.offline-banner')).toBeVisible();
  await event.locator('button[data-action="checkin"]').click();
  await expectNoConnection(page);
  await expect(event.locator('button[data-action="checkin"]')).not.toHaveClass(/done/);
  await event.locator('button[data-action="lista"]').click();
  await expectNoConnection(page);
  await expect(event.locator('button[data-action="lista"]')).not.toHaveClass(/done/);
  // The button could look undone while a row was written, so the tables are read as well, for this
  // user and this event's lists.
  expect(
    count(
      stack,
      'SELECT COUNT(*) AS n FROM checkins WHERE lista_checkin_id = ? AND user_id = ?',
      ev.lista_checkin,
      user.id,
    ),
  ).toBe(0);
  expect(
    count(
      stack,
      'SELECT COUNT(*) AS n FROM lista_plimo_membros WHERE lista_plimo_id = ? AND user_id = ?',
      ev.lista_plimo,
      user.id,
    ),
  ).toBe(0);

  // The purchase screen, opened with a network, then a tap on "buy" without one.
  await context.setOffline(false);
  // The event opened before must be gone from the page before the next one is opened from the
  // home, or the locators could match the old screen.
  await page.goBack();
  await expect(event).toHaveCount(0);
  const sale = await openEvent(page, firstEvent(stack).nome);
  await sale.locator('.oferta.item', { hasText: BEER }).click();
  const screen = page.locator('page-saldo');
  await expect(screen.locator('ion-title')).toHaveText(BEER);
  await expect(page.locator('ion-loading')).toHaveCount(0);
  const points = screen
    .locator('.figura', { has: page.getByText('Seus Pontos', { exact: true }) })
    .locator('.valor');
  // The points are read after the loading overlay has gone. Together with the voucher count below
  // they form the state that the failed purchase must leave alone; the user may already own
  // vouchers, so the count is compared with itself and not with zero.
  const before = await points.textContent();
  const vouchers = count(
    stack,
    'SELECT COUNT(*) AS n FROM saidas_produto WHERE user_id = ?',
    user.id,
  );
  await offline(context, stack);
  await screen.getByRole('button', { name: 'Compre com pontos' }).click();
  // This OK confirms the purchase. Only then is the request tried, and the alert about the
  // connection follows.
  await page.locator('ion-alert').getByRole('button', { name: 'OK', exact: true }).click();
  await expectNoConnection(page);
  await expect(points).toHaveText(before!);
  await expect(screen.getByRole('button', { name: 'Compre com pontos' })).toBeEnabled();
  expect(count(stack, 'SELECT COUNT(*) AS n FROM saidas_produto WHERE user_id = ?', user.id)).toBe(
    vouchers,
  );
});

test.describe('a start from what the phone holds', () => {
  // The proxy behind the fault fixture lets the last test delay chosen requests and list those
  // that went through.
  test.use({ faultProxy: true });

  /** What the page showed since it started: an overlay, an empty home. */
  async function watchFirstFrames(page: Page): Promise<void> {
    // An init script runs in each later document before the page's own scripts, so it must be
    // added before the reload. The document already open is not watched.
    await page.addInitScript(() => {
      const seen = { overlay: false, empty: false };
      (window as unknown as { seen: typeof seen }).seen = seen;
      // The flags are only ever set to true, so an overlay that came and went between two checks
      // of the test still leaves its trace. The whole document is observed because the body may
      // not exist yet.
      new MutationObserver(() => {
        if (document.querySelector('ion-loading')) seen.overlay = true;
        if (document.querySelector('page-home .empty-state')) seen.empty = true;
      }).observe(document, { childList: true, subtree: true });
    });
  }

  const seen = (page: Page) =>
    page.evaluate(() => (window as unknown as { seen: { overlay: boolean; empty: boolean } }).seen);

  const keptRows = (page: Page, city: string) =>
    page.evaluate(
      (name) =>
        new Promise<boolean>((done) => {
          const open = indexedDB.open('plimo-kept');
          open.onerror = () => done(false);
          open.onsuccess = () => {
            const db = open.result;
            // Asking for a transaction on a store that does not exist throws inside the handler,
            // and the promise would then stay open. Answering false lets the poll try again.
            if (!db.objectStoreNames.contains('answers')) return done(false);
            const get = db.transaction('answers').objectStore('answers').get(name);
            // A missing key is a success with an undefined result in IndexedDB, so the value has
            // to be tested, not just the event.
            get.onsuccess = () => done(get.result !== undefined);
            get.onerror = () => done(false);
          };
        }),
      `home:${city}`,
    );

  test('a warm start draws the kept rows before any start request answers, then the answers replace them under no overlay', async ({
    page,
    stack,
    fault,
  }) => {
    await signedIn(page, stack);
    const home = page.locator('page-home');
    await expect(
      home.locator('section[data-row="eventos_data"] button.tile').first(),
    ).toBeVisible();
    // The rows are stored some time after they are drawn. A reload before that would have nothing
    // to start from.
    await expect.poll(() => keptRows(page, CITY)).toBe(true);
    const names = await home
      .locator('section[data-row] button.tile img')
      .evaluateAll((imgs) => imgs.map((i) => i.getAttribute('alt')));

    // Every catalogue request of the next start is held well past the moment the rows are checked.
    fault.fail(/^\/evento\/api\//, { delayMs: 20_000 });
    await watchFirstFrames(page);
    const answered = () => fault.requests.filter((r) => r.url.startsWith('/evento/api/')).length;
    // The first start has already left catalogue requests in the list, so the number before the
    // reload is the zero point for both checks below.
    const before = answered();
    await page.reload();
    await expect(
      home.locator('section[data-row="venda_no_app"] button.tile').first(),
    ).toBeVisible();
    // The tile is visible and the number has not moved, so the rows cannot have come from this
    // start's requests.
    expect(answered()).toBe(before);
    await expect(home.locator('section[data-row] button.tile img')).toHaveCount(names.length);
    await expect(home.locator('.kept-age')).toHaveCount(0);
    fault.clear();

    // The held answers come, once their delay ends, and replace the kept rows.
    await expect.poll(() => answered() - before, { timeout: 40_000 }).toBeGreaterThanOrEqual(5);
    await expect(
      home.locator('section[data-row="eventos_data"] button.tile').first(),
    ).toBeVisible();
    // No document was loaded since the reload, so the flags cover the start from its first frame
    // through the replacement of the rows.
    expect(await seen(page)).toEqual({ overlay: false, empty: false });
  });
});
