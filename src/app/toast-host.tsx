import { useEffect, useState } from 'react';
import type { ShownToast } from '../platform/toast/port.ts';
import { useServices } from '../ui/services.tsx';
import styles from './toast-host.module.css';

const durations = { short: 2000, long: 3500 } as const;

type Queued = ShownToast & { key: number };

/**
 * The queue with `toast` added, unless the last toast waiting (or showing) has the same text: a
 * central that fails again and again would otherwise keep the same message playing for a long
 * time after the fault has passed.
 */
export function enqueueToast(queue: readonly Queued[], toast: Queued): readonly Queued[] {
  return queue.at(-1)?.text === toast.text ? queue : [...queue, toast];
}

/** Draws the browser's toasts near the bottom of the screen, one after the other. */
export function ToastHost() {
  const { toasts } = useServices().platform;
  const [queue, setQueue] = useState<readonly Queued[]>([]);

  useEffect(() => {
    let key = 0;
    return toasts.onShow?.((toast) => setQueue((q) => enqueueToast(q, { ...toast, key: key++ })));
  }, [toasts]);

  const current = queue[0];
  useEffect(() => {
    if (!current) return undefined;
    const timer = setTimeout(() => setQueue((q) => q.slice(1)), durations[current.duration]);
    return () => clearTimeout(timer);
  }, [current]);

  if (!current) return null;
  return (
    <div className={styles.anchor}>
      <div key={current.key} role="alert" className={styles.toast}>
        <div className={styles.message}>{current.text}</div>
      </div>
    </div>
  );
}
