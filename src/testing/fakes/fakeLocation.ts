import type { Cancelable } from '../../platform/ports/cancelable';
import type {
  CurrentPositionOptions,
  Location,
  LocationPermission,
  PositionErrorListener,
  PositionFix,
  PositionListener,
  PositionStreamOptions,
} from '../../platform/ports/location';

interface Watcher {
  options: PositionStreamOptions;
  onFix: PositionListener;
  onError: PositionErrorListener;
}

interface PendingRequest {
  options: CurrentPositionOptions;
  resolve: (fix: PositionFix) => void;
  reject: (error: Error) => void;
}

/** A fix at the given place with good accuracy; fields can be overridden. */
export function fix(latitude: number, longitude: number, more: Partial<PositionFix> = {}) {
  return {
    latitude,
    longitude,
    altitude: 0,
    accuracy: 5,
    speed: 0,
    timestamp: new Date(0),
    ...more,
  } satisfies PositionFix;
}

/**
 * Location for tests: the permission answers are set beforehand, stream fixes and errors are
 * pushed with `emit`/`emitError`, and one-shot requests wait until `answerCurrent`/`failCurrent`.
 */
export class FakeLocation implements Location {
  permission: LocationPermission = 'whileInUse';
  /** What `requestPermission` answers; by default the user grants it. */
  permissionAfterRequest: LocationPermission = 'whileInUse';
  lastKnown: PositionFix | null = null;
  requestCount = 0;
  readonly watchers = new Set<Watcher>();
  readonly pending: PendingRequest[] = [];

  checkPermission(): Promise<LocationPermission> {
    return Promise.resolve(this.permission);
  }

  requestPermission(): Promise<LocationPermission> {
    this.requestCount++;
    this.permission = this.permissionAfterRequest;
    return Promise.resolve(this.permission);
  }

  getLastKnownPosition(): Promise<PositionFix | null> {
    return Promise.resolve(this.lastKnown);
  }

  watchPosition(
    options: PositionStreamOptions,
    onFix: PositionListener,
    onError: PositionErrorListener,
  ): Cancelable {
    const watcher = { options, onFix, onError };
    this.watchers.add(watcher);
    return { cancel: () => this.watchers.delete(watcher) };
  }

  getCurrentPosition(options: CurrentPositionOptions): Promise<PositionFix> {
    return new Promise((resolve, reject) => this.pending.push({ options, resolve, reject }));
  }

  emit(fix: PositionFix): void {
    for (const w of [...this.watchers]) w.onFix({ ...fix });
  }

  emitError(error: Error): void {
    for (const w of [...this.watchers]) w.onError(error);
  }

  /** Answers the oldest one-shot request. */
  answerCurrent(fix: PositionFix): void {
    this.pending.shift()?.resolve({ ...fix });
  }

  failCurrent(error: Error): void {
    this.pending.shift()?.reject(error);
  }
}
