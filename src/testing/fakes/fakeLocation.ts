import type { Cancelable } from '../../platform/ports/cancelable';
import type { Clock } from '../../platform/ports/clock';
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

/** A fix as a test writes it: without a time of its own it is stamped when delivered. */
export type FakeFix = Omit<PositionFix, 'timestamp'> & { timestamp?: Date };

/** A fix at the given place with good accuracy; fields can be overridden. */
export function fix(latitude: number, longitude: number, more: Partial<PositionFix> = {}): FakeFix {
  return { latitude, longitude, altitude: 0, accuracy: 5, speed: 0, ...more };
}

/**
 * Location for tests: the permission answers are set beforehand, stream fixes and errors are
 * pushed with `emit`/`emitError`, and one-shot requests wait until `answerCurrent`/`failCurrent`.
 */
export class FakeLocation implements Location {
  /** `clock` stamps the fixes that carry no time of their own (with the epoch without one). */
  constructor(private readonly clock: Pick<Clock, 'now'> | null = null) {}

  permission: LocationPermission = 'whileInUse';
  /** What `requestPermission` answers; by default the user grants it. */
  permissionAfterRequest: LocationPermission = 'whileInUse';
  lastKnown: FakeFix | null = null;
  requestCount = 0;
  readonly watchers = new Set<Watcher>();
  readonly pending: PendingRequest[] = [];
  readonly permissionListeners = new Set<(permission: LocationPermission) => void>();

  checkPermission(): Promise<LocationPermission> {
    return Promise.resolve(this.permission);
  }

  requestPermission(): Promise<LocationPermission> {
    this.requestCount++;
    this.permission = this.permissionAfterRequest;
    return Promise.resolve(this.permission);
  }

  getLastKnownPosition(): Promise<PositionFix | null> {
    return Promise.resolve(this.lastKnown && this.stamped(this.lastKnown));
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

  emit(fix: FakeFix): void {
    for (const w of [...this.watchers]) w.onFix(this.stamped(fix));
  }

  /** The user changes the permission in the settings. */
  setPermission(permission: LocationPermission): void {
    this.permission = permission;
    for (const listener of [...this.permissionListeners]) listener(permission);
  }

  watchPermission(listener: (permission: LocationPermission) => void): Cancelable {
    const entry = (permission: LocationPermission) => listener(permission);
    this.permissionListeners.add(entry);
    return { cancel: () => this.permissionListeners.delete(entry) };
  }

  emitError(error: Error): void {
    for (const w of [...this.watchers]) w.onError(error);
  }

  /** Answers the oldest one-shot request. */
  answerCurrent(fix: FakeFix): void {
    this.pending.shift()?.resolve(this.stamped(fix));
  }

  private stamped(fix: FakeFix): PositionFix {
    return { ...fix, timestamp: fix.timestamp ?? this.clock?.now() ?? new Date(0) };
  }

  failCurrent(error: Error): void {
    this.pending.shift()?.reject(error);
  }
}
