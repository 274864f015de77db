import { createReadStream, existsSync, statSync } from 'node:fs';
import { createServer, IncomingMessage, Server, ServerResponse } from 'node:http';
import { AddressInfo } from 'node:net';
import { extname, isAbsolute, join, relative, resolve, sep } from 'node:path';
import { createGzip } from 'node:zlib';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.ico': 'image/x-icon',
  '.woff2': 'font/woff2',
  '.txt': 'text/plain; charset=utf-8',
};

export interface StaticServer {
  url: string;
  close(): Promise<void>;
}

function plain(res: ServerResponse, status: number, text: string): void {
  res.writeHead(status, { 'content-type': TYPES['.txt'] });
  res.end(text);
}

/** The decoded path of a request, or null when its percent-encoding is broken. */
function decodedPath(url: string | undefined): string | null {
  try {
    const path = decodeURIComponent(new URL(url ?? '/', 'http://x').pathname);
    return path.includes('\0') ? null : path;
  } catch {
    return null;
  }
}

/** The file a path names inside the root, or null when it would leave the root. */
function fileInside(root: string, path: string): string | null {
  const file = resolve(root, `.${sep}${path}`);
  const rel = relative(root, file);
  if (rel === '..' || rel.startsWith(`..${sep}`) || isAbsolute(rel)) return null;
  return file;
}

/**
 * Serves a built app folder; `settings.json` is answered from memory, as a copy of
 * the build with its own settings file would be. Unknown paths fall back to index.html.
 */
export async function serveApp(
  root: string,
  settings: unknown,
  host = '127.0.0.1',
  port = 0,
): Promise<StaticServer> {
  const base = resolve(root);
  const settingsBody = JSON.stringify(settings);
  const handle = (req: IncomingMessage, res: ServerResponse): void => {
    const path = decodedPath(req.url);
    if (path === null) return plain(res, 400, 'Bad Request');
    if (path === '/settings.json') {
      res.writeHead(200, { 'content-type': TYPES['.json'], 'cache-control': 'no-store' });
      res.end(settingsBody);
      return;
    }
    let file = fileInside(base, path);
    if (file === null) return plain(res, 404, 'Not Found');
    if (!existsSync(file) || statSync(file).isDirectory()) file = join(base, 'index.html');
    const type = TYPES[extname(file)] ?? 'application/octet-stream';
    // Text goes out compressed when the browser takes it, as any production host sends it.
    const gzip =
      /^(text\/|application\/(json|manifest)|image\/svg)/.test(type) &&
      /\bgzip\b/.test(String(req.headers['accept-encoding'] ?? ''));
    const headers = gzip
      ? { 'content-type': type, 'content-encoding': 'gzip', vary: 'accept-encoding' }
      : { 'content-type': type };
    const stream = createReadStream(file)
      .once('open', () => res.writeHead(200, headers))
      .once('error', () => (res.headersSent ? res.destroy() : plain(res, 404, 'Not Found')));
    res.once('close', () => stream.destroy());
    (gzip ? stream.pipe(createGzip()) : stream).pipe(res);
  };
  // One odd request answers an error; it never takes the server down.
  const server: Server = createServer((req, res) => {
    try {
      handle(req, res);
    } catch {
      if (!res.headersSent) plain(res, 500, 'Internal Server Error');
      else res.destroy();
    }
  });
  await new Promise<void>((ok, fail) => {
    server.once('error', fail);
    server.listen(port, host, () => {
      server.off('error', fail);
      ok();
    });
  });
  const address = server.address() as AddressInfo;
  return {
    url: `http://${host}:${address.port}`,
    // Connections the browser keeps open (keep-alive or speculative) would hold the close.
    close: () =>
      new Promise<void>((ok) => {
        server.close(() => ok());
        server.closeAllConnections();
      }),
  };
}
