// `npm start`: install what is missing, build, and serve the app on localhost.
// `npm start -- --lan`: serve it to the local network over HTTPS (motion sensors and
// location need a secure context on a phone), with a self-signed certificate kept in .cert/.
import { spawnSync } from 'node:child_process';
import { ensureDependencies } from './setup.mjs';

ensureDependencies();
const lan = process.argv.slice(2).includes('--lan');
const npx = (args) => spawnSync('npx', args, { stdio: 'inherit' });
if (npx(['vite', 'build']).status !== 0) process.exit(1);
const port = Number(process.env.PORT ?? '4173');

if (lan) {
  const { serveOnLan } = await import('./lan.mjs');
  await serveOnLan(port);
} else {
  console.log(`\nZelko is served at http://localhost:${port}/\n`);
  process.exit(npx(['vite', 'preview', '--port', String(port), '--strictPort']).status ?? 1);
}
