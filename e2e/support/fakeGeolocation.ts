/**
 * A Geolocation the test feeds, installed with `context.addInitScript(fakeGeolocation)`:
 * `__geo.fix(coords, ageMs)` reports a position taken `ageMs` ago (0 unless given) to every
 * watch, `__geo.error(code, message)` an error, and `__geo.revoke()` does what a browser does
 * when the user takes location away: a "denied" error, after which its watches are dead.
 * One-shot requests fail as "position unavailable", so a trip starts without a known position.
 * The permission itself is the context's (`grantPermissions`, `clearPermissions`).
 */
declare global {
  interface Window {
    __geo: {
      fix(coords: Partial<GeolocationCoordinates>, ageMs?: number): void;
      error(code: number, message: string): void;
      revoke(): void;
      /** Number of watches open now. */
      watches(): number;
    };
  }
}

export function fakeGeolocation(): void {
  type Watch = { ok: PositionCallback; fail?: PositionErrorCallback | null };
  const watches = new Map<number, Watch>();
  let nextId = 1;
  const error = (code: number, message: string) =>
    ({ code, message, PERMISSION_DENIED: 1, POSITION_UNAVAILABLE: 2, TIMEOUT: 3 }) as never;
  const proto = Geolocation.prototype as unknown as Record<string, unknown>;
  proto.watchPosition = (ok: PositionCallback, fail?: PositionErrorCallback | null) => {
    watches.set(nextId, { ok, fail });
    return nextId++;
  };
  proto.clearWatch = (id: number) => watches.delete(id);
  proto.getCurrentPosition = (_ok: PositionCallback, fail?: PositionErrorCallback | null) =>
    setTimeout(() => fail?.(error(2, 'Position unavailable')), 0);
  const fail = (code: number, message: string) => {
    for (const w of [...watches.values()]) w.fail?.(error(code, message));
  };
  window.__geo = {
    fix(coords, ageMs = 0) {
      const position = {
        coords: { altitude: null, altitudeAccuracy: null, heading: null, speed: null, ...coords },
        timestamp: Date.now() - ageMs,
      } as unknown as GeolocationPosition;
      for (const w of [...watches.values()]) w.ok(position);
    },
    error: fail,
    revoke() {
      fail(1, 'User denied Geolocation');
      watches.clear();
    },
    watches: () => watches.size,
  };
}
