/*
 * Compares whole links for three records, from full to nearly empty, so parameter order, encoding
 * and the blank form of absent values are checked together. The builder only returns a string, so
 * nothing has to answer at the local address.
 */
import { defaultSettings } from '../../config/settings.ts';
import { buySimilarCableLink } from './buy-similar-cable.ts';
import { fullRecord } from '../../../test-support/presentation-records.ts';

const settings = {
  serviceBaseAddress: 'http://127.0.0.1:47810',
  serviceAccessKey: defaultSettings.serviceAccessKey,
};
/**
 * Written out rather than built from serviceBasePath, so a change to that constant fails these
 * tests.
 */
const page = 'http://127.0.0.1:47810/tindral_api/getCable_46.php';
/**
 * Put in unencoded: the expected links hold only while form encoding leaves the default key
 * unchanged.
 */
const key = `API_key=${defaultSettings.serviceAccessKey}`;

describe('buySimilarCableLink', () => {
  it.each([
    [
      'a full record',
      fullRecord,
      `${page}?${key}&app_version=A461_0625&device_uid=A1B2C3D4&firmware_version=1.4+beta` +
        '&connected_pins=1F3E00FF&vbus_resistance=250&cable_additional_data=ab+12' +
        '&VDM_passive_cable_VDO=0x11082052',
    ],
    [
      'a record without RIVirud and cable',
      { ...fullRecord, RIVirud: undefined, cable: undefined },
      `${page}?${key}&app_version=A461_0625&device_uid=&firmware_version=` +
        '&connected_pins=&vbus_resistance=250&cable_additional_data=' +
        '&VDM_passive_cable_VDO=0x11082052',
    ],
    [
      'a record with nothing',
      { A2C_adapter_connected: false },
      `${page}?${key}&app_version=A461_0625&device_uid=&firmware_version=` +
        '&connected_pins=&vbus_resistance=&cable_additional_data=&VDM_passive_cable_VDO=',
    ],
  ])('carries all eight parameters in order for %s', (_name, info, link) => {
    expect(buySimilarCableLink(info, settings)).toBe(link);
  });

  it('form-encodes values that carry reserved characters', () => {
    const link = buySimilarCableLink(
      { A2C_adapter_connected: false, RIVirud: { UID: 'a&b=c', firmware: 'Ω 1/2' } },
      settings,
    );
    // Left bare, the & would end device_uid after "a". Ω becomes its two UTF-8 bytes, CE A9, and
    // the space a plus sign.
    expect(link).toContain('&device_uid=a%26b%3Dc&firmware_version=%CE%A9+1%2F2&');
  });
});
