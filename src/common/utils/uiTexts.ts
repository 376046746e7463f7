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
