import type { Cancelable } from '../ports/cancelable';
import {
  LocationError,
  type LocationErrorReason,
  type CurrentPositionOptions,
  type Location,
  type LocationPermission,
  type PositionErrorListener,
  type PositionFix,
  type PositionListener,
  type PositionStreamOptions,
} from '../ports/location';
import { nextUserGesture } from './userGesture';

const ONE_SHOT_REQUEST_TIMEOUT_MS = 30_000;

/** Turns a browser position into a fix; an altitude the browser does not know is 0. */
export function toPositionFix(position: GeolocationPosition): PositionFix {
  const c = position.coords;
  return {
    latitude: c.latitude,
    longitude: c.longitude,
    altitude: c.altitude ?? 0,
    accuracy: c.accuracy,
    speed: c.speed ?? null,
    timestamp: new Date(position.timestamp),
  };
}

const ERRORS: Record<number, { reason: LocationErrorReason; text: string }> = {
  1: { reason: 'denied', text: 'Location permission denied' },
  2: { reason: 'unavailable', text: 'Position unavailable' },
  3: { reason: 'timeout', text: 'Location request timed out' },
};

/** A geolocation error as a `LocationError` whose message says what happened. */
export function toLocationError(error: GeolocationPositionError): LocationError {
  const known = ERRORS[error.code];
  return new LocationError(
    error.message || known?.text || 'Location error',
    known?.reason ?? 'other',
  );
}

/** Maps the browser's permission state to the location service's answer. */
export function toLocationPermission(state: PermissionState): LocationPermission {
  switch (state) {
    case 'granted':
      return 'whileInUse';
    case 'denied':
      return 'deniedForever';
    default:
      // "prompt": not granted yet, but the user may still be asked.
      return 'denied';
  }
}

/**
 * Location on the Geolocation and Permissions APIs. The web has no foreground-service
 * notification and no update interval: the browser reports fixes as it gets them.
 */
export class BrowserLocation implements Location {
  constructor(
    /** null where the browser has no Geolocation API. */
    private readonly geolocation: Geolocation | null = navigator.geolocation ?? null,
    private readonly permissions: Permissions | null = navigator.permissions ?? null,
    /** Resolves when the user next acts on the page. */
    private readonly userGesture: () => Promise<void> = () => nextUserGesture(),
  ) {}

  async checkPermission(): Promise<LocationPermission> {
    if (!this.geolocation) return 'unableToDetermine';
    const state = await this.permissionState();
    // An unknown state may still be asked for.
    return toLocationPermission(state ?? 'prompt');
  }

  /**
   * A position request is what makes the browser ask the user. Where that would show a
   * prompt (or might: the state is unknown), the request waits for the user's first
   * gesture on the page: browsers frown on, and often block, prompts nobody asked for.
   */
  async requestPermission(): Promise<LocationPermission> {
    const geolocation = this.geolocation;
    if (!geolocation) return 'unableToDetermine';
    const state = await this.permissionState();
    if (state !== 'granted' && state !== 'denied') await this.userGesture();
    const answer = await new Promise<LocationPermission | null>((resolve) =>
      geolocation.getCurrentPosition(
        () => resolve('whileInUse'),
        (error) => resolve(error.code === error.PERMISSION_DENIED ? 'deniedForever' : null),
        { enableHighAccuracy: false, maximumAge: Infinity, timeout: ONE_SHOT_REQUEST_TIMEOUT_MS },
      ),
    );
    // A time-out or a missing fix says nothing about the permission: ask the browser.
    return answer ?? (await this.checkPermission());
  }

  /** The browser's permission state, or null where the Permissions API cannot tell. */
  private async permissionState(): Promise<PermissionState | null> {
    if (!this.permissions) return null;
    try {
      return (await this.permissions.query({ name: 'geolocation' })).state;
    } catch {
      return null;
    }
  }

  getLastKnownPosition(): Promise<PositionFix | null> {
    const geolocation = this.geolocation;
    if (!geolocation) return Promise.resolve(null);
    return new Promise((resolve) =>
      geolocation.getCurrentPosition(
        (position) => resolve(toPositionFix(position)),
        () => resolve(null),
        { maximumAge: Infinity, timeout: 0 },
      ),
    );
  }

  watchPosition(
    _options: PositionStreamOptions,
    onFix: PositionListener,
    onError: PositionErrorListener,
  ): Cancelable {
    const geolocation = this.geolocation;
    if (!geolocation) {
      onError(new Error('Geolocation is not available'));
      return { cancel: () => undefined };
    }
    const id = geolocation.watchPosition(
      (position) => onFix(toPositionFix(position)),
      (error) => onError(toLocationError(error)),
      { enableHighAccuracy: true, maximumAge: 0 },
    );
    return { cancel: () => geolocation.clearWatch(id) };
  }

  getCurrentPosition(options: CurrentPositionOptions): Promise<PositionFix> {
    const geolocation = this.geolocation;
    if (!geolocation) return Promise.reject(new Error('Geolocation is not available'));
    return new Promise((resolve, reject) =>
      geolocation.getCurrentPosition(
        (position) => resolve(toPositionFix(position)),
        (error) => reject(toLocationError(error)),
        {
          enableHighAccuracy: options.accuracy === 'high',
          maximumAge: 0,
          timeout: options.timeLimitMs,
        },
      ),
    );
  }

  watchPermission(listener: (permission: LocationPermission) => void): Cancelable {
    const permissions = this.permissions;
    if (!permissions || !this.geolocation) return { cancel: () => undefined };
    let cancelled = false;
    let status: PermissionStatus | null = null;
    const onChange = () => {
      if (status && !cancelled) listener(toLocationPermission(status.state));
    };
    permissions.query({ name: 'geolocation' }).then(
      (answer) => {
        if (cancelled) return;
        status = answer;
        status.addEventListener('change', onChange);
      },
      () => undefined,
    );
    return {
      cancel: () => {
        cancelled = true;
        status?.removeEventListener('change', onChange);
      },
    };
  }
}
