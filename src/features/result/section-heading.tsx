import type { ReactNode } from 'react';
import styles from './overview.module.css';

/** The heading over one group of the overview panel, in the accent colour. */
export function SectionHeading({ children }: { children: ReactNode }) {
  return <h2 className={styles.heading}>{children}</h2>;
}
