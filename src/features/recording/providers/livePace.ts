import { atom } from 'jotai/vanilla';
import { settingsProvider } from '../../settings/providers/settingsProvider';

/** Least time between two frames of the live panel with the battery saver on: 5 a second. */
export const SAVER_FRAME_MS = 200;

/** How the location pulse shows: the 2-second animation, a still ring, or not at all. */
export type PulseMotion = 'moving' | 'still' | 'stopped';

/**
 * How the live view (the sensor panel and the location pulse) is painted. It changes what is
 * shown only: the samples, detection, storage and the look-back are the same at every pace.
 */
export interface LivePace {
  /** Least time between two frames of the panel; 0 paints every sample. */
  panelIntervalMs: number;
  /** The panel's frames are painted empty (for measuring what the canvas alone costs). */
  blankPanel: boolean;
  /** The location pulse while the recording screen can be seen. */
  pulse: Exclude<PulseMotion, 'stopped'>;
}

/** The live pace: once per sample and the moving pulse, or with the saver 5 frames a second and a still ring. */
export function livePace(batterySaver: boolean, blankPanel = false): LivePace {
  return batterySaver
    ? { panelIntervalMs: SAVER_FRAME_MS, blankPanel, pulse: 'still' }
    : { panelIntervalMs: 0, blankPanel, pulse: 'moving' };
}

/** The pulse as it shows on the recording screen: stopped while another page covers it. */
export function pulseMotion(pace: LivePace, covered: boolean): PulseMotion {
  return covered ? 'stopped' : pace.pulse;
}

/**
 * Whether the live panel's frames are drawn or painted empty at the same pace. Only a
 * measurement sets it, to compare the drawing with the canvas's own cost on the same trip.
 */
export const panelDrawingProvider = atom<'drawn' | 'blank'>('drawn');
panelDrawingProvider.debugLabel = 'panelDrawingProvider';

/** The live pace that the settings choose. */
export const livePaceProvider = atom((get) =>
  livePace(get(settingsProvider.state).batterySaver, get(panelDrawingProvider) === 'blank'),
);
livePaceProvider.debugLabel = 'livePaceProvider';
