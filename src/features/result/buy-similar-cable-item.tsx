/*
 * Draws a button that turns the cable's `info` and the current settings into a shopping link and
 * hands it to the platform's URL opener.
 */
import type { CableInfo } from '../../records/cable-info.ts';
import { useServices } from '../../ui/services.tsx';
import { useColors } from '../../ui/theme.ts';
import { BarIcon } from '../../ui/screen-bar/bar-icon.tsx';
import { shoppingCartIcon } from '../../ui/screen-bar/bar-icons.ts';
import { buySimilarCableLink } from './buy-similar-cable.ts';
import styles from './overview.module.css';

/** Opens the service's page for buying a cable like this one; the outcome is not awaited. */
export function BuySimilarCableItem({ info }: { info: CableInfo }) {
  const { settings, platform } = useServices();
  const colors = useColors();
  return (
    <button
      type="button"
      className={styles.buy}
      onClick={() => {
        // The link is built on the tap rather than while drawing, so a redraw costs nothing for it
        // and the tap uses the `info` and settings of the latest draw.
        void platform.urlOpener.open(buySimilarCableLink(info, settings));
      }}
    >
      <span className={styles.buyIcon} style={{ color: colors.primary }}>
        <BarIcon path={shoppingCartIcon} />
      </span>
      <span className={styles.buyText}>Buy similar cable</span>
    </button>
  );
}
