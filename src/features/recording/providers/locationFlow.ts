import { errorText } from '../../../common/utils/errorText';
import type { Cancelable } from '../../../platform/ports/cancelable';
import type { Clock } from '../../../platform/ports/clock';
import {
  isGranted,
  LocationError,
  type CurrentPositionOptions,
  type Location,
  type LocationPermission,
  type PositionFix,
  type PositionStreamOptions,
} from '../../../platform/ports/location';
import { fixProblem, normalisedFix } from '../domain/routeRules';
import { PositionGate } from './positionGate';
import type { RecordingStatus } from './recordingStatus';

/** The controller takes at most one position report per this interval, the newest. */
export const POSITION_INTERVAL_MS = 2000;

export const POSITION_STREAM_OPTIONS: PositionStreamOptions = {
  accuracy: 'high',
  distanceFilterM: 0,
  intervalMs: POSITION_INTERVAL_MS,
};
export const INITIAL_POSITION_OPTIONS: CurrentPositionOptions = {
  accuracy: 'medium',
  timeLimitMs: 5000,
};

/** Where the flow's findings go. */
export interface LocationFlowSink {
  status(status: RecordingStatus): void;
  permission(permission: LocationPermission): void;
  /** The position the platform knew before the stream gave one (not a report). */
  initialPosition(fix: PositionFix): void;
  /** A usable report, at most one per `POSITION_INTERVAL_MS`. */
  report(fix: PositionFix): void;
}

export interface LocationFlowDeps {
  location: Location;
  clock: Clock;
  log: (line: string) => void;
  sink: LocationFlowSink;
}

/**
 * The position side of a recording, for the life of the controller: asks for permission,
 * shows the position the platform knows, then follows the position stream, recording or
 * not. Fixes that could not be anywhere are dropped; the rest reach the sink spaced out.
 * When the user takes location away the status and the permission say so; when it comes
 * back, the stream is opened afresh.
 */
export class LocationFlow {
  private readonly location: Location;
  private readonly log: (line: string) => void;
  private readonly sink: LocationFlowSink;
  private readonly gate: PositionGate<PositionFix>;
  private stream: Cancelable | null = null;
  private permissionWatch: Cancelable | null = null;
  private permission: LocationPermission | null = null;
  private opening: Promise<void> | null = null;
  private reports = 0;
  private disposed = false;

  constructor(deps: LocationFlowDeps) {
    this.location = deps.location;
    this.log = deps.log;
    this.sink = deps.sink;
    this.gate = new PositionGate(deps.clock, POSITION_INTERVAL_MS, (fix) => {
      this.reports++;
      this.sink.report(normalisedFix(fix));
    });
  }

  /** Runs the set-up; never fails (a failure shows in the status). */
  async start(): Promise<void> {
    try {
      this.sink.status({ kind: 'checkingPermission' });
      let permission = await this.location.checkPermission();
      if (permission === 'denied') permission = await this.location.requestPermission();
      if (this.disposed) return;
      this.setPermission(permission);
      this.permissionWatch = this.location.watchPermission((p) => this.onPermissionChange(p));
      if (isGranted(permission)) await this.open();
    } catch (error) {
      this.sink.status({ kind: 'initError', error: errorText(error) });
    }
  }

  dispose(): void {
    this.disposed = true;
    this.permissionWatch?.cancel();
    this.permissionWatch = null;
    this.stream?.cancel();
    this.stream = null;
    this.gate.cancel();
  }

  private setPermission(permission: LocationPermission): void {
    this.permission = permission;
    this.sink.permission(permission);
  }

  /** The user changed the permission: a granted one (again) opens the stream afresh. */
  private onPermissionChange(permission: LocationPermission): void {
    if (this.disposed || permission === this.permission) return;
    const wasGranted = isGranted(this.permission);
    this.setPermission(permission);
    if (isGranted(permission) && !wasGranted) {
      this.open().catch((error: unknown) =>
        this.sink.status({ kind: 'initError', error: errorText(error) }),
      );
    }
  }

  /** Shows the known position, then subscribes to the stream (again). */
  private open(): Promise<void> {
    this.opening ??= this.openOnce().finally(() => (this.opening = null));
    return this.opening;
  }

  private async openOnce(): Promise<void> {
    this.sink.status({ kind: 'gettingInitialPosition' });
    const last = await this.location.getLastKnownPosition();
    if (this.disposed) return;
    if (last && this.usable(last)) {
      this.sink.initialPosition(normalisedFix(last));
      this.sink.status({ kind: 'initialPosition' });
    }
    this.stream?.cancel();
    this.stream = this.location.watchPosition(
      POSITION_STREAM_OPTIONS,
      (fix) => this.onReport(fix),
      (error) => this.onStreamError(error),
    );
    const before = this.reports;
    this.location.getCurrentPosition(INITIAL_POSITION_OPTIONS).then(
      (fix) => {
        // Only until the stream has given a report of its own.
        if (this.reports === before && !this.gate.isWaiting && !this.disposed) {
          this.onReport(fix);
        }
      },
      () => undefined,
    );
  }

  private onReport(report: PositionFix): void {
    this.log('GPS Raw Update: Acc:' + String(report.accuracy));
    // A report proves location is allowed again, where the platform told no change.
    if (!isGranted(this.permission)) this.recheckPermission();
    if (this.usable(report)) this.gate.offer(report);
  }

  private onStreamError(error: Error): void {
    const refused = error instanceof LocationError && error.reason === 'denied';
    this.sink.status({ kind: 'streamError', error: errorText(error), refused });
    // The stream stays subscribed; the browser ends a refused one, and a returning
    // permission opens a new one.
    if (refused && isGranted(this.permission)) this.setPermission('deniedForever');
  }

  private recheckPermission(): void {
    this.location.checkPermission().then(
      (permission) => {
        if (!this.disposed && permission !== this.permission) this.setPermission(permission);
      },
      () => undefined,
    );
  }

  /** A fix with coordinates off the globe or no usable accuracy would corrupt the trip. */
  private usable(fix: PositionFix): boolean {
    const problem = fixProblem(fix);
    if (problem) this.log('GPS Fix Dropped: ' + problem);
    return problem === null;
  }
}
