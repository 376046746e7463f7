import type { LocaleCode } from '../../models/settingsValues';
import { languageCodeOf, supportedLocale } from './locale';
import { fillPlaceholders } from './placeholders';

/** The app's own texts, by key. English is the reference for the set of keys. */
const en = {
  app_name: 'Zelko',
  history: 'History',
  start_trip: 'Start Trip',
  stop_trip: 'End Trip',
  calibrate: 'Calibrate',
  calibrating: 'Calibrating, stay still...',
  calibrated: 'Calibrated!',
  rapid_accel: 'Rapid Accel',
  rapid_decel: 'Rapid Decel',
  rapidAcceleration: 'Rapid Accel',
  rapidDeceleration: 'Rapid Decel',
  bump: 'Bump',
  wobble: 'Wobble',
  manual: 'Manual Mark',
  recorded_msg: 'Recorded (Last 10s data)',
  calibration_tip: 'Please keep the vehicle stationary and the phone fixed',
  no_trips: 'No trip records',
  exporting: 'Exporting data...',
  car_model: 'Car Model',
  peak_g: 'Peak G',
  longitudinal: 'LONGITUDINAL',
  lateral: 'LATERAL',
  trip_summary: 'Trip Summary',
  total_events: 'Total Events',
  events_count: '{} Events',
  trajectory_points: 'Trajectory Points',
  duration: 'Duration',
  event_list: 'Event List',
  min: 'min',
  distance: 'Distance',
  avg_speed: 'Avg Speed',
  delete_trips: 'Delete Trips',
  delete_trips_confirm: 'Are you sure you want to delete {} trips?',
  cancel: 'Cancel',
  delete: 'Delete',
  select_items: 'Select Items',
} as const;

export type I18nKey = keyof typeof en;

// Typed by the English keys: a key missing here, or one English lacks, does not compile.
const zh: Record<I18nKey, string> = {
  app_name: 'Zelko',
  history: '历史行程',
  start_trip: '开始行程',
  stop_trip: '结束行程',
  calibrate: '传感器校准',
  calibrating: '校准中，请保持手机静止...',
  calibrated: '校准完成！',
  rapid_accel: '急加速',
  rapid_decel: '急减速',
  rapidAcceleration: '急加速',
  rapidDeceleration: '急减速',
  bump: '颠簸',
  wobble: '摆动',
  manual: '手动标记',
  recorded_msg: '已记录 (包含过去10秒数据)',
  calibration_tip: '请保持车辆静止，手机已固定',
  no_trips: '暂无行程记录',
  exporting: '正在导出数据...',
  car_model: '车型',
  peak_g: '峰值 G',
  longitudinal: '纵向加速度',
  lateral: '横向加速度',
  trip_summary: '行程摘要',
  total_events: '事件总数',
  events_count: '{} 个事件',
  trajectory_points: '轨迹点',
  duration: '持续时间',
  event_list: '事件列表',
  min: '分钟',
  distance: '行驶里程',
  avg_speed: '平均车速',
  delete_trips: '删除行程',
  delete_trips_confirm: '确定要删除这 {} 条行程吗？',
  cancel: '取消',
  delete: '删除',
  select_items: '选择项目',
};

/** The whole catalogue: language code to key to text. */
export const I18N_CATALOGUE: Readonly<Record<LocaleCode, Readonly<Record<I18nKey, string>>>> = {
  en,
  zh,
};

/**
 * Texts in one language. `t` gives the text for a key, or the key itself when the language
 * or the key is unknown (no fallback to another language); each argument in turn replaces
 * the first "{}" left in the text, taken literally.
 */
export class I18n {
  readonly languageCode: string;

  constructor(readonly locale: string) {
    this.languageCode = languageCodeOf(locale);
  }

  // `string & {}` keeps editor completion for the known keys while any text is accepted,
  // since screens pass stored event kind names as keys.
  t(key: I18nKey | (string & {}), args?: readonly string[]): string {
    const language = supportedLocale(this.locale);
    const texts = language && I18N_CATALOGUE[language];
    const text = texts && Object.hasOwn(texts, key) ? texts[key as I18nKey] : key;
    return args ? fillPlaceholders(text, args) : text;
  }
}
