import { IncomingMessage, ServerResponse, createServer, request } from 'node:http';
import { AddressInfo } from 'node:net';

/** What a chosen request gets instead of the stand-in's answer. */
export interface Fault {
  /** Answer with this status instead of forwarding. */
  status?: number;
  /** The answer's body; a JSON error body when absent. Any text, so a non-JSON body too. */
  body?: string;
  contentType?: string;
  /** Hold the request this long (then forward it, or answer the fault). */
  delayMs?: number;
  /** Only requests with this method; preflights (OPTIONS) are never faulted. */
  method?: string;
  /** How many matching requests get the fault; every one when absent. */
  times?: number;
}

export interface ProxiedRequest {
  method: string;
  /** Path and query as the app sent them. */
  url: string;
  status: number;
  /** Milliseconds on the proxy's clock from arrival to the last byte of the answer. */
  start: number;
  end: number;
  faulted: boolean;
  /** It carried a bearer token (the token itself is not kept). */
  signed: boolean;
}

export interface FaultProxy {
  url: string;
  /** Added to every request (preflights included) before it is forwarded. */
  latencyMs: number;
  /** Requests whose path and query match get the fault; the first matching rule wins. */
  fail(match: string | RegExp, fault: Fault): void;
  clear(): void;
  readonly requests: ProxiedRequest[];
  close(): Promise<void>;
}

interface Rule {
  match: string | RegExp;
  fault: Fault;
  used: number;
}

const sleep = (ms: number) => new Promise((done) => setTimeout(done, ms));

function matches(rule: Rule, method: string, url: string): boolean {
  if (method === 'OPTIONS') return false;
  if (rule.fault.method && rule.fault.method.toUpperCase() !== method) return false;
  if (rule.fault.times !== undefined && rule.used >= rule.fault.times) return false;
  return typeof rule.match === 'string' ? url.startsWith(rule.match) : rule.match.test(url);
}

/**
 * A small HTTP proxy in front of the stand-in: chosen paths fail with a status, a
 * body of any kind or a delay, and every request can be slowed by a fixed latency.
 */
export async function startFaultProxy(target: string, latencyMs = 0): Promise<FaultProxy> {
  const upstream = new URL(target);
  const rules: Rule[] = [];
  const requests: ProxiedRequest[] = [];
  const proxy = { latencyMs };
  const t0 = performance.now();
  const now = () => performance.now() - t0;

  const answerFault = (req: IncomingMessage, res: ServerResponse, fault: Fault) => {
    const body = fault.body ?? JSON.stringify({ error: 'Falha simulada.' });
    const headers: Record<string, string> = {
      'content-type':
        fault.contentType ?? (fault.body === undefined ? 'application/json' : 'text/html'),
      vary: 'Origin',
    };
    // The browser must be able to read the failure, as it reads the stand-in's own.
    if (req.headers.origin) headers['access-control-allow-origin'] = req.headers.origin;
    res.writeHead(fault.status ?? 500, headers);
    res.end(body);
  };

  const forward = (req: IncomingMessage, res: ServerResponse) =>
    new Promise<number>((done) => {
      const out = request(
        {
          hostname: upstream.hostname,
          port: upstream.port,
          method: req.method,
          path: req.url,
          headers: { ...req.headers, host: upstream.host },
        },
        (answer) => {
          res.writeHead(answer.statusCode ?? 502, answer.headers);
          answer.pipe(res);
          answer.on('end', () => done(answer.statusCode ?? 502));
        },
      );
      out.on('error', () => {
        if (!res.headersSent) res.writeHead(502);
        res.end();
        done(502);
      });
      req.pipe(out);
    });

  const server = createServer((req, res) => {
    const method = req.method ?? 'GET';
    const url = req.url ?? '/';
    const start = now();
    const rule = rules.find((r) => matches(r, method, url));
    if (rule) rule.used++;
    void (async () => {
      await sleep(proxy.latencyMs + (rule?.fault.delayMs ?? 0));
      let status: number;
      if (rule && rule.fault.status !== undefined) {
        req.resume();
        answerFault(req, res, rule.fault);
        status = rule.fault.status;
        await new Promise((done) => (res.writableFinished ? done(null) : res.on('finish', done)));
      } else {
        status = await forward(req, res);
      }
      const signed = !!req.headers.authorization;
      requests.push({ method, url, status, start, end: now(), faulted: !!rule, signed });
    })();
  });
  await new Promise<void>((ok) => server.listen(0, '127.0.0.1', ok));
  const { port } = server.address() as AddressInfo;

  return {
    url: `http://127.0.0.1:${port}`,
    get latencyMs() {
      return proxy.latencyMs;
    },
    set latencyMs(ms: number) {
      proxy.latencyMs = ms;
    },
    fail: (match, fault) => void rules.push({ match, fault, used: 0 }),
    clear: () => void rules.splice(0),
    requests,
    close: () =>
      new Promise<void>((ok) => {
        server.closeAllConnections();
        server.close(() => ok());
      }),
  };
}
