// Lighthouse scores of the built app in the mobile profile, and the gzipped JavaScript that
// the start page loads. Prints `<id> <value> <unit>` lines like the other benchmarks.
//
// The map's tiles come from the test tile server on loopback (e2e/support/tileServer.mjs),
// the stand-in for a working network: a machine without internet would otherwise measure
// failing and retried tile loads. ZELKO_LIGHTHOUSE_PUBLIC_TILES=1 keeps the public host.
import { spawn, spawnSync } from 'node:child_process';
import { mkdirSync, readFileSync, readdirSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { preview } from 'vite';
import { requireChromium } from '../scripts/chromium.mjs';

const OUT_DIR = 'dist';
const PUBLIC_TILES = process.env.ZELKO_LIGHTHOUSE_PUBLIC_TILES === '1';
const RUNS = Number(process.env.ZELKO_LIGHTHOUSE_RUNS ?? 3);
const CATEGORIES = [
  ['performance', 'lighthouse.performance'],
  ['accessibility', 'lighthouse.accessibility'],
  ['best-practices', 'lighthouse.best_practices'],
];
// Where the full JSON reports go when set (one file per run), to see which audits cost points.
const REPORT_DIR = process.env.ZELKO_LIGHTHOUSE_REPORT_DIR;
const SCORE_TARGET = 98;
const SCORE_MIN_TARGET = 95;
const BUNDLE_TARGET_KB = 200;
const START_JS_TARGET_KB = 110;

/** Same format as bench/report.ts. */
function report(id, value, unit, baseline) {
  const shown = Number.isInteger(value) ? String(value) : value.toPrecision(3);
  if (baseline) console.log(`# ${id}: ${shown} ${unit} (baseline: ${baseline})`);
  console.log(`${id} ${shown} ${unit}`);
}

function median(values) {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

function freePort() {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address();
      server.close(() => resolve(port));
    });
  });
}

/** The scripts, module preloads and workers of the start page, gzipped, in kB. */
export function startupJsGzipKb(dir) {
  const html = readFileSync(join(dir, 'index.html'), 'utf8');
  const urls = new Set();
  for (const [, src] of html.matchAll(/<script\b[^>]*\bsrc="([^"]+)"/g)) urls.add(src);
  for (const [tag] of html.matchAll(/<link\b[^>]*>/g)) {
    const href = /\bhref="([^"]+)"/.exec(tag)?.[1];
    if (/\brel="modulepreload"/.test(tag) && href) urls.add(href);
  }
  if (urls.size === 0) throw new Error(`${dir}/index.html loads no script`);
  // Workers those scripts start (the sensor panel's painter) load at start-up too.
  for (const url of [...urls]) {
    const code = readFileSync(join(dir, url.replace(/^\//, '')), 'utf8');
    for (const [, src] of code.matchAll(/new Worker\(new URL\([`'"]([^`'"]+\.js)/g)) urls.add(src);
  }
  let bytes = 0;
  for (const url of urls) bytes += gzipSync(readFileSync(join(dir, url.replace(/^\//, '')))).length;
  return bytes / 1000;
}

/** Starts the loopback tile server on `port`; resolves with the child once it listens. */
function startTileServer(port) {
  return new Promise((resolve, reject) => {
    const child = spawn('node', ['e2e/support/tileServer.mjs'], {
      env: { ...process.env, ZELKO_TILE_PORT: String(port) },
      stdio: ['ignore', 'pipe', 'inherit'],
    });
    child.once('error', reject);
    child.once('exit', (code) => reject(new Error(`The tile server stopped (${code})`)));
    child.stdout.setEncoding('utf8').on('data', (text) => {
      if (text.includes('tile server on')) resolve(child);
    });
  });
}

function chromeFlags() {
  const flags = [
    '--headless=new',
    '--disable-gpu',
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
    '--no-first-run',
  ];
  // Chromium refuses to start its sandbox as root.
  if (process.getuid?.() === 0) flags.push('--no-sandbox');
  // The loopback tile server's certificate is self-signed.
  if (!PUBLIC_TILES) flags.push('--ignore-certificate-errors');
  return flags.join(' ');
}

/** Runs the Lighthouse CLI (asynchronously: the preview server lives in this process). */
function runLighthouse(url, chromePath) {
  const args = [
    'lighthouse',
    url,
    '--output=json',
    '--output-path=stdout',
    '--quiet',
    `--only-categories=${CATEGORIES.map(([c]) => c).join(',')}`,
    `--chrome-flags=${chromeFlags()}`,
  ];
  return new Promise((resolve, reject) => {
    const child = spawn('npx', args, { env: { ...process.env, CHROME_PATH: chromePath } });
    let stdout = '';
    let stderr = '';
    child.stdout.setEncoding('utf8').on('data', (chunk) => (stdout += chunk));
    child.stderr.setEncoding('utf8').on('data', (chunk) => (stderr += chunk));
    child.once('error', reject);
    child.once('close', (status) => {
      if (status === 0) resolve(stdout);
      else reject(new Error(`Lighthouse failed (${status}): ${stderr.slice(-2000)}`));
    });
  });
}

async function lighthouseScores(url, chromePath, run) {
  const json = await runLighthouse(url, chromePath);
  if (REPORT_DIR) {
    mkdirSync(REPORT_DIR, { recursive: true });
    writeFileSync(join(REPORT_DIR, `lighthouse-${run + 1}.json`), json);
  }
  const lhr = JSON.parse(json);
  if (lhr.runtimeError) throw new Error(`Lighthouse: ${lhr.runtimeError.message}`);
  const scores = Object.fromEntries(
    CATEGORIES.map(([category]) => [
      category,
      Math.round((lhr.categories[category]?.score ?? 0) * 100),
    ]),
  );
  const requests = lhr.audits['network-requests']?.details?.items ?? [];
  return {
    scores,
    lcpMs: lhr.audits['largest-contentful-paint']?.numericValue ?? NaN,
    cls: lhr.audits['cumulative-layout-shift']?.numericValue ?? NaN,
    scriptUrls: requests.map((r) => r.url).filter((url) => /\.m?js(\?|$)/.test(url)),
  };
}

/** The app's JavaScript files in `dir` (the service worker and its library aside). */
function appScripts(dir) {
  return readdirSync(join(dir, 'assets'))
    .filter((f) => f.endsWith('.js'))
    .map((f) => `/assets/${f}`);
}

const gzipKb = (dir, path) =>
  gzipSync(readFileSync(join(dir, path.replace(/^\//, '')))).length / 1000;

/**
 * What the start page loaded before any tap, as the browser fetched it during the first
 * Lighthouse run (scripts, module preloads, workers and chunks imported at start), and the
 * rest of the app's scripts, each gzipped from the build.
 */
function reportScriptSplit(dir, scriptUrls) {
  const start = new Set();
  for (const url of scriptUrls) {
    const path = new URL(url).pathname;
    if (path.startsWith('/assets/')) start.add(path);
  }
  const startKb = [...start].reduce((sum, path) => sum + gzipKb(dir, path), 0);
  const lazyKb = appScripts(dir)
    .filter((path) => !start.has(path))
    .reduce((sum, path) => sum + gzipKb(dir, path), 0);
  for (const path of [...start].sort())
    console.log(`# start script ${path} ${gzipKb(dir, path).toFixed(1)} kB`);
  report('bundle.start_js_gzip_kb', startKb, 'kB', `${START_JS_TARGET_KB} kB`);
  report('bundle.lazy_js_gzip_kb', lazyKb, 'kB');
}

async function main() {
  const chromePath = requireChromium();
  let tileServer = null;
  if (!PUBLIC_TILES) {
    const tilePort = await freePort();
    tileServer = await startTileServer(tilePort);
    // The build and the preview's security policy both name the tile host.
    process.env.VITE_TILE_HOST = `localhost:${tilePort}`;
  }
  try {
    await measure(chromePath);
  } finally {
    tileServer?.removeAllListeners('exit');
    tileServer?.kill();
  }
}

async function measure(chromePath) {
  const build = spawnSync('npx', ['vite', 'build', '--outDir', OUT_DIR, '--logLevel', 'warn'], {
    stdio: 'inherit',
  });
  if (build.status !== 0) throw new Error('The build failed');

  report('bundle.js_gzip_kb', startupJsGzipKb(OUT_DIR), 'kB', `${BUNDLE_TARGET_KB} kB`);

  const port = await freePort();
  const server = await preview({
    logLevel: 'warn',
    build: { outDir: OUT_DIR },
    preview: { host: '127.0.0.1', port, strictPort: true },
  });
  try {
    const runs = [];
    for (let i = 0; i < RUNS; i++)
      runs.push(await lighthouseScores(`http://localhost:${port}/`, chromePath, i));
    reportScriptSplit(OUT_DIR, runs[0].scriptUrls);
    const performance = runs.map((r) => r.scores.performance);
    console.log(`# lighthouse.performance runs: ${performance.join(', ')}`);
    for (const [category, id] of CATEGORIES) {
      const target = category === 'performance' ? SCORE_TARGET : 100;
      report(id, median(runs.map((r) => r.scores[category])), 'score', `${target} score`);
    }
    report(
      'lighthouse.performance_min',
      Math.min(...performance),
      'score',
      `${SCORE_MIN_TARGET} score`,
    );
    report('lighthouse.lcp_ms', Math.round(median(runs.map((r) => r.lcpMs))), 'ms');
    report('lighthouse.cls', median(runs.map((r) => r.cls)), 'score', '0 score');
  } finally {
    await server.close();
  }
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
