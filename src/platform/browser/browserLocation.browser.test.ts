/*
 * Tests how the location service turns geolocation callbacks and permission states into fixes,
 * errors and permission answers. A scripted geolocation answers in place of the device and records
 * its calls, while permissions and the user's gesture are either stubbed through the constructor
 * or left to the real browser. The central rule checked is the order in a permission request: read
 * the state, wait for a gesture unless the state is already decided, and only then ask for a
 * position.
 */
import { describe, expect, it } from 'vitest';
import { userEvent } from 'vitest/browser';
import { BrowserLocation } from './browserLocation';
import type { LocationError } from '../ports/location';

function position(coords: Partial<GeolocationCoordinates>, timestamp = 1000): GeolocationPosition {
  return {
    coords: {
      latitude: 48.1,
      longitude: 11.5,
      accuracy: 8,
      altitude: null,
      altitudeAccuracy: null,
      heading: null,
      speed: null,
      ...coords,
    } as GeolocationCoordinates,
    timestamp,
  } as GeolocationPosition;
}

/** Permissions that answer `state` for geolocation. */
function permissionsIn(state: PermissionState): Permissions {
  // Offers just `query` and a bare `state`, enough for reading the permission but not for watching
  // it, which also needs event listeners on the answer.
  return { query: () => Promise.resolve({ state }) } as unknown as Permissions;
}

/**
 * Never settles, so a request that waited for it would hang and the test would time out.
 */
const noGesture = () => new Promise<void>(() => undefined);
const gestureDone = () => Promise.resolve();

/** Lets pending promises and event tasks run. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 20));

/**
 * The constants must be on the error itself, because the permission request compares `code` with
 * the error's own `PERMISSION_DENIED`.
 */
function positionError(code: number, message: string): GeolocationPositionError {
  return {
    code,
    message,
    PERMISSION_DENIED: 1,
    POSITION_UNAVAILABLE: 2,
    TIMEOUT: 3,
  };
}

type Answer = (ok: PositionCallback, fail: PositionErrorCallback) => void;

/** A geolocation whose answers the test scripts; records the options of each call. */
function scriptedGeolocation(answer: Answer) {
  const calls: { kind: string; options: PositionOptions | undefined }[] = [];
  const cleared: number[] = [];
  const geolocation = {
    getCurrentPosition(
      ok: PositionCallback,
      fail?: PositionErrorCallback | null,
      options?: PositionOptions,
    ) {
      calls.push({ kind: 'current', options });
      // Answers inside the call, so for a watch the listeners run before the watch id has been
      // returned.
      answer(ok, fail!);
    },
    watchPosition(
      ok: PositionCallback,
      fail?: PositionErrorCallback | null,
      options?: PositionOptions,
    ) {
      calls.push({ kind: 'watch', options });
      answer(ok, fail!);
      // A fixed id lets a test check that cancelling hands this very id to `clearWatch`.
      return 7;
    },
    clearWatch: (id: number) => cleared.push(id),
  } as Geolocation;
  return { geolocation, calls, cleared };
}

describe('BrowserLocation', () => {
  it('reports an unknown altitude as 0 and an unknown speed as unknown', async () => {
    const { geolocation, calls } = scriptedGeolocation((ok) => ok(position({})));
    const fix = await new BrowserLocation(geolocation).getCurrentPosition({
      accuracy: 'medium',
      timeLimitMs: 5000,
    });
    expect(fix).toEqual({
      latitude: 48.1,
      longitude: 11.5,
      altitude: 0,
      accuracy: 8,
      speed: null,
      timestamp: new Date(1000),
    });
    // Medium accuracy must not switch on high accuracy; only 'high' does.
    expect(calls[0]!.options).toMatchObject({ enableHighAccuracy: false, timeout: 5000 });
  });

  it('asks for the last known position without waiting and answers null when there is none', async () => {
    // With a timeout of 0 a browser that has no cached position fails at once with code 3, and
    // that failure has to become null, not a rejection.
    const { geolocation, calls } = scriptedGeolocation((_ok, fail) =>
      fail(positionError(3, 'Timeout expired')),
    );
    expect(await new BrowserLocation(geolocation).getLastKnownPosition()).toBeNull();
    expect(calls[0]!.options).toEqual({ maximumAge: Infinity, timeout: 0 });
  });

  it('streams fixes and errors with high accuracy and cancels the watch', () => {
    const { geolocation, calls, cleared } = scriptedGeolocation((ok, fail) => {
      ok(position({ speed: 12.5, altitude: 480 }));
      // The empty message makes the error fall back to the built-in text for code 2; the next one
      // keeps the browser's own message.
      fail(positionError(2, ''));
      fail(positionError(1, 'User denied Geolocation'));
    });
    const fixes: (number | null)[] = [];
    const errors: string[] = [];
    const sub = new BrowserLocation(geolocation).watchPosition(
      { accuracy: 'high', distanceFilterM: 0, intervalMs: 2000 },
      (fix) => fixes.push(fix.speed, fix.altitude),
      (error) => errors.push(`${error.message} (${(error as LocationError).reason})`),
    );
    // The exact match shows that the distance filter and the interval aren't passed on to the
    // browser.
    expect(calls[0]!.options).toEqual({ enableHighAccuracy: true, maximumAge: 0 });
    expect(fixes).toEqual([12.5, 480]);
    expect(errors).toEqual([
      'Position unavailable (unavailable)',
      'User denied Geolocation (denied)',
    ]);
    sub.cancel();
    expect(cleared).toEqual([7]);
  });

  it.each([
    ['granted', (ok: PositionCallback) => ok(position({})), 'whileInUse'],
    [
      'refused',
      (_ok: PositionCallback, fail: PositionErrorCallback) =>
        fail(positionError(1, 'User denied Geolocation')),
      'deniedForever',
    ],
  ] as const)('maps a request that is %s', async (_name, answer, expected) => {
    const { geolocation } = scriptedGeolocation(answer);
    // The state is 'prompt' and the gesture is already done, so the answer to the position request
    // alone decides the result.
    const location = new BrowserLocation(geolocation, permissionsIn('prompt'), gestureDone);
    expect(await location.requestPermission()).toBe(expected);
  });

  it('asks for a position only after the first trusted gesture while the state is "prompt"', async () => {
    // A precondition: if this browser had already decided the permission, the request would not
    // wait and the test would prove nothing.
    expect(await navigator.permissions.query({ name: 'geolocation' })).toMatchObject({
      state: 'prompt',
    });
    const { geolocation, calls } = scriptedGeolocation((ok) => ok(position({})));
    const answer = new BrowserLocation(geolocation).requestPermission();
    // Lets the permission query finish, so that the wait for a gesture is under way before the
    // scripted events are sent.
    await settle();
    // A script's event is no gesture.
    window.dispatchEvent(new PointerEvent('pointerup'));
    document.body.dispatchEvent(new KeyboardEvent('keydown', { bubbles: true, key: 'a' }));
    await settle();
    expect(calls).toEqual([]);

    // This click has to reach the page as trusted input; events sent with `dispatchEvent` have
    // `isTrusted` false.
    await userEvent.click(document.body);
    expect(await answer).toBe('whileInUse');
    expect(calls.map((c) => c.kind)).toEqual(['current']);
    // The gesture is waited for once; later taps ask nothing.
    await userEvent.click(document.body);
    await settle();
    expect(calls).toHaveLength(1);
  });

  it.each([
    ['granted', 'whileInUse'],
    ['denied', 'deniedForever'],
  ] as const)('asks at once when the state is already %s (no prompt)', async (state, expected) => {
    const { geolocation, calls } = scriptedGeolocation((ok, fail) =>
      state === 'granted' ? ok(position({})) : fail(positionError(1, 'User denied Geolocation')),
    );
    // With a gesture that never comes, getting an answer at all proves that the wait was skipped.
    const location = new BrowserLocation(geolocation, permissionsIn(state), noGesture);
    expect(await location.requestPermission()).toBe(expected);
    expect(calls).toHaveLength(1);
  });

  it('waits for a gesture when the Permissions API cannot tell the state', async () => {
    const { geolocation, calls } = scriptedGeolocation((ok) => ok(position({})));
    let gesture = () => undefined as void;
    // The promise executor runs at once, so `gesture` already holds the resolver when it is called
    // below.
    const waiting = new Promise<void>((resolve) => (gesture = resolve));
    // Null permissions give an unknown state, which is treated like 'prompt' because asking might
    // show one.
    const answer = new BrowserLocation(geolocation, null, () => waiting).requestPermission();
    await settle();
    expect(calls).toEqual([]);
    gesture();
    expect(await answer).toBe('whileInUse');
  });

  it('reads the permission from the Permissions API ("prompt" may still be asked)', async () => {
    expect(await navigator.permissions.query({ name: 'geolocation' })).toMatchObject({
      state: 'prompt',
    });
    // 'denied' here means not granted yet; a refusal by the user would read 'deniedForever'.
    expect(await new BrowserLocation().checkPermission()).toBe('denied');
    // An explicit null stands for a browser without geolocation; undefined would bring in the
    // default from `navigator`.
    expect(await new BrowserLocation(null).checkPermission()).toBe('unableToDetermine');
  });
});
