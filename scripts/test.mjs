// `npm test`: install what is missing, then type-check, lint, and run every test level.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, rmSync } from 'node:fs';
import { ensureChromium, ensureDependencies, ensureXmllint } from './setup.mjs';
import { E2E_ENV } from './e2eEnv.mjs';

ensureDependencies();
ensureChromium();
ensureXmllint();
// Old reports would otherwise be added to this run's totals when a step is left out or fails
// before writing its own.
rmSync('.test-output', { recursive: true, force: true });
mkdirSync('.test-output', { recursive: true });

const steps = [
  ['type-check', ['tsc', '-b']],
  ['lint', ['eslint', '.', '--max-warnings=0']],
  ['format', ['prettier', '--check', '.']],
  [
    'unit',
    [
      'vitest',
      'run',
      '--project',
      'unit',
      '--reporter=default',
      '--reporter=json',
      '--outputFile.json=.test-output/unit.json',
    ],
  ],
  [
    'browser',
    [
      'vitest',
      'run',
      '--project',
      'browser',
      '--reporter=default',
      '--reporter=json',
      '--outputFile.json=.test-output/browser.json',
    ],
  ],
  ['build', ['vite', 'build', '--outDir', 'dist-e2e'], E2E_ENV],
  ['e2e', ['playwright', 'test'], { PLAYWRIGHT_JSON_OUTPUT_NAME: '.test-output/e2e.json' }],
];

/**
 * `npm test -- unit lint` runs those two steps, still in the order of the table: lint, then unit.
 */
const only = process.argv.slice(2);
let failedStep;
for (const [name, args, env] of steps) {
  if (only.length && !only.includes(name)) continue;
  console.log(`\n=== ${name}: ${args.join(' ')}`);
  const result = spawnSync('npx', args, { stdio: 'inherit', env: { ...process.env, ...env } });
  // status is null when the process was killed by a signal or could not start, and that counts as
  // a failure too.
  if (result.status !== 0) {
    failedStep = name;
    break;
  }
}

/**
 * pick turns a parsed report into [passed, failed]. A report that is absent or cut short gives [0,
 * 0], so the summary can still be printed.
 */
function counts(file, pick) {
  if (!existsSync(file)) return [0, 0];
  try {
    return pick(JSON.parse(readFileSync(file, 'utf8')));
  } catch {
    return [0, 0];
  }
}
const vitestCounts = (r) => [r.numPassedTests ?? 0, r.numFailedTests ?? 0];
/**
 * Playwright's expected and unexpected stand for passed and failed; flaky and skipped tests are in
 * neither number.
 */
const pwCounts = (r) => [r.stats?.expected ?? 0, r.stats?.unexpected ?? 0];
let passed = 0;
let failed = 0;
for (const [file, pick] of [
  ['.test-output/unit.json', vitestCounts],
  ['.test-output/browser.json', vitestCounts],
  ['.test-output/e2e.json', pwCounts],
]) {
  const [p, f] = counts(file, pick);
  passed += p;
  failed += f;
}
if (failedStep) {
  console.error(`\nnpm test failed at step: ${failedStep}`);
  // A step such as lint writes no test report, so at least one failure is shown: a run stopped
  // there ends with "0 passed, 1 failed".
  console.log(`${passed} passed, ${Math.max(failed, 1)} failed`);
  process.exit(1);
}
console.log(`${passed} passed, ${failed} failed`);
