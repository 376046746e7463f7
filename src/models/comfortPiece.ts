/**
 * How one stretch of a trip felt: about 100 m driven, or 10 s while standing. Vibration
 * values are frequency-weighted RMS over the stretch, m/s², in the car's frame.
 */
export interface ComfortPiece {
  /** Local wall-clock time of the stretch's first and last measured second. */
  readonly startTime: Date;
  readonly endTime: Date;
  /** The position at the stretch's end, null when none was known. */
  readonly lat: number | null;
  readonly lng: number | null;
  /** Metres driven over the stretch. */
  readonly distanceM: number;
  /** Point vibration total value, √(x² + y² + z²). */
  readonly avMps2: number;
  /** Longitudinal, lateral (Wd weighted) and vertical (Wk weighted). */
  readonly xMps2: number;
  readonly yMps2: number;
  readonly zMps2: number;
  /**
   * The stretch's share of the vertical vibration dose, ∫ a_wz⁴ dt (m⁴/s⁷): the trip's
   * vibration dose value is the fourth root of their sum.
   */
  readonly doseZ4: number;
  /** Readings a second the stretch was measured at. */
  readonly rateHz: number;
}
