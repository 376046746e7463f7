// Long-lived objects of the app, reached by name through atoms of one Jotai store.
//
// - `valueProvider` makes a plain value: created on first read, once per store.
// - `stateNotifierProvider` makes a controller plus its state: `p.notifier` is the
//   controller (read it to call operations), `p.state` its current snapshot (watch it).
// - `streamProvider` exposes the latest value of a stream as loading / data / error;
//   the stream is opened on the first watch (subscription) in a store.
//
// Objects live as long as the store; `disposeAppStore` runs their release callbacks.
import { atom, createStore, type Atom } from 'jotai/vanilla';
import type { Platform } from '../../platform/ports/platform';
import type { Stream } from './broadcast';

export type AppStore = ReturnType<typeof createStore>;

/** What a provider's factory (and a controller it creates) gets to reach the graph. */
export interface ProviderRef {
  readonly platform: Platform;
  /** The current value of another provider (created on demand). */
  read<V>(provider: Atom<V>): V;
  /**
   * Calls `listener` with every new value of `provider` (and at once with the current
   * one when `fireImmediately`). Listening counts as a watch. Returns the cancel function.
   */
  listen<V>(
    provider: Atom<V>,
    listener: (value: V) => void,
    options?: { fireImmediately?: boolean },
  ): () => void;
  /** Registers a release callback, run when the store is torn down. */
  onDispose(callback: () => void): void;
}

export type AsyncValue<T> =
  { status: 'loading' } | { status: 'data'; value: T } | { status: 'error'; error: unknown };

/** What a state-notifier provider needs of its controller (a `StateNotifier` has it all). */
export interface StateSource<S> {
  readonly state: S;
  subscribe(listener: (state: S) => void): () => void;
  dispose(): void;
}

export interface StateNotifierProvider<N extends StateSource<unknown>> {
  readonly notifier: Atom<N>;
  readonly state: Atom<N['state']>;
}

class ProviderScope {
  private readonly instances = new Map<symbol, unknown>();
  private readonly creating = new Set<symbol>();
  private readonly releases: (() => void)[] = [];
  private disposed = false;
  readonly ref: ProviderRef;

  constructor(
    readonly store: AppStore,
    platform: Platform,
  ) {
    this.ref = {
      platform,
      read: (provider) => store.get(provider),
      listen: (provider, listener, options) => {
        const unsubscribe = store.sub(provider, () => listener(store.get(provider)));
        if (options?.fireImmediately) listener(store.get(provider));
        return unsubscribe;
      },
      onDispose: (callback) => void this.releases.push(callback),
    };
  }

  instance<T>(key: symbol, name: string, create: () => T): T {
    if (this.instances.has(key)) return this.instances.get(key) as T;
    if (this.disposed) throw new Error(`${name} was read after its store was torn down`);
    if (this.creating.has(key)) throw new Error(`${name} depends on itself`);
    this.creating.add(key);
    try {
      const value = create();
      this.instances.set(key, value);
      return value;
    } finally {
      this.creating.delete(key);
    }
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    // Newest first, so an object is released before what it was built on.
    for (const release of this.releases.splice(0).reverse()) release();
  }
}

const scopeAtom = atom<ProviderScope | null>(null);
scopeAtom.debugPrivate = true;

function scopeOf(get: <V>(a: Atom<V>) => V, name: string): ProviderScope {
  const scope = get(scopeAtom);
  if (!scope) throw new Error(`${name} was read from a store not made by createAppStore`);
  return scope;
}

/** A fresh provider container whose adapters are those of `platform`. */
export function createAppStore(platform: Platform): AppStore {
  const store = createStore();
  store.set(scopeAtom, new ProviderScope(store, platform));
  return store;
}

/** Tears the container down: runs every release callback once, newest first. */
export function disposeAppStore(store: AppStore): void {
  store.get(scopeAtom)?.dispose();
}

/** The platform adapters of this store: the one place they enter the graph. */
export const platformProvider: Atom<Platform> = atom(
  (get) => scopeOf(get, 'platformProvider').ref.platform,
);
platformProvider.debugLabel = 'platformProvider';

function scopedAtom<T>(name: string, create: (scope: ProviderScope) => T): Atom<T> {
  const key = Symbol(name);
  const provider = atom((get) => {
    const scope = scopeOf(get, name);
    return scope.instance(key, name, () => create(scope));
  });
  provider.debugLabel = name;
  return provider;
}

/** A plain value, created by `create` on first read and kept for the life of the store. */
export function valueProvider<T>(name: string, create: (ref: ProviderRef) => T): Atom<T> {
  return scopedAtom(name, (scope) => create(scope.ref));
}

/**
 * A controller and its state. The state atom follows every snapshot the controller
 * publishes, whether or not anything watches it; the controller is disposed with the store.
 */
export function stateNotifierProvider<N extends StateSource<unknown>>(
  name: string,
  create: (ref: ProviderRef) => N,
): StateNotifierProvider<N> {
  const version = atom(0);
  version.debugPrivate = true;
  const notifier = scopedAtom(name, (scope) => {
    const controller = create(scope.ref);
    const unsubscribe = controller.subscribe(() => scope.store.set(version, (n) => n + 1));
    scope.ref.onDispose(() => {
      unsubscribe();
      controller.dispose();
    });
    return controller;
  });
  const state = atom((get): N['state'] => {
    get(version);
    return get(notifier).state;
  });
  state.debugLabel = `${name}.state`;
  return { notifier, state };
}

/**
 * The latest value of a stream, as loading / data / error. Nothing is opened by a plain
 * read: the first watch in a store calls `open` (once per store) and listens while watched.
 */
export function streamProvider<T>(
  name: string,
  open: (ref: ProviderRef) => Stream<T>,
): Atom<AsyncValue<T>> {
  const key = Symbol(name);
  const latest = atom<AsyncValue<T>>({ status: 'loading' });
  latest.debugPrivate = true;
  const provider = atom(
    (get) => get(latest),
    (get, set): (() => void) => {
      const scope = scopeOf(get, name);
      try {
        const stream = scope.instance(key, name, () => open(scope.ref));
        const subscription = stream.listen((value) => set(latest, { status: 'data', value }));
        return () => subscription.cancel();
      } catch (error) {
        set(latest, { status: 'error', error });
        return () => undefined;
      }
    },
  );
  provider.onMount = (watch) => watch();
  provider.debugLabel = name;
  return provider;
}
