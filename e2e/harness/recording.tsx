/// <reference types="vite/client" />
// The whole app, on the real browser adapters and the real store.
// `?locale=en|zh` and `?theme=light|dark` choose the settings first. The test reaches the
// store through `window.__zelko` to read what was stored.
import { Provider } from 'jotai';
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { createAppStore, type AppStore } from '../../src/common/utils/providers';
import { liveComfortProvider } from '../../src/features/recording/providers/liveComfortProvider';
import { panelDrawingProvider } from '../../src/features/recording/providers/livePace';
import { recordingProvider } from '../../src/features/recording/providers/recordingProvider';
import { storageServiceProvider } from '../../src/features/recording/providers/storageServiceProvider';
import { settingsProvider } from '../../src/features/settings/providers/settingsProvider';
import type { LocaleCode, ThemeMode } from '../../src/models/settingsValues';
import { createBrowserPlatform } from '../../src/app/createBrowserPlatform';
import { ZelkoApp } from '../../src/app/ZelkoApp';

export interface StoredEventView {
  type: string;
  source: string;
  lat: number | null;
  lng: number | null;
  samples: number;
  firstOffsetMs: number | null;
  lastOffsetMs: number | null;
}

export interface StoredTripView {
  id: number;
  ended: boolean;
  distance: number;
  eventCount: number;
  points: number;
  events: StoredEventView[];
}

export interface RecordingHarness {
  store: AppStore;
  /** Every stored trip, newest first, with its points and events loaded. */
  trips(): Promise<StoredTripView[]>;
  /** The controller's event count, for waiting on a tag. */
  eventTypes(): string[];
  /** Events stored with the latest trip, as its record counts them (no event is read). */
  eventCount(): Promise<number>;
  /** Draws the live panel's frames, or paints them empty at the same pace (for measuring). */
  setPanelDrawing(drawing: 'drawn' | 'blank'): void;
  /** Turns the battery saver on or off, as the settings screen does. */
  setBatterySaver(on: boolean): Promise<void>;
  /** Gives the live comfort chip `avMps2`, as the meter does each second. */
  setLiveComfort(avMps2: number): void;
}

async function trips(store: AppStore): Promise<StoredTripView[]> {
  const all = await store.get(storageServiceProvider).getAllTrips();
  return Promise.all(
    all.map(async (trip) => {
      const points = await trip.trajectory.load();
      const events = await trip.events.load();
      return {
        id: trip.id,
        ended: trip.endTime !== null,
        distance: trip.distance,
        eventCount: trip.eventCount,
        points: points.length,
        events: events.map((e) => ({
          type: e.type,
          source: e.source,
          lat: e.lat,
          lng: e.lng,
          samples: e.sensorData.length,
          firstOffsetMs: e.sensorData[0]?.offsetMs ?? null,
          lastOffsetMs: e.sensorData.at(-1)?.offsetMs ?? null,
        })),
      };
    }),
  );
}

async function main(): Promise<void> {
  const store = createAppStore(createBrowserPlatform());
  await store.get(storageServiceProvider).init();
  const params = new URLSearchParams(location.search);
  const settings = store.get(settingsProvider.notifier);
  const locale = params.get('locale');
  if (locale) await settings.setLocale(locale as LocaleCode);
  const theme = params.get('theme');
  if (theme) await settings.setThemeMode(theme as ThemeMode);

  const harness: RecordingHarness = {
    store,
    trips: () => trips(store),
    eventTypes: () => store.get(recordingProvider.state).events.map((e) => e.type),
    eventCount: async () => {
      const [latest] = await store.get(storageServiceProvider).getAllTrips();
      return latest?.eventCount ?? 0;
    },
    setPanelDrawing: (drawing) => store.set(panelDrawingProvider, drawing),
    setBatterySaver: (on) => settings.setBatterySaver(on),
    setLiveComfort: (avMps2) =>
      store.get(liveComfortProvider.notifier).publish({ avMps2, rateHz: 60 }),
  };
  (window as unknown as { __zelko: RecordingHarness }).__zelko = harness;

  createRoot(document.getElementById('root')!).render(
    <StrictMode>
      <Provider store={store}>
        <ZelkoApp />
      </Provider>
    </StrictMode>,
  );
  document.body.dataset.ready = 'true';
}

void main();
