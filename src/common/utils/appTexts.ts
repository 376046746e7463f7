/*
 * Keeps one catalogue of texts per language and the two steps that turn a key into visible text.
 * The English object sets the keys: the types are derived from it, and the Chinese object has to
 * satisfy them. A caller gets a whole catalogue from `appTexts`, reads a text from it by key, and
 * passes it through `fillText` if it holds "{}"; a template shown without that step would show its
 * braces. Nothing here changes at run time, so a change of language means asking for the other
 * catalogue.
 */
import type { LocaleCode } from '../../models/settingsValues';
import { resolveAppLocale } from './locale';
import { fillPlaceholders } from './placeholders';

/**
 * Every visible text that neither `I18n` nor `AppLocalizations` holds: names of icon-only
 * controls, failure notices, the start-up failure page, the update banner, the map's
 * status lines and own texts, the trip detail's charts and editing, the home screen's
 * notices and the trip-saved snack bar. "{}" marks where `fillText` puts a value.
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
  pieceFailed: 'This part could not be shown: {}',
  tryAgain: 'Try again',
  recordingChip: 'Recording',
  tripDeletedElsewhere: 'This trip was deleted elsewhere, so recording has ended.',
  pausedFor: 'Recording was paused for {}: no motion or position was taken meanwhile.',
  dismiss: 'Dismiss',
  interruptedTitle: 'The last trip was interrupted',
  interruptedBody: 'Started {}, it was never ended.',
  continueTrip: 'Continue',
  endInterrupted: 'End it',
  interruptedGone: 'That trip is no longer stored.',
  leaveTitle: 'Leave Zelko?',
  leaveBody: 'A trip is being recorded. Leaving ends it.',
  stay: 'Stay',
  endAndLeave: 'End trip and leave',
  // Trip detail: an event's motion, the timeline, the trip's details, deleting an event.
  motionChartOf: 'Motion of the 10 s before {}',
  motionLongitudinal: 'Longitudinal',
  motionLateral: 'Lateral',
  motionVertical: 'Vertical',
  motionTotal: 'Total G',
  motionNoSamples: 'No motion was stored with this event',
  timeline: 'Timeline',
  timelineChart: 'Speed over the trip, with its events',
  timelineMark: '{}, select this event',
  tripDetails: 'Trip Details',
  notes: 'Notes',
  carModelHint: 'e.g. VW Golf 1.4 TSI',
  notesHint: 'Road, tyres, passengers…',
  saving: 'Saving…',
  saved: 'Saved',
  saveFailed: 'Could not save: {}',
  tripGone: 'This trip is no longer stored',
  deleteEvent: 'Delete Event',
  deleteEventConfirm: 'Delete this event ({})? Its ten seconds of motion are deleted with it.',
  deleteEventFailed: 'Could not delete the event: {}',
  eventDeleted: 'Event deleted',
  // The home screen's notices, the trip-saved snack bar, the map's own texts.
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

/**
 * Derived from the English object, so a new text starts there: adding a key to `en` makes it valid
 * here and at once stops `zh` from compiling until it has the key too. A misspelt key is likewise
 * caught when compiling, not found as an undefined text on screen.
 */
export type AppTextKey = keyof typeof en;
/**
 * Keeps the keys but widens the values to `string`. `as const` gives each English text its own
 * literal type, so with `typeof en` as the catalogue type, `back` could hold nothing but 'Back'
 * and no translation would fit.
 */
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
  pieceFailed: '此部分无法显示：{}',
  tryAgain: '重试',
  recordingChip: '记录中',
  tripDeletedElsewhere: '此行程已在别处被删除，记录已结束。',
  pausedFor: '记录曾暂停 {}：期间未采集运动与位置。',
  dismiss: '关闭',
  interruptedTitle: '上次行程被中断',
  interruptedBody: '该行程开始于 {}，未曾结束。',
  continueTrip: '继续',
  endInterrupted: '结束行程',
  interruptedGone: '该行程已不在存储中。',
  leaveTitle: '离开 Zelko？',
  leaveBody: '正在记录行程，离开将结束该行程。',
  stay: '留下',
  endAndLeave: '结束行程并离开',
  // Trip detail: an event's motion, the timeline, the trip's details, deleting an event.
  motionChartOf: '{}前 10 秒的运动',
  motionLongitudinal: '纵向',
  motionLateral: '横向',
  motionVertical: '垂直',
  motionTotal: '合加速度 G',
  motionNoSamples: '此事件没有保存运动数据',
  timeline: '时间线',
  timelineChart: '行程车速及其事件',
  timelineMark: '{}，选择此事件',
  tripDetails: '行程信息',
  notes: '备注',
  carModelHint: '例如：大众高尔夫 1.4 TSI',
  notesHint: '路况、轮胎、乘客…',
  saving: '正在保存…',
  saved: '已保存',
  saveFailed: '无法保存：{}',
  tripGone: '此行程已不存在',
  deleteEvent: '删除事件',
  deleteEventConfirm: '确定删除此事件（{}）吗？它的 10 秒运动数据将一并删除。',
  deleteEventFailed: '无法删除事件：{}',
  eventDeleted: '事件已删除',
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

/**
 * The record type asks for a catalogue for each `LocaleCode`, so a new code does not compile until
 * its texts are added. The tests compare the key lists of the two languages in order, so a new key
 * belongs at the same place in both objects.
 */
export const APP_TEXTS: Readonly<Record<LocaleCode, AppTexts>> = { en, zh };

/** The texts in the language of `locale`, by the app's one rule (else Chinese). */
export function appTexts(locale: string): AppTexts {
  // The given locale is the only candidate handed to the rule, and the code that comes back picks
  // the catalogue. So 'en-GB' ends at the English texts and 'zh_Hant_TW' at the Chinese ones,
  // while 'fr', which has no catalogue, gets Chinese too. The result is thus a full catalogue even
  // for a language the app lacks, and callers need no fallback of their own.
  return APP_TEXTS[resolveAppLocale(null, [locale])];
}

/** `template` with its "{}" filled by `values` in turn. */
export function fillText(template: string, ...values: (string | number)[]): string {
  // Numbers become text first, so 12 in 'GPS Updates: {}' gives 'GPS Updates: 12'. Values are
  // matched by position, not by name: `tripSaved` has two places, and a translation must keep them
  // in the same order as the English text, or the values would swap. A value goes in literally, so
  // one that itself contains '$&' or '{}' shows up unchanged.
  return fillPlaceholders(template, values.map(String));
}
