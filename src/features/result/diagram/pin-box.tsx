import { useColors } from '../../../ui/theme.ts';
import { paletteCss } from '../../../ui/palette.ts';
import styles from '../cards.module.css';
import { labelFontSize, labelHeight, labelTop, labelWidth } from './pin-label.ts';

/**
 * One pin box, filling its slot: accent with black lettering when connected, dark grey with the
 * default text colour otherwise (absent counts as not connected). The label is scaled, keeping
 * its proportions, to the largest size that fits the box less 2 on every side.
 */
export function PinBox({ label, connected }: { label: string; connected: boolean | undefined }) {
  const colors = useColors();
  const on = connected === true;
  const width = labelWidth(label);
  return (
    <div
      data-pin={label}
      data-connected={on}
      role="img"
      aria-label={`${label} ${on ? 'connected' : 'not connected'}`}
      className={styles.pin}
      style={{ backgroundColor: on ? colors.primary : paletteCss.pinOff }}
    >
      <svg
        width="100%"
        height="100%"
        viewBox={`0 ${labelTop} ${width} ${labelHeight}`}
        preserveAspectRatio="xMidYMid meet"
        className={styles.pinLabel}
        aria-hidden
      >
        <text
          x={0}
          y={0}
          textLength={width}
          lengthAdjust="spacingAndGlyphs"
          // Scaled as a shape, not laid out anew at each box's own font size: every label would
          // otherwise load the face at a size of its own the first time it is drawn.
          textRendering="geometricPrecision"
          fontSize={labelFontSize}
          fontFamily="Roboto, Helvetica, Arial, sans-serif"
          fill={on ? paletteCss.onAccent : colors.text}
        >
          {label}
        </text>
      </svg>
    </div>
  );
}
