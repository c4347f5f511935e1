import { startTransition, useLayoutEffect, useRef, useState, type ReactNode } from 'react';

/**
 * Draws its children only once its place has been laid out in a frame: the frame that shows the
 * parts above goes to the screen without them, and they follow in a background render that React
 * does in small slices. Nested parts so come one frame after another, each frame with a share of
 * the layout, so that a long panel does not hold up the frame in which the gauges start to move.
 * Where nothing is laid out (no `ResizeObserver`, as in tests), they are drawn at once.
 */
export function DeferredPart({ children }: { children: ReactNode }) {
  const place = useRef<HTMLDivElement>(null);
  const [ready, setReady] = useState(() => typeof ResizeObserver === 'undefined');

  useLayoutEffect(() => {
    const element = place.current;
    if (ready || !element) return undefined;
    // Its first report comes in the frame's rendering steps, after the layout of its place.
    const observer = new ResizeObserver(() => {
      observer.disconnect();
      startTransition(() => setReady(true));
    });
    observer.observe(element);
    return () => observer.disconnect();
  }, [ready]);

  return ready ? children : <div ref={place} />;
}
