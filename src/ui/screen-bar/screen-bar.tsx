import type { ReactNode } from 'react';
import { useNavigation } from '../navigation.tsx';
import { useColors } from '../theme.ts';
import { arrowBackIcon } from './bar-icons.ts';
import { BarIconButton } from './bar-icon-button.tsx';
import styles from './screen-bar.module.css';

/**
 * The title bar: the way back, the title in the accent colour, and an optional action at the end.
 * Without an action the title is centred and may wrap; with one it stays on one line. `children`
 * go below the bar's first line (the tabs).
 */
export function ScreenBar({
  title,
  action,
  children,
}: {
  title: string;
  action?: ReactNode;
  children?: ReactNode;
}) {
  const navigation = useNavigation();
  const colors = useColors();
  const titleClass =
    action === undefined
      ? `${styles.title} ${styles.centred}`
      : `${styles.title} ${styles.oneLine}`;
  return (
    <header className={styles.bar}>
      <div className={styles.toolbar}>
        <BarIconButton
          label="Back"
          icon={arrowBackIcon}
          edge="start"
          onClick={() => navigation.closeTop()}
        />
        <h1 className={titleClass} style={{ color: colors.primary }}>
          {/* Isolated: a title made of a user's name keeps its direction marks to itself. */}
          <bdi>{title}</bdi>
        </h1>
        {action}
      </div>
      {children}
    </header>
  );
}
