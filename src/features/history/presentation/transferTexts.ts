// Texts of exporting and importing trips, and the words that tell what is wrong with a
// file offered for import. "{}" is filled in order.
import { languageCodeOf } from '../../../common/utils/locale';
import type { ExportFormat } from '../../../services/export/exportService';
import type {
  ExpectedType,
  ImportProblem,
  InvalidReason,
} from '../../../services/import/tripImportError';

interface TransferTexts {
  exportMenu: string;
  formats: Record<ExportFormat, string>;
  importTrip: string;
  importing: string;
  imported: string;
  importFailed: string;
  tooLarge: string;
  empty: string;
  truncated: string;
  notJson: string;
  unknownVersion: string;
  missing: string;
  unknownMember: string;
  wrongType: string;
  invalid: string;
  duplicate: string;
  expected: Record<ExpectedType, string>;
  reasons: Record<InvalidReason, string>;
}

const en: TransferTexts = {
  exportMenu: 'Export',
  formats: {
    json: 'Zelko JSON',
    gpx: 'GPX (route and events)',
    csv: 'CSV tables (ZIP)',
  },
  importTrip: 'Import a trip',
  importing: 'Importing trip...',
  imported: 'Trip of {} imported',
  importFailed: 'Not imported: {}',
  tooLarge: 'the file is too large ({} MB, at most {} MB)',
  empty: 'the file is empty',
  truncated: 'the file ends too early; it may have been cut off',
  notJson: 'the file is not a JSON file',
  unknownVersion: 'export version "{}" is not one this app reads',
  missing: '"{}" is missing',
  unknownMember: '"{}" is not part of a Zelko export',
  wrongType: '"{}" must be {}',
  invalid: '"{}" {}',
  duplicate: 'this trip is already stored',
  expected: {
    object: 'an object',
    array: 'a list',
    string: 'a text',
    number: 'a number',
    integer: 'a whole number',
    'string or null': 'a text or null',
    'number or null': 'a number or null',
    'integer or null': 'a whole number or null',
  },
  reasons: {
    uuid: 'is not a UUID',
    dateTime: 'is not a date and time as the export writes it',
    milliseconds: 'has more than three decimals of seconds',
    latitude: 'is not a latitude between -90 and 90',
    longitude: 'is not a longitude between -180 and 180',
    negative: 'is negative',
    source: 'is neither "AUTO" nor "MANUAL"',
    samplingRate: 'is not "30Hz"',
    tooManySamples: 'holds more than 300 samples',
  },
};

const zh: TransferTexts = {
  exportMenu: '导出',
  formats: {
    json: 'Zelko JSON',
    gpx: 'GPX（路线和事件）',
    csv: 'CSV 表格（ZIP）',
  },
  importTrip: '导入行程',
  importing: '正在导入行程...',
  imported: '已导入 {} 的行程',
  importFailed: '未导入：{}',
  tooLarge: '文件过大（{} MB，最多 {} MB）',
  empty: '文件为空',
  truncated: '文件提前结束，可能不完整',
  notJson: '文件不是 JSON 文件',
  unknownVersion: '本应用无法读取导出版本“{}”',
  missing: '缺少“{}”',
  unknownMember: '“{}”不属于 Zelko 导出文件',
  wrongType: '“{}”必须是{}',
  invalid: '“{}”{}',
  duplicate: '此行程已存在',
  expected: {
    object: '对象',
    array: '列表',
    string: '文本',
    number: '数字',
    integer: '整数',
    'string or null': '文本或 null',
    'number or null': '数字或 null',
    'integer or null': '整数或 null',
  },
  reasons: {
    uuid: '不是 UUID',
    dateTime: '不是导出文件所用的日期时间格式',
    milliseconds: '秒数的小数超过三位',
    latitude: '不是 -90 到 90 之间的纬度',
    longitude: '不是 -180 到 180 之间的经度',
    negative: '为负数',
    source: '既不是“AUTO”也不是“MANUAL”',
    samplingRate: '不是“30Hz”',
    tooManySamples: '超过 300 个采样',
  },
};

export function transferTexts(locale: string): TransferTexts {
  return languageCodeOf(locale) === 'en' ? en : zh;
}

/** `template` with each "{}" in turn replaced by the next value, taken literally. */
export function fillAll(template: string, ...values: string[]): string {
  let out = template;
  let from = 0;
  for (const value of values) {
    const at = out.indexOf('{}', from);
    if (at < 0) break;
    out = out.slice(0, at) + value + out.slice(at + 2);
    from = at + value.length;
  }
  return out;
}

const megabytes = (bytes: number): string => String(Math.ceil(bytes / (1024 * 1024)));

/** What is wrong with an import file, in the user's language. */
export function importProblemText(problem: ImportProblem, texts: TransferTexts): string {
  switch (problem.kind) {
    case 'tooLarge':
      return fillAll(texts.tooLarge, megabytes(problem.size), megabytes(problem.limit));
    case 'empty':
      return texts.empty;
    case 'notJson':
      return problem.truncated ? texts.truncated : texts.notJson;
    case 'unknownVersion':
      return fillAll(texts.unknownVersion, problem.version);
    case 'missing':
      return fillAll(texts.missing, problem.path);
    case 'unknownMember':
      return fillAll(texts.unknownMember, problem.path);
    case 'wrongType':
      return fillAll(texts.wrongType, problem.path, texts.expected[problem.expected]);
    case 'invalid':
      return fillAll(texts.invalid, problem.path, texts.reasons[problem.reason]);
    case 'duplicate':
      return texts.duplicate;
  }
}
