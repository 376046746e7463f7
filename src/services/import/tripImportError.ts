/** The largest file an import reads: about four hours of recording with many events. */
export const MAX_IMPORT_BYTES = 256 * 1024 * 1024;

/** What kind of value a member of the document must hold. */
export type ExpectedType =
  | 'object'
  | 'array'
  | 'string'
  | 'number'
  | 'integer'
  | 'string or null'
  | 'number or null'
  | 'integer or null';

/** Why a member's value, of the right type, is refused. */
export type InvalidReason =
  | 'uuid'
  | 'dateTime'
  | 'milliseconds'
  | 'latitude'
  | 'longitude'
  | 'negative'
  | 'source'
  | 'samplingRate'
  | 'tooManySamples'
  | 'notFinite'
  | 'beforeStart'
  | 'beforeItsStart'
  | 'halfPosition'
  | 'eventCountMismatch'
  | 'utcOffset'
  | 'pointCountMismatch';

/** What is wrong with a file offered for import; `path` names the member, as in "events[3].type". */
export type ImportProblem =
  | { kind: 'tooLarge'; size: number; limit: number }
  | { kind: 'empty' }
  | { kind: 'notJson'; truncated: boolean; detail: string }
  | { kind: 'unknownVersion'; version: string }
  | { kind: 'missing'; path: string }
  | { kind: 'unknownMember'; path: string }
  | { kind: 'duplicateMember'; path: string }
  | { kind: 'wrongType'; path: string; expected: ExpectedType }
  | { kind: 'invalid'; path: string; reason: InvalidReason }
  | { kind: 'duplicate'; uuid: string };

const REASONS: Record<InvalidReason, string> = {
  uuid: 'is not a UUID',
  dateTime: 'is not a date-time of the form YYYY-MM-DDTHH:MM:SS.mmm',
  milliseconds: 'has more than three decimals of seconds',
  latitude: 'is not a latitude between -90 and 90',
  longitude: 'is not a longitude between -180 and 180',
  negative: 'is negative',
  source: 'is neither "AUTO" nor "MANUAL"',
  samplingRate: 'is not "30Hz"',
  tooManySamples: 'holds more than 300 samples',
  notFinite: 'is too large a number',
  beforeStart: 'is before the trip starts',
  beforeItsStart: 'is before its start',
  halfPosition: 'is given though the other coordinate is null',
  eventCountMismatch: 'is not the number of events in the file',
  utcOffset: 'is not the UTC offset of its time',
  pointCountMismatch: 'does not hold one entry per point',
};

/** The problem in plain English (the screens show it in the user's language). */
export function describeImportProblem(p: ImportProblem): string {
  switch (p.kind) {
    case 'tooLarge':
      return `The file is too large: ${p.size} bytes, at most ${p.limit} can be imported`;
    case 'empty':
      return 'The file is empty';
    case 'notJson':
      return p.truncated
        ? `The file ends too early: ${p.detail}`
        : `The file is not JSON: ${p.detail}`;
    case 'unknownVersion':
      return `Unknown export version ${JSON.stringify(p.version)}`;
    case 'missing':
      return `"${p.path}" is missing`;
    case 'unknownMember':
      return `"${p.path}" is not part of a Zelko export`;
    case 'duplicateMember':
      return `"${p.path}" is given twice`;
    case 'wrongType':
      return `"${p.path}" must be ${/^[aeiou]/.test(p.expected) ? 'an' : 'a'} ${p.expected}`;
    case 'invalid':
      return `"${p.path}" ${REASONS[p.reason]}`;
    case 'duplicate':
      return `The trip ${p.uuid} is already stored`;
  }
}

/** A file that cannot be imported; nothing was stored. */
export class TripImportError extends Error {
  override name = 'TripImportError';

  constructor(readonly problem: ImportProblem) {
    super(describeImportProblem(problem));
  }
}
