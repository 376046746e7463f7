/**
 * Tables of cases for the reliability tests. `runCaseGroup` runs every case of a group as
 * its own step, goes on after a case fails, prints one line
 *   <group>: <tried> tried, <passed> passed
 * and then fails the test with the names and errors of the cases that failed.
 *
 * `phoneContext` opens a fresh browser context with the project's phone settings, so each
 * case starts from an empty origin (no database, no preferences).
 */
import {
  devices,
  test,
  type Browser,
  type BrowserContext,
  type BrowserContextOptions,
  type Page,
} from '@playwright/test';

export interface NamedCase {
  name: string;
}

export function caseLine(group: string, tried: number, passed: number): string {
  return `${group}: ${tried} tried, ${passed} passed`;
}

function firstLine(error: unknown): string {
  const text = error instanceof Error ? error.message : String(error);
  // Playwright's assertion messages carry colour codes and a call log after the first lines.
  // eslint-disable-next-line no-control-regex
  const plain = text.replace(/\u001b\[[0-9;]*m/g, '');
  return plain.split('\n').slice(0, 6).join('\n    ');
}

export interface CaseGroupOptions {
  /** How many cases run at the same time (each in its own context); 1 unless given. */
  concurrency?: number;
}

export async function runCaseGroup<C extends NamedCase>(
  group: string,
  cases: readonly C[],
  run: (testCase: C) => Promise<void>,
  options: CaseGroupOptions = {},
): Promise<void> {
  const names = new Set<string>();
  for (const c of cases) {
    if (names.has(c.name)) throw new Error(`${group}: two cases are named "${c.name}"`);
    names.add(c.name);
  }
  const failures = new Map<string, string>();
  let next = 0;
  const worker = async (): Promise<void> => {
    while (next < cases.length) {
      const c = cases[next++]!;
      try {
        await test.step(c.name, () => run(c));
      } catch (error) {
        failures.set(c.name, firstLine(error));
      }
    }
  };
  const lanes = Math.max(1, Math.min(options.concurrency ?? 1, cases.length));
  await Promise.all(Array.from({ length: lanes }, worker));
  console.log(caseLine(group, cases.length, cases.length - failures.size));
  if (failures.size > 0) {
    // In the order of the table, whatever order they finished in.
    const list = cases
      .filter((c) => failures.has(c.name))
      .map((c) => `${c.name}: ${failures.get(c.name)}`);
    throw new Error(`${group}: ${failures.size} failed\n  ${list.join('\n  ')}`);
  }
}

const CASE_ACTION_TIMEOUT_MS = 10_000;

const PHONE: BrowserContextOptions = { ...devices['Pixel 7'] };
// A context takes no browser type; that belongs to the project.
delete (PHONE as { defaultBrowserType?: string }).defaultBrowserType;

/** A new context with the phone profile and the suite's base URL; closed after `body`. */
export async function withPhoneContext<T>(
  browser: Browser,
  options: BrowserContextOptions,
  body: (context: BrowserContext) => Promise<T>,
): Promise<T> {
  const context = await browser.newContext({
    ...PHONE,
    baseURL: test.info().project.use.baseURL,
    ignoreHTTPSErrors: true,
    ...options,
  });
  // A case that hangs fails on its own instead of eating the whole test's time.
  context.setDefaultTimeout(CASE_ACTION_TIMEOUT_MS);
  try {
    return await body(context);
  } finally {
    await context.close();
  }
}

/** Page errors and failed-promise reports of a page, collected from now on. */
export function watchPageErrors(page: Page): string[] {
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  return errors;
}
