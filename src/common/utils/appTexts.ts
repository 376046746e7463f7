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
  storeClosedTitle: 'Zelko was updated in another tab',
  storeClosedBody:
    'Zelko in another tab has taken over the trip database, so nothing more can be saved here. Everything saved so far is kept. Reload to continue.',
  storeClosedReload: 'Reload',
  storeBlockedTitle: "Close Zelko's other tabs",
  storeBlockedBody:
    'An older Zelko in another tab keeps the trip database from opening here. Close Zelko in your other tabs; Zelko goes on here by itself.',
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
  storeClosedTitle: 'Zelko 已在另一个标签页中更新',
  storeClosedBody:
    '另一个标签页中的 Zelko 接管了行程数据库，此处无法再保存。已保存的内容都会保留。请重新加载以继续。',
  storeClosedReload: '重新加载',
  storeBlockedTitle: '请关闭 Zelko 的其他标签页',
  storeBlockedBody:
    '另一个标签页中较旧的 Zelko 使行程数据库无法在此打开。请关闭其他标签页中的 Zelko，此处会自动继续。',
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
