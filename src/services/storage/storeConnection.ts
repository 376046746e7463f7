import type { DBCore, Middleware } from 'dexie';
import type { StorageBackend } from '../../platform/ports/storageBackend';
import { OPEN_STATUS, StoreClosedError, StoreFullError, type StoreStatus } from './storageService';
import { ZelkoDatabase } from './zelkoDatabase';

/**
 * The app's one connection to its database: opening it, stepping aside for a newer version
 * in another tab, waiting while an older one holds it, and what it tells of all that.
 *
 * The one rule for a store that is not there: once another tab has taken the database over
 * (a version change), every operation fails with `StoreClosedError`. A connection lost any
 * other way (the browser closes it when a write runs out of space, say) is opened anew by
 * the next operation. A write that fails for want of space fails with `StoreFullError`, and
 * the status says the store is full until a write succeeds again.
 */
export class StoreConnection {
  private db: ZelkoDatabase | null = null;
  private opening: Promise<ZelkoDatabase> | null = null;
  private persistenceRequested = false;
  private status: StoreStatus = OPEN_STATUS;
  private readonly listeners = new Set<(status: StoreStatus) => void>();

  constructor(
    private readonly backend: StorageBackend,
    private readonly middleware: readonly Middleware<DBCore>[] = [],
  ) {}

  get storeStatus(): StoreStatus {
    return this.status;
  }

  onStatus(listener: (status: StoreStatus) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** The open database, opened first when it is not; overlapping calls share one opening. */
  open(): Promise<ZelkoDatabase> {
    if (this.status.closed) return Promise.reject(new StoreClosedError());
    if (this.db?.isOpen()) return Promise.resolve(this.db);
    this.db = null;
    this.opening ??= this.connect();
    return this.opening;
  }

  /** Lets go of the database (a worker done with its reads); a later operation opens it anew. */
  close(): void {
    this.db?.close();
    this.db = null;
  }

  /** Reads from the open database under the closed-store rule. */
  async read<T>(body: (db: ZelkoDatabase) => Promise<T>): Promise<T> {
    const db = await this.open();
    try {
      return await body(db);
    } catch (error) {
      throw this.explained(db, error);
    }
  }

  /** Writes to the open database under the closed-store rule, and tells a full store. */
  async write<T>(body: (db: ZelkoDatabase) => Promise<T>): Promise<T> {
    const db = await this.open();
    let result: T;
    try {
      result = await body(db);
    } catch (error) {
      const explained = this.explained(db, error);
      if (explained instanceof StoreFullError && !this.status.full) {
        this.setStatus({ ...this.status, full: true });
      }
      throw explained;
    }
    if (this.status.full) this.setStatus({ ...this.status, full: false });
    return result;
  }

  private connect(): Promise<ZelkoDatabase> {
    const db = new ZelkoDatabase(this.backend, this.middleware);
    // Another tab is upgrading the database: step aside instead of blocking it, and from
    // then on fail every operation rather than reopen a database of a version this code
    // does not know.
    db.on('versionchange', () => {
      if (this.db === db) this.db = null;
      db.close();
      this.setStatus({ ...this.status, blocked: false, closed: true });
      return false;
    });
    // Another tab holds an older version open and does not let go (yet).
    db.on('blocked', () => {
      if (!this.status.blocked) this.setStatus({ ...this.status, blocked: true });
    });
    return db.open().then(
      () => {
        this.opening = null;
        this.db = db;
        if (this.status.blocked) this.setStatus({ ...this.status, blocked: false });
        this.requestPersistenceOnce();
        return db;
      },
      (error: unknown) => {
        this.opening = null;
        db.close();
        throw error;
      },
    );
  }

  /**
   * The error to hand on for a failed operation: the store's closing for another tab, or
   * its running out of space, as its own error; any other as it came.
   */
  private explained(db: ZelkoDatabase, error: unknown): unknown {
    if (this.status.closed) return new StoreClosedError();
    // A connection the browser closed is given up; the next operation opens a new one.
    if (this.db === db && !db.isOpen()) this.db = null;
    return isOutOfSpace(error) ? new StoreFullError(error) : error;
  }

  private setStatus(status: StoreStatus): void {
    this.status = status;
    for (const listener of [...this.listeners]) listener(status);
  }

  private requestPersistenceOnce(): void {
    if (this.persistenceRequested) return;
    this.persistenceRequested = true;
    // Not awaited: a browser may ask the user, and start-up must not wait for the answer.
    void this.backend.requestPersistence();
  }
}

/**
 * Whether a failure is the store running out of space. The store tells it by the error's
 * name, on the error itself or on the one inside it (a transaction aborted by a failed
 * request, or one failure of a bulk write).
 */
export function isOutOfSpace(error: unknown, depth = 0): boolean {
  if (typeof error !== 'object' || error === null || depth > 4) return false;
  const { name, inner, failures } = error as {
    name?: unknown;
    inner?: unknown;
    failures?: unknown;
  };
  if (name === 'QuotaExceededError') return true;
  if (isOutOfSpace(inner, depth + 1)) return true;
  const list: unknown[] = Array.isArray(failures)
    ? failures
    : failures && typeof failures === 'object'
      ? Object.values(failures)
      : [];
  return list.some((failure) => isOutOfSpace(failure, depth + 1));
}
