import { Broadcast, type Stream } from '../../../common/utils/broadcast';
import type { Clock } from '../../../platform/ports/clock';

/**
 * An accelerometer silent this long while samples are taken has stopped: its last reading
 * would only be repeated, so no sample is taken until it reads again.
 */
export const SENSOR_STALL_MS = 2000;

/** A stretch in which the accelerometer gave no reading while the page was seen. */
export interface SensorStall {
  /** Monotonic time at which the silence began (the last reading), ms. */
  readonly fromMs: number;
  /** When readings came back, or null while they still do not. */
  readonly toMs: number | null;
}

/** What the sampler does when the accelerometer stops and reads again. */
export interface StallWatchHooks {
  /** It stopped: the newest `staleCount` samples only repeat its last reading. */
  stopped(staleCount: number): void;
  /** It reads again: the samples before the stall are cut off from the next ones by its hole. */
  resumed(): void;
}

/**
 * Watches the accelerometer for silence over the ticks taken: a pause in ticking (a hidden
 * or frozen page) is no silence of the sensor's own, and one that has never read (no
 * sensor) never stalls.
 */
export class StallWatch {
  private readonly _stalls = new Broadcast<SensorStall>();
  private _stall: SensorStall | null = null;
  /** The accelerometer has delivered at least once (a missing one is told elsewhere). */
  private everRead = false;
  /** Time the accelerometer has been silent over ticks taken, ms; pauses do not count. */
  private silentMs = 0;
  /** Samples made since the last accelerometer reading. */
  private samplesSinceReading = 0;
  private lastTickMs: number | null = null;

  constructor(
    private readonly clock: Clock,
    /** Ticks further apart than this are a pause in ticking, not time the sensor was silent. */
    private readonly pauseMs: number,
    private readonly hooks: StallWatchHooks,
  ) {}

  /** Each stall, told when it is noticed (`toMs` null) and again when readings come back. */
  get stalls(): Stream<SensorStall> {
    return this._stalls;
  }

  /** The stall going on now, or null. */
  get stall(): SensorStall | null {
    return this._stall;
  }

  /** An accelerometer reading was taken. */
  reading(): void {
    this.everRead = true;
    this.silentMs = 0;
    this.samplesSinceReading = 0;
    const stall = this._stall;
    if (!stall) return;
    this._stall = null;
    this.hooks.resumed();
    this._stalls.emit({ fromMs: stall.fromMs, toMs: this.clock.monotonicMs() });
  }

  /** Counts the silence since the last tick, at `nowMs`; true while the sensor has stopped. */
  tick(nowMs: number): boolean {
    const sinceTickMs = this.lastTickMs === null ? 0 : nowMs - this.lastTickMs;
    this.lastTickMs = nowMs;
    if (this._stall) return true;
    if (!this.everRead) return false;
    if (sinceTickMs > 0 && sinceTickMs <= this.pauseMs) this.silentMs += sinceTickMs;
    if (this.silentMs <= SENSOR_STALL_MS) return false;
    // The samples made since the last reading repeat it; the first of them carries it.
    this.hooks.stopped(Math.max(0, this.samplesSinceReading - 1));
    this._stall = { fromMs: nowMs - this.silentMs, toMs: null };
    this._stalls.emit(this._stall);
    return true;
  }

  /** A sample was made from the latest reading. */
  sampled(): void {
    this.samplesSinceReading++;
  }

  close(): void {
    this._stalls.close();
  }
}
