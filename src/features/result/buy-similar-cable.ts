import type { CableInfo } from '../../records/cable-info.ts';
import type { Settings } from '../../config/settings.ts';
import { serviceBasePath } from '../../config/substitute-service.ts';
import { withQuery } from '../../lib/query-encoding.ts';

/** The app's version as the service knows it. */
export const appVersion = 'A461_0625';

/**
 * The address of the service's "Buy similar cable" page for a record: eight form-encoded query
 * parameters in a fixed order, an absent value sent as "name=" with nothing after it.
 */
export function buySimilarCableLink(
  info: CableInfo,
  settings: Pick<Settings, 'serviceBaseAddress' | 'serviceAccessKey'>,
): string {
  const parameters: [string, string | undefined][] = [
    ['API_key', settings.serviceAccessKey],
    ['app_version', appVersion],
    ['device_uid', info.RIVirud?.UID],
    ['firmware_version', info.RIVirud?.firmware],
    ['connected_pins', info.cable?.pinsConnected],
    ['vbus_resistance', info.vbus_resistance],
    ['cable_additional_data', info.cable?.additionalData],
    ['VDM_passive_cable_VDO', info.vdm_passive_cable_vdo],
  ];
  return withQuery(
    `${settings.serviceBaseAddress}${serviceBasePath}/getCable_46.php`,
    parameters.map(([name, value]) => ({ name, value: value ?? '' })),
  );
}
