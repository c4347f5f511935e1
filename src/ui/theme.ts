import { paletteCss, paletteVariables } from './palette.ts';

/** The accent colour, ARGB 0xFF51E94E. */
export const accent = paletteCss.accent;

/** The colour scheme of the theme in force; titles and selected items use its `primary`. */
export interface Colors {
  primary: string;
  onPrimary: string;
  text: string;
  background: string;
}

// The app has one theme, the toolkit's standard dark one with the accent colour, so the scheme is
// fixed when the app is built. The screens drawn at start-up take it from here rather than from
// the component library's theme, which would have to be loaded and computed first.
const darkColors: Colors = {
  primary: paletteCss.accent,
  onPrimary: paletteCss.onAccent,
  text: paletteCss.onBar,
  background: paletteCss.background,
};

/** `colors`: the colour scheme of the theme in force. */
export function useColors(): Colors {
  return darkColors;
}

/** Puts every colour of the palette on `root` as the custom property the style sheets read. */
export function applyPalette(root: HTMLElement): void {
  for (const [name, value] of Object.entries(paletteVariables)) root.style.setProperty(name, value);
}
