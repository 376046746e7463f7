// Serves the built app (dist/) to the local network over HTTPS with a self-signed
// certificate for this machine's addresses, made with openssl on first use.
import { execFileSync } from 'node:child_process';
import { chmodSync, existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { networkInterfaces } from 'node:os';
import { join } from 'node:path';
import { preview } from 'vite';

const CERT_DIR = '.cert';
const KEY = join(CERT_DIR, 'key.pem');
const CERT = join(CERT_DIR, 'cert.pem');
const NAMES = join(CERT_DIR, 'names.txt');
const OPENSSL = existsSync('/usr/bin/openssl') ? '/usr/bin/openssl' : 'openssl';

export function lanAddresses() {
  return Object.values(networkInterfaces())
    .flat()
    .filter((net) => net && net.family === 'IPv4' && !net.internal)
    .map((net) => net.address);
}

/** The certificate's subject names: localhost and every current IPv4 address. */
function subjectNames(addresses) {
  return ['DNS:localhost', 'IP:127.0.0.1', ...addresses.map((a) => `IP:${a}`)].join(',');
}

/** Makes a certificate unless one for the same addresses is already there. */
export function ensureCertificate(addresses) {
  const names = subjectNames(addresses);
  const current =
    existsSync(KEY) &&
    existsSync(CERT) &&
    existsSync(NAMES) &&
    readFileSync(NAMES, 'utf8') === names;
  if (current) return;
  mkdirSync(CERT_DIR, { recursive: true });
  execFileSync(
    OPENSSL,
    [
      'req',
      '-x509',
      '-newkey',
      'rsa:2048',
      '-nodes',
      '-sha256',
      '-days',
      '365',
      '-keyout',
      KEY,
      '-out',
      CERT,
      '-subj',
      '/CN=Zelko local server',
      '-addext',
      `subjectAltName=${names}`,
    ],
    { stdio: ['ignore', 'ignore', 'pipe'] },
  );
  chmodSync(KEY, 0o600);
  writeFileSync(NAMES, names);
  console.log(`Made a self-signed certificate in ${CERT_DIR}/ for ${names}`);
}

export async function serveOnLan(port) {
  const addresses = lanAddresses();
  ensureCertificate(addresses);
  const server = await preview({
    preview: {
      host: '0.0.0.0',
      port,
      strictPort: true,
      https: { key: readFileSync(KEY), cert: readFileSync(CERT) },
    },
  });
  console.log('\nZelko is served over HTTPS on the local network:');
  server.printUrls();
  if (addresses.length === 0) console.log('  (no network address found: is this machine online?)');
  console.log(
    '\nOpen the Network address on the phone (same Wi-Fi) and accept the certificate warning.\n' +
      'Stop with Ctrl+C.\n',
  );
}
