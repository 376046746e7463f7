// Value formats shared by the GPX and CSV exports.
import { microsecondOf } from '../../models/instant';
import { ExportEncodingError } from './jsonEncoder';

/** The instant in UTC, ISO 8601: YYYY-MM-DDTHH:MM:SS.mmmZ, with microseconds when it has any. */
export function utcTimeText(date: Date): string {
  if (Number.isNaN(date.getTime())) throw new ExportEncodingError('Cannot export an invalid date');
  const iso = date.toISOString();
  const micro = microsecondOf(date);
  return micro === 0 ? iso : `${iso.slice(0, -1)}${String(micro).padStart(3, '0')}Z`;
}

/** A double in its shortest round-trip text, keeping the sign of -0. */
export function numberText(value: number): string {
  return Object.is(value, -0) ? '-0' : String(value);
}
