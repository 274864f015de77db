import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from './helpers';

let server: TestServer;

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(async () => {
  await server.close();
});

const get = (url: string) => server.app.inject({ method: 'GET', url });

describe('public pages', () => {
  it.each([
    ['/politica/devolucao/', 'Política de cancelamento'],
    ['/politica/termodeuso/', 'Termos de uso'],
  ])('serves %s as a Portuguese HTML page', async (url, title) => {
    const answer = await get(url);
    expect(answer.statusCode).toBe(200);
    expect(answer.headers['content-type']).toMatch(/^text\/html/);
    expect(answer.body).toContain('<html lang="pt-BR">');
    expect(answer.body).toContain(title);
    expect(answer.body).toContain(server.settings.SUPPORT.email);
  });

  it('serves the shared event page with its name, venue and share preview', async () => {
    const event = server.app.db
      .prepare(
        `SELECT e.slug, e.nome, e.imagem, u.nome_fantasia FROM eventos e
         JOIN unidades u ON u.id = e.unidade_id WHERE e.id = 1`,
      )
      .get() as { slug: string; nome: string; imagem: string; nome_fantasia: string };
    const answer = await get(`/evento/detail/${event.slug}`);
    expect(answer.statusCode).toBe(200);
    expect(answer.body).toContain(`<h1><bdi>${event.nome}</bdi></h1>`);
    expect(answer.body).toContain(event.nome_fantasia);
    expect(answer.body).toContain(
      `<meta property="og:image" content="${server.settings.API.image}${event.imagem}">`,
    );
  });

  it('escapes names that hold markup', async () => {
    server.app.db.prepare("UPDATE eventos SET nome = '<script>x</script>' WHERE id = 2").run();
    const slug = (
      server.app.db.prepare('SELECT slug FROM eventos WHERE id = 2').get() as { slug: string }
    ).slug;
    const answer = await get(`/evento/detail/${slug}`);
    expect(answer.body).not.toContain('<script>x</script>');
    expect(answer.body).toContain('&lt;script&gt;x&lt;/script&gt;');
  });

  describe('the description', () => {
    const pageWith = async (descricao: string) => {
      server.app.db.prepare('UPDATE eventos SET descricao = ? WHERE id = 3').run(descricao);
      const { slug } = server.app.db.prepare('SELECT slug FROM eventos WHERE id = 3').get() as {
        slug: string;
      };
      const answer = await get(`/evento/detail/${slug}`);
      expect(answer.statusCode).toBe(200);
      return answer;
    };
    const description = (body: string) =>
      /<div class="own" dir="auto">([\s\S]*?)<\/div>\n/.exec(body)![1];

    it.each([
      ['a meta refresh', '<meta http-equiv="refresh" content="0;url=https://mal.example">'],
      ['a base address', '<base href="https://mal.example/">'],
      [
        'a form',
        '<form action="https://mal.example/"><input name="senha"><button>Ok</button></form>',
      ],
      ['a script', '<script>alert(1)</script>'],
      ['a frame', '<iframe src="https://mal.example/"></iframe>'],
      ['an event handler', '<img src="/media/x.svg" onerror="alert(1)">'],
      ['a javascript link', '<a href="javascript:alert(1)">clique</a>'],
      ['a protocol-relative picture', '<img src="//mal.example/pixel.gif">'],
      ['a style sheet', '<style>body { display: none }</style><link rel="stylesheet" href="x">'],
      ['an svg', '<svg><a href="javascript:alert(1)"><text>x</text></a></svg>'],
    ])('drops %s', async (_case, hostile) => {
      const answer = await pageWith(`<p>Festa</p>${hostile}`);
      const kept = description(answer.body);
      expect(kept).toContain('<p>Festa</p>');
      expect(kept).not.toMatch(/<(meta|base|form|input|button|script|iframe|style|link|svg)\b/i);
      expect(kept).not.toMatch(/javascript:|onerror|mal\.example|alert/);
    });

    it('keeps text formatting, links and pictures', async () => {
      const written =
        '<h3>Programação</h3><p><strong>DJ</strong> <em>residente</em><br />até <u>tarde</u></p>' +
        '<ul><li>Open bar</li></ul><img src="/media/eventos/3.svg" alt="Pista" />';
      const answer = await pageWith(
        `${written}<a href="https://ingressos.example.com/x">Ingressos</a>`,
      );
      const kept = description(answer.body);
      expect(kept).toContain(written);
      expect(kept).toContain(
        '<a href="https://ingressos.example.com/x" rel="nofollow noopener noreferrer">Ingressos</a>',
      );
    });

    it('is served under a policy that runs nothing and sends no form or base elsewhere', async () => {
      const answer = await pageWith('<p>Festa</p>');
      const policy = String(answer.headers['content-security-policy']);
      for (const directive of ["default-src 'none'", "base-uri 'none'", "form-action 'none'"]) {
        expect(policy).toContain(directive);
      }
    });
  });

  it('answers an unknown event page with a 404 page', async () => {
    const answer = await get('/evento/detail/nao-existe');
    expect(answer.statusCode).toBe(404);
    expect(answer.body).toContain('Evento não encontrado');
  });
});

describe('pictures', () => {
  it('serves a WebP picture at every picture path the records hold', async () => {
    const db = server.app.db;
    const paths = db
      .prepare(
        `SELECT imagem AS p FROM eventos UNION SELECT thumbnail FROM eventos
         UNION SELECT imagem FROM unidades UNION SELECT thumbnail FROM unidades
         UNION SELECT imagem FROM categorias UNION SELECT imagem_interna FROM categorias
         UNION SELECT imagem FROM tags UNION SELECT imagem_interna FROM tags
         UNION SELECT produto_imagem FROM itens UNION SELECT produto_thumbnail FROM itens
         UNION SELECT imagem FROM users UNION SELECT imagem_perfil FROM users`,
      )
      .all() as { p: string }[];
    expect(paths.length).toBeGreaterThan(100);
    const answers = await Promise.all(paths.map(({ p }) => get(p)));
    answers.forEach((answer, i) => {
      const p = paths[i].p;
      expect(p).toMatch(/\.webp$/);
      expect(answer.statusCode, p).toBe(200);
      expect(answer.headers['content-type']).toBe('image/webp');
      const bytes = answer.rawPayload;
      expect(
        bytes.subarray(0, 4).toString('latin1') + bytes.subarray(8, 12).toString('latin1'),
      ).toBe('RIFFWEBP');
    });
  });

  it('draws names with markup as text', async () => {
    server.app.db.prepare(`UPDATE unidades SET nome_fantasia = '"A" & <B>' WHERE id = 2`).run();
    const answer = await get('/media/unidades/2.svg');
    expect(answer.body).toContain('&quot;A&quot; &amp; &lt;B&gt;');
  });

  it('draws the Google picture of a dev identity', async () => {
    const account = await server.app.inject({
      method: 'POST',
      url: '/dev/google/account',
      payload: { id: '100000000000000000001' },
    });
    const url = new URL(account.json().imageUrl);
    expect((await get(url.pathname)).statusCode).toBe(200);
  });
});

describe('development identity provider', () => {
  it('lists the seeded identities of both providers', async () => {
    const list = (await get('/dev/identities')).json();
    for (const provider of ['facebook', 'google']) {
      expect(
        list.filter((i: { provider: string }) => i.provider === provider).length,
      ).toBeGreaterThan(1);
    }
    expect(list[0]).toEqual({
      provider: expect.any(String),
      id: expect.any(String),
      name: expect.any(String),
      email: expect.any(String),
    });
  });

  it('answers the Google account record the sign-in adapter returns', async () => {
    const answer = await server.app.inject({
      method: 'POST',
      url: '/dev/google/account',
      payload: { id: '100000000000000000001' },
    });
    expect(answer.json()).toEqual({
      email: 'mariana.costa@exemplo.com.br',
      userId: '100000000000000000001',
      givenName: 'Mariana',
      familyName: 'Costa',
      imageUrl: expect.stringMatching(/^http/),
      idToken: expect.any(String),
    });
  });

  it('tells where an event’s venue stands', async () => {
    const venue = server.app.db
      .prepare(
        'SELECT u.latitude, u.longitude FROM eventos e JOIN unidades u ON u.id = e.unidade_id WHERE e.id = 1',
      )
      .get();
    expect((await get('/dev/events/1/position')).json()).toEqual(venue);
    expect((await get('/dev/events/999999/position')).statusCode).toBe(404);
  });
});
