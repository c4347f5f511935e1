import type { ReactNode } from 'react';
import { useColors } from '../../ui/theme.ts';
import styles from './overview.module.css';

/** The heading over one group of the overview panel, in the accent colour. */
export function SectionHeading({ children }: { children: ReactNode }) {
  const colors = useColors();
  return (
    <h2 className={styles.heading} style={{ color: colors.primary }}>
      {children}
    </h2>
  );
}
