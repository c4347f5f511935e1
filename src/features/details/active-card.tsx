/*
 * Renders one label as a coloured box whose fill and text colour both follow from a three-valued
 * state, with the accent colour and the text colour for `bad` taken from the theme.
 */
import { useColors } from '../../ui/theme.ts';
import type { ActiveCardState } from './overview-model.ts';

const middleColor = '#C2C248';
const badColor = '#424242';

/** A small state card: accent when `good`, olive when `middle`, dark grey when `bad`. */
export function ActiveCard({
  label,
  state,
  width,
}: {
  label: string;
  state: ActiveCardState;
  width?: number | undefined;
}) {
  const colors = useColors();
  const fill = state === 'good' ? colors.primary : state === 'middle' ? middleColor : badColor;
  // Only the dark grey fill takes the theme's text colour; the accent and olive fills get black.
  const text = state === 'bad' ? colors.text : '#000000';
  return (
    <div
      data-state={state}
      style={{
        boxSizing: 'border-box',
        width: width ?? 'auto',
        padding: '8px 15px',
        borderRadius: '5px',
        backgroundColor: fill,
        color: text,
        textAlign: 'center',
        fontSize: 14,
        lineHeight: 1.3,
        whiteSpace: 'nowrap',
      }}
    >
      {label}
    </div>
  );
}
