import { useDeferredValue, type ReactNode } from 'react';

/**
 * Draws its children in a background render after the first paint of its parent: React renders
 * them in small slices between frames, so that a long panel does not hold up the frame in which
 * the gauges start to move.
 */
export function DeferredPart({ children }: { children: ReactNode }) {
  const ready = useDeferredValue(true, false);
  return ready ? children : null;
}
