/*
 * Draws the health row from one number and holds no state: the model's functions turn it into the
 * text, the width of the bar and its colour.
 */
import styles from './overview.module.css';
import { cssColor } from '../../ui/palette.ts';
import { healthColor, healthFraction, healthText } from './overview-model.ts';

/** "Cable Health: 85.0% " and a bar filled to the health, from red to the accent colour. */
export function HealthRow({ health }: { health: number }) {
  // Held to 0..1, so a health of 130 fills the bar to 100% and no further while the text still
  // reads 130.0%.
  const fraction = healthFraction(health);
  return (
    <div className={styles.healthRow}>
      <span className={styles.healthText}>{healthText(health)}</span>
      <div
        role="progressbar"
        aria-label="Cable health"
        aria-valuemin={0}
        aria-valuemax={100}
        aria-valuenow={health}
        className={styles.healthBar}
      >
        <div
          data-testid="health-fill"
          className={styles.healthFill}
          style={{ width: `${fraction * 100}%`, backgroundColor: cssColor(healthColor(health)) }}
        />
      </div>
    </div>
  );
}
