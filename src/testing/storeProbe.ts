import type { DBCore, DBCoreMutateRequest, DBCoreTable, Middleware } from 'dexie';

type FailRule = (table: string, request: DBCoreMutateRequest) => boolean;

/**
 * Store middleware for tests and benchmarks: counts the records read per object store
 * and can make chosen writes fail inside their transaction.
 */
export class StoreProbe {
  /** Records delivered per object store (cursors opened count as one each). */
  readonly rowsRead = new Map<string, number>();
  /** When it returns true for a write, that write fails with `failure()`. */
  failWhen: FailRule | null = null;
  /** The error a write made to fail fails with. */
  failure: () => Error = () => new Error('Injected failure');

  readonly middleware: Middleware<DBCore> = {
    stack: 'dbcore',
    name: 'StoreProbe',
    create: (down) => ({ ...down, table: (name) => this.wrap(down.table(name)) }),
  };

  rows(table: string): number {
    return this.rowsRead.get(table) ?? 0;
  }

  reset(): void {
    this.rowsRead.clear();
    this.failWhen = null;
    this.failure = () => new Error('Injected failure');
  }

  private count(table: string, n: number): void {
    if (n > 0) this.rowsRead.set(table, this.rows(table) + n);
  }

  private wrap(table: DBCoreTable): DBCoreTable {
    const name = table.name;
    return {
      ...table,
      mutate: (req) =>
        this.failWhen?.(name, req) ? Promise.reject(this.failure()) : table.mutate(req),
      get: async (req) => {
        const value: unknown = await table.get(req);
        if (value !== undefined) this.count(name, 1);
        return value;
      },
      getMany: async (req) => {
        const values: unknown[] = await table.getMany(req);
        this.count(name, values.filter((v) => v !== undefined).length);
        return values;
      },
      query: async (req) => {
        const response = await table.query(req);
        if (req.values) this.count(name, response.result.length);
        return response;
      },
      openCursor: async (req) => {
        const cursor = await table.openCursor(req);
        if (cursor && req.values !== false) this.count(name, 1);
        return cursor;
      },
    };
  }
}
