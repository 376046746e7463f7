import { languageCodeOf } from './locale';

/**
 * Texts the catalogues have no entry for: accessible names of icon-only buttons, the
 * failure notices of the history screens, the home screen's notices and the map's own
 * texts. "{}" is filled with the error's text (or the value the key names).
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
  locationRefused:
    "Location is not allowed: trips will have no route. Allow location for this site in the browser's site settings, then reload the page.",
  locationUnavailable:
    "Location is unavailable: trips will have no route. Turn on the phone's location (GPS) and allow it for the browser, then reload the page.",
  motionUnavailable:
    'Motion sensors are unavailable: trips record no motion and no events are detected.',
  motionNeedsPermission: 'Motion sensors are not on yet: a tap on "{}" asks for access to them.',
  tripSaved: 'Trip saved · {} · {}',
  oneEvent: '1 event',
  events: '{} events',
  openTrip: 'Open',
  mapUnavailable: 'Map unavailable',
  recenter: 'Re-centre',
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
  locationRefused:
    '未允许定位：行程将没有路线。请在浏览器的网站设置中允许此网站使用定位，然后重新加载页面。',
  locationUnavailable:
    '定位不可用：行程将没有路线。请打开手机的定位服务（GPS）并允许浏览器使用，然后重新加载页面。',
  motionUnavailable: '运动传感器不可用：行程不会记录运动数据，也不会检测事件。',
  motionNeedsPermission: '运动传感器尚未开启：点按“{}”即可请求使用权限。',
  tripSaved: '行程已保存 · {} · {}',
  oneEvent: '1 个事件',
  events: '{} 个事件',
  openTrip: '查看',
  mapUnavailable: '地图不可用',
  recenter: '回到当前位置',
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
