import { useLayoutEffect, useRef, useState } from 'react';
import styles from './gauge.module.css';
import { cssColor } from './overview-model.ts';
import {
  arcGradient,
  bandPath,
  bandThickness,
  gaugeFraction,
  gaugeValueText,
  gaugeYellow,
  pointerInset,
  pointerPath,
  pointerRotation,
  pointerSize,
} from './gauge-model.ts';

const segments = [
  [0, 0.5],
  [0.5, 1],
] as const;
// Room around the pointer's 24 by 24 box for its outline.
const pointerMargin = 2;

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
  const boxRef = useRef<HTMLDivElement>(null);
  const [width, setWidth] = useState(0);
  const fraction = gaugeFraction(value, maximum);

  useLayoutEffect(() => {
    const box = boxRef.current;
    if (!box) return undefined;
    // Before the first paint, so that the dial is there in the frame that shows the gauge.
    setWidth(box.getBoundingClientRect().width);
    if (typeof ResizeObserver === 'undefined') return undefined;
    const observer = new ResizeObserver(([entry]) => {
      if (entry) setWidth(entry.contentRect.width);
    });
    observer.observe(box);
    return () => observer.disconnect();
  }, []);

  const radius = width / 2;
  // Too narrow for the band: only the texts are shown.
  const drawable = radius > bandThickness;
  const valueText = gaugeValueText(value, unit);
  // From the arc's centre to the far side of the pointer's box, outline included.
  const reach = radius - bandThickness / 2 - pointerInset + pointerSize / 2 + pointerMargin;
  const half = pointerSize / 2 + pointerMargin;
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
      <div ref={boxRef} className={styles.dial} style={{ height: radius }}>
        {drawable && (
          <>
            {/* The band's yellow background, and over it the two segments: one gradient along
                the arc, each segment cut out with its own rounded ends. */}
            <div
              className={styles.fill}
              style={{
                backgroundColor: cssColor(gaugeYellow),
                clipPath: `path('${bandPath(radius, radius, radius, 0, 1)}')`,
              }}
            />
            {segments.map(([from, to]) => (
              <div
                key={from}
                data-testid="gauge-segment"
                className={styles.fill}
                style={{
                  backgroundImage: arcGradient(),
                  clipPath: `path('${bandPath(radius, radius, radius, from, to)}')`,
                }}
              />
            ))}
            <div
              data-testid="gauge-pointer"
              data-fraction={fraction}
              className={styles.pointer}
              style={{
                left: radius,
                top: radius,
                transform: `rotate(${pointerRotation(fraction)}deg)`,
              }}
            >
              <svg
                width={2 * half}
                height={reach}
                viewBox={`${-half} ${-reach} ${2 * half} ${reach}`}
                className={styles.pointerShape}
                style={{ left: -half, top: -reach }}
                aria-hidden
              >
                <path
                  d={pointerPath(radius)}
                  fill="#000000"
                  stroke="#F0F0F0"
                  strokeWidth={2}
                  strokeLinejoin="round"
                />
              </svg>
            </div>
          </>
        )}
        <div className={styles.texts}>
          <div className={styles.value}>{valueText}</div>
          <div className={styles.label}>{label}</div>
        </div>
      </div>
    </div>
  );
}
