import type { Cancelable } from './cancelable';

/** One report of the location service. */
export interface PositionFix {
  /** Degrees. */
  latitude: number;
  /** Degrees. */
  longitude: number;
  /** Metres; 0 when the service does not know it. */
  altitude: number;
  /** Metres, radius of the horizontal uncertainty. */
  accuracy: number;
  /** Metres per second; null when the service does not know it. */
  speed: number | null;
  /** The service's own time of the fix (not used by the app). */
  timestamp: Date;
}

/** The answer of a permission check or request. */
export type LocationPermission =
  'denied' | 'deniedForever' | 'whileInUse' | 'always' | 'unableToDetermine';

export type LocationAccuracy = 'low' | 'medium' | 'high';

export interface PositionStreamOptions {
  accuracy: LocationAccuracy;
  /** Smallest movement between two reports; 0 reports every fix. */
  distanceFilterM: number;
  /** Wished-for time between reports. */
  intervalMs: number;
}

export interface CurrentPositionOptions {
  accuracy: LocationAccuracy;
  /** The request fails when no fix came within this time. */
  timeLimitMs: number;
}

/** Why the position stream or a request failed. */
export type LocationErrorReason = 'denied' | 'unavailable' | 'timeout' | 'other';

/** An error of the location service; `reason` says whether the user refused location. */
export class LocationError extends Error {
  constructor(
    message: string,
    readonly reason: LocationErrorReason = 'other',
  ) {
    super(message);
    this.name = 'LocationError';
  }
}

export type PositionListener = (fix: PositionFix) => void;
export type PositionErrorListener = (error: Error) => void;

/** The phone's location service. */
export interface Location {
  checkPermission(): Promise<LocationPermission>;
  /** Asks the user (where the platform still may) and returns the permission afterwards. */
  requestPermission(): Promise<LocationPermission>;
  /** The last fix the platform knows, at once, or null. */
  getLastKnownPosition(): Promise<PositionFix | null>;
  /** A continuous stream of fixes; errors do not end it. */
  watchPosition(
    options: PositionStreamOptions,
    onFix: PositionListener,
    onError: PositionErrorListener,
  ): Cancelable;
  /** One fix; rejects on error or when the time limit passes. */
  getCurrentPosition(options: CurrentPositionOptions): Promise<PositionFix>;
  /**
   * Calls `listener` whenever the user changes the permission (in the browser's or the
   * phone's settings); nothing where the platform cannot tell.
   */
  watchPermission(listener: (permission: LocationPermission) => void): Cancelable;
}

export function isGranted(permission: LocationPermission | null): boolean {
  return permission === 'whileInUse' || permission === 'always';
}
