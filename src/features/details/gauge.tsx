import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { cssColor } from './overview-model.ts';
import {
  bandPath,
  gaugeFraction,
  gaugeValueText,
  gaugeYellow,
  pointerPath,
  pointerRotation,
  pointerSize,
  segmentSlices,
  slicePath,
} from './gauge-model.ts';

const slicesPerSegment = 48;
const animationMs = 1000;
const segments = [
  { id: 'low', from: 0, to: 0.5 },
  { id: 'high', from: 0.5, to: 1 },
] as const;

let nextGaugeId = 0;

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
  const [idPrefix] = useState(() => `gauge-${nextGaugeId++}`);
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
  const height = width / 2;
  // Too narrow for a band 15 thick: only the texts are shown.
  const drawable = radius > 15;

  useEffect(() => {
    if (!drawable) return;
    // Reading the layout makes the browser take the current rotation as the transition's start
    // before the new one is set; otherwise the first showing would jump straight to the value.
    pointerRef.current?.getBoundingClientRect();
    setShown(target);
  }, [target, drawable]);

  const dial = useMemo(() => {
    if (!drawable) return null;
    const cx = radius;
    const cy = radius;
    return (
      <svg
        width={width}
        height={height}
        viewBox={`0 0 ${width} ${height}`}
        style={{ position: 'absolute', left: 0, top: 0, overflow: 'visible' }}
        aria-hidden
      >
        <defs>
          {segments.map((segment) => (
            <clipPath key={segment.id} id={`${idPrefix}-${segment.id}`}>
              <path d={bandPath(cx, cy, radius, segment.from, segment.to)} />
            </clipPath>
          ))}
        </defs>
        <path d={bandPath(cx, cy, radius, 0, 1)} fill={cssColor(gaugeYellow)} />
        {segments.map((segment) => (
          <g key={segment.id} clipPath={`url(#${idPrefix}-${segment.id})`}>
            {segmentSlices(segment.from, segment.to, slicesPerSegment).map((slice) => (
              <path
                key={slice.from}
                d={slicePath(cx, cy, radius, slice.from, slice.to)}
                fill={cssColor(slice.argb)}
              />
            ))}
          </g>
        ))}
      </svg>
    );
  }, [drawable, width, height, radius, idPrefix]);

  const pointerReach = radius - 7.5 - 8 + pointerSize / 2 + 2;
  return (
    <Box
      sx={{ flex: '1 1 0', minWidth: 0, display: 'flex', flexDirection: 'column' }}
      role="meter"
      aria-label={label}
      aria-valuemin={0}
      aria-valuemax={maximum}
      aria-valuenow={value}
      aria-valuetext={gaugeValueText(value, unit)}
    >
      <Box ref={boxRef} sx={{ position: 'relative', width: '100%', height }}>
        {dial}
        {dial && (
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
              transition: `transform ${animationMs}ms linear`,
              willChange: 'transform',
            }}
          >
            <svg
              width={pointerSize + 4}
              height={pointerReach}
              viewBox={`${-(pointerSize / 2 + 2)} ${-pointerReach} ${pointerSize + 4} ${pointerReach}`}
              style={{ position: 'absolute', left: -(pointerSize / 2 + 2), top: -pointerReach }}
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
        )}
        <Box
          sx={{
            position: 'absolute',
            left: 0,
            right: 0,
            bottom: 0,
            textAlign: 'center',
            lineHeight: 1.2,
          }}
        >
          <Typography component="div" sx={{ lineHeight: 1.2 }}>
            {gaugeValueText(value, unit)}
          </Typography>
          <Typography component="div" sx={{ fontSize: 10, lineHeight: 1.2 }}>
            {label}
          </Typography>
        </Box>
      </Box>
    </Box>
  );
}
