/**
 * Playwright helpers that play motion and position into a page.
 *
 * feedMotion(page, { rateHz, durationMs?, samples })
 *   Dispatches synthetic `devicemotion` events inside the page, one every 1000 / rateHz ms
 *   on the page's own timers, the first at once. `samples` is either a list of frames
 *   (played in order; the last one is held if `durationMs` runs longer than the list) or a
 *   function of the time since the start in ms (evaluated here in Node, so it may close over
 *   test variables). A frame is `{ accel, rotationRate? }`: `accel` in m/s² with gravity,
 *   device frame, goes to `accelerationIncludingGravity`; `rotationRate` is in deg/s
 *   (alpha about z, beta about x, gamma about y) as the browser reports it.
 *   Resolves when the last frame has been dispatched.
 *   With `page.clock` installed and paused, the page's timers only run while the clock is
 *   moved, so start the feed, move the clock, then await the feed:
 *     const fed = feedMotion(page, {...}); await page.clock.runFor(2000); await fed;
 *
 * dispatchMotion(page, frame): one event, at once.
 *
 * grantGeolocation(context) grants the permission (and the screen wake lock); setFix(page,
 * fix) sets the position the page sees (every call gives a running `watchPosition` a new
 * fix). Speed and altitude need the DevTools protocol; without them the fix goes through
 * `context.setGeolocation`. `streetNorth(count)` is a route of fixes from `SHANGHAI`.
 */
import type { BrowserContext, CDPSession, Page } from '@playwright/test';

export interface Xyz {
  x: number;
  y: number;
  z: number;
}

export interface RotationRate {
  alpha: number;
  beta: number;
  gamma: number;
}

export interface MotionFrame {
  accel: Xyz;
  rotationRate?: RotationRate;
}

export interface FeedOptions {
  rateHz: number;
  /** Required when `samples` is a function; a list defaults to one frame each. */
  durationMs?: number;
  samples: readonly MotionFrame[] | ((tMs: number) => MotionFrame);
}

/** A phone lying flat, screen up, at rest. */
export const FLAT_AT_REST: MotionFrame = {
  accel: { x: 0, y: 0, z: 9.80665 },
  rotationRate: { alpha: 0, beta: 0, gamma: 0 },
};

/** The frames a feed plays, one per period. */
export function framesFor(options: FeedOptions): MotionFrame[] {
  const { rateHz, durationMs, samples } = options;
  if (!(rateHz > 0)) throw new Error(`feedMotion: rateHz must be positive, got ${rateHz}`);
  const periodMs = 1000 / rateHz;
  if (typeof samples === 'function') {
    if (durationMs === undefined) throw new Error('feedMotion: a function needs durationMs');
    const n = Math.max(1, Math.round(durationMs / periodMs));
    return Array.from({ length: n }, (_, i) => samples(i * periodMs));
  }
  if (samples.length === 0) throw new Error('feedMotion: no samples');
  const n =
    durationMs === undefined ? samples.length : Math.max(1, Math.round(durationMs / periodMs));
  return Array.from({ length: n }, (_, i) => samples[Math.min(i, samples.length - 1)]!);
}

export async function feedMotion(page: Page, options: FeedOptions): Promise<void> {
  const frames = framesFor(options);
  const periodMs = 1000 / options.rateHz;
  await page.evaluate(
    ({ frames, periodMs }) =>
      new Promise<void>((resolve) => {
        let i = 0;
        const fire = (): boolean => {
          const f = frames[i++]!;
          window.dispatchEvent(
            new DeviceMotionEvent('devicemotion', {
              accelerationIncludingGravity: f.accel,
              ...(f.rotationRate && { rotationRate: f.rotationRate }),
              interval: periodMs,
            }),
          );
          return i < frames.length;
        };
        if (!fire()) return resolve();
        const handle = window.setInterval(() => {
          if (fire()) return;
          window.clearInterval(handle);
          resolve();
        }, periodMs);
      }),
    { frames, periodMs },
  );
}

export async function dispatchMotion(page: Page, frame: MotionFrame): Promise<void> {
  await feedMotion(page, { rateHz: 1, samples: [frame] });
}

/** Central Shanghai, where most tests put the phone. */
export const SHANGHAI = { latitude: 31.2304, longitude: 121.4737 };

/** `count` fixes north along a street from `SHANGHAI`, about 55 m apart. */
export function streetNorth(count: number): { latitude: number; longitude: number }[] {
  return Array.from({ length: count }, (_, i) => ({
    latitude: SHANGHAI.latitude + i * 0.0005,
    longitude: SHANGHAI.longitude,
  }));
}

export interface Fix {
  latitude: number;
  longitude: number;
  /** Metres; 5 unless given. */
  accuracy?: number;
  /** m/s. */
  speed?: number;
  /** Metres. */
  altitude?: number;
  /** Degrees clockwise from north. */
  heading?: number;
}

/**
 * Grants location, and the screen wake lock that a phone gives without asking: the browser
 * refuses every permission that a grant leaves out.
 */
export async function grantGeolocation(context: BrowserContext): Promise<void> {
  await context.grantPermissions(['geolocation', 'screen-wake-lock']);
}

const sessions = new WeakMap<Page, Promise<CDPSession>>();

export async function setFix(page: Page, fix: Fix): Promise<void> {
  const { latitude, longitude, accuracy = 5, speed, altitude, heading } = fix;
  if (speed === undefined && altitude === undefined && heading === undefined) {
    await page.context().setGeolocation({ latitude, longitude, accuracy });
    return;
  }
  let session = sessions.get(page);
  if (!session) {
    session = page.context().newCDPSession(page);
    sessions.set(page, session);
  }
  await (
    await session
  ).send('Emulation.setGeolocationOverride', {
    latitude,
    longitude,
    accuracy,
    ...(speed !== undefined && { speed }),
    ...(altitude !== undefined && { altitude }),
    ...(heading !== undefined && { heading }),
  });
}
