// The texts of exporting and importing trips, from the app's text catalogue, and what is
// wrong with a file offered for import, in the user's language.
import { fillText, type AppTextKey, type AppTexts } from '../../../common/utils/appTexts';
import type { ExportFormat } from '../../../services/export/exportService';
import type {
  ExpectedType,
  ImportProblem,
  InvalidReason,
} from '../../../services/import/tripImportError';

/**
 * The Record type demands a text key for every export format, so a format added without one fails
 * to compile and formatLabel needs no default.
 */
const FORMAT_KEYS: Record<ExportFormat, AppTextKey> = {
  json: 'exportJson',
  gpx: 'exportGpx',
  csv: 'exportCsv',
};

/**
 * Filled in as the second value of importWrongType, after the path. The nullable types have texts
 * of their own: 'integer or null' gives importIntegerOrNull, not two texts joined.
 */
const EXPECTED_KEYS: Record<ExpectedType, AppTextKey> = {
  object: 'importObject',
  array: 'importArray',
  string: 'importString',
  number: 'importNumber',
  integer: 'importInteger',
  'string or null': 'importStringOrNull',
  'number or null': 'importNumberOrNull',
  'integer or null': 'importIntegerOrNull',
};

/**
 * Filled in as the second value of importInvalid, after the path of the offending member.
 */
const REASON_KEYS: Record<InvalidReason, AppTextKey> = {
  uuid: 'importNotUuid',
  dateTime: 'importNotDateTime',
  milliseconds: 'importMilliseconds',
  latitude: 'importNotLatitude',
  longitude: 'importNotLongitude',
  negative: 'importNegative',
  source: 'importNotSource',
  samplingRate: 'importNotRate',
  tooManySamples: 'importTooManySamples',
  notFinite: 'importNotFinite',
  beforeStart: 'importBeforeStart',
  beforeItsStart: 'importBeforeItsStart',
  halfPosition: 'importHalfPosition',
  eventCountMismatch: 'importCountMismatch',
  utcOffset: 'importUtcOffset',
  pointCountMismatch: 'importPointCountMismatch',
};

/** The export menu's label of a format. */
export const formatLabel = (texts: AppTexts, format: ExportFormat): string =>
  texts[FORMAT_KEYS[format]];

/**
 * Rounds up to whole units of 1024 * 1024 bytes, so one byte shows as "1". With a limit of exactly
 * 8 units, a file one byte larger shows as "9" against "8"; rounding to the nearest would print
 * the same number twice.
 */
const megabytes = (bytes: number): string => String(Math.ceil(bytes / (1024 * 1024)));

/** What is wrong with an import file, in the user's language. */
export function importProblemText(problem: ImportProblem, texts: AppTexts): string {
  // Each case returns and there is no default, so under strict type checks a new problem kind
  // without a text here is a compile error, not an undefined message.
  switch (problem.kind) {
    case 'tooLarge':
      return fillText(texts.importTooLarge, megabytes(problem.size), megabytes(problem.limit));
    case 'empty':
      return texts.importEmpty;
    case 'notJson':
      // Text that ends too early gets its own message, since fetching the file again may help
      // there.
      return problem.truncated ? texts.importTruncated : texts.importNotJson;
    case 'unknownVersion':
      return fillText(texts.importUnknownVersion, problem.version);
    case 'missing':
      return fillText(texts.importMissing, problem.path);
    case 'unknownMember':
      return fillText(texts.importUnknownMember, problem.path);
    case 'duplicateMember':
      return fillText(texts.importDuplicateMember, problem.path);
    case 'wrongType':
      return fillText(texts.importWrongType, problem.path, texts[EXPECTED_KEYS[problem.expected]]);
    case 'invalid':
      return fillText(texts.importInvalid, problem.path, texts[REASON_KEYS[problem.reason]]);
    case 'duplicate':
      return texts.importDuplicate;
  }
}
