/*
 * Builds one nested object from a trip, its points and its events, keeping both lists in the order
 * given and leaving the inputs unchanged.
 */
import type { NewRecordedEvent, NewTrajectoryPoint, Trip } from '../src/models/dbModels';
import { formatDateTime } from '../src/services/export/jsonEncoder';

/** A trip's export document as a plain object tree, as JSON.stringify takes it. */
export function plainDocument({
  trip,
  points,
  events,
}: {
  trip: Trip;
  points: readonly NewTrajectoryPoint[];
  events: readonly NewRecordedEvent[];
}) {
  // A missing axis stays null, so JSON.stringify still writes its key.
  const xyz = (x: number | null, y: number | null, z: number | null) => ({ x, y, z });
  // Point and event times become seconds with a millisecond fraction: 1500 ms gives 1.5. The event
  // count is the trip's own field, not the length of the events passed in, and an empty car model
  // stays empty because only null or undefined falls back.
  return {
    version: '1.0.0',
    trip_id: trip.uuid,
    metadata: {
      start_time: formatDateTime(trip.startTime),
      end_time: trip.endTime ? formatDateTime(trip.endTime) : null,
      car_model: trip.carModel ?? 'Unknown',
      notes: trip.notes ?? '',
      event_count: trip.eventCount,
    },
    trajectory: points.map((p) => ({
      ts: Math.floor(p.timestamp.getTime()) / 1000,
      lat: p.lat,
      lng: p.lng,
      speed: p.speed,
    })),
    events: events.map((e) => ({
      event_id: e.uuid,
      timestamp: Math.floor(e.timestamp.getTime()) / 1000,
      type: e.type,
      source: e.source,
      location: { lat: e.lat, lng: e.lng },
      sensor_fragment: {
        sampling_rate: '30Hz',
        data: e.sensorData.map((s) => ({
          offset_ms: s.offsetMs,
          accel: xyz(s.ax, s.ay, s.az),
          gyro: xyz(s.gx, s.gy, s.gz),
          mag: xyz(s.mx, s.my, s.mz),
        })),
      },
    })),
  };
}
