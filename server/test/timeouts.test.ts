/*
 * Checks that the server cuts off clients that stall, using raw TCP sockets because an ordinary
 * HTTP client would send a complete request. One server with very short limits listens on a real
 * port for the whole suite. Each stalled case writes part of a request, waits for the server to
 * close the socket and inspects all the text received. The remaining cases cover an early refusal,
 * an idle kept-alive socket, a silent one and a normal request.
 */
import type { FastifyInstance } from 'fastify';
import { connect, type Socket } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { everyRow } from './db-helpers';
import { startTestServer, type TestServer } from './helpers';

// Short limits, so the test waits a moment for what a real client would wait seconds for.
const timeouts = {
  requestMs: 600,
  headersMs: 400,
  idleSocketMs: 3_000,
  keepAliveMs: 300,
  checkEveryMs: 100,
};

/**
 * `closed` can only be true, because the promise settles on close or on an error. A socket the
 * server leaves open shows up as a test that times out.
 */
interface Ending {
  text: string;
  closed: boolean;
}

/** Writes the parts, then gathers what the server sends until it closes the socket. */
function send(port: number, parts: string[]): Promise<Ending> {
  // The client does not end its side first, so a clean close is the server's doing. A connection
  // error rejects instead.
  return new Promise((done, reject) => {
    const socket: Socket = connect(port, '127.0.0.1', () => {
      for (const part of parts) socket.write(part);
    });
    let text = '';
    socket.setEncoding('utf8');
    socket.on('data', (chunk: string) => (text += chunk));
    socket.on('error', reject);
    socket.on('close', () => done({ text, closed: true }));
  });
}

/**
 * Expects a single answer with a plain JSON body. The status is the second word of the first line:
 * "HTTP/1.1 408 …" gives 408.
 */
function statusAndBody(text: string): { status: number; body: unknown } {
  const [head, body] = text.split('\r\n\r\n');
  return { status: Number(head.split(' ')[1]), body: JSON.parse(body) };
}

describe('slow clients', () => {
  let server: TestServer;
  let app: FastifyInstance;
  let port = 0;

  // Injected requests would bypass the socket timers, so the server really listens. Port 0 lets
  // the system choose a free one.
  beforeAll(async () => {
    server = await startTestServer({ timeouts });
    app = server.app;
    await app.listen({ port: 0, host: '127.0.0.1' });
    port = (app.server.address() as { port: number }).port;
  });

  afterAll(() => server.close());

  // The first case lacks the blank line that ends the headers. The second promises 100 bytes and
  // sends 21. The third sends one 5-byte chunk and no final zero-length chunk.
  it.each([
    ['headers that never end', ['GET /dev/identities HTTP/1.1\r\nHost: localhost\r\nX-Slow: 1']],
    [
      'a body that never ends',
      [
        'POST /dev/identities HTTP/1.1\r\nHost: localhost\r\nContent-Type: application/json\r\n' +
          'Content-Length: 100\r\n\r\n{"provider":"google",',
      ],
    ],
    [
      'a chunked body that never ends',
      [
        'POST /dev/identities HTTP/1.1\r\nHost: localhost\r\nContent-Type: application/json\r\n' +
          'Transfer-Encoding: chunked\r\n\r\n5\r\n{"pro\r\n',
      ],
    ],
  ])(
    '%s get a 408 in the error shape, the socket closes and nothing is written',
    async (_case, parts) => {
      const before = everyRow(app.db);
      const ending = await send(port, parts);
      expect(ending.closed).toBe(true);
      expect(statusAndBody(ending.text)).toEqual({
        status: 408,
        body: { error: 'O pedido demorou demais.' },
      });
      expect(everyRow(app.db)).toBe(before);
    },
  );

  // The declared 2,000,000 bytes are refused at once with a 413, while the body stays unfinished.
  // When the time limit then passes, a 408 must not follow on the same socket, so the status lines
  // are counted.
  it('a body still coming after its answer went out gets no second answer when its time is up', async () => {
    const ending = await send(port, [
      'POST /dev/identities HTTP/1.1\r\nHost: localhost\r\nContent-Type: application/json\r\n' +
        'Content-Length: 2000000\r\n\r\n{"provider":',
    ]);
    expect(ending.closed).toBe(true);
    expect(ending.text.match(/HTTP\/1\.1 /g)).toHaveLength(1);
    expect(statusAndBody(ending.text)).toEqual({
      status: 413,
      body: { error: 'O corpo do pedido é grande demais.' },
    });
  });

  // This request is complete, so the limit at work is the one on idle time between requests, and
  // the close must come without a 408.
  it('closes a kept-alive socket that stays idle after its answer', async () => {
    const ending = await send(port, [
      'GET /dev/identities HTTP/1.1\r\nHost: localhost\r\nConnection: keep-alive\r\n\r\n',
    ]);
    expect(ending.closed).toBe(true);
    expect(ending.text).toMatch(/^HTTP\/1\.1 200 /);
    expect(ending.text.match(/HTTP\/1\.1 /g)).toHaveLength(1);
  });

  it('answers a socket that never sends a byte with the 408 too, and closes it', async () => {
    const ending = await send(port, []);
    expect(ending.closed).toBe(true);
    expect(statusAndBody(ending.text).status).toBe(408);
  });

  // Guards against limits so strict that they hit normal clients too.
  it('still answers a whole request sent at once', async () => {
    const answer = await fetch(`http://127.0.0.1:${port}/dev/identities`);
    expect(answer.status).toBe(200);
  });
});
