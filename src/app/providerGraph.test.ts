/*
 * Exercises the provider container on fake platforms: when objects are made, how state reaches
 * watchers, and how a store is torn down. Each test builds its own store, so no provider object or
 * subscription carries over to another test. Time and sensor readings come from the fake clock and
 * motion port, which makes sample counts exact. The small providers defined inside tests isolate
 * container rules from the app's features.
 */
import { createStore } from 'jotai/vanilla';
import { describe, expect, it } from 'vitest';
import {
  sensorEngineProvider,
  sensorStreamProvider,
} from '../features/recording/providers/sensorProviders';
import { storageServiceProvider } from '../features/recording/providers/storageServiceProvider';
import { settingsProvider } from '../features/settings/providers/settingsProvider';
import { fakePlatform } from '../testing/fakes/fakePlatform';
import { appTextsProvider } from '../features/settings/providers/appTextsProvider';
import {
  createAppStore,
  disposeAppStore,
  platformProvider,
  valueProvider,
} from '../common/utils/providers';

/**
 * The value stands on z alone, so the stream test can recognise this reading in `accel.z`.
 */
const g = { x: 0, y: 0, z: 9.81 };

describe('provider graph', () => {
  it('gives one object per provider and store, made on first read', () => {
    const platform = fakePlatform();
    const store = createAppStore(platform);
    const other = createAppStore(fakePlatform());

    expect(store.get(platformProvider)).toBe(platform);
    expect(store.get(settingsProvider.notifier)).toBe(store.get(settingsProvider.notifier));
    expect(store.get(settingsProvider.state)).toBe(store.get(settingsProvider.state));
    expect(store.get(storageServiceProvider)).toBe(store.get(storageServiceProvider));
    expect(store.get(sensorEngineProvider)).not.toBe(other.get(sensorEngineProvider));
  });

  // The second change comes after unsubscribing: it must not reach `watched`, yet a plain read
  // must still return the controller's current snapshot. A state atom that refreshed only while
  // subscribed would fail the last check.
  it('follows every snapshot of a controller, watched or not', async () => {
    const store = createAppStore(fakePlatform());
    const settings = store.get(settingsProvider.notifier);
    const watched: string[] = [];
    const unsubscribe = store.sub(settingsProvider.state, () =>
      watched.push(store.get(settingsProvider.state).themeMode),
    );
    await settings.setThemeMode('dark');
    unsubscribe();
    await settings.setThemeMode('light');

    expect(watched).toEqual(['dark']);
    expect(store.get(settingsProvider.state)).toBe(settings.state);
  });

  // The change to English is not awaited, so both the read and the subscriber's call must happen
  // synchronously. The identity check at the end matters as much as the text: a new but equal
  // object would re-render its users on unrelated settings.
  it('texts are Chinese until a language is chosen, then their texts follow at once', async () => {
    const platform = fakePlatform();
    const store = createAppStore(platform);
    const first = store.get(appTextsProvider);
    expect(first.distance).toBe('行驶里程');
    await store.get(settingsProvider.notifier).loaded;

    const seen: string[] = [];
    store.sub(appTextsProvider, () => seen.push(store.get(appTextsProvider).distance));
    void store.get(settingsProvider.notifier).setLocale('en');
    const english = store.get(appTextsProvider);
    expect(english).not.toBe(first);
    expect(english.distance).toBe('Distance');
    expect(seen).toEqual(['Distance']);

    // Only the language changes the texts: another setting leaves them as they are.
    void store.get(settingsProvider.notifier).setSensitivity('high');
    expect(store.get(appTextsProvider)).toBe(english);
    expect(seen).toEqual(['Distance']);
  });

  // Reading the stream's value gives `loading` without starting anything; a subscription is what
  // starts the engine. The reading emitted before that leaves the buffer empty even after a second
  // has passed.
  it('starts the engine on the first watch of the sample stream, not before', async () => {
    const platform = fakePlatform();
    const store = createAppStore(platform);
    const engine = store.get(sensorEngineProvider);
    expect(store.get(sensorStreamProvider)).toEqual({ status: 'loading' });
    platform.motion.emit('accelerometer', g);
    await platform.clock.advance(1000);
    expect(engine.isStarted).toBe(false);
    expect(engine.bufferLength).toBe(0);

    const unwatch = store.sub(sensorStreamProvider, () => undefined);
    expect(engine.isStarted).toBe(true);
    platform.motion.emit('accelerometer', g);
    await platform.clock.advance(33);
    const latest = store.get(sensorStreamProvider);
    // The status test narrows the union; in any other state the expression is `false` and the
    // comparison fails.
    expect(latest.status === 'data' && latest.value.accel.z).toBe(9.81);

    // The engine keeps sampling after the last watcher leaves.
    unwatch();
    await platform.clock.advance(330);
    expect(engine.isStarted).toBe(true);
    // The clock has moved 33 + 330 = 363 ms since the start, which is 11 steps of 33 ms, so
    // sampling went on without a gap after the watcher left.
    expect(engine.bufferLength).toBe(11);
  });

  // The port is replaced before the store exists, so the first subscription meets the throw. It
  // must end up in the value and not escape from `store.sub`.
  it('shows a failure to open the stream as its error value', () => {
    const platform = fakePlatform();
    platform.motion.accelerometer = () => {
      throw new Error('sensor refused');
    };
    const store = createAppStore(platform);
    store.sub(sensorStreamProvider, () => undefined);
    expect(store.get(sensorStreamProvider)).toEqual({
      status: 'error',
      error: new Error('sensor refused'),
    });
  });

  // The first entry is pushed while `probe` is being built, the second by the later change.
  it('hands listeners the current value at once when asked', async () => {
    const platform = fakePlatform();
    const seen: string[] = [];
    const probe = valueProvider('probe', (ref) => {
      ref.listen(settingsProvider.state, (s) => seen.push(s.themeMode), { fireImmediately: true });
      return 1;
    });
    const store = createAppStore(platform);
    store.get(probe);
    await store.get(settingsProvider.notifier).setThemeMode('dark');
    expect(seen).toEqual(['system', 'dark']);
  });

  // `top` reads `base` before registering its own callback, so `base` registers first and is
  // released last. A provider can thus still use what it depends on while it is being released.
  // The second teardown must add nothing to `order`, and the engine must stop although its stream
  // still has a subscriber.
  it('runs release callbacks once, newest first, when the store is torn down', () => {
    const order: string[] = [];
    const base = valueProvider('base', (ref) => ref.onDispose(() => order.push('base')));
    const top = valueProvider('top', (ref) => {
      ref.read(base);
      ref.onDispose(() => order.push('top'));
    });
    const store = createAppStore(fakePlatform());
    store.get(top);
    const engine = store.get(sensorEngineProvider);
    store.sub(sensorStreamProvider, () => undefined);

    disposeAppStore(store);
    disposeAppStore(store);
    expect(order).toEqual(['top', 'base']);
    expect(engine.isStarted).toBe(false);
  });

  // Stores are made by functions so that each is built inside its own test. The messages are
  // matched as substrings.
  it.each([
    ['a plain Jotai store', () => createStore(), 'not made by createAppStore'],
    [
      'a torn-down store',
      () => {
        const store = createAppStore(fakePlatform());
        disposeAppStore(store);
        return store;
      },
      'after its store was torn down',
    ],
  ])('refuses to create objects in %s', (_name, makeStore, message) => {
    expect(() => makeStore().get(storageServiceProvider)).toThrow(message);
  });

  // The explicit type is needed because the initialiser refers to `loop` itself, which TypeScript
  // cannot infer. The inner read runs on `get`, when the constant is already assigned.
  it('names a provider that depends on itself', () => {
    const loop: ReturnType<typeof valueProvider<number>> = valueProvider('loop', (ref) =>
      ref.read(loop),
    );
    expect(() => createAppStore(fakePlatform()).get(loop)).toThrow('loop depends on itself');
  });
});
