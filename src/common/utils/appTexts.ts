import type { LocaleCode } from '../../models/settingsValues';
import { resolveAppLocale } from './locale';
import { fillPlaceholders } from './placeholders';

/**
 * Every visible text that neither `I18n` nor `AppLocalizations` holds: names of icon-only
 * controls, failure notices, the start-up failure page, the update banner and the map's
 * status lines. "{}" marks where `fillText` puts a value.
 */
const en = {
  back: 'Back',
  close: 'Close',
  share: 'Share',
  settings: 'Settings',
  loading: 'Loading',
  tripsLoadFailed: 'Could not read the trips: {}',
  routeLoadFailed: 'Could not read the route: {}',
  eventsLoadFailed: 'Could not read the events: {}',
  exportFailed: 'Export failed: {}',
  deleteFailed: 'Could not delete the trips: {}',
  selectTrip: 'Select trip {}',
  pageLoadFailed: 'This page could not be loaded: {}',
  gForce: 'G-force',
  waitingForMotion: 'Waiting for motion data',
  startupFailedTitle: 'Zelko cannot start',
  startupFailedBody: 'The trip database could not be opened.',
  startupFailedReason: 'Reason:',
  updateReady: 'A new version is ready',
  updateReload: 'Reload',
  gpsUpdates: 'GPS Updates: {}',
  statusMessage: 'Msg: {}',
  exportMenu: 'Export',
  exportJson: 'Zelko JSON',
  exportGpx: 'GPX (route and events)',
  exportCsv: 'CSV tables (ZIP)',
  importTrip: 'Import a trip',
  importing: 'Importing trip...',
  imported: 'Trip of {} imported',
  importFailed: 'Not imported: {}',
  importTooLarge: 'the file is too large ({} MB, at most {} MB)',
  importEmpty: 'the file is empty',
  importTruncated: 'the file ends too early; it may have been cut off',
  importNotJson: 'the file is not a JSON file',
  importUnknownVersion: 'export version "{}" is not one this app reads',
  importMissing: '"{}" is missing',
  importUnknownMember: '"{}" is not part of a Zelko export',
  importWrongType: '"{}" must be {}',
  importInvalid: '"{}" {}',
  importDuplicate: 'this trip is already stored',
  importObject: 'an object',
  importArray: 'a list',
  importString: 'a text',
  importNumber: 'a number',
  importInteger: 'a whole number',
  importStringOrNull: 'a text or null',
  importNumberOrNull: 'a number or null',
  importIntegerOrNull: 'a whole number or null',
  importNotUuid: 'is not a UUID',
  importNotDateTime: 'is not a date and time as the export writes it',
  importMilliseconds: 'has more than three decimals of seconds',
  importNotLatitude: 'is not a latitude between -90 and 90',
  importNotLongitude: 'is not a longitude between -180 and 180',
  importNegative: 'is negative',
  importNotSource: 'is neither "AUTO" nor "MANUAL"',
  importNotRate: 'is not "30Hz"',
  importTooManySamples: 'holds more than 300 samples',
} as const;

export type AppTextKey = keyof typeof en;
export type AppTexts = { readonly [K in AppTextKey]: string };

// Typed by the English keys: a key missing in one language does not compile.
const zh: AppTexts = {
  back: '返回',
  close: '关闭',
  share: '分享',
  settings: '设置',
  loading: '加载中',
  tripsLoadFailed: '无法读取行程：{}',
  routeLoadFailed: '无法读取路线：{}',
  eventsLoadFailed: '无法读取事件：{}',
  exportFailed: '导出失败：{}',
  deleteFailed: '无法删除行程：{}',
  selectTrip: '选择行程 {}',
  pageLoadFailed: '无法加载此页面：{}',
  gForce: 'G 值',
  waitingForMotion: '等待传感器数据',
  startupFailedTitle: 'Zelko 无法启动',
  startupFailedBody: '无法打开行程数据库。',
  startupFailedReason: '原因：',
  updateReady: '新版本已就绪',
  updateReload: '重新加载',
  gpsUpdates: 'GPS Updates: {}',
  statusMessage: 'Msg: {}',
  exportMenu: '导出',
  exportJson: 'Zelko JSON',
  exportGpx: 'GPX（路线和事件）',
  exportCsv: 'CSV 表格（ZIP）',
  importTrip: '导入行程',
  importing: '正在导入行程...',
  imported: '已导入 {} 的行程',
  importFailed: '未导入：{}',
  importTooLarge: '文件过大（{} MB，最多 {} MB）',
  importEmpty: '文件为空',
  importTruncated: '文件提前结束，可能不完整',
  importNotJson: '文件不是 JSON 文件',
  importUnknownVersion: '本应用无法读取导出版本“{}”',
  importMissing: '缺少“{}”',
  importUnknownMember: '“{}”不属于 Zelko 导出文件',
  importWrongType: '“{}”必须是{}',
  importInvalid: '“{}”{}',
  importDuplicate: '此行程已存在',
  importObject: '对象',
  importArray: '列表',
  importString: '文本',
  importNumber: '数字',
  importInteger: '整数',
  importStringOrNull: '文本或 null',
  importNumberOrNull: '数字或 null',
  importIntegerOrNull: '整数或 null',
  importNotUuid: '不是 UUID',
  importNotDateTime: '不是导出文件所用的日期时间格式',
  importMilliseconds: '秒数的小数超过三位',
  importNotLatitude: '不是 -90 到 90 之间的纬度',
  importNotLongitude: '不是 -180 到 180 之间的经度',
  importNegative: '为负数',
  importNotSource: '既不是“AUTO”也不是“MANUAL”',
  importNotRate: '不是“30Hz”',
  importTooManySamples: '超过 300 个采样',
};

export const APP_TEXTS: Readonly<Record<LocaleCode, AppTexts>> = { en, zh };

/** The texts in the language of `locale`, by the app's one rule (else Chinese). */
export function appTexts(locale: string): AppTexts {
  return APP_TEXTS[resolveAppLocale(null, [locale])];
}

/** `template` with its "{}" filled by `values` in turn. */
export function fillText(template: string, ...values: (string | number)[]): string {
  return fillPlaceholders(template, values.map(String));
}
