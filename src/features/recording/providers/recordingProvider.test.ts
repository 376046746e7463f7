/*
 * Checks on a fake platform what the store hands out for the recording provider: one shared
 * controller with its state, and a location flow that runs as soon as that controller exists.
 */
import { describe, expect, it } from 'vitest';
import { createAppStore } from '../../../common/utils/providers';
import { fakePlatform } from '../../../testing/fakes/fakePlatform';
import { settingsProvider } from '../../settings/providers/settingsProvider';
import { recordingProvider } from './recordingProvider';
import { sensorEngineProvider } from './sensorProviders';

describe('recordingProvider', () => {
  it('gives every reader the same controller and state, built on the store’s engine', () => {
    const store = createAppStore(fakePlatform());
    const first = store.get(recordingProvider.notifier);
    expect(store.get(recordingProvider.notifier)).toBe(first);
    expect(store.get(recordingProvider.state)).toBe(first.state);
    // Creating the controller only passes the engine in; it stays stopped until something starts
    // it.
    expect(store.get(sensorEngineProvider).isStarted).toBe(false);
  });

  it('starts the location flow when the controller is created', async () => {
    const platform = fakePlatform();
    const store = createAppStore(platform);
    store.get(recordingProvider.notifier);
    // Moves no time, but lets the pending promises of the location start settle.
    await platform.clock.advance(0);
    expect(store.get(recordingProvider.state).status.kind).not.toBe('none');
    expect(store.get(settingsProvider.state).sensitivity).toBe('low');
  });
});
