// Small records for the storage tests.
import { RecordedEvent, TrajectoryPoint, type SensorPointEmbedded } from '../../models/dbModels';

export const sample = (offsetMs: number): SensorPointEmbedded => ({
  ax: 0.1,
  ay: -0.2,
  az: 9.5,
  gx: 0,
  gy: 1e-7,
  gz: 3,
  mx: 20,
  my: -4.25,
  mz: 41,
  offsetMs,
});

export const point = (lat: number) =>
  new TrajectoryPoint(lat, 13.4, 34, 12.5, new Date(Date.UTC(2026, 2, 1, 9, 0, 0)));

/** A bump with a position and two samples unless given others. */
export const event = (uuid: string, samples = [sample(-33), sample(0)]) =>
  new RecordedEvent(
    uuid,
    new Date(Date.UTC(2026, 2, 1, 9, 5)),
    'bump',
    'AUTO',
    52.5,
    null,
    samples,
  );
