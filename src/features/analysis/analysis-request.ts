import type { C2C, Cable } from '../../records/cable-info.ts';
import type { BLEDevice } from '../../tester/ble-device.ts';

/** What the connection screen hands to the analysis screen: the values held at the tap. */
export interface AnalysisRequest {
  device: BLEDevice;
  passiveCableVdo: string;
  idHeader: string;
  cable: Cable;
  identity: C2C;
}
