// `npm run bench`: every benchmark, each figure also printed as `<id> <value> <unit>`.
// The runners' own output passes through; the figures are repeated, clean, at the end.
import { spawn } from 'node:child_process';
import { existsSync, readdirSync } from 'node:fs';
import { ensureChromium, ensureDependencies } from './setup.mjs';

ensureDependencies();
ensureChromium();

/**
 * Needs a dot in the id and single spaces between the three parts: `map.pan_ms 12.5 ms` counts,
 * while `pan_ms 12.5 ms` does not.
 */
const FIGURE = /^([a-z][a-z0-9_]*\.[a-z0-9_.]+) (-?[0-9][0-9.e+-]*) (\S+)$/;
// eslint-disable-next-line no-control-regex -- strips terminal colour codes
const ANSI = /\x1b\[[0-9;]*m/g;
const figures = [];
const baselines = [];

function run(args, env = {}) {
  return new Promise((resolve) => {
    const child = spawn('npx', args, {
      env: { ...process.env, FORCE_COLOR: '0', ...env },
      stdio: ['ignore', 'pipe', 'inherit'],
    });
    // Output arrives in chunks that may end mid-line, so the unfinished tail waits here for the
    // next chunk; a line counts only once its newline has come.
    let pending = '';
    child.stdout.on('data', (chunk) => {
      process.stdout.write(chunk);
      pending += chunk.toString();
      const lines = pending.split('\n');
      pending = lines.pop() ?? '';
      for (const raw of lines) {
        const line = raw.replace(ANSI, '').trim();
        if (FIGURE.test(line)) figures.push(line);
        else if (/^# [a-z][a-z0-9_]*\.[a-z0-9_.]+: /.test(line)) baselines.push(line);
      }
    });
    // The code is null when a signal ended the child; that counts as failure 1.
    child.on('close', (code) => resolve(code ?? 1));
  });
}

/**
 * `||=` awaits the next runner only while the status is 0, so the first failure skips the later
 * runners and becomes the exit code. Figures gathered until then are still printed.
 */
let status = await run(['vitest', 'run', '--config', 'vitest.bench.config.ts', '--silent=false']);
const pwDir = 'bench/playwright';
if (existsSync(pwDir) && readdirSync(pwDir).some((f) => f.endsWith('.bench.ts'))) {
  status ||= await run(['playwright', 'test', '--config', `${pwDir}/playwright.config.ts`]);
}
if (existsSync('bench/lighthouse.mjs')) status ||= await run(['node', 'bench/lighthouse.mjs']);

console.log('\n=== figures (baselines first)');
for (const line of baselines) console.log(line);
for (const line of figures) console.log(line);
process.exit(status);
