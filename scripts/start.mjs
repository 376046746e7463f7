// `npm start`: install what is missing, build, and serve the app on localhost.
import { spawnSync } from 'node:child_process';
import { ensureDependencies } from './setup.mjs';

ensureDependencies();
const npx = (args) => spawnSync('npx', args, { stdio: 'inherit' });
if (npx(['vite', 'build']).status !== 0) process.exit(1);
const port = process.env.PORT ?? '4173';
console.log(`\nZelko is served at http://localhost:${port}/\n`);
process.exit(npx(['vite', 'preview', '--port', port, '--strictPort']).status ?? 1);
