import { useRef, type KeyboardEvent } from 'react';
import { useColors } from '../../ui/theme.ts';
import styles from './result-tabs.module.css';

/** One tab: its label, its element id and the id of the page it shows. */
export interface TabSpec {
  label: string;
  id: string;
  controls: string;
}

/**
 * A row of tabs sharing the width equally, the selected one underlined in the accent colour.
 * The arrow keys, Home and End move the focus along the row; Enter or Space selects.
 */
export function ResultTabs({
  tabs,
  selected,
  onSelect,
}: {
  tabs: readonly TabSpec[];
  selected: number;
  onSelect: (index: number) => void;
}) {
  const colors = useColors();
  const row = useRef<HTMLDivElement>(null);

  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    const buttons = [...(row.current?.querySelectorAll<HTMLElement>('[role="tab"]') ?? [])];
    const current = buttons.indexOf(event.target as HTMLElement);
    if (current < 0) return;
    const last = buttons.length - 1;
    const next =
      event.key === 'ArrowRight'
        ? (current + 1) % buttons.length
        : event.key === 'ArrowLeft'
          ? (current + last) % buttons.length
          : event.key === 'Home'
            ? 0
            : event.key === 'End'
              ? last
              : undefined;
    if (next === undefined) return;
    event.preventDefault();
    buttons[next]?.focus();
  };

  return (
    <div ref={row} role="tablist" className={styles.tabs} onKeyDown={onKeyDown}>
      {tabs.map((tab, index) => (
        <button
          key={tab.id}
          type="button"
          role="tab"
          id={tab.id}
          aria-controls={tab.controls}
          aria-selected={index === selected}
          tabIndex={index === selected ? 0 : -1}
          className={styles.tab}
          onClick={() => onSelect(index)}
        >
          {tab.label}
        </button>
      ))}
      <span
        aria-hidden="true"
        className={styles.indicator}
        style={{
          width: `${100 / tabs.length}%`,
          transform: `translateX(${selected * 100}%)`,
          backgroundColor: colors.primary,
        }}
      />
    </div>
  );
}
