// `npm run bench`: every benchmark, each figure also printed as `<id> <value> <unit>`.
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync } from 'node:fs';
import { ensureChromium, ensureDependencies } from './setup.mjs';

ensureDependencies();
ensureChromium();

const run = (args, env = {}) =>
  spawnSync('npx', args, { stdio: 'inherit', env: { ...process.env, ...env } }).status ?? 1;

let status = run(['vitest', 'run', '--config', 'vitest.bench.config.ts', '--silent=false']);
const pwDir = 'bench/playwright';
if (existsSync(pwDir) && readdirSync(pwDir).some((f) => f.endsWith('.bench.ts'))) {
  status ||= run(['playwright', 'test', '--config', `${pwDir}/playwright.config.ts`]);
}
for (const script of ['bench/lighthouse.mjs'].filter((f) => existsSync(f))) {
  status ||= run(['node', script]);
}
process.exit(status);
