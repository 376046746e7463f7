import { languageCodeOf } from './locale';

/**
 * Texts the catalogues have no entry for: accessible names of icon-only buttons and the
 * failure notices of the history screens. "{}" is filled with the error's text.
 */
const en = {
  back: 'Back',
  close: 'Close',
  share: 'Share',
  settings: 'Settings',
  loading: 'Loading',
  tripsLoadFailed: 'Could not read the trips: {}',
  tripLoadFailed: 'Could not read this trip: {}',
  exportFailed: 'Export failed: {}',
  deleteFailed: 'Could not delete the trips: {}',
  selectTrip: 'Select trip {}',
  pageLoadFailed: 'This page could not be loaded: {}',
  storeClosedTitle: 'Zelko was updated in another tab',
  storeClosedBody:
    'Zelko in another tab has taken over the trip database, so nothing more can be saved here. Everything saved so far is kept. Reload to continue.',
  reload: 'Reload',
  storeBlockedTitle: "Close Zelko's other tabs",
  storeBlockedBody:
    'An older Zelko in another tab keeps the trip database from opening here. Close Zelko in your other tabs; Zelko goes on here by itself.',
} as const;

export type UiTexts = { readonly [K in keyof typeof en]: string };

const zh: UiTexts = {
  back: '返回',
  close: '关闭',
  share: '分享',
  settings: '设置',
  loading: '加载中',
  tripsLoadFailed: '无法读取行程：{}',
  tripLoadFailed: '无法读取此行程：{}',
  exportFailed: '导出失败：{}',
  deleteFailed: '无法删除行程：{}',
  selectTrip: '选择行程 {}',
  pageLoadFailed: '无法加载此页面：{}',
  storeClosedTitle: 'Zelko 已在另一个标签页中更新',
  storeClosedBody:
    '另一个标签页中的 Zelko 接管了行程数据库，此处无法再保存。已保存的内容都会保留。请重新加载以继续。',
  reload: '重新加载',
  storeBlockedTitle: '请关闭 Zelko 的其他标签页',
  storeBlockedBody:
    '另一个标签页中较旧的 Zelko 使行程数据库无法在此打开。请关闭其他标签页中的 Zelko，此处会自动继续。',
};

/** The texts in the language of `locale`; Chinese for any language but English. */
export function uiTexts(locale: string): UiTexts {
  return languageCodeOf(locale) === 'en' ? en : zh;
}

/** The text of a failure, for a notice. */
export function errorText(error: unknown): string {
  if (error instanceof Error) return error.message || error.name;
  return String(error);
}

/** `template` with its "{}" replaced by `value`, taken literally. */
export function fill(template: string, value: string): string {
  const at = template.indexOf('{}');
  return at < 0 ? template : template.slice(0, at) + value + template.slice(at + 2);
}
