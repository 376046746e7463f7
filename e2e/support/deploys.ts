/**
 * A server of the built app whose version can be swapped mid-test, as a deploy does: every
 * hashed file of the new version has a new name and the old files are gone. `startDeploys`
 * copies the build twice (the second with renamed files and a `<meta name="zelko-build"
 * content="2">` in its page) and serves the first; `deploy()` switches to the second.
 * `deploy({ missing })` leaves the files whose names start with one of `missing` out of
 * the new version too (a deploy that is itself broken).
 */
import {
  cpSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  renameSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import { createServer, type Server } from 'node:http';
import { tmpdir } from 'node:os';
import { extname, join, normalize, relative } from 'node:path';

const BUILD = 'dist-e2e';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.webmanifest': 'application/manifest+json',
  '.png': 'image/png',
  '.svg': 'image/svg+xml',
  '.woff2': 'font/woff2',
};

export interface Deploys {
  /** The origin the app is served at, with a trailing slash. */
  url: string;
  deploy(options?: { missing?: readonly string[] }): void;
  close(): Promise<void>;
}

function filesUnder(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true, recursive: true })
    .filter((e) => e.isFile())
    .map((e) => join(e.parentPath, e.name));
}

/** The second version: each asset renamed, every reference to it rewritten. */
function makeSecondVersion(dir: string, missing: readonly string[]): void {
  const assets = join(dir, 'assets');
  const renames = new Map<string, string>();
  for (const name of readdirSync(assets)) {
    if (!/\.(js|css)$/.test(name)) continue;
    const renamed = name.replace(/\.(js|css)$/, '-v2.$1');
    renames.set(name, renamed);
    if (missing.some((prefix) => name.startsWith(prefix))) rmSync(join(assets, name));
    else renameSync(join(assets, name), join(assets, renamed));
  }
  for (const file of filesUnder(dir)) {
    if (!/\.(js|css|html|webmanifest)$/.test(file)) continue;
    let text = readFileSync(file, 'utf8');
    for (const [from, to] of renames) text = text.replaceAll(from, to);
    if (file.endsWith('index.html')) {
      text = text.replace('<head>', '<head><meta name="zelko-build" content="2">');
    }
    if (relative(dir, file) === 'sw.js') {
      // The page changed, so its precache revision does.
      text = text.replace(/(url:"index\.html",revision:")([^"]+)"/, '$1$2-v2"');
    }
    writeFileSync(file, text);
  }
}

export async function startDeploys(): Promise<Deploys> {
  const base = mkdtempSync(join(tmpdir(), 'zelko-deploys-'));
  const first = join(base, 'v1');
  cpSync(BUILD, first, { recursive: true });
  let root = first;
  const server: Server = createServer((request, response) => {
    const path = decodeURIComponent(new URL(request.url ?? '/', 'http://x').pathname);
    let file = normalize(join(root, path));
    if (!file.startsWith(root)) {
      response.writeHead(403).end();
      return;
    }
    if (path.endsWith('/')) file = join(file, 'index.html');
    // Pages of the app's own routes are its start page; a missing file is missing.
    if (!extname(path) && !path.endsWith('/')) file = join(root, 'index.html');
    let body: Buffer;
    try {
      body = readFileSync(file);
    } catch {
      response.writeHead(404, { 'Cache-Control': 'no-cache' }).end();
      return;
    }
    response.writeHead(200, {
      'Content-Type': TYPES[extname(file)] ?? 'application/octet-stream',
      'Cache-Control': 'no-cache',
    });
    response.end(body);
  });
  await new Promise<void>((resolve) => server.listen(0, 'localhost', resolve));
  const address = server.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  return {
    url: `http://localhost:${port}/`,
    deploy({ missing = [] } = {}) {
      const second = join(base, 'v2');
      rmSync(second, { recursive: true, force: true });
      cpSync(first, second, { recursive: true });
      makeSecondVersion(second, missing);
      root = second;
    },
    async close() {
      const closed = new Promise<void>((resolve) => server.close(() => resolve()));
      server.closeAllConnections();
      await closed;
      rmSync(base, { recursive: true, force: true });
    },
  };
}
