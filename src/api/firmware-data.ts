import type { JsonObject } from '../lib/json-text.ts';
import { FieldReader, recordJson } from '../records/json-read.ts';

/** The newest tester firmware the service offers. */
export interface FirmwareData {
  /** Version text, compared with the tester's own firmware version. */
  firmwareVersion: string;
  /** Full address of the firmware file. */
  firmwareLink: string;
}

function readFirmwareData(value: unknown, path: string): FirmwareData {
  const r = FieldReader.open(value, path);
  return {
    firmwareVersion: r.requiredText('firmwareVersion'),
    firmwareLink: r.requiredText('firmwareLink'),
  };
}

function writeFirmwareData(data: FirmwareData): JsonObject {
  return { firmwareVersion: data.firmwareVersion, firmwareLink: data.firmwareLink };
}

/** Both keys are required texts: a missing key, null or another type fails the read. */
export const FirmwareData = recordJson(readFirmwareData, writeFirmwareData);
