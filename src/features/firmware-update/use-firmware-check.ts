import { useQuery, useQueryClient, type QueryClient } from '@tanstack/react-query';
import { useEffect } from 'react';
import {
  firmwareUpdateQueryKey,
  type FirmwareUpdateCell,
  type FirmwareUpdateKey,
} from './firmware-update-provider.ts';

/**
 * Drops the check of `cell` when nothing watches it any more, cancelling its call or its wait for
 * the next retry. The cache's own `gcTime: 0` removes a check only once its fetch has ended: a
 * watcher that comes meanwhile would join the old fetch and its retry count instead of asking the
 * service afresh.
 */
export function dropUnwatchedCheck(client: QueryClient, key: FirmwareUpdateKey): void {
  const cache = client.getQueryCache();
  const query = cache.find({ queryKey: firmwareUpdateQueryKey(key), exact: true });
  if (query !== undefined && query.getObserversCount() === 0) cache.remove(query);
}

/**
 * Watches the firmware check of `cell`, as the tile and the update screen do. When the last of
 * them goes away, the check is dropped, so that the next connection screen starts a new one with
 * its own calls.
 */
export function useFirmwareCheck(cell: FirmwareUpdateCell) {
  const client = useQueryClient();
  const check = useQuery(cell);
  const { deviceUid, firmwareVersion } = cell.queryKey[1];
  useEffect(
    () => () => {
      // After the commit that unmounted this watcher: a watcher mounted again at once (StrictMode
      // mounts every effect twice) still counts.
      queueMicrotask(() => dropUnwatchedCheck(client, { deviceUid, firmwareVersion }));
    },
    [client, deviceUid, firmwareVersion],
  );
  return check;
}
