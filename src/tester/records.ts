import type { C2C, Cable } from '../records/cable-info.ts';

/** The two USB Power Delivery values that the tester reads from the cable, as it sends them. */
export interface VdmPair {
  /** The cable's Passive Cable VDO, e.g. "FF080000". */
  passiveCableVdo: string | undefined;
  /** The cable's ID Header VDO, e.g. "2820CABE". */
  idHeader: string | undefined;
}

/** Nothing received yet. */
export const emptyVdmPair: VdmPair = { passiveCableVdo: undefined, idHeader: undefined };

/** `pinsConnected` of a tester with no cable plugged in. */
export const noCablePins = '00000000';

const uidLength = 12;
const a2cIdHeader = '2820CABE';
const a2cPassiveCableVdo = 'FF080000';

/**
 * One character per byte, each with the byte's value as its code (ISO 8859-1). Nothing is
 * trimmed: spaces, line ends and NUL bytes stay.
 *
 * Not `TextDecoder('iso-8859-1')`: browsers treat that label as windows-1252 and would turn
 * bytes 0x80–0x9F into other characters.
 */
export function bytesToText(bytes: Uint8Array): string {
  let text = '';
  for (const byte of bytes) text += String.fromCharCode(byte);
  return text;
}

/**
 * Splits at every comma. Empty fields count: ",," gives three empty fields, and a text without a
 * comma (the empty text too) is one field.
 */
export function splitFields(text: string): string[] {
  return text.split(',');
}

/**
 * Reads a device-data value into the tester's identity: `UID` is the last 12 characters of field
 * 0 (all of it when shorter), `firmware` is field 1. A value of fewer than two fields gives
 * `undefined` (the caller keeps the identity it had) and is logged.
 */
export function readDeviceData(bytes: Uint8Array): C2C | undefined {
  const fields = splitFields(bytesToText(bytes));
  const [id, firmware] = fields;
  if (id === undefined || firmware === undefined) {
    console.warn('Device data record has fewer than two fields:', JSON.stringify(fields.join(',')));
    return undefined;
  }
  return { UID: id.length > uidLength ? id.slice(id.length - uidLength) : id, firmware };
}

/**
 * Reads a cable-data value: field 0 is `pinsConnected`, field 1 `resistance`, field 2 (only when
 * there are three or more fields, even if empty) `additionalData`; `availableOptions` stays
 * absent. A value of fewer than two fields gives `undefined` (the caller keeps the reading it had)
 * and is logged.
 */
export function readCableData(bytes: Uint8Array): Cable | undefined {
  const fields = splitFields(bytesToText(bytes));
  const [pinsConnected, resistance, additionalData] = fields;
  if (pinsConnected === undefined || resistance === undefined) {
    console.warn('Cable data record has fewer than two fields:', JSON.stringify(fields.join(',')));
    return undefined;
  }
  const cable: Cable = { resistance };
  if (additionalData !== undefined) cable.additionalData = additionalData;
  cable.pinsConnected = pinsConnected;
  return cable;
}

/**
 * Reads a VDM-data value over the pair held so far: field 0 replaces the passive-cable VDO, field 1
 * the ID header. A value of one field replaces only the VDO (the ID header stays as it was) and is
 * logged.
 */
export function readVdmData(bytes: Uint8Array, previous: VdmPair): VdmPair {
  const fields = splitFields(bytesToText(bytes));
  const [passiveCableVdo = '', idHeader] = fields;
  if (idHeader === undefined) {
    console.warn('VDM data record has a single field:', JSON.stringify(passiveCableVdo));
    return { passiveCableVdo, idHeader: previous.idHeader };
  }
  return { passiveCableVdo, idHeader };
}

/**
 * Whether a cable is ready for analysis: both VDM values, a cable reading whose `pinsConnected`
 * is not exactly "00000000", and the tester's identity have all been received.
 */
export function isCablePresent(
  passiveCableVdo: string | undefined,
  idHeader: string | undefined,
  cable: Cable | undefined,
  identity: C2C | undefined,
): boolean {
  return (
    idHeader !== undefined &&
    passiveCableVdo !== undefined &&
    cable !== undefined &&
    cable.pinsConnected !== noCablePins &&
    identity !== undefined
  );
}

/**
 * Whether the cable was measured through an A2C adapter: the ID header is exactly "2820CABE" and
 * the passive-cable VDO exactly "FF080000" (whole text, case-sensitive).
 */
export function isA2CAdapter(
  passiveCableVdo: string | undefined,
  idHeader: string | undefined,
): boolean {
  return idHeader === a2cIdHeader && passiveCableVdo === a2cPassiveCableVdo;
}
