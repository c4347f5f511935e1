import { useState } from 'react';
import type { Advertisement } from '../../api/advertisement.ts';
import { webAddress } from '../../lib/web-address.ts';
import { useServices } from '../../ui/services.tsx';
import styles from './advertisement-widget.module.css';

const thumbnailSize = 48;

// The Material "open in new" icon, drawn as a plain SVG like the rows' other icons.
const openIcon = (
  <svg
    viewBox="0 0 24 24"
    fill="currentColor"
    aria-hidden="true"
    focusable="false"
    className={styles.openIcon}
  >
    <path d="M19 19H5V5h7V3H5c-1.11 0-2 .9-2 2v14c0 1.1.89 2 2 2h14c1.1 0 2-.9 2-2v-7h-2zM14 3v2h3.59l-9.83 9.83 1.41 1.41L19 6.41V10h2V3z" />
  </svg>
);

/**
 * `AdvertisementWidget`: one card, one list row. The thumbnail with rounded corners, then the
 * title behind an open-in-new icon and the description below it; a tap anywhere opens `url`.
 *
 * The addresses come from the service: only http and https addresses are loaded or opened. Any
 * other would run in the app's own origin (javascript:) or reach past the browser (file:,
 * intent:), so such a card shows no picture and a tap on it does nothing.
 *
 * A picture that could not be loaded is tried again, out of sight, each time the list is computed
 * again (`listComputedAt` changes): a phone that started without a network gets its pictures once
 * the feed answers again, and the card does not flicker while it has none.
 */
export function AdvertisementWidget({
  advertisement,
  listComputedAt = 0,
}: {
  advertisement: Advertisement;
  listComputedAt?: number;
}) {
  const { platform } = useServices();
  const target = webAddress(advertisement.url);
  const picture = webAddress(advertisement.thumbnail);
  // Kept by address: a new card in this place gets its own chance to load.
  const [failure, setFailure] = useState<{ picture: string; listComputedAt: number }>();
  const failedBefore = failure !== undefined && failure.picture === picture;
  const failedForThisList = failedBefore && failure.listComputedAt === listComputedAt;

  const content = (
    <>
      {picture !== undefined && !failedForThisList && (
        <img
          src={picture}
          alt=""
          width={thumbnailSize}
          height={thumbnailSize}
          hidden={failedBefore}
          className={styles.thumbnail}
          onLoad={() => setFailure(undefined)}
          onError={() => setFailure({ picture, listComputedAt })}
        />
      )}
      <span className={styles.texts}>
        <span className={styles.titleLine}>
          {openIcon}
          <span className={styles.title}>{advertisement.title}</span>
        </span>
        <span className={styles.description}>{advertisement.description}</span>
      </span>
    </>
  );

  return (
    <li className={styles.card}>
      {target === undefined ? (
        <div className={styles.content}>{content}</div>
      ) : (
        // The opener reports nothing and the app does not wait for it.
        <button
          type="button"
          className={styles.open}
          onClick={() => void platform.urlOpener.open(target)}
        >
          {content}
        </button>
      )}
    </li>
  );
}
