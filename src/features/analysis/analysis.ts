import type { CableInfo } from '../../records/cable-info.ts';
import type { CableReadings } from '../../api/api.ts';
import { FormFailure } from '../../lib/failure.ts';
import type { AnalysisRequest } from './analysis-request.ts';

/** What the analysis needs of the connection screen's request. */
export type AnalysisInputs = Pick<
  AnalysisRequest,
  'passiveCableVdo' | 'idHeader' | 'cable' | 'identity'
> & { device: Pick<AnalysisRequest['device'], 'name'> };

/** The analysis could not start: a tester value the service needs is missing. */
export class MissingTesterValue extends FormFailure {
  override name = 'MissingTesterValue';
}

/** The four values the request cannot go without, checked before anything is sent. */
export function requiredValues(inputs: AnalysisInputs): {
  uid: string;
  firmware: string;
  pinsConnected: string;
  resistance: string;
} {
  const { UID, firmware } = inputs.identity;
  const { pinsConnected, resistance } = inputs.cable;
  const missing = [
    UID === undefined && 'UID',
    firmware === undefined && 'firmware version',
    pinsConnected === undefined && 'pins connected',
    resistance === undefined && 'VBUS resistance',
  ].filter((name): name is string => name !== false);
  if (
    UID === undefined ||
    firmware === undefined ||
    pinsConnected === undefined ||
    resistance === undefined
  ) {
    throw new MissingTesterValue(`The tester has not sent its ${missing.join(', ')}.`);
  }
  return { uid: UID, firmware, pinsConnected, resistance };
}

/** What `getCableData` is sent for these inputs; fails as `requiredValues` does. */
export function cableReadings(inputs: AnalysisInputs): CableReadings {
  const { uid, firmware, pinsConnected, resistance } = requiredValues(inputs);
  return {
    deviceUid: uid,
    firmwareVersion: firmware,
    pinsConnected,
    vbusResistance: resistance,
    cableAdditionalData: inputs.cable.additionalData,
    vdmPassiveCableVdo: inputs.passiveCableVdo,
    vdmIdHeader: inputs.idHeader,
  };
}

/**
 * The service's answer completed with the tester's own values, which win over whatever the
 * service sent for them. A `cable` is completed only when the answer has one; none is made.
 */
export function completeCableInfo(answer: CableInfo, inputs: AnalysisInputs): CableInfo {
  const completed: CableInfo = { ...answer };
  if (answer.cable) {
    completed.cable = {
      ...answer.cable,
      additionalData: inputs.cable.additionalData,
      pinsConnected: inputs.cable.pinsConnected,
    };
  }
  completed.device_name = inputs.device.name;
  completed.vbus_resistance = inputs.cable.resistance;
  completed.vdm_passive_cable_vdo = inputs.passiveCableVdo;
  completed.vdm_id_header = inputs.idHeader;
  return completed;
}
