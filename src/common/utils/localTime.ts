/** The fixed local-time patterns the app shows. */
export type LocalTimePattern = 'yyyy-MM-dd HH:mm' | 'HH:mm:ss' | 'HH:mm';

// Digits only, in the phone's time zone, on a 24-hour clock: the same in every language.
const FIELDS = new Intl.DateTimeFormat('en-US', {
  year: 'numeric',
  month: '2-digit',
  day: '2-digit',
  hour: '2-digit',
  minute: '2-digit',
  second: '2-digit',
  hourCycle: 'h23',
});

/** `at` (a date or milliseconds since the epoch) as local time in one of the fixed patterns. */
export function formatLocalTime(at: Date | number, pattern: LocalTimePattern): string {
  const field: Partial<Record<Intl.DateTimeFormatPartTypes, string>> = {};
  for (const part of FIELDS.formatToParts(at)) field[part.type] = part.value;
  const time = `${field.hour}:${field.minute}`;
  switch (pattern) {
    case 'HH:mm':
      return time;
    case 'HH:mm:ss':
      return `${time}:${field.second}`;
    case 'yyyy-MM-dd HH:mm':
      return `${field.year?.padStart(4, '0')}-${field.month}-${field.day} ${time}`;
  }
}
