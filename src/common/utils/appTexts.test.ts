import { describe, expect, it } from 'vitest';
import { APP_TEXTS, appTexts, eventKindName, fillText } from './appTexts';

describe('app texts', () => {
  it('has the same keys in both languages', () => {
    expect(Object.keys(APP_TEXTS.zh)).toEqual(Object.keys(APP_TEXTS.en));
  });

  it.each([
    ['en', 'Back'],
    ['en-GB', 'Back'],
    ['zh_Hant_TW', '返回'],
    // A language the app has no texts in falls back to Chinese, as everywhere.
    ['fr', '返回'],
    ['', '返回'],
  ])('in %j the back button is %s', (locale, back) => {
    expect(appTexts(locale).back).toBe(back);
  });

  it('fills the placeholder literally, with numbers too', () => {
    expect(fillText(APP_TEXTS.en.exportFailed, '$& {}')).toBe('Export failed: $& {}');
    expect(fillText(APP_TEXTS.en.gpsUpdates, 12)).toBe('GPS Updates: 12');
  });

  it.each(['en', 'zh'] as const)(
    'in %s, writes a road-tested sensitivity hint in the form of the fixed ones',
    (language) => {
      const texts = APP_TEXTS[language];
      const hint = (accel: string, brake: string) =>
        fillText(texts.roadTestedSensitivityHint, accel, brake);
      expect(hint('3.0', '3.5')).toBe(texts.sensitivityLowHint);
      expect(hint('1.8', '2.1')).toBe(texts.sensitivityHighHint);
    },
  );

  it.each([
    ['en', 'rapidAcceleration', 'Rapid Accel'],
    ['zh', 'manual', '手动标记'],
    // A kind this version has no text for, or a name that is no text at all, stays as stored.
    ['en', 'pothole', 'pothole'],
    ['en', 'toString', 'toString'],
  ] as const)('in %s, the event kind %s reads %s', (language, kind, text) => {
    expect(eventKindName(APP_TEXTS[language], kind)).toBe(text);
  });
});
