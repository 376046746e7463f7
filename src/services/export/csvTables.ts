// A trip as three CSV tables (RFC 4180: a header row, CRLF line ends, fields holding a
// comma, a quote or a line break quoted with inner quotes doubled; UTF-8 once encoded).
// Each table is produced in parts, one per row or per event, so it can be written in
// slices. Numbers keep their shortest round-trip text; an unknown value is an empty field.
import type { NewRecordedEvent, NewTrajectoryPoint, Trip } from '../../models/dbModels';
import { numberText, utcTimeText } from './exportText';

export const TRIP_COLUMNS = [
  'trip_id',
  'start_time',
  'end_time',
  'car_model',
  'notes',
  'event_count',
  'distance_m',
] as const;

/** The store keeps no accuracy for a point; the column stays for tools that expect it. */
export const POINT_COLUMNS = [
  'time',
  'latitude',
  'longitude',
  'altitude',
  'speed',
  'accuracy',
] as const;

export const SAMPLE_COLUMNS = [
  'event_id',
  'kind',
  'source',
  'event_time',
  'offset_ms',
  'ax',
  'ay',
  'az',
  'gx',
  'gy',
  'gz',
] as const;

const EOL = '\r\n';

/** One field, quoted when it must be. */
export function csvField(value: string): string {
  return /[",\r\n]/.test(value) ? `"${value.replace(/"/g, '""')}"` : value;
}

const row = (fields: readonly string[]): string => fields.map(csvField).join(',') + EOL;

const num = (value: number | null): string =>
  value === null || !Number.isFinite(value) ? '' : numberText(value);

export function* tripCsvParts(trip: Trip): Generator<string> {
  yield row(TRIP_COLUMNS);
  yield row([
    trip.uuid,
    utcTimeText(trip.startTime),
    trip.endTime ? utcTimeText(trip.endTime) : '',
    trip.carModel ?? '',
    trip.notes ?? '',
    num(trip.eventCount),
    num(trip.distance),
  ]);
}

export function* pointsCsvParts(points: readonly NewTrajectoryPoint[]): Generator<string> {
  yield row(POINT_COLUMNS);
  for (const p of points) {
    yield row([
      utcTimeText(p.timestamp),
      num(p.lat),
      num(p.lng),
      num(p.altitude),
      num(p.speed),
      '',
    ]);
  }
}

/** One row per stored sample of every event, events in storage order. */
export function* samplesCsvParts(events: readonly NewRecordedEvent[]): Generator<string> {
  yield row(SAMPLE_COLUMNS);
  for (const e of events) {
    const head = [csvField(e.uuid), csvField(e.type), csvField(e.source), utcTimeText(e.timestamp)];
    const prefix = head.join(',') + ',';
    let out = '';
    for (const s of e.sensorData) {
      out +=
        prefix +
        [num(s.offsetMs), num(s.ax), num(s.ay), num(s.az), num(s.gx), num(s.gy), num(s.gz)].join(
          ',',
        ) +
        EOL;
    }
    yield out;
  }
}

export const joinParts = (parts: Iterable<string>): string => {
  let out = '';
  for (const part of parts) out += part;
  return out;
};

/** The three tables of a trip, by file name inside its archive. */
export function tripCsvTables(
  trip: Trip,
  points: readonly NewTrajectoryPoint[],
  events: readonly NewRecordedEvent[],
): { name: string; text: string }[] {
  return [
    { name: 'trip.csv', text: joinParts(tripCsvParts(trip)) },
    { name: 'points.csv', text: joinParts(pointsCsvParts(points)) },
    { name: 'events.csv', text: joinParts(samplesCsvParts(events)) },
  ];
}
