// A trip as three CSV tables (RFC 4180: a header row, CRLF line ends, fields holding a
// comma, a quote or a line break quoted with inner quotes doubled; UTF-8 once encoded).
// Each table is produced in parts, one per row or per event, so it can be written in
// slices. Numbers keep their shortest round-trip text; an unknown value is an empty field.
//
// The tables are meant for spreadsheets, which read a field that begins with "=", "+", "-"
// or "@" as a formula and run it: a text field that begins so (a note, a car model, an
// event kind from someone else's file) is written after a "'", so that it is read as text. Each table begins with a byte-order mark, without which
// some spreadsheets read UTF-8 as a legacy code page and garble any non-Latin text.
import type { NewRecordedEvent, NewTrajectoryPoint, Trip } from '../../models/dbModels';
import type { ComfortPiece } from '../../models/comfortPiece';
import { comfortCsvParts } from './comfortExport';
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

/** A point's accuracy is empty where it is not known (points stored by earlier versions). */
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
/** The byte-order mark each table begins with. */
export const CSV_BOM = '\uFEFF';

/** One field, quoted when it must be. */
export function csvField(value: string): string {
  return /[",\r\n]/.test(value) ? `"${value.replace(/"/g, '""')}"` : value;
}

/** Leading characters that make a spreadsheet read a field as a formula. */
const FORMULA_START = /^[=+\-@\t\r]/;

/** A text value (never a number) as a field that no spreadsheet runs as a formula. */
export const textField = (value: string): string =>
  FORMULA_START.test(value) ? `'${value}` : value;

const row = (fields: readonly string[]): string => fields.map(csvField).join(',') + EOL;

const num = (value: number | null): string =>
  value === null || !Number.isFinite(value) ? '' : numberText(value);

export function* tripCsvParts(trip: Trip): Generator<string> {
  yield row(TRIP_COLUMNS);
  yield row([
    textField(trip.uuid),
    utcTimeText(trip.startTime),
    trip.endTime ? utcTimeText(trip.endTime) : '',
    textField(trip.carModel ?? ''),
    textField(trip.notes ?? ''),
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
      num(p.accuracy ?? null),
    ]);
  }
}

/** One row per stored sample of every event, events in storage order. */
export function* samplesCsvParts(events: readonly NewRecordedEvent[]): Generator<string> {
  yield row(SAMPLE_COLUMNS);
  for (const e of events) {
    const head = [
      csvField(textField(e.uuid)),
      csvField(textField(e.type)),
      csvField(textField(e.source)),
      utcTimeText(e.timestamp),
    ];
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

/** The three tables of a trip, by file name inside its archive, each after its byte-order mark. */
export function tripCsvTables(
  trip: Trip,
  points: readonly NewTrajectoryPoint[],
  events: readonly NewRecordedEvent[],
  comfort: readonly ComfortPiece[] = [],
): { name: string; text: string }[] {
  const tables = [
    { name: 'trip.csv', text: CSV_BOM + joinParts(tripCsvParts(trip)) },
    { name: 'points.csv', text: CSV_BOM + joinParts(pointsCsvParts(points)) },
    { name: 'events.csv', text: CSV_BOM + joinParts(samplesCsvParts(events)) },
  ];
  // A trip whose comfort was measured has its pieces as a fourth table.
  if (comfort.length > 0) {
    tables.push({ name: 'comfort.csv', text: CSV_BOM + joinParts(comfortCsvParts(comfort)) });
  }
  return tables;
}
