import { languageCodeOf } from './locale';

/**
 * Texts the catalogues have no entry for: accessible names of icon-only buttons, the
 * failure notices of the history screens and the trip detail's charts and editing. "{}" is
 * filled with the error's text (or the one value the text names).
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
