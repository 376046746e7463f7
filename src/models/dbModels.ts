import { LinkSet } from './linkSet';

/**
 * The smallest 64-bit signed integer: the id of a record not stored yet, and the store's
 * "no value" of a long or a date-time.
 */
export const MIN_LONG = -(2 ** 63);

/** One motion sample kept inside an event. */
export interface SensorPointEmbedded {
  ax: number | null;
  ay: number | null;
  az: number | null;
  gx: number | null;
  gy: number | null;
  gz: number | null;
  mx: number | null;
  my: number | null;
  mz: number | null;
  /** Sample time minus the event's timestamp, whole ms truncated toward zero. */
  offsetMs: number | null;
}

export class TrajectoryPoint {
  id = MIN_LONG;
  constructor(
    public lat: number,
    public lng: number,
    public altitude: number,
    public speed: number,
    public timestamp: Date,
  ) {}
}

export class RecordedEvent {
  id = MIN_LONG;
  constructor(
    public uuid: string,
    public timestamp: Date,
    /** An event kind name, such as "rapidAcceleration". */
    public type: string,
    /** "AUTO" or "MANUAL". */
    public source: string,
    public lat: number | null,
    public lng: number | null,
    public sensorData: SensorPointEmbedded[],
  ) {}
}

export class Trip {
  id = MIN_LONG;
  endTime: Date | null = null;
  carModel: string | null = null;
  notes: string | null = null;
  readonly trajectory = new LinkSet<TrajectoryPoint>();
  readonly events = new LinkSet<RecordedEvent>();
  eventCount = 0;
  /** Metres. */
  distance = 0;

  constructor(
    public uuid: string,
    public startTime: Date,
  ) {}
}
