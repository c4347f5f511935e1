import { queryOptions } from '@tanstack/react-query';
import type { Api } from '../../api/api.ts';
import type { FirmwareData } from '../../api/firmware-data.ts';
import { cellOptions } from '../../lib/retry-rule.ts';

/** The key of one firmware check: the tester's `UID` and its own firmware version. */
export interface FirmwareUpdateKey {
  deviceUid: string;
  firmwareVersion: string;
}

/** The query key of the check for `key`: equal keys give equal query keys. */
export function firmwareUpdateQueryKey({ deviceUid, firmwareVersion }: FirmwareUpdateKey) {
  return ['firmwareUpdate', { deviceUid, firmwareVersion }] as const;
}

/** What a firmware check asks: the service client's firmware call. */
export type FirmwareUpdateSource = Pick<Api, 'getFirmwareUpdate'>;

/**
 * Makes the cells of `firmwareUpdateProvider` over one service client: one cell per key, equal
 * keys (both texts equal) giving the same cell. A cell is made when first watched, calls the
 * service at once, retries transient failures by the shared rule, and is dropped as soon as
 * nothing watches it, so that the next watcher asks the service again.
 */
export class FirmwareUpdateFamily {
  constructor(private readonly source: FirmwareUpdateSource) {}

  cell({ deviceUid, firmwareVersion }: FirmwareUpdateKey) {
    return queryOptions({
      ...cellOptions,
      queryKey: firmwareUpdateQueryKey({ deviceUid, firmwareVersion }),
      queryFn: (): Promise<FirmwareData> =>
        this.source.getFirmwareUpdate(deviceUid, firmwareVersion),
    });
  }
}

/** One firmware check cell, as `FirmwareUpdateFamily.cell` makes it. */
export type FirmwareUpdateCell = ReturnType<FirmwareUpdateFamily['cell']>;

const families = new WeakMap<FirmwareUpdateSource, FirmwareUpdateFamily>();

/**
 * `firmwareUpdateProvider`: the family of firmware check cells over `source` (the injected
 * `api`); the same client always gives the same family. There is one client per run, so the
 * query key needs no part for it.
 */
export function firmwareUpdateProvider(source: FirmwareUpdateSource): FirmwareUpdateFamily {
  let family = families.get(source);
  if (family === undefined) {
    family = new FirmwareUpdateFamily(source);
    families.set(source, family);
  }
  return family;
}

/** Whether the offered firmware differs from the tester's: the whole texts, exactly. */
export function offersUpdate(offered: FirmwareData, firmwareVersion: string): boolean {
  return offered.firmwareVersion !== firmwareVersion;
}
