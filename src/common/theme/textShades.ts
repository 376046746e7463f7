import { blend, readableShade } from '../utils/contrast';
import type { AppTheme } from './appTheme';

/** The grey of secondary setting texts; its text shade is `mutedText`. */
export const MUTED_GREY = 0xff757575;
/** Tag buttons are filled with their colour at this opacity. */
export const TAG_FILL_OPACITY = 0.12;
/** A selected trip card is tinted with the primary container at this opacity. */
export const SELECTED_CARD_OPACITY = 0.3;

/**
 * Colours for text where a palette colour would not stand out enough from what the text
 * sits on: the same hue, darker in the light theme and lighter in the dark one, just so far
 * that it reads (4.5:1). Fills, borders and icons keep the palette colours themselves.
 */
export interface TextShades {
  /** Primary-coloured text on the page, a card or a dialog. */
  primaryText: number;
  /** Secondary texts in the settings' grey. */
  mutedText: number;
  /** The subtitle of a selected trip card, tinted over the page. */
  selectedSubtitle: number;
  /** A snack bar's action, on the snack bar's inverted colours. */
  snackActionText: number;
}

export function textShades(theme: AppTheme): TextShades {
  const pageColours = [theme.scaffold, theme.surface, theme.card];
  return {
    primaryText: readableShade(theme.primary, pageColours),
    mutedText: readableShade(MUTED_GREY, pageColours),
    selectedSubtitle: readableShade(
      theme.onSurfaceVariant,
      blend(theme.primaryContainer, SELECTED_CARD_OPACITY, theme.scaffold),
    ),
    snackActionText: readableShade(theme.primary, theme.onSurface),
  };
}

/** An event kind's colour as text on the page (the detail screen's peak values). */
export function eventTextOnPage(color: number, theme: AppTheme): number {
  return readableShade(color, [theme.scaffold, theme.surface]);
}

/** The label colour of a tag button, on the button's tint over the page. */
export function tagLabelColor(color: number, theme: AppTheme): number {
  return readableShade(color, blend(color, TAG_FILL_OPACITY, theme.scaffold));
}
