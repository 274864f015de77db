import { Locator, Page } from '@playwright/test';
import { expectAccessible } from './a11y';
import { Stack, expect, test } from './fixtures';
import { tapWhenStill } from './helpers';

const CITY = 'São Paulo';

interface Card {
  nome: string;
  numero: string;
  vencimento: string;
  cvv: string;
}

const VISA: Card = {
  nome: 'ANA B SOUZA',
  numero: '4111111111111111',
  vencimento: '1230',
  cvv: '123',
};
const MASTERCARD: Card = {
  nome: 'ANA B SOUZA',
  numero: '5555555555554444',
  vencimento: '0631',
  cvv: '321',
};
/** Accepted at registration, declined at every charge. */
const DECLINED: Card = {
  nome: 'ANA B SOUZA',
  numero: '4000000000000002',
  vencimento: '1230',
  cvv: '999',
};

async function start(page: Page, stack: Stack) {
  const session = await stack.loginAs(page, 'facebook', 0);
  await page.evaluate((city) => localStorage.setItem('plimo:hasCity', JSON.stringify(city)), CITY);
  await page.goto(stack.appURL);
  return session;
}

function firstEvent(stack: Stack) {
  return stack.db
    .prepare(
      `SELECT e.id, e.nome, e.unidade_id FROM eventos e JOIN unidades u ON u.id = e.unidade_id
       WHERE u.cidade = ? ORDER BY e.data, e.id LIMIT 1`,
    )
    .get(CITY) as { id: number; nome: string; unidade_id: number };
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

const alert = (page: Page) => page.locator('ion-alert');

/** Taps a button of the alert on top and waits for that alert to close. */
async function tapAlert(page: Page, title: string, button: string, message?: string) {
  const top = alert(page).last();
  await expect(top.locator('.alert-title')).toHaveText(title);
  if (message !== undefined) await expect(top.locator('.alert-message')).toHaveText(message);
  await expect(top.locator('.alert-button-group')).toBeVisible();
  const id = await top.getAttribute('id');
  await top.getByRole('button', { name: button, exact: true }).click();
  await expect(page.locator(`ion-alert#${id}`)).toHaveCount(0);
}

async function openPackage(page: Page, stack: Stack) {
  const ev = firstEvent(stack);
  await page
    .locator('page-home button.tile')
    .filter({ has: page.getByAltText(ev.nome, { exact: true }) })
    .first()
    .click();
  const event = page.locator('page-eventos-info');
  await expect(event.locator('ion-title')).toHaveText(ev.nome);
  const row = event.locator('.oferta.pacote').first();
  const nome = (await row.locator('.oferta-nome').textContent())!.trim();
  await row.click();
  const screen = page.locator('page-pontos-info');
  await expect(screen.locator('ion-title')).toHaveText('Pacote Premium');
  await expect(screen.locator('.nome')).toHaveText(nome);
  return { screen, ev, nome };
}

async function buyPackage(page: Page, screen: Locator) {
  await screen.getByRole('button', { name: 'Comprar Pontos' }).click();
  await tapAlert(page, 'Confirmar compra', 'OK', 'Você realmente deseja confirmar esta compra?');
}

const field = (screen: Locator, name: string) => screen.getByRole('textbox', { name, exact: true });

/** Fills the registration form as a person would: typing into the masks, picking from the lists. */
async function fillForm(page: Page, screen: Locator, card: Card) {
  // What the backend knows of the customer comes first (the profile's e-mail and phone).
  await expect(field(screen, 'Email')).toHaveValue(/@/);
  await expect(field(screen, 'Telefone')).toHaveValue(/^\(11\) |^\(71\) /);
  await field(screen, 'Nome impresso no cartão').fill(card.nome);
  await field(screen, 'Número do cartão').pressSequentially(card.numero);
  await field(screen, 'Vencimento').pressSequentially(card.vencimento);
  await field(screen, 'CVV').pressSequentially(card.cvv);

  await screen.locator('ion-select[name="estado"]').click();
  await expect(alert(page).last().getByRole('radio', { name: 'Bahia' })).toBeVisible();
  await expectAccessible(page, 'state picker');
  await alert(page).last().getByRole('radio', { name: 'Bahia' }).click();
  await tapAlert(page, 'Estado', 'OK');

  await field(screen, 'Cidade').fill('Salvador');
  await field(screen, 'Cep').pressSequentially('40010000');
  await field(screen, 'Rua').fill('Rua Chile');
  await field(screen, 'Número').fill('12');
  await field(screen, 'Bairro').fill('Centro');
  await field(screen, 'Email').fill('ana.souza@example.com');
  // Pasted with blanks, as copied from a document: the mask places the digits all the same.
  await field(screen, 'CPF').fill('123 456 789 09');
  await field(screen, 'Telefone').fill('');
  await field(screen, 'Telefone').pressSequentially('71987654321');
}

/** Picks a birth date on the wheels (the picker opens on 01/01/2000) and confirms it. */
async function pickBirthDate(screen: Locator) {
  await screen.getByRole('button', { name: /^Data Nascimento/ }).click();
  const picker = screen.locator('ion-datetime');
  await expect(picker).toBeVisible();
  await expectAccessible(screen.page(), 'birth date picker');
  await picker.getByRole('button', { name: 'OK' }).click();
  await expect(picker).toHaveCount(0);
}

test.describe('cards and points packages', () => {
  test('a user without a card buys a package: registration on the way, then "Compra Efetuada"', async ({
    page,
    stack,
  }) => {
    const logged: string[] = [];
    page.on('console', (msg) => logged.push(msg.text()));
    const { user } = await start(page, stack);
    const { screen: pacote, ev } = await openPackage(page, stack);
    await expect(pacote.locator('.valor').last()).toHaveText(/^R\$ \d+\.\d{2}$/);
    await expectAccessible(page, 'package screen');
    const before = balance(stack, user.id, ev.unidade_id);

    await buyPackage(page, pacote);
    const cadastro = page.locator('page-pagamento-cadastro');
    await expect(cadastro.locator('ion-title')).toHaveText('Cadastrar Cartão');
    await expect(
      cadastro.getByText('Por favor preencha todas as informações corretamente'),
    ).toBeVisible();
    await expect(cadastro.locator('h2')).toHaveText([
      'Dados do Cartão',
      'Dados de Cobrança',
      'Dados Pessoais',
    ]);
    await expect(page.locator('ion-loading')).toHaveCount(0);

    // The first press on an empty form shows what is missing and sends nothing.
    await cadastro.getByRole('button', { name: 'Inserir Cartão' }).click();
    await expect(cadastro.getByText('Campo Número Obrigatório')).toBeVisible();
    await expect(cadastro.getByText('Campo Estado Obrigatório')).toBeVisible();
    await expectAccessible(page, 'card registration with its messages');

    await fillForm(page, cadastro, VISA);
    await expect(field(cadastro, 'Número do cartão')).toHaveValue('4111 1111 1111 1111');
    await expect(field(cadastro, 'Vencimento')).toHaveValue('12/30');
    await expect(field(cadastro, 'CPF')).toHaveValue('123.456.789-09');
    await expect(field(cadastro, 'Cep')).toHaveValue('40010-000');
    await expect(field(cadastro, 'Telefone')).toHaveValue('(71) 98765-4321');
    await expect(cadastro.getByText('Campo Data Nascimento Obrigatório')).toBeVisible();
    await pickBirthDate(cadastro);
    await expect(
      cadastro.getByRole('button', { name: 'Data Nascimento: 01/01/2000' }),
    ).toBeVisible();
    await expect(cadastro.locator('.message')).toHaveCount(0);
    await page.screenshot({ path: test.info().outputPath('cadastro.png'), fullPage: true });

    await cadastro.getByRole('button', { name: 'Inserir Cartão' }).click();
    await expect(cadastro).toHaveCount(0);
    await expect(pacote).toBeVisible();
    await expect(page.locator('ion-loading')).toHaveCount(0);

    const cards = stack.db
      .prepare('SELECT * FROM cartoes WHERE user_id = ?')
      .all(user.id) as Record<string, unknown>[];
    expect(cards).toHaveLength(1);
    expect(JSON.stringify(cards)).not.toContain(VISA.numero);
    expect(cards[0]).toMatchObject({ documento: '12345678909', cep: '40010000', estado: 'BA' });
    const customer = stack.db
      .prepare('SELECT email, ddd, telefone FROM clientes_pagamento WHERE user_id = ?')
      .get(user.id);
    expect(customer).toEqual({ email: 'ana.souza@example.com', ddd: '71', telefone: '98765-4321' });

    await buyPackage(page, pacote);
    await tapAlert(page, 'Sucesso', 'OK', 'Compra Efetuada');
    await expect(pacote).toHaveCount(0);
    await expect(page.locator('page-eventos-info ion-title')).toHaveText(ev.nome);
    expect(balance(stack, user.id, ev.unidade_id)).toBeGreaterThan(before);

    // The number went to the gateway only: not kept by the phone, not logged.
    const kept = await page.evaluate(() => JSON.stringify({ ...localStorage }));
    for (const secret of [VISA.numero, '4111 1111 1111', 'card_cvv']) {
      expect(kept).not.toContain(secret);
      expect(logged.filter((line) => line.includes(secret))).toEqual([]);
    }
  });

  test('the card list: a second card, "Escolher" moves the badge, "Deletar" drops a tile', async ({
    page,
    stack,
  }) => {
    await start(page, stack);
    await page.locator('ion-menu-button').first().click();
    const menu = page.locator('ion-menu[menu-id="loggedInMenu"]');
    await expect(menu).toHaveClass(/show-menu/);
    await menu.getByText('Cartões de Credito', { exact: true }).click();
    const lista = page.locator('page-cartoes-lista');
    await expect(lista.locator('ion-title')).toHaveText('Meus Cartões');
    await expect(
      lista.getByText('Para comprar pontos, adicione um cartão clicando no botão abaixo.'),
    ).toBeVisible();
    await expectAccessible(page, 'empty card list');

    const cadastro = page.locator('page-pagamento-cadastro');
    for (const card of [VISA, MASTERCARD]) {
      await lista.getByRole('button', { name: 'Adicionar cartão' }).click();
      await expect(cadastro.locator('ion-title')).toHaveText('Cadastrar Cartão');
      await fillForm(page, cadastro, card);
      // The first registration stored the birth date; the second finds it filled in.
      if (card === VISA) await pickBirthDate(cadastro);
      await expect(
        cadastro.getByRole('button', { name: 'Data Nascimento: 01/01/2000' }),
      ).toBeVisible();
      await cadastro.getByRole('button', { name: 'Inserir Cartão' }).click();
      await expect(cadastro).toHaveCount(0);
    }
    const tiles = lista.locator('li.tile');
    await expect(tiles).toHaveCount(2);
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await expect(tiles.nth(0)).toHaveClass(/visa/);
    await expect(tiles.nth(1)).toHaveClass(/mastercard/);
    await expect(tiles.nth(0).locator('.digits')).toHaveText('411111 ****** 1111');
    await expect(tiles.nth(0).locator('.badge')).toHaveCount(1);
    await expect(tiles.nth(1).locator('.badge')).toHaveCount(0);
    await expectAccessible(page, 'card list');

    // A tap turns a tile over; its back offers "Escolher" only on a card that is not the default.
    await tiles.nth(1).click({ position: { x: 20, y: 150 } });
    await expect(tiles.nth(1)).toHaveClass(/flipped/);
    await expect(tiles.nth(0)).not.toHaveClass(/flipped/);
    await page.screenshot({ path: test.info().outputPath('lista.png') });
    await expectAccessible(page, 'card turned over');
    await tiles.nth(1).getByRole('button', { name: 'Escolher' }).click();
    await tapAlert(page, 'Sucesso', 'OK', 'Cartão definido como padrão!');
    await expect(tiles.nth(1).locator('.badge')).toHaveCount(1);
    await expect(tiles.nth(0).locator('.badge')).toHaveCount(0);
    await expect(tiles.nth(1)).not.toHaveClass(/flipped/);

    await tiles.nth(1).click({ position: { x: 20, y: 150 } });
    await expect(tiles.nth(1).getByRole('button', { name: 'Escolher' })).toHaveCount(0);
    await tiles.nth(0).click({ position: { x: 20, y: 150 } });
    await tiles.nth(0).getByRole('button', { name: 'Deletar' }).click();
    await expect(tiles).toHaveCount(1);
    await expect(tiles.nth(0)).toHaveClass(/mastercard/);
    await expect(page.locator('ion-loading')).toHaveCount(0);
  });

  test('a declined charge ends in the plain alert with the backend’s text and credits nothing', async ({
    page,
    stack,
  }) => {
    const { user } = await start(page, stack);
    const { screen: pacote, ev } = await openPackage(page, stack);
    await buyPackage(page, pacote);
    const cadastro = page.locator('page-pagamento-cadastro');
    await expect(cadastro.locator('ion-title')).toHaveText('Cadastrar Cartão');
    await fillForm(page, cadastro, DECLINED);
    await pickBirthDate(cadastro);
    await cadastro.getByRole('button', { name: 'Inserir Cartão' }).click();
    await expect(cadastro).toHaveCount(0);
    const before = balance(stack, user.id, ev.unidade_id);

    stack.allowConsoleErrors(/402/);
    const shown: string[] = [];
    page.once('dialog', (dialog) => {
      shown.push(dialog.message());
      void dialog.accept();
    });
    await buyPackage(page, pacote);
    await expect
      .poll(() => shown)
      .toEqual(['Pagamento recusado. Transação recusada pelo banco emissor.']);
    await expect(pacote.getByRole('button', { name: 'Comprar Pontos' })).toBeEnabled();
    await expect(page.locator('ion-loading')).toHaveCount(0);
    expect(balance(stack, user.id, ev.unidade_id)).toBe(before);
  });

  test('a visitor opens a package from a venue, and buying it leads to the login', async ({
    page,
    stack,
  }) => {
    await page.goto(`${stack.appURL}/settings.json`);
    await page.evaluate((city) => {
      localStorage.setItem('plimo:reset', '0');
      localStorage.setItem('plimo:hasCity', JSON.stringify(city));
    }, CITY);
    await page.goto(stack.appURL);
    const home = page.locator('page-home');
    await tapWhenStill(
      home.locator('[data-row="locais"]').getByRole('button', { name: 'Ver Todos' }),
    );
    await page.locator('page-more-events .venue', { hasText: 'Clube Aurora' }).click();
    const venue = page.locator('page-locais-info');
    await expect(venue.locator('ion-title')).toHaveText('Clube Aurora');
    await venue.locator('ion-segment-button[value="comprar_pontos"]').click();
    const row = venue.locator('[data-tab="comprar_pontos"] .package').first();
    const nome = (await row.locator('strong').textContent())!.trim();
    await row.click();

    const pacote = page.locator('page-pontos-info');
    await expect(pacote.locator('.nome')).toHaveText(nome);
    const { id } = stack.db
      .prepare(`SELECT id FROM unidades WHERE nome_fantasia = 'Clube Aurora'`)
      .get() as { id: number };
    const listed = (await (
      await fetch(`${stack.apiURL}/pacote_pontos/api/pacote_pontos/?unidade=${id}`)
    ).json()) as { nome: string; quantidade_pontos: number; valor_real: string }[];
    const record = listed.find((p) => p.nome === nome)!;
    await expect(pacote.locator('.ganho')).toHaveText(`+ ${record.quantidade_pontos}`);
    await expect(pacote.locator('.valor')).toHaveText([
      String(record.quantidade_pontos),
      `R$ ${record.valor_real}`,
    ]);

    await pacote.getByRole('button', { name: 'Comprar Pontos' }).click();
    await tapAlert(page, 'Confirmar compra', 'Cancelar');
    await expect(pacote.getByRole('button', { name: 'Comprar Pontos' })).toBeEnabled();
    await buyPackage(page, pacote);
    await expect(page.locator('page-login')).toBeVisible();
  });
  test('the card form says what is wrong at the field, and a card the backend refused is not made twice at the gateway', async ({
    page,
    stack,
  }) => {
    const { user } = await start(page, stack);
    await page.locator('ion-menu-button').first().click();
    await page
      .locator('ion-menu[menu-id="loggedInMenu"]')
      .getByText('Cartões de Credito', { exact: true })
      .click();
    const lista = page.locator('page-cartoes-lista');
    await lista.getByRole('button', { name: 'Adicionar cartão' }).click();
    const cadastro = page.locator('page-pagamento-cadastro');
    await expect(cadastro.locator('ion-title')).toHaveText('Cadastrar Cartão');
    await fillForm(page, cadastro, { ...VISA, numero: '4111111111111112', vencimento: '1320' });
    await pickBirthDate(cadastro);
    const messages = cadastro.locator('.message');
    await expect(messages).toHaveText([
      'Número Inválido: confira os dígitos do cartão',
      'Vencimento Inválido: o mês vai de 01 a 12',
    ]);
    await expectAccessible(page, 'card form with its messages');
    const gatewayCards = () =>
      (stack.db.prepare('SELECT COUNT(*) AS n FROM gateway_cards').get() as { n: number }).n;
    const before = gatewayCards();
    await cadastro.getByRole('button', { name: 'Inserir Cartão' }).click();
    await expect(messages).toHaveCount(2);
    expect(gatewayCards()).toBe(before);

    await field(cadastro, 'Número do cartão').fill('');
    await field(cadastro, 'Número do cartão').pressSequentially(VISA.numero);
    await field(cadastro, 'Vencimento').fill('');
    await field(cadastro, 'Vencimento').pressSequentially(VISA.vencimento);
    // The street has the backend's limit: what is pasted beyond it is not taken.
    await field(cadastro, 'Rua').fill('R'.repeat(2000));
    await expect(field(cadastro, 'Rua')).toHaveValue('R'.repeat(150));
    await expect(messages).toHaveCount(0);

    // The backend refuses the record once; the alert says why, in its words.
    stack.allowConsoleErrors(/status of 400/);
    await page.route(
      `${stack.apiURL}/pagamento/api/cartao/`,
      (route) =>
        route.request().method() === 'POST'
          ? route.fulfill({
              status: 400,
              contentType: 'application/json',
              body: JSON.stringify({
                error: 'O campo Rua é longo demais (máximo 150 caracteres).',
              }),
            })
          : route.fallback(),
      { times: 1 },
    );
    await cadastro.getByRole('button', { name: 'Inserir Cartão' }).click();
    await tapAlert(
      page,
      'Cartão não cadastrado',
      'OK',
      'O campo Rua é longo demais (máximo 150 caracteres).',
    );
    expect(gatewayCards()).toBe(before + 1);
    expect(
      (
        stack.db.prepare('SELECT COUNT(*) AS n FROM cartoes WHERE user_id = ?').get(user.id) as {
          n: number;
        }
      ).n,
    ).toBe(0);

    await field(cadastro, 'Rua').fill('Rua Chile');
    await cadastro.getByRole('button', { name: 'Inserir Cartão' }).click();
    await expect(cadastro).toHaveCount(0);
    await expect(lista.locator('li.tile')).toHaveCount(1);
    expect(gatewayCards()).toBe(before + 1);
  });
});
