import { startTransition, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { flushSync } from 'react-dom';
import styles from './deferred-part.module.css';

/** Whether any of the box lies inside the window (an empty place counts by its edges). */
function inWindow(element: Element): boolean {
  const { top, left, bottom, right } = element.getBoundingClientRect();
  return top < window.innerHeight && left < window.innerWidth && bottom >= 0 && right >= 0;
}

/**
 * Draws its children only once its place has been laid out, and as soon as it is known where
 * that place is. A place in the window is filled in that same frame, before it is painted: the
 * part is on screen, and the frame would otherwise show a gap where it belongs. A place outside
 * it (below the fold, a page of the pager not shown) is filled in a background render that React
 * does in small slices after the frame. Nested parts so come one after another, each where the
 * part before it ends, so that a long panel fills the screen in its first frame and does the rest
 * of its work after it, not before the frame in which the gauges start to move. Where nothing is
 * laid out (no `ResizeObserver`, as in tests), they are drawn at once.
 */
export function DeferredPart({ children }: { children: ReactNode }) {
  const place = useRef<HTMLDivElement>(null);
  const [ready, setReady] = useState(() => typeof ResizeObserver === 'undefined');

  useLayoutEffect(() => {
    const element = place.current;
    if (ready || !element) return undefined;
    // Its first report comes in the frame's rendering steps, after the layout of its place and
    // before the paint; a part drawn then is laid out again in that frame. A nested place is
    // deeper in the page, and so is reported in the same frame too.
    const observer = new ResizeObserver(() => {
      observer.disconnect();
      if (inWindow(element)) flushSync(() => setReady(true));
      else startTransition(() => setReady(true));
    });
    observer.observe(element);
    return () => observer.disconnect();
  }, [ready]);

  // Its own element, which adds no box: a part nested in it has its place deeper in the page,
  // which the observer needs in order to report that place in the same frame.
  return ready ? <div className={styles.part}>{children}</div> : <div ref={place} />;
}
