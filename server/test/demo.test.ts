import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  demoIdentities,
  login,
  signed,
  startTestServer,
  type Session,
  type TestServer,
} from './helpers';

let server: TestServer;
let ana: Session;
let joao: Session;

beforeAll(async () => {
  server = await startTestServer();
  ana = await login(server, demoIdentities[0]);
  joao = await login(server, demoIdentities[1]);
});

afterAll(async () => {
  await server.close();
});

describe('demo winks, matches, vouchers and cards, as a new visitor of the demo finds it', () => {
  it('has a match waiting for the first identity, with a phone to call', async () => {
    const flag = await signed(server.app, ana, {
      method: 'GET',
      url: '/interacao/api/match/return_match/',
    });
    expect(flag.json()).toEqual({ match: 'true' });
    const [match] = (
      await signed(server.app, ana, { method: 'GET', url: '/interacao/api/match/' })
    ).json();
    expect(match.destino.id).toBe(ana.userId);
    expect(match.origem.telefone).toMatch(/^\d{5}-\d{4}$/);
  });

  it('lets a wink back at a demo person who winked first make a match, after a real check-in', async () => {
    const { db } = server.app;
    const winker = db
      .prepare(
        `SELECT p.lista_checkin_id, p.origem_id, l.evento_id FROM piscadas p
         JOIN listas_checkin l ON l.id = p.lista_checkin_id
         WHERE p.destino_id = ? AND p.origem_id NOT IN (SELECT origem_id FROM matches)
         ORDER BY p.id LIMIT 1`,
      )
      .get(joao.userId) as { lista_checkin_id: number; origem_id: number; evento_id: number };
    const position = (
      await server.app.inject({ method: 'GET', url: `/dev/events/${winker.evento_id}/position` })
    ).json();
    const checkin = await signed(server.app, joao, {
      method: 'PATCH',
      url: `/evento/api/lista_checkin/${winker.lista_checkin_id}/`,
      payload: { geolocation: [position.latitude, position.longitude] },
    });
    expect(checkin.statusCode).toBe(200);

    const deck = await signed(server.app, joao, {
      method: 'POST',
      url: `/evento/api/lista_checkin/${winker.lista_checkin_id}/lista_checkins/`,
      payload: { users_id: [] },
    });
    expect(deck.statusCode).toBe(200);
    expect(deck.json().lista).toHaveLength(1);

    const wink = await signed(server.app, joao, {
      method: 'POST',
      url: '/interacao/api/piscada/',
      payload: {
        lista_checkin: winker.lista_checkin_id,
        destino: String(winker.origem_id),
        origem: joao.userId,
      },
    });
    expect(wink.json()).toEqual({ match: true });
  });

  it('gives the first identity a voucher bought with points, and its debit in the statement', async () => {
    const vouchers = (
      await signed(server.app, ana, { method: 'GET', url: '/item/api/saida_produto/' })
    ).json();
    expect(vouchers).toHaveLength(1);
    const wallets = (
      await signed(server.app, ana, { method: 'GET', url: '/transacao/api/carteira/' })
    ).json();
    const operations = [];
    for (const wallet of wallets) {
      const rows = (
        await signed(server.app, ana, {
          method: 'GET',
          url: `/transacao/api/transacao/?carteira=${wallet.id}`,
        })
      ).json();
      operations.push(...rows.map((row: { operacao: string }) => row.operacao));
    }
    expect(operations).toContain('d');
    expect(operations).toContain('c');
  });

  it('gives the second identity a default card that buys an item', async () => {
    const card = (
      await signed(server.app, joao, {
        method: 'GET',
        url: '/pagamento/api/cartao/defaultcartaocliente/',
      })
    ).json();
    expect(card).toMatchObject({ brand: 'visa', default: true });
    const item = server.app.db
      .prepare(
        `SELECT id FROM itens WHERE CAST(valor AS REAL) > 0 AND quantidade > 0 AND link_externo = ''
         AND data_fim >= date('now', '-1 day') ORDER BY id LIMIT 1`,
      )
      .get() as { id: number };
    const answer = await signed(server.app, joao, {
      method: 'POST',
      url: '/item/api/saida_produto/',
      payload: { item_id: item.id, quantidade: 1, tipo: 'cartao', codigo: '' },
    });
    expect(answer.json()).toMatchObject({ sucesso: true });
  });
});
