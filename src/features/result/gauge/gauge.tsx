import type { CSSProperties } from 'react';
import { paletteCss } from '../../../ui/palette.ts';
import styles from './gauge.module.css';
import {
  arcGradient,
  bandEndRadius,
  bandThickness,
  capCentreInset,
  gaugeFraction,
  gaugeValueText,
  pointerBoxRadius,
  pointerPath,
  pointerRotation,
  pointerSize,
} from './gauge-model.ts';

// Room around the pointer's 24 by 24 box for its outline.
const pointerMargin = 2;
const half = pointerSize / 2 + pointerMargin;
// A band 15 thick rounds its ends by at most half its thickness.
const capRadius = Math.min(bandEndRadius, bandThickness / 2);

const bandStyle = {
  backgroundImage: arcGradient(),
  '--band': `${bandThickness}px`,
  '--cap': `${capRadius}px`,
  '--cap-inset': `${capCentreInset}px`,
} as CSSProperties;

// The pointer's box, outline included, on the rotor: the rotor is as long as the radius, and the
// box's centre is `pointerBoxRadius` in from the band's outer edge, at the rotor's top.
const pointerStyle: CSSProperties = {
  left: -half,
  top: pointerBoxRadius - half,
  width: 2 * half,
  height: 2 * half,
};
const pointerOutline = pointerPath(pointerBoxRadius);

/**
 * A half-circle dial for one value against a fixed maximum: as wide as its share of the row and
 * half as high. The pointer runs at constant speed to the value's place in one second when the
 * gauge is first shown and whenever the value changes; the texts show the value at once.
 */
export function Gauge({
  value,
  maximum,
  unit,
  label,
}: {
  value: number;
  maximum: number;
  unit: string;
  label: string;
}) {
  const fraction = gaugeFraction(value, maximum);
  const valueText = gaugeValueText(value, unit);
  return (
    <div
      role="meter"
      aria-label={label}
      aria-valuemin={0}
      aria-valuemax={maximum}
      aria-valuenow={value}
      aria-valuetext={valueText}
      className={styles.gauge}
    >
      <div className={styles.dial}>
        <div className={styles.band} style={bandStyle} />
        <div
          data-testid="gauge-pointer"
          data-fraction={fraction}
          className={styles.rotor}
          style={{ transform: `rotate(${pointerRotation(fraction)}deg)` }}
        >
          <svg
            viewBox={`${-half} ${-half} ${2 * half} ${2 * half}`}
            className={styles.pointerShape}
            style={pointerStyle}
            aria-hidden
          >
            <path
              d={pointerOutline}
              fill={paletteCss.onAccent}
              stroke={paletteCss.pointerRim}
              strokeWidth={2}
              strokeLinejoin="round"
            />
          </svg>
        </div>
        <div className={styles.texts}>
          <div className={styles.value}>{valueText}</div>
          <div className={styles.label}>{label}</div>
        </div>
      </div>
    </div>
  );
}
