import { useEffect, useLayoutEffect, useRef, useState, type CSSProperties } from 'react';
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

const animationMs = 1000;
const segments = [
  [0, 0.5],
  [0.5, 1],
] as const;
// Room around the pointer's 24 by 24 box for its outline.
const pointerMargin = 2;

const fill: CSSProperties = { position: 'absolute', inset: 0 };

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
  const pointerRef = useRef<HTMLDivElement>(null);
  const [width, setWidth] = useState(0);
  const target = gaugeFraction(value, maximum);
  // The fraction the pointer is asked to show; it starts at 0 so the first showing animates.
  const [shown, setShown] = useState(0);

  useLayoutEffect(() => {
    const box = boxRef.current;
    if (!box) return undefined;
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

  useEffect(() => {
    if (!drawable) return;
    // Reading the layout makes the browser take the current rotation as the transition's start
    // before the new one is set; otherwise the first showing would jump straight to the value.
    pointerRef.current?.getBoundingClientRect();
    setShown(target);
  }, [target, drawable]);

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
      style={{ flex: '1 1 0px', minWidth: 0 }}
    >
      <div ref={boxRef} style={{ position: 'relative', width: '100%', height: radius }}>
        {drawable && (
          <>
            {/* The band's yellow background, and over it the two segments: one gradient along
                the arc, each segment cut out with its own rounded ends. */}
            <div
              style={{
                ...fill,
                backgroundColor: cssColor(gaugeYellow),
                clipPath: `path('${bandPath(radius, radius, radius, 0, 1)}')`,
              }}
            />
            {segments.map(([from, to]) => (
              <div
                key={from}
                data-testid="gauge-segment"
                style={{
                  ...fill,
                  backgroundImage: arcGradient(),
                  clipPath: `path('${bandPath(radius, radius, radius, from, to)}')`,
                }}
              />
            ))}
            <div
              ref={pointerRef}
              data-testid="gauge-pointer"
              data-fraction={shown}
              style={{
                position: 'absolute',
                left: radius,
                top: radius,
                width: 0,
                height: 0,
                transform: `rotate(${pointerRotation(shown)}deg)`,
                transformOrigin: '0 0',
                // A transform transition runs on the compositor, off the main thread.
                transition: `transform ${animationMs}ms linear`,
                willChange: 'transform',
              }}
            >
              <svg
                width={2 * half}
                height={reach}
                viewBox={`${-half} ${-reach} ${2 * half} ${reach}`}
                style={{ position: 'absolute', left: -half, top: -reach, overflow: 'visible' }}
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
        <div style={{ position: 'absolute', left: 0, right: 0, bottom: 0, textAlign: 'center' }}>
          <div style={{ fontSize: 16, lineHeight: 1.2 }}>{valueText}</div>
          <div style={{ fontSize: 10, lineHeight: 1.2 }}>{label}</div>
        </div>
      </div>
    </div>
  );
}
