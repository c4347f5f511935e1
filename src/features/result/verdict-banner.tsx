import { useMemo } from 'react';
import type { CableInfo } from '../../records/cable-info.ts';
import { cableVerdict } from './verdict-model.ts';
import styles from './verdict.module.css';

/**
 * The verdict on the cable, on its level's colour: the first thing of the overview, so that a
 * screen reader reads it first.
 */
export function VerdictBanner({ info }: { info: CableInfo }) {
  const verdict = useMemo(() => cableVerdict(info), [info]);
  return (
    <section
      aria-label="Verdict"
      data-level={verdict.level}
      className={`${styles.verdict} ${styles[verdict.level]}`}
    >
      <p className={styles.headline}>{verdict.headline}</p>
      {verdict.sentences.map((sentence) => (
        <p key={sentence} className={styles.sentence}>
          {sentence}
        </p>
      ))}
    </section>
  );
}

/** The line naming an earlier entry with the same e-marker; a tap opens that entry. */
export function SameEMarkerLine({ text, onOpen }: { text: string; onOpen: () => void }) {
  return (
    <button type="button" className={styles.match} onClick={onOpen}>
      <span className={styles.matchText}>{text}</span>
    </button>
  );
}
