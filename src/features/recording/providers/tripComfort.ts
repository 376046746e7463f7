import type { ComfortPiece } from '../../../models/comfortPiece';
import type { Mat3 } from '../../../models/mat3';
import type { Vec3 } from '../../../models/vec3';
import type { Clock } from '../../../platform/ports/clock';
import type { ComfortStore } from '../../../services/storage/comfortStore';
import { ComfortMeter, type ComfortSecond } from '../domain/comfort/comfortMeter';
import { ComfortPieceCutter, type PieceSpot } from '../domain/comfort/comfortPieces';

/** What the live chip shows: a_v over the last seconds, null before the first is measured. */
export interface LiveComfort {
  readonly avMps2: number | null;
  readonly rateHz: number;
}

export const NO_LIVE_COMFORT: LiveComfort = { avMps2: null, rateHz: 0 };

/** Seconds the live value spans. */
const LIVE_SECONDS = 3;
/** Time constant of the gravity estimate taken out of the car-frame readings. */
const GRAVITY_TAU_MS = 2000;
/** A step longer than this starts the gravity estimate afresh. */
const GRAVITY_GAP_MS = 1000;

export interface TripComfortDeps {
  store: ComfortStore;
  clock: Clock;
  log: (line: string) => void;
  /** Where the car is now. */
  spot: () => PieceSpot;
  /** Each new live value. */
  onLive: (live: LiveComfort) => void;
}

/**
 * Ride comfort of the trip being recorded: turns each raw reading into the car's frame,
 * takes the slowly followed gravity out, feeds the comfort meter and stores its seconds
 * piece by piece with the trip.
 */
export class TripComfort {
  private meter: ComfortMeter | null = null;
  private readonly cutter: ComfortPieceCutter;
  private tripId: number | null = null;
  private rotation: Float64Array = new Float64Array([1, 0, 0, 0, 1, 0, 0, 0, 1]);
  private gx = NaN;
  private gy = NaN;
  private gz = NaN;
  private lastMs = 0;
  private recent: number[] = [];

  constructor(private readonly d: TripComfortDeps) {
    // Reading times are monotonic: the wall clock now, less how long ago each was.
    this.cutter = new ComfortPieceCutter(
      (piece) => this.store(piece),
      (atMs) => new Date(d.clock.nowMs() - d.clock.monotonicMs() + atMs),
    );
  }

  /** The trip `tripId` records (again) from now; `distanceM` it has driven so far. */
  begin(tripId: number, distanceM: number, rotation: Mat3): void {
    this.tripId = tripId;
    this.rotation = new Float64Array(rotation.m);
    this.gx = this.gy = this.gz = NaN;
    this.recent = [];
    this.cutter.reset(distanceM);
    this.meter = new ComfortMeter((second) => this.second(second));
    this.d.onLive(NO_LIVE_COMFORT);
  }

  /** One raw accelerometer reading (device frame, gravity included) at monotonic `atMs`. */
  reading(atMs: number, accel: Vec3): void {
    const meter = this.meter;
    if (!meter) return;
    const m = this.rotation;
    const rx = m[0]! * accel.x + m[1]! * accel.y + m[2]! * accel.z;
    const ry = m[3]! * accel.x + m[4]! * accel.y + m[5]! * accel.z;
    const rz = m[6]! * accel.x + m[7]! * accel.y + m[8]! * accel.z;
    const stepMs = atMs - this.lastMs;
    this.lastMs = atMs;
    if (Number.isNaN(this.gx) || !(stepMs >= 0 && stepMs <= GRAVITY_GAP_MS)) {
      this.gx = rx;
      this.gy = ry;
      this.gz = rz;
    } else {
      const share = 1 - Math.exp(-stepMs / GRAVITY_TAU_MS);
      this.gx += share * (rx - this.gx);
      this.gy += share * (ry - this.gy);
      this.gz += share * (rz - this.gz);
    }
    meter.addReading(atMs, rx - this.gx, ry - this.gy, rz - this.gz);
  }

  /** The recording stopped: the last piece is stored. */
  end(): void {
    this.meter?.flush();
    this.cutter.finish();
    this.meter = null;
    this.tripId = null;
    this.d.onLive(NO_LIVE_COMFORT);
  }

  private second(second: ComfortSecond): void {
    this.cutter.second(second, this.d.spot());
    this.recent.push(second.avMps2 * second.avMps2);
    if (this.recent.length > LIVE_SECONDS) this.recent.shift();
    const mean = this.recent.reduce((sum, v) => sum + v, 0) / this.recent.length;
    this.d.onLive({ avMps2: Math.sqrt(mean), rateHz: this.meter?.totals.rateHz ?? 0 });
  }

  private store(piece: ComfortPiece): void {
    const tripId = this.tripId;
    if (tripId === null) return;
    this.d.store.addComfortPiece(tripId, piece).catch((error: unknown) => {
      this.d.log('ERROR addComfortPiece: ' + String(error));
    });
  }
}
