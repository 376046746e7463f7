// A map tile server for the end-to-end tests: HTTPS on loopback with a self-signed
// certificate made at start, generated PNG tiles, request counts, and failures on demand.
//
//   GET  /{style}/{z}/{x}/{y}[@2x].png   a tile (light or dark by style, 512 px for @2x)
//   GET  /__control/health               "ok"
//   GET  /__control/counts               {"<host><path>": requests, ...} for every tile request
//   POST /__control/fail                 {"path": "/light_all/15/1/2@2x.png", "status": 503,
//                                         "times": 2}  the next `times` requests of that path
//                                         (any subdomain) get `status`; no times = always;
//                                         status 200 sends an empty body
//                                         "body" instead of "status" sends garbage with 200:
//                                         "html" a web page, "truncated" the first half of
//                                         the PNG, "cut" a full length announced and the
//                                         connection dropped half-way, "noise" random bytes;
//                                         "hang" never answers
//
// Port: ZELKO_TILE_PORT (see scripts/e2eEnv.mjs). Plain Node, no dependencies.
import { Buffer } from 'node:buffer';
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { createServer } from 'node:https';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { deflateSync } from 'node:zlib';
import { TILE_SERVER_PORT } from '../../scripts/e2eEnv.mjs';

function selfSignedCertificate() {
  const dir = mkdtempSync(join(tmpdir(), 'zelko-tiles-'));
  try {
    const key = join(dir, 'key.pem');
    const cert = join(dir, 'cert.pem');
    execFileSync(
      'openssl',
      [
        'req',
        '-x509',
        '-newkey',
        'rsa:2048',
        '-nodes',
        '-days',
        '2',
        '-keyout',
        key,
        '-out',
        cert,
        '-subj',
        '/CN=localhost',
        '-addext',
        'subjectAltName=DNS:localhost,DNS:*.localhost,IP:127.0.0.1',
      ],
      { stdio: 'ignore' },
    );
    return { key: readFileSync(key), cert: readFileSync(cert) };
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});
function crc32(buf) {
  let c = 0xffffffff;
  for (const b of buf) c = CRC_TABLE[(c ^ b) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}
function chunk(type, data) {
  const len = Buffer.alloc(4);
  len.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([len, body, crc]);
}

/** A square RGB PNG: a flat ground with a grid line along the tile's edges and middle. */
function tilePng(size, ground, line) {
  const rows = [];
  const edge = Math.max(2, size / 128);
  for (let y = 0; y < size; y++) {
    const row = Buffer.alloc(1 + size * 3);
    for (let x = 0; x < size; x++) {
      const onLine = x < edge || y < edge || Math.abs(x - size / 2) < edge / 2;
      (onLine ? line : ground).forEach((v, i) => (row[1 + x * 3 + i] = v));
    }
    rows.push(row);
  }
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(size, 0);
  ihdr.writeUInt32BE(size, 4);
  ihdr[8] = 8; // bit depth
  ihdr[9] = 2; // RGB
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(Buffer.concat(rows))),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

const STYLES = {
  light_all: { ground: [242, 239, 233], line: [200, 196, 188] },
  dark_all: { ground: [38, 38, 42], line: [70, 70, 78] },
};
const pngs = new Map();
function tileFor(style, size) {
  const key = `${style}:${size}`;
  if (!pngs.has(key)) pngs.set(key, tilePng(size, STYLES[style].ground, STYLES[style].line));
  return pngs.get(key);
}

const counts = {};
/** path -> { status, remaining (Infinity = always) } */
const failures = new Map();
const CORS = { 'Access-Control-Allow-Origin': '*', 'Cache-Control': 'no-store' };
const TILE = /^\/(light_all|dark_all)\/(\d+)\/(\d+)\/(\d+)(@2x)?\.png$/;

function readBody(req) {
  return new Promise((resolve, reject) => {
    const parts = [];
    req.on('data', (p) => parts.push(p));
    req.on('end', () => resolve(Buffer.concat(parts).toString('utf8')));
    req.on('error', reject);
  });
}

function sendGarbage(res, body, png) {
  const half = png.subarray(0, png.length >> 1);
  switch (body) {
    case 'html':
      res.writeHead(200, { ...CORS, 'Content-Type': 'text/html' });
      return res.end('<!doctype html><title>Sign in</title><h1>Sign in to the Wi-Fi</h1>');
    case 'truncated':
      res.writeHead(200, { ...CORS, 'Content-Type': 'image/png', 'Content-Length': half.length });
      return res.end(half);
    case 'cut':
      res.writeHead(200, { ...CORS, 'Content-Type': 'image/png', 'Content-Length': png.length });
      res.write(half);
      return setTimeout(() => res.destroy(), 50);
    case 'noise': {
      const noise = Buffer.alloc(4096);
      for (let i = 0; i < noise.length; i++) noise[i] = (i * 7919 + 13) & 0xff;
      res.writeHead(200, { ...CORS, 'Content-Type': 'image/png' });
      return res.end(noise);
    }
    case 'hang':
      // Held open until the client gives up.
      return;
    default:
      return res.writeHead(500, CORS).end();
  }
}

const server = createServer(selfSignedCertificate(), async (req, res) => {
  const path = new URL(req.url ?? '/', 'https://localhost').pathname;
  if (req.method === 'OPTIONS') {
    res.writeHead(204, { ...CORS, 'Access-Control-Allow-Headers': '*' }).end();
    return;
  }
  if (path === '/__control/health') return void res.writeHead(200, CORS).end('ok');
  if (path === '/__control/counts') {
    res.writeHead(200, { ...CORS, 'Content-Type': 'application/json' });
    return void res.end(JSON.stringify(counts));
  }
  if (path === '/__control/fail' && req.method === 'POST') {
    const rule = JSON.parse(await readBody(req));
    failures.set(rule.path, {
      status: rule.status,
      body: rule.body,
      remaining: rule.times ?? Infinity,
    });
    return void res.writeHead(204, CORS).end();
  }
  const tile = TILE.exec(path);
  if (!tile || req.method !== 'GET') return void res.writeHead(404, CORS).end();

  const key = `${req.headers.host}${path}`;
  counts[key] = (counts[key] ?? 0) + 1;
  const failure = failures.get(path);
  const png = tileFor(tile[1], tile[5] ? 512 : 256);
  if (failure && failure.remaining > 0) {
    failure.remaining -= 1;
    if (failure.body) return void sendGarbage(res, failure.body, png);
    return void res.writeHead(failure.status, CORS).end();
  }
  res.writeHead(200, { ...CORS, 'Content-Type': 'image/png', 'Content-Length': png.length });
  res.end(png);
});

server.listen(TILE_SERVER_PORT, '127.0.0.1', () => {
  console.log(`tile server on https://localhost:${TILE_SERVER_PORT}`);
});
