import type { PinRow } from './pin-layout.ts';
import { PinBar } from './pin-bar.tsx';
import styles from '../overview.module.css';

/**
 * A connector drawing between its two pin rows, as wide as the content but never wider than the
 * drawing's unit width, so that every box stands over its pin.
 */
export function ConnectorBlock({
  name,
  top,
  bottom,
  picture,
  pictureRatio,
}: {
  name: string;
  top: PinRow;
  bottom: PinRow;
  picture: string;
  /** Height over width of the drawing, so its room is kept before the picture has loaded. */
  pictureRatio: number;
}) {
  return (
    <div data-connector={name} className={styles.block} style={{ maxWidth: top.total }}>
      <PinBar row={top} label={`${name} top row`} />
      <img
        src={picture}
        alt={`${name} connector`}
        className={styles.picture}
        style={{ aspectRatio: `${1 / pictureRatio}` }}
      />
      <PinBar row={bottom} label={`${name} bottom row`} />
    </div>
  );
}
