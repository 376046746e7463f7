/*
 * Tests the contrast arithmetic first, then the search for a readable shade built on it, and last
 * the colours both themes really use. The last group takes its event colours from `EVENT_KINDS`,
 * so a new kind is checked without a change here.
 */
import { describe, expect, it } from 'vitest';
import { DARK_THEME, LIGHT_THEME } from '../theme/appTheme';
import { eventTextOnPage, tagLabelColor, textShades, TAG_FILL_OPACITY } from '../theme/textShades';
import { blend, contrastRatio, readableShade } from './contrast';
import { EVENT_KINDS } from '../theme/eventKinds';

describe('contrastRatio', () => {
  it.each([
    [0xff000000, 0xffffffff, 21],
    [0xffffffff, 0xffffffff, 1],
    // The figures of the tag labels as they were: orange on its own tint is far too faint.
    [0xffff9500, 0xfff4e7d9, 1.8],
    [0xff007aff, 0xffd5e4f8, 3.11],
  ])('%s on %s is %s:1', (a, b, ratio) => {
    expect(contrastRatio(a, b)).toBeCloseTo(ratio, 1);
    // Swapping the colours changes nothing, since `contrastRatio` sorts the two luminances and
    // divides the lighter by the darker.
    expect(contrastRatio(b, a)).toBeCloseTo(ratio, 1);
  });

  it('blends a colour at an opacity over the colour under it', () => {
    expect(blend(0xffff9500, TAG_FILL_OPACITY, 0xfff2f2f7).toString(16)).toBe('fff4e7d9');
  });
});

describe('readableShade', () => {
  it('keeps a colour that already reads', () => {
    expect(readableShade(0xff1c1c1e, 0xffffffff)).toBe(0xff1c1c1e);
  });

  it('darkens on a light background and lightens on a dark one, only as far as needed', () => {
    const onLight = readableShade(0xffff9500, 0xfff2f2f7);
    const onDark = readableShade(0xff5856d6, 0xff000000);
    expect(contrastRatio(onLight, 0xfff2f2f7)).toBeGreaterThanOrEqual(4.5);
    // The upper bound catches a search that runs past the first 2 % step that reads.
    expect(contrastRatio(onLight, 0xfff2f2f7)).toBeLessThan(5);
    expect(onLight & 0xff).toBe(0); // still an orange: darkening keeps blue at 0
    expect((onLight >>> 16) & 0xff).toBeGreaterThan((onLight >>> 8) & 0xff);
    expect(contrastRatio(onDark, 0xff000000)).toBeGreaterThanOrEqual(4.5);
    // Black has luminance 0, below the 0.18 limit, so the mix goes towards white and blue must
    // rise above its original 0xd6.
    expect(onDark & 0xff).toBeGreaterThan(0xd6);
  });

  it('meets every background it is given', () => {
    // This green has about 4.4:1 on white and 3.9:1 on the grey, so it must darken for both; the
    // grey, being the darker background, decides how far.
    const shade = readableShade(0xff248a3d, [0xfff2f2f7, 0xffffffff]);
    expect(contrastRatio(shade, 0xfff2f2f7)).toBeGreaterThanOrEqual(4.5);
    expect(contrastRatio(shade, 0xffffffff)).toBeGreaterThanOrEqual(4.5);
  });
});

describe('text shades of both themes', () => {
  const kinds = EVENT_KINDS.map((kind) => kind.color);
  it.each([
    ['light', LIGHT_THEME],
    ['dark', DARK_THEME],
  ] as const)('every text reads at 4.5:1 in the %s theme', (_, theme) => {
    // Each pair is a text colour and the opaque colour under it. Translucent fills go through
    // `blend` first, because `contrastRatio` ignores alpha and would measure the full-strength
    // fill instead.
    const shades = textShades(theme);
    const pairs: [number, number][] = [
      [shades.primaryText, theme.scaffold],
      [shades.primaryText, theme.surface],
      [shades.mutedText, theme.scaffold],
      [shades.selectedSubtitle, blend(theme.primaryContainer, 0.3, theme.scaffold)],
      [shades.snackActionText, theme.onSurface],
      ...kinds.map((c): [number, number] => [
        tagLabelColor(c, theme),
        blend(c, TAG_FILL_OPACITY, theme.scaffold),
      ]),
      ...kinds.map((c): [number, number] => [eventTextOnPage(c, theme), theme.scaffold]),
    ];
    for (const [text, under] of pairs)
      expect(contrastRatio(text, under)).toBeGreaterThanOrEqual(4.5);
  });
});
