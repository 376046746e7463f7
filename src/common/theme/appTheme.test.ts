/*
 * Checks the choice of theme and the way its ARGB roles become CSS custom properties, using the
 * real light and dark palettes, so changing a colour quoted here means changing the test too.
 */
import { describe, expect, it } from 'vitest';
import { DARK_THEME, LIGHT_THEME, argbToHex, themeCssVariables, themeFor } from './appTheme';

describe('themeFor', () => {
  it.each([
    ['system', false, LIGHT_THEME],
    ['system', true, DARK_THEME],
    ['light', true, LIGHT_THEME],
    ['dark', false, DARK_THEME],
  ] as const)('%s with a dark platform %s', (mode, systemDark, theme) => {
    expect(themeFor(mode, systemDark)).toBe(theme);
  });
});

describe('theme colour roles', () => {
  it('switching to dark turns the page black and the primary to the dark green', () => {
    const light = themeCssVariables(LIGHT_THEME);
    const dark = themeCssVariables(DARK_THEME);
    expect([light['--color-scaffold'], light['--color-primary']]).toEqual(['#F2F2F7', '#248A3D']);
    expect([dark['--color-scaffold'], dark['--color-primary']]).toEqual(['#000000', '#32D74B']);
  });

  it('gives both themes the same roles, each as a CSS colour', () => {
    const light = themeCssVariables(LIGHT_THEME);
    // The key lists are compared in order, so both themes must also declare their roles in the
    // same order.
    expect(Object.keys(themeCssVariables(DARK_THEME))).toEqual(Object.keys(light));
    expect(light['--color-surface-container-highest']).toBe('#E5E5EA');
    for (const value of Object.values(light)) expect(value).toMatch(/^#[0-9A-F]{6}$/);
  });

  it('writes ARGB values as #RRGGBB', () => {
    // Without its alpha byte this is 0x0a84ff, five hex digits once the leading zero is lost;
    // padding restores the sixth.
    expect(argbToHex(0xff0a84ff)).toBe('#0A84FF');
    expect(argbToHex(0xff000000)).toBe('#000000');
  });
});
