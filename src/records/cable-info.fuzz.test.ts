import * as fc from 'fast-check';
import { C2C, CableInfo, Current, EMarker, Pins, UsbMode, Voltage } from './cable-info.ts';
import {
  anyJson,
  expectReadOrTruthfulFailure,
  formOf,
  jsonNumber,
  nearObject,
} from '../test-support/json-fuzz.ts';

// Every writer lists all keys of its record, in order: the forms below follow them.
const keysOf = (toJson: (record: never) => object) => Object.keys(toJson({} as never));

const text = fc.string();
const flags = (toJson: (record: never) => object) =>
  nearObject(formOf(keysOf(toJson), fc.boolean()));

// Texts that look like numbers, and some that only nearly do, for the lenient `resistance`.
const numberLike = fc.oneof(
  fc.stringMatching(/^\s?[+-]?\d{0,30}(\.\d{0,5})?([eE][+-]?\d{1,3})?\s?$/),
  fc.constantFrom('0x1F', 'NaN', 'Infinity', '1e400', '-0', '.', ''),
);

const nearCableInfo = nearObject({
  APIversion: text,
  timestamp: jsonNumber,
  data_speed: jsonNumber,
  charging_power: jsonNumber,
  cable_health: jsonNumber,
  A2C_adapter_connected: fc.oneof(fc.boolean(), jsonNumber, fc.constantFrom('true', 'TRUE', '1')),
  USB_mode: flags(UsbMode.toJson),
  voltage: flags(Voltage.toJson),
  current: flags(Current.toJson),
  pins: nearObject({
    ...formOf(keysOf(Pins.toJson), fc.boolean()),
    connected_pins_string: text,
  }),
  cable: nearObject({
    resistance: fc.oneof(jsonNumber, numberLike, text),
    ...formOf(['additionalData', 'pinsConnected', 'availableOptions'], text),
  }),
  eMarker: nearObject({
    ...formOf(keysOf(EMarker.toJson), text),
    eMarker: fc.boolean(),
    alternate_mode: fc.boolean(),
    HWversion: jsonNumber,
    FWversion: jsonNumber,
  }),
  RIVirud: nearObject(formOf(keysOf(C2C.toJson), text)),
  ...formOf(['name', 'device_name', 'vbus_resistance', 'vdm_passive_cable_vdo'], text),
  vdm_id_header: text,
});

describe('CableInfo.fromJson on random JSON (fuzz)', () => {
  it('reads a record that keeps its text through another write and read, or fails truthfully', () => {
    fc.assert(
      fc.property(
        fc.oneof({ weight: 1, arbitrary: anyJson }, { weight: 6, arbitrary: nearCableInfo }),
        (value) => {
          expectReadOrTruthfulFailure(value, CableInfo.fromJson, (info) => {
            const written = CableInfo.toText(info);
            expect(CableInfo.toText(CableInfo.fromJson(JSON.parse(written)))).toBe(written);
            // Every row and title of the history page is made from this.
            expect(CableInfo.alias(info)).toMatch(/GBit\/s .*W .*%$/);
          });
        },
      ),
      { numRuns: 500 },
    );
  });
});
