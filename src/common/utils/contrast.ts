/**
 * Contrast of text against what it sits on, after WCAG 2: the ratio of the relative
 * luminances of two opaque colours, from 1 (the same) to 21 (black on white).
 */

/** Relative luminance of an opaque 32-bit ARGB colour (its alpha is ignored). */
export function luminance(argb: number): number {
  const channel = (shift: number) => {
    const c = ((argb >>> shift) & 0xff) / 255;
    return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * channel(16) + 0.7152 * channel(8) + 0.0722 * channel(0);
}

export function contrastRatio(a: number, b: number): number {
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x) as [number, number];
  return (hi + 0.05) / (lo + 0.05);
}

/** `color` at `opacity` laid over the opaque `under`: the opaque colour the eye sees. */
export function blend(color: number, opacity: number, under: number): number {
  const mix = (shift: number) =>
    Math.round(((color >>> shift) & 0xff) * opacity + ((under >>> shift) & 0xff) * (1 - opacity));
  return (0xff000000 | (mix(16) << 16) | (mix(8) << 8) | mix(0)) >>> 0;
}

/** Text needs this much against its background; large text (24px, or 18.67px bold) 3:1. */
export const TEXT_CONTRAST = 4.5;
export const LARGE_TEXT_CONTRAST = 3;

/**
 * The shade of `color` that reads on `background`: `color` itself when it already has
 * `minRatio`, else the first mix of it towards black (on a light background) or white (on
 * a dark one), in steps of 2 %, that has. Every one of `backgrounds` must be met.
 */
export function readableShade(
  color: number,
  backgrounds: number | readonly number[],
  minRatio = TEXT_CONTRAST,
): number {
  const unders = typeof backgrounds === 'number' ? [backgrounds] : backgrounds;
  const meets = (c: number) => unders.every((b) => contrastRatio(c, b) >= minRatio);
  const opaque = (color | 0xff000000) >>> 0;
  if (meets(opaque)) return opaque;
  const darkBackground = luminance(unders[0]!) < 0.18;
  const target = darkBackground ? 0xffffffff : 0xff000000;
  for (let step = 1; step <= 50; step++) {
    const shade = blend(target, step / 50, opaque);
    if (meets(shade)) return shade;
  }
  return target;
}
