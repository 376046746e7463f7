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
