import { Page } from '@playwright/test';
import jsQR from 'jsqr';
import { readFileSync } from 'node:fs';
import sharp from 'sharp';
import { expectAccessible } from './a11y';
import { Stack, expect, test } from './fixtures';
import { decodeQr } from './helpers';

const CITY = 'São Paulo';

interface EventRow {
  id: number;
  nome: string;
  unidade_id: number;
}

/** The city's first event: it sells every kind of offer. */
function firstEvent(stack: Stack): EventRow {
  return stack.db
    .prepare(
      `SELECT e.id, e.nome, e.unidade_id FROM eventos e JOIN unidades u ON u.id = e.unidade_id
       WHERE u.cidade = ? ORDER BY e.data, e.id LIMIT 1`,
    )
    .get(CITY) as EventRow;
}

function balance(stack: Stack, userId: number, unidadeId: number): number {
  const row = stack.db
    .prepare(
      `SELECT c.saldo FROM carteiras c JOIN moedas m ON m.id = c.moeda_id
       WHERE c.user_id = ? AND m.unidade_id = ?`,
    )
    .get(userId, unidadeId) as { saldo: number } | undefined;
  return row?.saldo ?? 0;
}

function vouchers(stack: Stack, userId: number) {
  return stack.db
    .prepare(
      `SELECT s.codigo, s.quantidade, i.produto_nome AS nome, p.tipo, p.valor_total_cents, p.pontos
       FROM saidas_produto s JOIN itens i ON i.id = s.item_id JOIN pagamentos p ON p.id = s.pagamento_id
       WHERE s.user_id = ? ORDER BY s.id DESC`,
    )
    .all(userId) as {
    codigo: string;
    quantidade: number;
    nome: string;
    tipo: string;
    valor_total_cents: number;
    pontos: number;
  }[];
}

async function start(page: Page, stack: Stack, index = 0) {
  const session = await stack.loginAs(page, 'facebook', index);
  await page.evaluate((city) => localStorage.setItem('plimo:hasCity', JSON.stringify(city)), CITY);
  await page.goto(stack.appURL);
  return session;
}

async function openItem(page: Page, stack: Stack, produto: string) {
  const ev = firstEvent(stack);
  await page
    .locator('page-home button.tile')
    .filter({ has: page.getByAltText(ev.nome, { exact: true }) })
    .first()
    .click();
  const event = page.locator('page-eventos-info');
  await expect(event.locator('ion-title')).toHaveText(ev.nome);
  await event.locator('.oferta.item', { hasText: produto }).click();
  const screen = page.locator('page-saldo');
  await expect(screen.locator('ion-title')).toHaveText(produto);
  await expect(page.locator('ion-loading')).toHaveCount(0);
  return { screen, ev };
}

const alert = (page: Page) => page.locator('ion-alert');

async function expectAlert(page: Page, title: string, message?: string) {
  await expect(alert(page).locator('.alert-title')).toHaveText(title);
  if (message !== undefined)
    await expect(alert(page).locator('.alert-message')).toHaveText(message);
}

/** Taps a button of the alert on top and waits for that alert (only) to close. */
async function tapAlert(page: Page, button: string) {
  const top = alert(page).last();
  await expect(top.locator('.alert-button-group')).toBeVisible();
  const id = await top.getAttribute('id');
  await top.getByRole('button', { name: button, exact: true }).click();
  await expect(page.locator(`ion-alert#${id}`)).toHaveCount(0);
}

const figure = (screen: ReturnType<Page['locator']>, label: string) =>
  screen
    .locator('.figura', { has: screen.page().getByText(label, { exact: true }) })
    .locator('.valor');

interface Picture {
  data: Buffer;
  width: number;
  height: number;
}

async function pixels(file: Buffer): Promise<Picture> {
  const { data, info } = await sharp(file)
    .ensureAlpha()
    .raw()
    .toBuffer({ resolveWithObject: true });
  return { data, width: info.width, height: info.height };
}

/** The mean brightness (0–255) of a part of a picture: an outlined icon is mostly light. */
function brightness(p: Picture, x: number, y: number, w: number, h: number): number {
  let sum = 0;
  for (let row = Math.round(y); row < Math.round(y + h); row++) {
    for (let col = Math.round(x); col < Math.round(x + w); col++) {
      const at = (row * p.width + col) * 4;
      sum += (p.data[at] + p.data[at + 1] + p.data[at + 2]) / 3;
    }
  }
  return sum / (Math.round(w) * Math.round(h));
}

test.describe('buying items', () => {
  test('points buy a beer: the balance drops, the voucher lists and its QR code reads back', async ({
    page,
    stack,
  }) => {
    const { user } = await start(page, stack);
    const before = vouchers(stack, user.id).length;
    const { screen, ev } = await openItem(page, stack, 'Cerveja long neck');
    const saldo = balance(stack, user.id, ev.unidade_id);
    expect(saldo).toBeGreaterThan(160);

    await expect(screen.locator('.figuras .rotulo')).toHaveText([
      'Seus Pontos',
      'Custo Pontos',
      'Custo',
    ]);
    await expect(figure(screen, 'Seus Pontos')).toHaveText(String(saldo));
    await expect(figure(screen, 'Custo')).toHaveText('R$\u00a012,00');
    await expect(screen.getByText('Disponivel:', { exact: false })).toHaveCount(0);
    await screen.getByRole('button', { name: 'Aumentar quantidade' }).click();
    await expect(screen.locator('.qtd-valor')).toHaveText('2');
    await expect(figure(screen, 'Custo Pontos')).toHaveText('160');
    await expect(figure(screen, 'Custo')).toHaveText('R$\u00a024,00');
    await page.screenshot({ path: test.info().outputPath('saldo.png') });
    await expectAccessible(page, 'purchase screen');

    const buy = screen.getByRole('button', { name: 'Compre com pontos' });
    await buy.click();
    await expectAlert(
      page,
      'Confirmar compra',
      'Você realmente deseja confirmar esta comprar em pontos?',
    );
    await expectAccessible(page, 'points confirmation');
    await expect(buy).toBeDisabled();
    await tapAlert(page, 'Cancelar');
    await expect(buy).toBeEnabled();

    await buy.click();
    await tapAlert(page, 'OK');
    await expectAlert(
      page,
      'A sua compra foi realizada!',
      'Para resgatá-la, vá na seção "Minhas compras" e mostre o cupom na loja ;)',
    );
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await expect(buy).toBeEnabled();
    expect(balance(stack, user.id, ev.unidade_id)).toBe(saldo - 160);
    await expect(figure(screen, 'Seus Pontos')).toHaveText(String(saldo - 160));
    const bought = vouchers(stack, user.id);
    expect(bought).toHaveLength(before + 1);
    expect(bought[0]).toMatchObject({ nome: 'Cerveja long neck', quantidade: 2, pontos: 160 });

    await expectAccessible(page, 'result alert');
    await tapAlert(page, 'Minhas compras');
    const list = page.locator('page-voucher');
    await expect(list.locator('ion-title')).toHaveText('Meus Vouchers');
    await expect(list.getByText('Confira seus prêmios e resgate-os!')).toBeVisible();
    const rows = list.locator('.voucher-row');
    await expect(rows).toHaveCount(before + 1);
    await expect(rows.first().locator('.produto')).toHaveText('Cerveja long neck');
    await expect(rows.first().locator('.evento')).toHaveText(ev.nome);
    await expect(rows.first().locator('.data')).toHaveText(/^\d{2}\/\d{2}\/\d{4}$/);
    await expectAccessible(page, 'vouchers');

    await rows.first().click();
    const info = page.locator('page-voucher-info');
    await expect(info.locator('ion-title')).toHaveText('Cerveja long neck');
    await expect(info.locator('.codigo')).toHaveText(`Código: ${bought[0].codigo}`);
    const qr = info.getByRole('img', { name: `QR code do voucher ${bought[0].codigo}` });
    await expect(qr).toBeVisible();
    expect((await qr.boundingBox())!.width).toBeGreaterThanOrEqual(200);
    expect(await decodeQr(qr)).toBe(bought[0].codigo);
    await expect(info.getByText('Quantidade: 2')).toBeVisible();
    await expect(info.locator('.linha').first()).toHaveText(/^\s*\d{2}\/\d{2}\/\d{2}\s*$/);
    await page.screenshot({ path: test.info().outputPath('voucher.png') });
    await expectAccessible(page, 'voucher');

    const download = page.waitForEvent('download');
    await info.getByRole('button', { name: 'Salvar Imagem' }).click();
    const file = await download;
    expect(file.suggestedFilename()).toBe(`${bought[0].codigo}.jpg`);
    const bytes = readFileSync(await file.path());
    expect([...bytes.subarray(0, 3)]).toEqual([0xff, 0xd8, 0xff]);
    await expectAlert(page, 'Sucesso', 'Imagem salva com sucesso');
    await tapAlert(page, 'OK');
    // The picture is the voucher as shown: its whole box at twice the pixels, the code readable,
    // and no part of it (an icon, the right or bottom edge) unlike the screen.
    const voucher = info.locator('.picture');
    const box = (await voucher.boundingBox())!;
    const saved = await pixels(bytes);
    const shown = await pixels(await voucher.screenshot({ animations: 'disabled' }));
    expect(Math.abs(saved.width - box.width * 2)).toBeLessThanOrEqual(2);
    expect(Math.abs(saved.height - box.height * 2)).toBeLessThanOrEqual(2);
    const read = (p: Picture) => jsQR(new Uint8ClampedArray(p.data), p.width, p.height);
    const [inPicture, onScreen] = [read(saved), read(shown)];
    expect(inPicture?.data).toBe(bought[0].codigo);
    // Where the screen has it: nothing shifted towards the right or the bottom.
    const corner = (r: typeof inPicture) => r!.location.bottomRightCorner;
    expect(Math.abs(corner(inPicture).x - corner(onScreen).x)).toBeLessThan(8);
    expect(Math.abs(corner(inPicture).y - corner(onScreen).y)).toBeLessThan(8);
    // Each icon as drawn on the screen, an outline rather than a blot.
    for (const icon of await info.locator('.linha ion-icon').all()) {
      const at = (await icon.boundingBox())!;
      const part = [(at.x - box.x) * 2, (at.y - box.y) * 2, at.width * 2, at.height * 2] as const;
      expect(Math.abs(brightness(saved, ...part) - brightness(shown, ...part))).toBeLessThan(30);
    }
  });

  test("the browser's back with the purchase confirmation open closes it and leaves the purchase screen", async ({
    page,
    stack,
  }) => {
    const { user } = await start(page, stack);
    const before = vouchers(stack, user.id).length;
    const { screen } = await openItem(page, stack, 'Cerveja long neck');
    await expect.poll(() => page.evaluate(() => location.hash)).toBe('#/saldo');
    const buy = screen.getByRole('button', { name: 'Compre com pontos' });
    await buy.click();
    await expectAlert(page, 'Confirmar compra');
    await page.goBack();
    await expect(page.locator('ion-alert')).toHaveCount(0);
    await expect(screen.locator('ion-title')).toHaveText('Cerveja long neck');
    await expect(buy).toBeEnabled();
    await expect.poll(() => page.evaluate(() => location.hash)).toBe('#/saldo');
    expect(vouchers(stack, user.id)).toHaveLength(before);

    // With nothing in front, back leaves the screen as before.
    await page.goBack();
    await expect(screen).toHaveCount(0);
    await expect(page.locator('page-eventos-info')).toBeVisible();
    await expect.poll(() => page.evaluate(() => location.hash)).toBe('#/eventos-info');
  });

  test('the searches read without accents or capitals: "agua" finds "Água mineral"', async ({
    page,
    stack,
  }) => {
    const { user } = await start(page, stack);
    // The demo's first identity holds a voucher for a bottle of water bought with points.
    expect(vouchers(stack, user.id).map((v) => v.nome)).toContain('Água mineral');
    const menu = page.locator('ion-menu[menu-id="loggedInMenu"]');
    const open = async (entry: string) => {
      await page.locator('page-home ion-menu-button').first().click();
      await menu.getByText(entry, { exact: true }).click();
    };

    await open('Meus Vouchers');
    const list = page.locator('page-voucher');
    const rows = list.locator('.voucher-row');
    await expect(rows.first()).toBeVisible();
    await list.getByRole('button', { name: 'Buscar' }).click();
    const field = list.locator('ion-searchbar input');
    for (const text of ['agua', 'AGUA', 'água']) {
      await field.fill(text);
      await expect(rows.locator('.produto')).toHaveText(['Água mineral']);
    }
    await field.fill('aguas');
    await expect(rows).toHaveCount(0);
    await page.goBack();
    await expect(list).toHaveCount(0);

    await open('Extrato e Pontos');
    const wallets = page.locator('page-carteira');
    await wallets.locator('ion-segment-button', { hasText: 'Compras' }).click();
    await expect(wallets.locator('.compra').first()).toBeVisible();
    await wallets.getByRole('button', { name: 'Buscar' }).click();
    await wallets.locator('ion-searchbar input').fill('agua mineral');
    await expect(wallets.locator('.compra')).toHaveCount(1);
    await expect(wallets.locator('.compra')).toContainText('Água mineral');
  });

  test('the default card buys a ticket after a confirmation with its masked digits and brand', async ({
    page,
    stack,
  }) => {
    const { user } = await start(page, stack, 1);
    const { screen } = await openItem(page, stack, 'Ingresso pista');
    await expect(screen.locator('.figuras .rotulo')).toHaveText(['Seus Pontos', 'Custo']);
    await expect(figure(screen, 'Custo')).toHaveText('R$\u00a040,00');
    await expect(screen.locator('.bonus')).toHaveText(/Ganhe\s*20 pts/);
    await expect(screen.getByRole('button', { name: 'Compre com pontos' })).toHaveCount(0);

    const buy = screen.getByRole('button', { name: 'Comprar', exact: true });
    await buy.click();
    await expectAlert(page, 'Confirmar compra');
    await expect(alert(page).locator('.alert-message')).toContainText(
      'Você realmente deseja confirmar esta comprar no cartão :',
    );
    await expect(alert(page).locator('.alert-message b')).toHaveText('411111******1111');
    await expect(alert(page).locator('.alert-message h5')).toHaveText('411111******1111 [visa]');
    await page.screenshot({ path: test.info().outputPath('confirmar-cartao.png') });
    await expectAccessible(page, 'card confirmation');
    await tapAlert(page, 'OK');
    await expectAlert(page, 'A sua compra foi realizada!');
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await expect(buy).toBeEnabled();
    expect(vouchers(stack, user.id)[0]).toMatchObject({
      nome: 'Ingresso pista',
      tipo: 'cartao',
      valor_total_cents: 4000,
    });
    await tapAlert(page, 'Fechar');
    await expect(page.locator('page-saldo')).toBeVisible();
  });

  test('a purchase beyond the balance ends in "Oops!" and charges nothing', async ({
    page,
    stack,
  }) => {
    // The browser reports the refused purchase itself.
    stack.allowConsoleErrors(/status of 400/);
    const { user } = await start(page, stack);
    const { screen, ev } = await openItem(page, stack, 'Ingresso VIP');
    const saldo = balance(stack, user.id, ev.unidade_id);
    expect(saldo).toBeLessThan(600);
    await expect(screen.getByText('Disponivel: 5')).toBeVisible();
    const buy = screen.getByRole('button', { name: 'Compre com pontos' });
    await buy.click();
    await tapAlert(page, 'OK');
    await expectAlert(page, 'Oops!', 'Vôce não tem saldo suficiente para comprar este item.');
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await tapAlert(page, 'Fechar');
    await expect(buy).toBeEnabled();
    expect(balance(stack, user.id, ev.unidade_id)).toBe(saldo);
  });
});

test.describe('on the way to a purchase', () => {
  test('a visitor who taps a purchase button is sent to the login screen', async ({
    page,
    stack,
  }) => {
    // Without a session the venue's balance and default card are refused.
    stack.allowConsoleErrors(/status of 401/);
    await page.goto(`${stack.appURL}/settings.json`);
    await page.evaluate((city) => {
      localStorage.setItem('plimo:reset', '0');
      localStorage.setItem('plimo:hasCity', JSON.stringify(city));
    }, CITY);
    await page.goto(stack.appURL);
    const { screen } = await openItem(page, stack, 'Cerveja long neck');
    await expect(figure(screen, 'Seus Pontos')).toHaveText('-');
    await screen.getByRole('button', { name: 'Compre com pontos' }).click();
    await expect(page.locator('page-login')).toBeVisible();
  });

  test('a user without a card is asked to register one, and the registration opens', async ({
    page,
    stack,
  }) => {
    await start(page, stack);
    const { screen } = await openItem(page, stack, 'Ingresso pista');
    const buy = screen.getByRole('button', { name: 'Comprar', exact: true });
    await buy.click();
    await expectAlert(page, 'Erro', 'Por favor, cadastre um cartão para poder concluir a compra');
    await expect(buy).toBeEnabled();
    await tapAlert(page, 'OK');
    await expect(page.locator('page-pagamento-cadastro ion-title')).toHaveText('Cadastrar Cartão');
  });
});

test.describe('wallet', () => {
  test('the statement shows a purchase’s debit and the purchases timeline its amount', async ({
    page,
    stack,
  }) => {
    const { user } = await start(page, stack);
    const { screen, ev } = await openItem(page, stack, 'Cerveja long neck');
    await screen.getByRole('button', { name: 'Compre com pontos' }).click();
    await tapAlert(page, 'OK');
    await tapAlert(page, 'Fechar');
    const saldo = balance(stack, user.id, ev.unidade_id);

    await page.locator('page-saldo ion-back-button').click();
    await page.locator('page-eventos-info ion-back-button').click();
    await page.locator('page-home ion-menu-button').first().click();
    await page
      .locator('ion-menu[menu-id="loggedInMenu"]')
      .getByText('Extrato e Pontos', { exact: true })
      .click();
    const wallets = page.locator('page-carteira');
    await expect(wallets.locator('ion-title')).toHaveText('Minhas Carteiras');
    await expect(
      wallets.getByText('Confira o extrato de compras e resgates das carteiras que você possui'),
    ).toBeVisible();
    const venue = stack.db
      .prepare('SELECT nome_fantasia FROM unidades WHERE id = ?')
      .get(ev.unidade_id) as { nome_fantasia: string };
    const row = wallets.locator('.carteira-row', { hasText: venue.nome_fantasia });
    await expect(row.locator('.saldo')).toHaveText(`Saldo: ${saldo}`);
    await page.screenshot({ path: test.info().outputPath('carteiras.png') });
    await expectAccessible(page, 'wallets');

    await wallets.locator('ion-segment-button', { hasText: 'Compras' }).click();
    const compra = wallets.locator('.compra').first();
    await expect(compra.locator('h3')).toHaveText(venue.nome_fantasia);
    await expect(compra).toContainText('Cerveja long neck');
    await expect(compra).toContainText('Valor: 0.00');
    await page.screenshot({ path: test.info().outputPath('compras.png') });
    await expectAccessible(page, 'purchases');
    await wallets.getByRole('button', { name: 'Buscar' }).click();
    await wallets.locator('ion-searchbar input').fill('cerveja');
    await expect(wallets.locator('.compra')).toHaveCount(1);
    await wallets.getByRole('button', { name: 'Fechar busca' }).click();
    await expect(wallets.locator('.compra')).toHaveCount(1);
    await wallets.getByRole('button', { name: 'Buscar' }).click();
    await wallets.locator('ion-searchbar input').fill('');
    await wallets.getByRole('button', { name: 'Fechar busca' }).click();

    await wallets.locator('ion-segment-button', { hasText: 'Carteiras' }).click();
    await row.click();
    const statement = page.locator('page-carteira-extrato');
    await expect(statement.locator('ion-title')).toHaveText('Minha Carteira');
    await expect(statement.locator('.saldo-linha')).toHaveText(`Saldo: ${saldo}`);
    const debit = statement.locator('.debito').first();
    await expect(debit.locator('h3')).toHaveText('Débito');
    await expect(debit).toContainText('Cerveja long neck');
    await expect(debit).toContainText('Quantidade: 1');
    await expect(debit).toContainText('Valor: 80');
    await expect(debit).toContainText(/Data: \d{2}\/\d{2}\/\d{4}/);
    await expect(statement.locator('.credito').first().locator('h3')).toHaveText('Crédito');
    await page.screenshot({ path: test.info().outputPath('extrato.png') });
    await expectAccessible(page, 'statement');
  });
});

test.describe('purchase faults', () => {
  test.use({ faultProxy: true });

  const BUY = '/item/api/saida_produto/';

  test('every failure ends with its alert, no overlay and the buttons enabled; two taps buy once', async ({
    page,
    stack,
    fault,
  }) => {
    stack.allowConsoleErrors(/status of (400|500)/);
    const { user } = await start(page, stack, 1);
    const { screen } = await openItem(page, stack, 'Cerveja long neck');
    const points = screen.getByRole('button', { name: 'Compre com pontos' });
    const card = screen.getByRole('button', { name: 'Comprar', exact: true });
    const before = vouchers(stack, user.id).length;

    const attempt = async (button: typeof points, title: string | null) => {
      await button.click();
      await expect(points).toBeDisabled();
      await expect(card).toBeDisabled();
      await tapAlert(page, 'OK');
      if (title !== null) {
        await expectAlert(page, title);
        await expect(page.locator('ion-loading')).toHaveCount(0);
        await tapAlert(page, 'Fechar');
      }
      await expect(page.locator('ion-loading')).toHaveCount(0);
      await expect(points).toBeEnabled();
      await expect(card).toBeEnabled();
    };

    fault.fail(BUY, { method: 'POST', status: 400, body: '<html>Bad Request</html>', times: 1 });
    await attempt(points, 'Algo não saiu bem');
    fault.fail(BUY, { method: 'POST', status: 500, times: 1 });
    await attempt(card, 'Algo não saiu bem');
    fault.fail(BUY, {
      method: 'POST',
      status: 200,
      body: '{"ok":true}',
      contentType: 'application/json',
      times: 1,
    });
    await attempt(card, null);
    await expect(alert(page)).toHaveCount(0);
    expect(vouchers(stack, user.id)).toHaveLength(before);

    // A slow purchase: the second tap meets a disabled button and the backend sees one order.
    fault.fail(BUY, { method: 'POST', delayMs: 1500, times: 1 });
    await points.click();
    await tapAlert(page, 'OK');
    await points.click({ force: true });
    await card.click({ force: true });
    await expectAlert(page, 'A sua compra foi realizada!');
    await tapAlert(page, 'Fechar');
    expect(fault.requests.filter((r) => r.method === 'POST' && r.url === BUY)).toHaveLength(4);
    expect(vouchers(stack, user.id)).toHaveLength(before + 1);
  });

  test("the browser's back while a purchase runs is held, as by the phone's back button; the outcome shows and nothing stays stuck", async ({
    page,
    stack,
    fault,
  }) => {
    const { user } = await start(page, stack);
    const { screen } = await openItem(page, stack, 'Cerveja long neck');
    fault.fail(BUY, { method: 'POST', delayMs: 1500, times: 1 });
    await screen.getByRole('button', { name: 'Compre com pontos' }).click();
    await tapAlert(page, 'OK');
    await expect(page.locator('ion-loading')).toHaveCount(1);
    await page.goBack();
    await expectAlert(page, 'A sua compra foi realizada!');
    await expect(screen).toBeVisible();
    await tapAlert(page, 'Fechar');
    await expect(page.locator('ion-loading')).toHaveCount(0);
    expect(vouchers(stack, user.id)[0].nome).toBe('Cerveja long neck');
    await page.goBack();
    await expect(screen).toHaveCount(0);
    await expect(page.locator('page-eventos-info')).toBeVisible();
  });
});
