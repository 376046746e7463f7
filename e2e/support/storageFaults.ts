/**
 * Storage failures on demand, for the reliability tests. `installStorageFaults(context)` adds
 * an init script that wraps the IndexedDB write and read calls of every page of the context;
 * nothing fails until a test arms a fault on the page:
 *
 *   await armStorageFault(page, { store: 'RecordedEvent', op: 'add', kind: 'quota' });
 *
 * kind "quota": the call throws a `QuotaExceededError` DOMException, as a full disk does.
 * kind "full": as "quota", and the browser then closes the page's connection to the database,
 * as Chromium does when a write runs out of space.
 * kind "abort": the call goes through, then its transaction is aborted, so whatever the
 * transaction wrote before is rolled back (a transaction that throws part-way).
 * `after` lets that many matching calls pass first; `times` (default 1) is how many fail.
 *
 * `dumpDatabase(page)` reads every record of the app's database straight from IndexedDB.
 */
import type { BrowserContext, Page } from '@playwright/test';

export type StoreName = 'Trip' | 'TrajectoryPoint' | 'RecordedEvent';
export type StoreOp = 'add' | 'put' | 'delete' | 'get' | 'getAll' | 'openCursor' | 'count';

export interface StorageFault {
  store: StoreName;
  op: StoreOp;
  kind: 'quota' | 'full' | 'abort';
  after?: number;
  times?: number;
}

interface ArmedFault extends StorageFault {
  passed: number;
  failed: number;
}

declare global {
  interface Window {
    __zelkoStorageFaults?: ArmedFault[];
    /** How many armed faults have fired. */
    __zelkoStorageFaultsFired?: number;
  }
}

function storageFaultScript(): void {
  const OPS = ['add', 'put', 'delete', 'get', 'getAll', 'openCursor', 'count'] as const;
  type Op = (typeof OPS)[number];
  const take = (store: string, op: Op): ArmedFault | undefined => {
    const fault = (window.__zelkoStorageFaults ?? []).find(
      (f) => f.store === store && f.op === op && f.failed < (f.times ?? 1),
    );
    if (!fault) return undefined;
    if (fault.passed < (fault.after ?? 0)) {
      fault.passed += 1;
      return undefined;
    }
    fault.failed += 1;
    window.__zelkoStorageFaultsFired = (window.__zelkoStorageFaultsFired ?? 0) + 1;
    return fault;
  };
  const wrap = (proto: object, op: Op, storeOf: (self: never) => string): void => {
    const original = (proto as Record<string, unknown>)[op];
    if (typeof original !== 'function') return;
    Object.defineProperty(proto, op, {
      configurable: true,
      writable: true,
      value: function (this: never, ...args: unknown[]): unknown {
        const fault = take(storeOf(this), op);
        if (fault?.kind === 'quota' || fault?.kind === 'full') {
          if (fault.kind === 'full') {
            const db = (this as unknown as { transaction: IDBTransaction }).transaction.db;
            setTimeout(() => db.dispatchEvent(new Event('close')));
          }
          throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
        }
        const result: unknown = (original as (...a: unknown[]) => unknown).apply(this, args);
        if (fault?.kind === 'abort')
          (this as unknown as { transaction: IDBTransaction }).transaction.abort();
        return result;
      },
    });
  };
  for (const op of OPS) {
    wrap(IDBObjectStore.prototype, op, (s: IDBObjectStore) => s.name);
    if (op !== 'add' && op !== 'put' && op !== 'delete') {
      wrap(IDBIndex.prototype, op, (i: IDBIndex) => i.objectStore.name);
    }
  }
}

export async function installStorageFaults(context: BrowserContext): Promise<void> {
  await context.addInitScript(storageFaultScript);
}

export async function armStorageFault(page: Page, fault: StorageFault): Promise<void> {
  await page.evaluate((f) => {
    (window.__zelkoStorageFaults ??= []).push({ ...f, passed: 0, failed: 0 });
  }, fault);
}

/** How many armed faults have fired so far, leaving them armed. */
export function faultsFired(page: Page): Promise<number> {
  return page.evaluate(() => window.__zelkoStorageFaultsFired ?? 0);
}

/** How many matching calls the armed faults have let through so far (their `after`). */
export function faultPasses(page: Page): Promise<number> {
  return page.evaluate(() =>
    (window.__zelkoStorageFaults ?? []).reduce((sum, f) => sum + f.passed, 0),
  );
}

export async function disarmStorageFaults(page: Page): Promise<number> {
  return page.evaluate(() => {
    window.__zelkoStorageFaults = [];
    return window.__zelkoStorageFaultsFired ?? 0;
  });
}

export interface DatabaseDump {
  Trip: Record<string, unknown>[];
  TrajectoryPoint: Record<string, unknown>[];
  RecordedEvent: Record<string, unknown>[];
}

/** Every record of the app's database, read on this page with the faults disarmed. */
export async function dumpDatabase(page: Page): Promise<DatabaseDump> {
  await disarmStorageFaults(page);
  return page.evaluate(async () => {
    const empty = { Trip: [], TrajectoryPoint: [], RecordedEvent: [] };
    // Opening a database that does not exist would create it: look first.
    if (!(await indexedDB.databases()).some((d) => d.name === 'zelko')) return empty;
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const request = indexedDB.open('zelko');
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error ?? new Error('open failed'));
    });
    try {
      const names = ['Trip', 'TrajectoryPoint', 'RecordedEvent'] as const;
      const present = names.filter((n) => db.objectStoreNames.contains(n));
      const dump = { Trip: [], TrajectoryPoint: [], RecordedEvent: [] } as Record<
        (typeof names)[number],
        Record<string, unknown>[]
      >;
      if (present.length === 0) return dump;
      const tx = db.transaction(present, 'readonly');
      await Promise.all(
        present.map(
          (name) =>
            new Promise<void>((resolve, reject) => {
              const request = tx.objectStore(name).getAll();
              request.onsuccess = () => {
                dump[name] = request.result as Record<string, unknown>[];
                resolve();
              };
              request.onerror = () => reject(request.error ?? new Error('read failed'));
            }),
        ),
      );
      return dump;
    } finally {
      db.close();
    }
  });
}
