// Advance widths of the label characters at font size 100 in a Helvetica-like face. The label
// is stretched to exactly this width (textLength), so the scaling that fits it into its box is
// the same whichever sans face the platform substitutes.
const advance: Record<string, number> = {
  '+': 58,
  '-': 33,
  _: 56,
  B: 67,
  C: 72,
  D: 72,
  G: 78,
  N: 72,
  R: 72,
  S: 67,
  T: 61,
  U: 72,
  V: 67,
  X: 67,
};

/** Font size of a label before it is scaled to its box. */
export const labelFontSize = 100;
/** Top of the label's view box above the baseline: a little over the capital height. */
export const labelTop = -80;
/** Height of the label's view box: capitals and the underscore below the baseline. */
export const labelHeight = 96;

/** The width of a label at `labelFontSize`, from the advance table (digits and others 56). */
export function labelWidth(label: string): number {
  let width = 0;
  for (const char of label) width += advance[char] ?? 56;
  return width;
}
