import type { ReactNode } from 'react';
import { useColors } from '../../ui/theme.ts';
import { useHomePage, useHomePageStore, type HomePage } from './home-page-provider.ts';
import styles from './home-view.module.css';

/** One item of the bottom bar: its icon above its label, in the accent colour when selected. */
export function NavItem({ label, icon, page }: { label: string; icon: ReactNode; page: HomePage }) {
  const colors = useColors();
  const store = useHomePageStore();
  const selected = useHomePage() === page;
  const color = selected ? colors.primary : colors.text;
  return (
    <button
      type="button"
      className={styles.navItem}
      onClick={() => store.set(page)}
      aria-current={selected ? 'page' : undefined}
      data-color={color}
      style={{ color }}
    >
      {icon}
      <span className={styles.navLabel}>{label}</span>
    </button>
  );
}
