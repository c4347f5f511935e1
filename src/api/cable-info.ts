// Records of one analysed cable. Field names are the web service's JSON keys.
// Every field may be absent (`undefined`) except `A2C_adapter_connected`.

export interface UsbMode {
  USB11?: boolean | undefined;
  USB20?: boolean | undefined;
  USB30?: boolean | undefined;
  USB31?: boolean | undefined;
  USB40?: boolean | undefined;
  AudioAccessoryMode?: boolean | undefined;
}

/**
 * Like the other flag groups, each key has three states: true, false and undefined when absent.
 * `!voltage.V20` is true for both false and undefined, so compare with `=== false` where the two
 * must differ.
 */
export interface Voltage {
  V5?: boolean | undefined;
  V9?: boolean | undefined;
  V12?: boolean | undefined;
  V15?: boolean | undefined;
  V20?: boolean | undefined;
  V28?: boolean | undefined;
  V36?: boolean | undefined;
  V48?: boolean | undefined;
}

export interface Current {
  A05?: boolean | undefined;
  A10?: boolean | undefined;
  A20?: boolean | undefined;
  A30?: boolean | undefined;
  A50?: boolean | undefined;
}

/**
 * Not purely flags: `connected_pins_string` is a text, so code that walks the values of this
 * record must not take each one for a boolean.
 */
export interface Pins {
  pin_shorted?: boolean | undefined;
  Vbus?: boolean | undefined;
  GND?: boolean | undefined;
  Dp_A?: boolean | undefined;
  Dn_A?: boolean | undefined;
  Dp_B?: boolean | undefined;
  Dn_B?: boolean | undefined;
  TX1p?: boolean | undefined;
  TX1n?: boolean | undefined;
  TX2p?: boolean | undefined;
  TX2n?: boolean | undefined;
  RX1p?: boolean | undefined;
  RX1n?: boolean | undefined;
  RX2p?: boolean | undefined;
  RX2n?: boolean | undefined;
  CC1?: boolean | undefined;
  CC2?: boolean | undefined;
  SBU1?: boolean | undefined;
  SBU2?: boolean | undefined;
  Shield?: boolean | undefined;
  GND_DR?: boolean | undefined;
  connected_pins_string?: string | undefined;
}

/** One cable reading, from the tester or from the service's answer. */
export interface Cable {
  /**
   * `getCableData` sends this text as `vbus_resistance`. It may be undefined here but is a
   * required string in `CableReadings`, so a caller has to settle the absent case first; the same
   * holds for `pinsConnected`.
   */
  resistance?: string | undefined;
  /**
   * May stay undefined on the way to `getCableData`, which then sends the bare parameter name.
   */
  additionalData?: string | undefined;
  pinsConnected?: string | undefined;
  availableOptions?: string | undefined;
}

export interface EMarker {
  /**
   * The flag sits inside a group that can itself be absent from `CableInfo`, so reading it takes
   * `info.eMarker?.eMarker`.
   */
  eMarker?: boolean | undefined;
  type?: string | undefined;
  vendor?: string | undefined;
  alternate_mode?: boolean | undefined;
  /**
   * The two versions are numbers, while `latency` and the USB ratings below are texts and need
   * parsing before any arithmetic.
   */
  HWversion?: number | undefined;
  FWversion?: number | undefined;
  latency?: string | undefined;
  USBspeed?: string | undefined;
  USBcurrent?: string | undefined;
  USBvoltage?: string | undefined;
}

/** The tester's identity. */
export interface C2C {
  UID?: string | undefined;
  firmware?: string | undefined;
}

export interface CableInfo {
  APIversion?: string | undefined;
  /** Whole seconds since the Unix epoch (an integer). */
  timestamp?: number | undefined;
  /** GBit/s (a real). */
  data_speed?: number | undefined;
  /** Watts (a real). */
  charging_power?: number | undefined;
  /** Percent, 0 to 100 (an integer). */
  cable_health?: number | undefined;
  /**
   * An object literal without this key does not compile, and readers need no check for undefined.
   */
  A2C_adapter_connected: boolean;
  USB_mode?: UsbMode | undefined;
  voltage?: Voltage | undefined;
  current?: Current | undefined;
  pins?: Pins | undefined;
  cable?: Cable | undefined;
  eMarker?: EMarker | undefined;
  RIVirud?: C2C | undefined;
  name?: string | undefined;
  device_name?: string | undefined;
  /**
   * A separate field from `cable.resistance`; the types do not tie the two together, so setting
   * one leaves the other as it was.
   */
  vbus_resistance?: string | undefined;
  vdm_passive_cable_vdo?: string | undefined;
  vdm_id_header?: string | undefined;
}
