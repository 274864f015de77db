// What the start bundle holds and why: the production build with esbuild's metafile, then, for
// each of the start's files, its biggest pieces (a package's module, or one of our files) with
// the chain of static imports from main.ts that pulls each one in.
// `npm run bundle:report` builds into a temporary folder; `-- <stats.json>` reads a metafile
// already made; TOP=n sets how many pieces are listed per file (30).
import { execSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';

interface MetaImport {
  path: string;
  kind: string;
  external?: boolean;
}

export interface Metafile {
  inputs: Record<string, { bytes: number; imports: MetaImport[] }>;
  outputs: Record<
    string,
    {
      bytes: number;
      entryPoint?: string;
      imports?: MetaImport[];
      inputs: Record<string, { bytesInOutput: number }>;
    }
  >;
}

export interface Piece {
  name: string;
  bytes: number;
  /** Static imports from the entry to the piece's first module, the entry left out. */
  chain: string[];
}

/** A module's piece: a package's own file (by its path in the package), or one of our folders. */
export function pieceOf(path: string): string {
  const pkg = /^node_modules\/((?:@[^/]+\/)?[^/]+)\/(.*)$/.exec(path);
  if (pkg) return `${pkg[1]}: ${pkg[2].replace(/^(?:dist|fesm2022)\//, '')}`;
  return path.replace(/^(src\/[^/]+\/[^/]+)\/.*$/, '$1');
}

/** The package a module comes from, or our top folder. */
export function packageOf(path: string): string {
  return (
    /^node_modules\/((?:@[^/]+\/)?[^/]+)\//.exec(path)?.[1] ?? path.split('/').slice(0, 2).join('/')
  );
}

/** For every module the entry reaches by static imports, the module that imports it first. */
export function importedBy(meta: Metafile, entry: string): Map<string, string | null> {
  const parent = new Map<string, string | null>([[entry, null]]);
  const queue = [entry];
  for (let i = 0; i < queue.length; i++) {
    for (const imp of meta.inputs[queue[i]]?.imports ?? []) {
      if (imp.kind !== 'import-statement' || imp.external || parent.has(imp.path)) continue;
      parent.set(imp.path, queue[i]);
      queue.push(imp.path);
    }
  }
  return parent;
}

function chainTo(parent: Map<string, string | null>, path: string): string[] {
  if (!parent.has(path)) return ['(sem import estático)'];
  const chain: string[] = [];
  for (let at: string | null | undefined = path; at; at = parent.get(at)) chain.unshift(at);
  return chain.slice(1);
}

/** The pieces of one output file, biggest first. */
export function piecesOf(meta: Metafile, output: string, entry: string): Piece[] {
  const parent = importedBy(meta, entry);
  const pieces = new Map<string, Piece & { first: string }>();
  for (const [path, { bytesInOutput }] of Object.entries(meta.outputs[output].inputs)) {
    const name = pieceOf(path);
    const piece = pieces.get(name);
    if (!piece) {
      pieces.set(name, { name, bytes: bytesInOutput, chain: [], first: path });
      continue;
    }
    piece.bytes += bytesInOutput;
    // The chain shown is the shortest one into the piece.
    if (chainTo(parent, path).length < chainTo(parent, piece.first).length) piece.first = path;
  }
  return [...pieces.values()]
    .map(({ first, ...piece }) => ({ ...piece, chain: chainTo(parent, first) }))
    .sort((a, b) => b.bytes - a.bytes);
}

/** The start's files: the entry's output, what it imports statically, and the global styles. */
export function startOutputs(meta: Metafile): string[] {
  const main = Object.keys(meta.outputs).find((o) => meta.outputs[o].entryPoint === 'src/main.ts');
  if (!main) throw new Error('metafile sem src/main.ts');
  const files = [main];
  for (let i = 0; i < files.length; i++) {
    for (const imp of meta.outputs[files[i]].imports ?? []) {
      if (imp.kind === 'import-statement' && !files.includes(imp.path)) files.push(imp.path);
    }
  }
  const styles = Object.keys(meta.outputs).filter(
    (o) => o.endsWith('.css') && meta.outputs[o].entryPoint?.startsWith('angular:styles'),
  );
  return [...files, ...styles];
}

const kB = (bytes: number) => (bytes / 1000).toFixed(1);

function report(meta: Metafile, dist: string, top: number): string {
  const lines: string[] = [];
  let raw = 0;
  let gzip = 0;
  for (const output of startOutputs(meta)) {
    const body = readFileSync(join(dist, output));
    const packed = gzipSync(body).length;
    raw += body.length;
    gzip += packed;
    lines.push(`\n${output}: ${kB(body.length)} kB, ${kB(packed)} kB gzip`);
    // Sizes are before minification: they rank the pieces, they do not add up to the file.
    for (const piece of piecesOf(meta, output, 'src/main.ts').slice(0, top)) {
      const chain = piece.chain.slice(0, -1).map((path) => path.replace(/^src\//, ''));
      const via = chain.length ? `  (main.ts → ${chain.join(' → ')})` : '';
      lines.push(`${kB(piece.bytes).padStart(8)}  ${piece.name}${via}`);
    }
    const packages = new Map<string, number>();
    for (const [path, { bytesInOutput }] of Object.entries(meta.outputs[output].inputs)) {
      packages.set(packageOf(path), (packages.get(packageOf(path)) ?? 0) + bytesInOutput);
    }
    const biggest = [...packages].sort((a, b) => b[1] - a[1]).slice(0, 12);
    lines.push(
      `  por pacote: ${biggest.map(([name, bytes]) => `${name} ${kB(bytes)}`).join(', ')}`,
    );
  }
  lines.push(`\nInício: ${kB(raw)} kB, ${kB(gzip)} kB gzip`);
  return lines.join('\n');
}

function build(): { stats: string; dist: string; cleanUp: () => void } {
  const out = mkdtempSync(join(tmpdir(), 'plimo-bundle-'));
  execSync(`npx ng build --stats-json --output-path=${out}`, {
    cwd: resolve(__dirname, '..'),
    stdio: ['ignore', 'ignore', 'inherit'],
    env: { ...process.env, NG_BUILD_OPTIMIZE_CHUNKS: '1' },
  });
  // A path given on the command line takes the place of angular.json's, browser folder included.
  return {
    stats: join(out, 'browser-stats.json'),
    dist: join(out, 'browser'),
    cleanUp: () => rmSync(out, { recursive: true, force: true }),
  };
}

if (require.main === module) {
  const given = process.argv[2];
  const made = given ? null : build();
  const stats = given ?? made!.stats;
  const meta = JSON.parse(readFileSync(stats, 'utf8')) as Metafile;
  console.log(report(meta, made?.dist ?? resolve(stats, '..'), Number(process.env['TOP'] ?? 30)));
  made?.cleanUp();
}
