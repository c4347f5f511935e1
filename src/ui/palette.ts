// The app's colours, in one place: the theme, the screens drawn from plain elements, the gauge and
// the style sheets (through the custom properties below) all read them from here.

/** Every colour of the app as ARGB. */
export const palette = {
  /** The accent colour, ARGB 0xFF51E94E. */
  accent: 0xff51e94e,
  /** Text on the accent colour. */
  onAccent: 0xff000000,
  /** The page behind every screen. */
  background: 0xff121212,
  /** The bottom bar, the round button and the title bars. */
  bar: 0xff212121,
  /** The round button under the pointer. */
  barHover: 0xff2c2c2c,
  /** Text and icons on the bars. */
  onBar: 0xffffffff,
  /** The left end of the gauges, an empty health bar's colour, a missing pin's gap. */
  red: 0xfff44336,
  /** The top of the gauges. */
  yellow: 0xffffeb3b,
  /** A card in its middle state. */
  olive: 0xffc2c248,
  /** A card in its bad state, and the health bar's track. */
  darkGrey: 0xff424242,
  /** A pin that is not connected. */
  pinOff: 0xff3a3a3a,
  /** The warning of a cable with shorted pins, and its text. */
  shorted: 0xffff0000,
  onShorted: 0xfffaf1f1,
  /** The rim of a gauge's pointer. */
  pointerRim: 0xfff0f0f0,
  /** The browser's toasts: a raised dark surface, its rim and its text. */
  toast: 0xff323232,
  toastRim: 0x1fffffff,
  onToast: 0xffffffff,
} as const;

export type PaletteColor = keyof typeof palette;

/** An ARGB colour as CSS text: "#RRGGBB" when opaque, else rgba(). */
export function cssColor(argb: number): string {
  const alpha = (argb >>> 24) & 0xff;
  const rgb = (argb & 0xffffff).toString(16).toUpperCase().padStart(6, '0');
  return alpha === 0xff
    ? `#${rgb}`
    : `rgba(${(argb >>> 16) & 0xff}, ${(argb >>> 8) & 0xff}, ${argb & 0xff}, ${alpha / 255})`;
}

/** The palette as CSS text, for inline styles. */
export const paletteCss = Object.fromEntries(
  Object.entries(palette).map(([name, argb]) => [name, cssColor(argb)]),
) as Record<PaletteColor, string>;

/** The custom property a style sheet reads a colour from: `darkGrey` is `--color-dark-grey`. */
export function colorVariable(name: PaletteColor): string {
  return `--color-${name.replace(/[A-Z]/g, (letter) => `-${letter.toLowerCase()}`)}`;
}

/** Every colour as a custom property, set on the document's root by the theme. */
export const paletteVariables = Object.fromEntries(
  Object.keys(palette).map((name) => [
    colorVariable(name as PaletteColor),
    paletteCss[name as PaletteColor],
  ]),
);
