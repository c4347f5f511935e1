/** The accent colour, ARGB 0xFF51E94E. */
export const accent = '#51E94E';
/** Dark grey of the bottom bar and the round button, ARGB 0xFF212121. */
export const barGrey = '#212121';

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
  primary: accent,
  onPrimary: '#000000',
  text: '#ffffff',
  background: '#121212',
};

/** `colors`: the colour scheme of the theme in force. */
export function useColors(): Colors {
  return darkColors;
}
