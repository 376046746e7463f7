import type { ComfortPiece } from '../../../../models/comfortPiece';
import type { ComfortSecond } from './comfortMeter';

/** Where the car is when a second is measured: the latest fix and the trip's distance. */
export interface PieceSpot {
  readonly lat: number | null;
  readonly lng: number | null;
  readonly distanceM: number;
}

/** A stretch ends once this far has been driven. */
export const PIECE_DISTANCE_M = 100;
/** While standing (less than `STANDING_M` covered), a stretch ends after this long. */
export const STANDING_PIECE_MS = 10_000;
export const STANDING_M = 20;
/** Creeping along, a stretch still ends after this long. */
export const LONGEST_PIECE_MS = 60_000;

/**
 * Cuts the meter's seconds into stretches of the route: about every 100 m driven, or every
 * 10 s while standing. Each stretch's values are RMS over its seconds; its times are those
 * of the readings (monotonic ms), given as wall-clock times by `wallTime`.
 */
export class ComfortPieceCutter {
  private startMs = 0;
  private endMs = 0;
  private startDistanceM = 0;
  private seconds = 0;
  private ex = 0;
  private ey = 0;
  private ez = 0;
  private dose4 = 0;
  private rateHz = 0;
  private last: PieceSpot | null = null;

  constructor(
    private readonly onPiece: (piece: ComfortPiece) => void,
    private readonly wallTime: (monotonicMs: number) => Date,
  ) {}

  /** Starts afresh at a trip's (re)start: `distanceM` is what the trip had driven so far. */
  reset(distanceM: number): void {
    this.seconds = 0;
    this.startDistanceM = distanceM;
    this.last = null;
  }

  second(second: ComfortSecond, spot: PieceSpot): void {
    if (this.seconds === 0) this.startMs = second.startMs;
    this.seconds++;
    this.endMs = second.startMs + 1000;
    this.ex += second.xMps2 * second.xMps2;
    this.ey += second.yMps2 * second.yMps2;
    this.ez += second.zMps2 * second.zMps2;
    this.dose4 += second.doseZ4;
    this.rateHz = second.rateHz;
    this.last = spot;
    const coveredM = spot.distanceM - this.startDistanceM;
    const spanMs = this.endMs - this.startMs;
    if (
      coveredM >= PIECE_DISTANCE_M ||
      (spanMs >= STANDING_PIECE_MS && coveredM < STANDING_M) ||
      spanMs >= LONGEST_PIECE_MS
    )
      this.cut();
  }

  /** Ends the stretch being measured, if it holds a second. */
  finish(): void {
    if (this.seconds > 0) this.cut();
  }

  private cut(): void {
    const n = this.seconds;
    const spot = this.last!;
    const xMps2 = Math.sqrt(this.ex / n);
    const yMps2 = Math.sqrt(this.ey / n);
    const zMps2 = Math.sqrt(this.ez / n);
    this.onPiece({
      startTime: this.wallTime(this.startMs),
      endTime: this.wallTime(this.endMs),
      lat: spot.lat,
      lng: spot.lng,
      distanceM: Math.max(0, spot.distanceM - this.startDistanceM),
      avMps2: Math.sqrt(xMps2 * xMps2 + yMps2 * yMps2 + zMps2 * zMps2),
      xMps2,
      yMps2,
      zMps2,
      doseZ4: this.dose4,
      rateHz: this.rateHz,
    });
    this.startDistanceM = spot.distanceM;
    this.seconds = 0;
    this.ex = this.ey = this.ez = this.dose4 = 0;
  }
}
