// The tester's GATT identifiers, in the lower-case canonical form that every central accepts and
// reports, so that they compare as plain text.

/** The tester's service; also the filter of the scan. */
export const serviceUuid = '9b476e89-c72b-4f5b-808f-109a5b8f17b0';

/** The device-data record (the tester's identity); read once per connection. */
export const deviceDataCharacteristicUuid = '39c95846-03ca-4333-89cd-48d1e0f60319';

/** The cable-data record (the cable reading); every notified value is a new record. */
export const cableDataCharacteristicUuid = 'c0ced596-b437-4f17-bbe6-a53b4ac5980f';

/** The VDM-data record (passive-cable VDO and ID header); every notified value is a new record. */
export const vdmDataCharacteristicUuid = 'bf2e8a5f-2d69-4ff5-92e8-662756712684';
