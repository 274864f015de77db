import type { InjectOptions } from 'fastify';
import { connect } from 'node:net';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from './helpers';

let server: TestServer;

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(async () => {
  await server.close();
});

const json = { 'content-type': 'application/json' };
const counts = '/evento/api/evento/categorias_qtd/';

// One row per kind of bad request, Fastify's own faults included.
const cases: [string, InjectOptions, number, string][] = [
  [
    'a malformed path',
    { method: 'GET', url: '/evento/detail/%' },
    400,
    'Endereço do pedido inválido.',
  ],
  [
    'a malformed escape in an API path',
    { method: 'GET', url: '/evento/api/lista_plimo/%zz/' },
    400,
    'Endereço do pedido inválido.',
  ],
  [
    'a path part longer than the router takes',
    { method: 'GET', url: `/media/eventos/${'a'.repeat(300)}.svg` },
    414,
    'O endereço do pedido é longo demais.',
  ],
  [
    'a body that is not JSON',
    { method: 'POST', url: counts, headers: json, payload: '{"cidade": ' },
    400,
    'O corpo do pedido é inválido.',
  ],
  [
    'a body too large',
    { method: 'POST', url: counts, headers: json, payload: `"${'x'.repeat(1024 * 1024)}"` },
    413,
    'O corpo do pedido é grande demais.',
  ],
  [
    'a content type the server does not read',
    {
      method: 'POST',
      url: counts,
      headers: { 'content-type': 'application/xml' },
      payload: '<a/>',
    },
    415,
    'Tipo de conteúdo não aceito.',
  ],
  [
    'a malformed content type',
    { method: 'POST', url: counts, headers: { 'content-type': '///' }, payload: 'x' },
    415,
    'Tipo de conteúdo não aceito.',
  ],
  ['an unknown route', { method: 'GET', url: '/nada/aqui/%C3%A9' }, 404, 'Rota não encontrada.'],
  [
    'a method the route does not have',
    { method: 'DELETE', url: '/evento/api/evento/' },
    404,
    'Rota não encontrada.',
  ],
];

describe('error answers', () => {
  it.each(cases)(
    'answers %s with a Portuguese JSON error that echoes nothing',
    async (_case, request, status, error) => {
      const answer = await server.app.inject(request);
      expect(answer.statusCode).toBe(status);
      expect(answer.headers['content-type']).toMatch(/^application\/json/);
      expect(answer.json()).toEqual({ error });
      const path = request.url as string;
      expect(answer.body).not.toContain(path.slice(1, 12));
      expect(answer.body).not.toMatch(/FST_|Bad Request|statusCode/);
    },
  );

  it.each([
    ['a broken header line', 'GET / HTTP/1.1\r\nHost: x\r\nsem dois pontos\r\n\r\n'],
    ['a request line that is not HTTP', 'OLA MUNDO\r\n\r\n'],
  ])('answers a request the HTTP parser cannot read (%s) in the same shape', async (_case, raw) => {
    const own = await startTestServer({ seed: false });
    try {
      await own.app.listen({ port: 0, host: '127.0.0.1' });
      const { port } = own.app.server.address() as AddressInfo;
      const reply = await new Promise<string>((resolve, reject) => {
        let text = '';
        const socket = connect(port, '127.0.0.1', () => socket.write(raw));
        socket.setEncoding('utf8');
        socket.on('data', (chunk: string) => (text += chunk));
        socket.on('close', () => resolve(text));
        socket.on('error', reject);
      });
      const [head, body] = reply.split('\r\n\r\n');
      expect(head).toMatch(/^HTTP\/1\.1 400 /);
      expect(head.toLowerCase()).toContain('content-type: application/json');
      expect(JSON.parse(body)).toEqual({ error: 'Pedido inválido.' });
    } finally {
      await own.close();
    }
  });
});
