// Purchase mix under load: points and card purchases racing with wallet and voucher reads, on
// the demo data, next to the catalogue reads; then the books are checked to the last point.
import Database from 'better-sqlite3';
import {
  homeScenarios,
  postJson,
  printFigures,
  runBench,
  signInFacebook,
  startBenchServer,
  type BenchServer,
  type Figures,
} from './server';

interface Buyer {
  id: number;
  token: string;
}

interface Item {
  id: number;
  pontos: number;
  valorCents: number;
  bonus: number;
}

type Operation = 'compra pontos' | 'compra cartao' | 'ultimas unidades' | 'carteiras' | 'vouchers';

// Share of each operation in the mix, out of 20.
const MIX: [Operation, number][] = [
  ['compra pontos', 6],
  ['compra cartao', 3],
  ['ultimas unidades', 1],
  ['carteiras', 5],
  ['vouchers', 5],
];

const PACKAGES_PER_BUYER = 30;
const SCARCE_STOCK = 40;

async function call<T = Record<string, unknown>>(
  base: string,
  token: string,
  method: 'GET' | 'POST',
  path: string,
  body?: unknown,
): Promise<{ status: number; json: T }> {
  const answer = await fetch(`${base}${path}`, {
    method,
    headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return { status: answer.status, json: (await answer.json()) as T };
}

/** A new account through the dev identity provider, with a card and points bought by card. */
async function newBuyer(server: BenchServer, index: number, packageId: number): Promise<Buyer> {
  const { base, settings } = server;
  const identity = await postJson(`${base}/dev/identities`, {
    provider: 'facebook',
    name: `Comprador ${index}`,
    email: `comprador${index}@exemplo.com.br`,
  });
  const session = await signInFacebook(base, settings, String(identity.id));
  const buyer = { id: session.userId, token: session.token };
  const card = await postJson(`${settings.PAGARME.base}/1/cards`, {
    api_key: settings.PAGARME.dev_key,
    card_number: '4111111111111111',
    card_expiration_date: `12${String((new Date().getFullYear() + 3) % 100).padStart(2, '0')}`,
    card_cvv: '123',
    card_holder_name: `COMPRADOR ${index}`,
  });
  const saved = await call(base, buyer.token, 'POST', '/pagamento/api/cartao/', {
    documento: '12345678909',
    documento_type: 0,
    pais: 'Brasil',
    estado: 'SP',
    cidade: 'São Paulo',
    bairro: 'Centro',
    rua: 'Rua Direita',
    rua_numero: String(index),
    cep: '01002000',
    card_id: card.id,
    cliente: buyer.id,
  });
  if (saved.status !== 201) throw new Error(`card not saved: ${JSON.stringify(saved.json)}`);
  for (let i = 0; i < PACKAGES_PER_BUYER; i++) {
    const bought = await call(
      base,
      buyer.token,
      'POST',
      '/pacote_pontos/api/saida_pacote_pontos/',
      {
        pacote_pontos_id: packageId,
      },
    );
    if (bought.json.card_default !== true) throw new Error('package purchase failed');
  }
  return buyer;
}

interface Setup {
  unidadeId: number;
  packageId: number;
  packagePoints: number;
  plenty: Item;
  scarce: Item;
}

/** Picks two items of one venue sold both ways, and gives them the stock the run needs. */
function prepare(dbPath: string): Setup {
  const db = new Database(dbPath);
  try {
    const items = db
      .prepare(
        `SELECT i.id, i.pontos, i.valor, COALESCE(i.bonus, 0) AS bonus, e.unidade_id
         FROM itens i JOIN eventos e ON e.id = i.evento_id
         WHERE i.pontos > 0 AND CAST(i.valor AS REAL) > 0 AND i.link_externo = ''
           AND i.data_fim >= date('now')
           AND EXISTS (SELECT 1 FROM pacotes_pontos p WHERE p.unidade_id = e.unidade_id)
         ORDER BY e.unidade_id, i.pontos, i.id`,
      )
      .all() as { id: number; pontos: number; valor: string; bonus: number; unidade_id: number }[];
    const unidadeId = items[0].unidade_id;
    const [plenty, scarce] = items
      .filter((item) => item.unidade_id === unidadeId)
      .map((item) => ({
        id: item.id,
        pontos: item.pontos,
        valorCents: Math.round(Number(item.valor) * 100),
        bonus: item.bonus,
      }));
    if (!scarce) throw new Error('the demo data has no venue with two items sold both ways');
    db.prepare('UPDATE itens SET quantidade = ? WHERE id = ?').run(10_000_000, plenty.id);
    db.prepare('UPDATE itens SET quantidade = ? WHERE id = ?').run(SCARCE_STOCK, scarce.id);
    const pack = db
      .prepare(
        `SELECT id, quantidade_pontos FROM pacotes_pontos WHERE unidade_id = ?
         ORDER BY quantidade_pontos DESC LIMIT 1`,
      )
      .get(unidadeId) as { id: number; quantidade_pontos: number };
    return { unidadeId, packageId: pack.id, packagePoints: pack.quantidade_pontos, plenty, scarce };
  } finally {
    db.close();
  }
}

function percentile(sorted: number[], p: number): number {
  if (sorted.length === 0) return 0;
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)];
}

/** What the buyer saw succeed: the books must agree with exactly this. */
interface Ledger {
  pointsSpent: number;
  bonus: number;
  vouchers: number;
  cardCents: number;
  units: Map<number, number>;
}

function pickOperation(): Operation {
  let roll = Math.floor(Math.random() * 20);
  for (const [operation, share] of MIX) {
    if (roll < share) return operation;
    roll -= share;
  }
  return 'carteiras';
}

async function runMix(
  server: BenchServer,
  setup: Setup,
  buyers: Buyer[],
  seconds: number,
  connections: number,
) {
  const latencies = new Map<Operation, number[]>(MIX.map(([operation]) => [operation, []]));
  const failures = new Map<Operation, number>();
  const refusals = new Map<string, number>();
  const ledgers = new Map<number, Ledger>(
    buyers.map((buyer) => [
      buyer.id,
      { pointsSpent: 0, bonus: 0, vouchers: 0, cardCents: 0, units: new Map() },
    ]),
  );
  const end = Date.now() + seconds * 1000;
  let scarceTurn = 0;

  async function purchase(buyer: Buyer, item: Item, tipo: 'pontos' | 'cartao') {
    const answer = await call(server.base, buyer.token, 'POST', '/item/api/saida_produto/', {
      item_id: item.id,
      quantidade: 1,
      tipo,
      codigo: '',
    });
    if (answer.status === 200 && answer.json.sucesso === true) {
      const ledger = ledgers.get(buyer.id) as Ledger;
      if (tipo === 'pontos') ledger.pointsSpent += item.pontos;
      else ledger.cardCents += item.valorCents;
      ledger.bonus += item.bonus;
      ledger.vouchers += 1;
      ledger.units.set(item.id, (ledger.units.get(item.id) ?? 0) + 1);
      return true;
    }
    const reason =
      Object.keys(answer.json).find((key) => key.startsWith('no_')) ?? `${answer.status}`;
    refusals.set(reason, (refusals.get(reason) ?? 0) + 1);
    return answer.status === 400 && reason.startsWith('no_');
  }

  async function worker(index: number) {
    const buyer = buyers[index % buyers.length];
    while (Date.now() < end) {
      const operation = pickOperation();
      const started = performance.now();
      let ok: boolean;
      if (operation === 'compra pontos') ok = await purchase(buyer, setup.plenty, 'pontos');
      else if (operation === 'compra cartao') ok = await purchase(buyer, setup.plenty, 'cartao');
      else if (operation === 'ultimas unidades') {
        scarceTurn += 1;
        ok = await purchase(buyer, setup.scarce, scarceTurn % 2 === 0 ? 'pontos' : 'cartao');
      } else {
        const path =
          operation === 'carteiras' ? '/transacao/api/carteira/' : '/item/api/saida_produto/';
        ok = (await call(server.base, buyer.token, 'GET', path)).status === 200;
      }
      (latencies.get(operation) as number[]).push(performance.now() - started);
      if (!ok) failures.set(operation, (failures.get(operation) ?? 0) + 1);
    }
  }

  const started = performance.now();
  await Promise.all(Array.from({ length: connections }, (_, index) => worker(index)));
  const elapsed = (performance.now() - started) / 1000;
  const figures: Figures[] = MIX.map(([operation]) => {
    const sorted = [...(latencies.get(operation) as number[])].sort((a, b) => a - b);
    return {
      name: operation,
      p50: percentile(sorted, 50),
      p99: percentile(sorted, 99),
      rps: sorted.length / elapsed,
      failures: failures.get(operation) ?? 0,
    };
  });
  return { figures, ledgers, refusals };
}

/** Reads every buyer's books back through the API and compares them with what buyers saw. */
async function audit(
  server: BenchServer,
  setup: Setup,
  buyers: Buyer[],
  ledgers: Map<number, Ledger>,
) {
  const problems: string[] = [];
  let credited = 0;
  let spent = 0;
  let bonus = 0;
  let balances = 0;
  let cardCents = 0;
  const credit = PACKAGES_PER_BUYER * setup.packagePoints;
  for (const buyer of buyers) {
    const ledger = ledgers.get(buyer.id) as Ledger;
    const wallets = (
      await call<{ id: number; saldo: number }[]>(
        server.base,
        buyer.token,
        'GET',
        `/transacao/api/carteira/?estabelecimento=${setup.unidadeId}`,
      )
    ).json;
    const wallet = wallets[0];
    const rows = (
      await call<{ operacao: string; valor: number }[]>(
        server.base,
        buyer.token,
        'GET',
        `/transacao/api/transacao/?carteira=${wallet.id}`,
      )
    ).json;
    const sum = (operacao: string) =>
      rows.filter((row) => row.operacao === operacao).reduce((total, row) => total + row.valor, 0);
    const vouchers = (
      await call<unknown[]>(server.base, buyer.token, 'GET', '/item/api/saida_produto/')
    ).json;
    const payments = (
      await call<{ produto: { nome: string }; pagamento: { tipo: string; valor_total: number } }[]>(
        server.base,
        buyer.token,
        'GET',
        '/item/api/pagamento/',
      )
    ).json;
    const itemCardCents = payments
      .filter((row) => row.pagamento.tipo === 'cartao' && !row.produto.nome.startsWith('Pacote'))
      .reduce((total, row) => total + Math.round(row.pagamento.valor_total * 100), 0);
    const expected = credit - ledger.pointsSpent + ledger.bonus;
    if (wallet.saldo !== expected)
      problems.push(`buyer ${buyer.id}: saldo ${wallet.saldo}, expected ${expected}`);
    if (sum('c') - sum('d') !== wallet.saldo)
      problems.push(`buyer ${buyer.id}: statement does not add up`);
    if (sum('d') !== ledger.pointsSpent)
      problems.push(`buyer ${buyer.id}: debits ${sum('d')} vs ${ledger.pointsSpent}`);
    if (vouchers.length !== ledger.vouchers)
      problems.push(`buyer ${buyer.id}: ${vouchers.length} vouchers vs ${ledger.vouchers}`);
    if (itemCardCents !== ledger.cardCents)
      problems.push(`buyer ${buyer.id}: card total ${itemCardCents} vs ${ledger.cardCents}`);
    credited += credit;
    spent += ledger.pointsSpent;
    bonus += ledger.bonus;
    balances += wallet.saldo;
    cardCents += ledger.cardCents;
  }
  const db = new Database(server.dbPath, { readonly: true });
  const stockOf = (id: number) =>
    (db.prepare('SELECT quantidade FROM itens WHERE id = ?').get(id) as { quantidade: number })
      .quantidade;
  const unitsOf = (id: number) =>
    [...ledgers.values()].reduce((total, ledger) => total + (ledger.units.get(id) ?? 0), 0);
  const scarceSold = unitsOf(setup.scarce.id);
  const scarceLeft = stockOf(setup.scarce.id);
  const plentySold = unitsOf(setup.plenty.id);
  const plentyLeft = stockOf(setup.plenty.id);
  const charged = db
    .prepare(
      `SELECT COALESCE(SUM(c.amount_cents), 0) AS total FROM gateway_charges c
       JOIN pagamentos p ON p.gateway_charge_id = c.id JOIN saidas_produto s ON s.pagamento_id = p.id
       WHERE c.status = 'paid'`,
    )
    .get() as { total: number };
  db.close();
  if (scarceSold + scarceLeft !== SCARCE_STOCK)
    problems.push(`scarce item: ${scarceSold} sold, ${scarceLeft} left`);
  if (plentySold + plentyLeft !== 10_000_000)
    problems.push(`plenty item: ${plentySold} sold, ${plentyLeft} left`);
  if (charged.total !== cardCents)
    problems.push(`gateway charged ${charged.total} cents, buyers saw ${cardCents}`);
  return {
    credited,
    spent,
    bonus,
    balances,
    cardCents,
    scarceSold,
    scarceLeft,
    plentySold,
    problems,
  };
}

export async function runPurchaseBench(seconds: number, connections: number, buyerCount = 20) {
  const server = await startBenchServer();
  try {
    const setup = prepare(server.dbPath);
    const buyers: Buyer[] = [];
    for (let i = 0; i < buyerCount; i++)
      buyers.push(await newBuyer(server, i + 1, setup.packageId));
    const { figures, ledgers, refusals } = await runMix(
      server,
      setup,
      buyers,
      seconds,
      connections,
    );
    const books = await audit(server, setup, buyers, ledgers);
    return { figures, refusals, books };
  } finally {
    await server.stop();
  }
}

async function main(): Promise<void> {
  const seconds = Number(process.env.BENCH_SECONDS ?? 5);
  const connections = Number(process.env.BENCH_CONNECTIONS ?? 10);
  const catalogue = homeScenarios.filter((scenario) =>
    ['cidades', 'eventos (todos)', 'eventos (todos, logado)', 'lista_locais'].includes(
      scenario.name,
    ),
  );
  const reads = await runBench(catalogue, seconds, connections);
  const { figures, refusals, books } = await runPurchaseBench(seconds, connections);
  printFigures(
    `Catalogue reads (one request each) and the purchase mix (all at once), ${connections} connections, ${seconds} s, loopback`,
    [...reads, ...figures],
  );
  console.log(
    `\nRefused purchases (expected outcomes, not failures): ${JSON.stringify(Object.fromEntries(refusals))}`,
  );
  console.log(
    `Points: credited ${books.credited}, spent ${books.spent}, bonus ${books.bonus}; ` +
      `final balances ${books.balances} = ${books.credited} - ${books.spent} + ${books.bonus}: ` +
      `${books.balances === books.credited - books.spent + books.bonus ? 'exact' : 'MISMATCH'}`,
  );
  console.log(
    `Card: ${(books.cardCents / 100).toFixed(2)} reais charged for items; ` +
      `last units: ${books.scarceSold} sold of ${SCARCE_STOCK}, ${books.scarceLeft} left; ` +
      `plenty item: ${books.plentySold} sold`,
  );
  if (books.problems.length > 0) {
    console.log(`Books do not add up:\n  ${books.problems.join('\n  ')}`);
    process.exitCode = 1;
  } else {
    console.log('Books: every balance, statement, voucher list, card total and stock adds up.');
  }
  if (figures.some((row) => row.failures > 0) || reads.some((row) => row.failures > 0))
    process.exitCode = 1;
}

if (require.main === module) {
  main().catch((error: unknown) => {
    console.error(error);
    process.exit(1);
  });
}
