/*
 * Pins `argbToCss` for the colour's own alpha, for an explicit opacity, and for rounding: 0x80 is
 * 128/255, printed as 0.502.
 */
import { describe, expect, it } from 'vitest';
import { argbToCss } from './argb';

describe('argbToCss', () => {
  it.each([
    [0xffff9500, undefined, 'rgba(255, 149, 0, 1)'],
    [0xff000000, 0.6, 'rgba(0, 0, 0, 0.6)'],
    [0x80007aff, undefined, 'rgba(0, 122, 255, 0.502)'],
  ])('%s at %s', (argb, opacity, css) => {
    expect(argbToCss(argb, opacity)).toBe(css);
  });
});
