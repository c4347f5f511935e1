// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { analyseCable, cableHealth, type CableAnswer, type Readings } from './analysis.ts';
import { decodeConnectedPins } from './connected-pins.ts';

const noReadings: Readings = {
  deviceUid: 'BF5A92E41F3A',
  firmwareVersion: '1.4.2',
  connectedPins: '00000000',
  vbusResistance: '300',
  additionalData: undefined,
  passiveCableVdo: undefined,
  idHeader: undefined,
};

const allOf = <K extends string>(keys: K[]) =>
  Object.fromEntries(keys.map((key) => [key, true])) as Record<K, boolean>;
const noneOf = <K extends string>(keys: K[]) =>
  Object.fromEntries(keys.map((key) => [key, false])) as Record<K, boolean>;

function analyse(readings: Partial<Readings>): CableAnswer {
  const result = analyseCable({ ...noReadings, ...readings }, 1_750_000_000.7);
  if ('error' in result) throw new Error(result.error);
  return result.answer;
}

// Masks in the documented bit order (bit 0 VBUS, 1 GND, 2/3 D+/D- A, 6..13 the SuperSpeed pairs,
// 14 CC1, 16/17 SBU, 18 Shield, 19 GND_DR, 31 short).
const fullFeatured = '00077FCF'; // VBUS GND D+A D-A TX1± TX2± RX1± RX2± CC1 SBU1 SBU2 Shield
const usb2Lines = '0000400F'; // VBUS GND D+A D-A CC1
const usbAWithLane = '00080CCF'; // VBUS GND D+A D-A TX1± RX1± GND_DR

describe('analyseCable', () => {
  // ID header 1C001A2B: passive cable (011), modal operation, vendor 0x1A2B.
  // Passive VDO 120A2643: HW 1, FW 2, Type-C plug, EPR, latency 0001, 50 V, 5 A, USB4 Gen3.
  // ID header 18003C4D: passive cable, not modal, vendor 0x3C4D.
  // Passive VDO 00084020: Type-C plug, latency 0010, 20 V, 3 A, USB 2.0.
  it.each<[string, Partial<Readings>, Record<string, unknown>]>([
    [
      'a passive USB4 5 A EPR cable',
      { connectedPins: fullFeatured, passiveCableVdo: '120A2643', idHeader: '1C001A2B' },
      {
        data_speed: 40,
        charging_power: 240,
        A2C_adapter_connected: false,
        USB_mode: allOf(['USB11', 'USB20', 'USB30', 'USB31', 'USB40', 'AudioAccessoryMode']),
        voltage: allOf(['V5', 'V9', 'V12', 'V15', 'V20', 'V28', 'V36', 'V48']),
        current: allOf(['A05', 'A10', 'A20', 'A30', 'A50']),
        eMarker: {
          eMarker: true,
          type: 'Passive cable, USB Type-C plug',
          vendor: 'Northwind Cables',
          alternate_mode: true,
          HWversion: 1,
          FWversion: 2,
          latency: '<10ns (~1m)',
          USBspeed: 'USB4 Gen3',
          USBcurrent: '5',
          USBvoltage: '50',
        },
      },
    ],
    [
      'a USB 2.0 3 A cable',
      { connectedPins: usb2Lines, passiveCableVdo: '00084020', idHeader: '18003C4D' },
      {
        data_speed: 0.48,
        charging_power: 60,
        USB_mode: { USB20: true, USB30: false, AudioAccessoryMode: false },
        voltage: { V20: true, V28: false },
        current: { A30: true, A50: false },
        eMarker: {
          eMarker: true,
          type: 'Passive cable, USB Type-C plug',
          vendor: 'Brightline Electronics',
          alternate_mode: false,
          HWversion: 0,
          FWversion: 0,
          latency: '10ns to 20ns (~2m)',
          USBspeed: 'USB 2.0',
          USBcurrent: '3',
          USBvoltage: '20',
        },
      },
    ],
    [
      'the A2C adapter, measured with one SuperSpeed lane',
      { connectedPins: usbAWithLane, passiveCableVdo: 'FF080000', idHeader: '2820CABE' },
      {
        data_speed: 5,
        charging_power: 10,
        A2C_adapter_connected: true,
        voltage: { V5: true, V9: false },
        current: { A20: true, A30: false },
        pins: expect.objectContaining({ GND_DR: true }),
        eMarker: null,
      },
    ],
    [
      'a cable without VDOs: USB 2.0 at 20 V and 3 A, whatever lines it has',
      { connectedPins: fullFeatured },
      {
        data_speed: 0.48,
        charging_power: 60,
        eMarker: null,
        A2C_adapter_connected: false,
      },
    ],
    [
      'no line connected',
      { connectedPins: '00000000', passiveCableVdo: '120A2643', idHeader: '1C001A2B' },
      {
        data_speed: 0,
        charging_power: 0,
        USB_mode: noneOf(['USB11', 'USB20', 'USB30', 'USB31', 'USB40', 'AudioAccessoryMode']),
        current: noneOf(['A05', 'A10', 'A20', 'A30', 'A50']),
        pins: expect.objectContaining({ connected_pins_string: 'none', Vbus: false }),
      },
    ],
  ])('%s', (_name, readings, expected) => {
    expect(analyse(readings)).toMatchObject(expected);
  });

  it('echoes the readings and stamps whole seconds', () => {
    const answer = analyse({
      connectedPins: usb2Lines,
      vbusResistance: ' 300 ',
      additionalData: '',
      passiveCableVdo: '00000000',
      idHeader: '00000000',
    });
    expect(answer).toMatchObject({
      timestamp: 1_750_000_000,
      cable_health: 95,
      cable: {
        resistance: ' 300 ',
        additionalData: '',
        pinsConnected: usb2Lines,
        availableOptions: 'USB 2.0 (0.48 GBit/s), 20 V, 3 A',
      },
      RIVirud: { UID: 'BF5A92E41F3A', firmware: '1.4.2' },
      pins: { connected_pins_string: 'VBUS, GND, D+ A, D- A, CC1', CC1: true, CC2: false },
      vdm_passive_cable_vdo: '00000000',
      vdm_id_header: '00000000',
    });
    expect(analyse({ additionalData: undefined }).cable.additionalData).toBeNull();
  });

  it.each([
    ['the lines cap the e-marker: USB4 stated, only D+/D- connected', usb2Lines, 0.48],
    ['one complete lane caps USB4 at USB 3.2 Gen2', '00000CCF', 10],
    ['both lanes allow what the e-marker states', fullFeatured, 40],
  ])('%s', (_name, connectedPins, speed) => {
    const answer = analyse({ connectedPins, passiveCableVdo: '120A2643', idHeader: '1C001A2B' });
    expect(answer.data_speed).toBe(speed);
  });

  it('takes the A2C pair only in upper case, as the app does', () => {
    const answer = analyse({
      connectedPins: usbAWithLane,
      passiveCableVdo: 'ff080000',
      idHeader: '2820cabe',
    });
    expect(answer.A2C_adapter_connected).toBe(false);
    expect(answer.data_speed).toBe(0.48);
  });

  it.each([
    ['EPR at 40 V stops at 36 V', '120A2443', { V28: true, V36: true, V48: false }, 180],
    ['50 V without EPR stays at 20 V', '12082643', { V20: true, V28: false }, 100],
    ['deprecated 30 V counts as 20 V', '120A2243', { V20: true, V28: false }, 100],
  ])('%s', (_name, passiveCableVdo, voltage, power) => {
    const answer = analyse({ connectedPins: fullFeatured, passiveCableVdo, idHeader: '1C001A2B' });
    expect(answer.voltage).toMatchObject(voltage);
    expect(answer.charging_power).toBe(power);
  });

  it('gives no voltage or current without VBUS and GND', () => {
    const answer = analyse({
      connectedPins: '0000400D', // GND missing
      passiveCableVdo: '120A2643',
      idHeader: '1C001A2B',
    });
    expect(Object.values(answer.voltage)).not.toContain(true);
    expect(answer.charging_power).toBe(0);
  });

  it('names an unknown vendor in hex and an active cable without the passive fields', () => {
    const active = analyse({
      connectedPins: fullFeatured,
      passiveCableVdo: '120A2643',
      idHeader: '2000ABCD', // active cable, vendor 0xABCD
    });
    expect(active.eMarker).toEqual({
      eMarker: true,
      type: 'Active cable',
      vendor: '0xABCD',
      alternate_mode: false,
      HWversion: null,
      FWversion: null,
      latency: null,
      USBspeed: null,
      USBcurrent: null,
      USBvoltage: null,
    });
    expect(active.data_speed).toBe(0.48);
  });

  it.each(['', '0000400', '0000400G', ' 0000400F', '0x00400F', undefined])(
    'refuses connected_pins %j',
    (connectedPins) => {
      expect(analyseCable({ ...noReadings, connectedPins }, 0)).toEqual({
        error: 'connected_pins must be eight hexadecimal digits',
      });
    },
  );
});

describe('decodeConnectedPins', () => {
  it('reads bit 31 as a short and ignores reserved bits', () => {
    const decoded = decodeConnectedPins('80F00003');
    expect(decoded?.shorted).toBe(true);
    expect(decoded?.text).toBe('VBUS, GND');
    expect(decodeConnectedPins('00000000')).toMatchObject({ shorted: false, text: 'none' });
  });

  it('reads the lines in both cases of hex digits', () => {
    expect(decodeConnectedPins('000fffff')?.lines).toEqual(decodeConnectedPins('000FFFFF')?.lines);
    expect(Object.values(decodeConnectedPins('000FFFFF')?.lines ?? {})).not.toContain(false);
  });
});

describe('cableHealth', () => {
  it.each([
    ['0', 100],
    ['250', 100],
    ['12.5', 100],
    ['750', 50],
    [' 300 ', 95],
    ['1249', 0],
    ['1250', 0],
    ['5000', 0],
    ['1e3', 25],
    ['n/a', null],
    ['-5', null],
    ['', null],
    [undefined, null],
  ])('%j mΩ gives %j', (resistance, health) => {
    expect(cableHealth(resistance)).toBe(health);
  });
});
