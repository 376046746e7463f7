/*
 * Holds the Chinese wording under the same member names as the English variant, so a view can use
 * either without knowing which it got. Every Chinese locale shares these texts, whatever its
 * region or script.
 */
import type { AppLocalizations } from './appLocalizations';

/** The Chinese texts of the settings screen. */
export class AppLocalizationsZh implements AppLocalizations {
  readonly localeName = 'zh';

  readonly settingsTitle = '设置';
  readonly themeSection = '主题';
  readonly themeSystem = '跟随系统';
  readonly themeLight = '白天模式';
  readonly themeDark = '夜间模式';
  readonly languageSection = '语言';
  readonly languageChinese = '中文';
  readonly languageEnglish = '英文';
  readonly sensitivitySection = '自动打标敏感度';
  readonly sensitivityLow = '低 (默认)';
  /**
   * Literal figures that repeat those of the English hint; a change to one has to be made in both
   * files by hand, since the compile-time check compares member names and not their text.
   */
  readonly sensitivityLowHint = '急加速 > 3.0m/s², 急刹车 > 3.5m/s²';
  readonly sensitivityMedium = '中 (更灵敏)';
  readonly sensitivityMediumHint = '急加速 > 2.4m/s², 急刹车 > 2.8m/s²';
  readonly sensitivityHigh = '高 (最灵敏)';
  readonly sensitivityHighHint = '急加速 > 1.8m/s², 急刹车 > 2.1m/s²';
  readonly sensitivityFootnote = '敏感度越高，触发急加速、急刹车等事件所需的加速度阈值就越小。';
  readonly detectionModelSection = '检测模型';
  readonly detectionModelStandard = '标准（默认）';
  readonly detectionModelStandardHint = '上述规则';
  readonly detectionModelRoadTested = '实测模型';
  readonly detectionModelRoadTestedHint = '基于真实驾驶数据：识别持续的制动与加速，捕捉短促颠簸';
  readonly batterySection = '电池';
  readonly batterySaver = '省电模式';
  readonly batterySaverHint =
    '实时面板每秒只绘制 5 次，定位脉冲静止为圆环。记录的所有数据完全不变。';

  /**
   * Acceleration comes first and braking second, as in the English variant; both are plain
   * numbers, so swapped arguments would still compile.
   */
  roadTestedSensitivityHint(accelMps2: number, brakeMps2: number): string {
    return `急加速 > ${accelMps2.toFixed(1)}m/s², 急刹车 > ${brakeMps2.toFixed(1)}m/s²`;
  }
}
