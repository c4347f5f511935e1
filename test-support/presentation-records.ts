// Records for the panels' tests, unit and browser alike.
import type { CableInfo, Pins } from '../src/records/cable-info.ts';

/**
 * Six contacts are false, so the name does not mean that everything is connected; a test can meet
 * both states in one record. `connected_pins_string` is typed by hand, not derived: with `RX1p`
 * true and `RX1n` false it lists `RX1+` alone, while `TX1`, with both halves true, stands as a
 * pair, so change flag and text together. `fullRecord` holds this very object, whereas `a2cRecord`
 * spreads it into a new one to add `GND_DR`. Its other nested objects, such as `voltage`, stay
 * shared with `fullRecord`, so a test that alters one in place alters both records.
 */
const allPins: Pins = {
  pin_shorted: true,
  Vbus: true,
  GND: true,
  Dp_A: true,
  Dn_A: true,
  Dp_B: false,
  Dn_B: false,
  TX1p: true,
  TX1n: true,
  TX2p: true,
  TX2n: true,
  RX1p: true,
  RX1n: false,
  RX2p: true,
  CC1: true,
  CC2: false,
  SBU1: false,
  SBU2: false,
  Shield: true,
  connected_pins_string: 'VBUS, GND, D+, D-, TX1, TX2, RX1+, RX2, CC1',
};

/** A record with every member the panels show. */
export const fullRecord: CableInfo = {
  APIversion: '4.6',
  timestamp: 1718000000,
  data_speed: 40,
  charging_power: 100,
  cable_health: 85,
  A2C_adapter_connected: false,
  USB_mode: {
    USB11: true,
    USB20: true,
    USB30: true,
    USB31: true,
    USB40: false,
    AudioAccessoryMode: false,
  },
  voltage: { V5: true, V9: true, V12: false, V20: true, V28: false, V36: false, V48: false },
  current: { A05: true, A10: true, A20: true, A30: true, A50: false },
  pins: allPins,
  cable: {
    resistance: '250',
    additionalData: 'ab 12',
    pinsConnected: '1F3E00FF',
    availableOptions: 'USB 3.2 Gen 2',
  },
  eMarker: {
    eMarker: true,
    type: 'Passive',
    vendor: 'Acme Cables',
    alternate_mode: true,
    HWversion: 3,
    FWversion: 7,
    latency: '10ns - 20ns',
    USBspeed: 'USB 3.2 Gen 2',
    USBcurrent: '5',
    USBvoltage: '20',
  },
  RIVirud: { UID: 'A1B2C3D4', firmware: '1.4 beta' },
  device_name: 'Tindral-7F21',
  vbus_resistance: '250',
  vdm_passive_cable_vdo: '0x11082052',
  vdm_id_header: '0x18000000',
};

/** A record with nothing optional. */
export const bareRecord: CableInfo = { A2C_adapter_connected: false };

/** The full record measured through an A2C adapter, so both diagrams are shown. */
export const a2cRecord: CableInfo = {
  ...fullRecord,
  A2C_adapter_connected: true,
  pins: { ...allPins, GND_DR: true },
};
