/*
 * Checks two steps around the analysis request: filling a service answer with the tester's
 * readings, and refusing to go on when a needed reading is missing. The two fixtures disagree
 * wherever both give a value for the same thing, so each assertion shows which side won. Cases
 * change them by spreading into new objects, which keeps one case from altering what the next one
 * sees.
 */
import type { CableInfo } from '../../records/cable-info.ts';
import { FormFailure } from '../../lib/failure.ts';
import { completeCableInfo, requiredValues, type AnalysisInputs } from './analysis.ts';

const inputs: AnalysisInputs = {
  device: { name: 'Tindral C2C 1F3A' },
  passiveCableVdo: '11082052',
  idHeader: '18002B1D',
  cable: { pinsConnected: '0003FFFF', resistance: '120' },
  identity: { UID: 'A1B2C3D4E5F6', firmware: '1.4.2' },
};

const answer: CableInfo = {
  A2C_adapter_connected: false,
  data_speed: 40,
  cable: {
    resistance: '118',
    additionalData: 'from service',
    pinsConnected: 'FFFF',
    availableOptions: 'x',
  },
  device_name: 'service name',
  vbus_resistance: '999',
  vdm_passive_cable_vdo: 'service vdo',
  vdm_id_header: 'service header',
};

describe('completing the service answer with the tester values', () => {
  it('puts the tester values over the service values', () => {
    const done = completeCableInfo(answer, inputs);
    // The cable keeps the service's resistance of 118 while `vbus_resistance` takes the tester's
    // 120. The inputs carry no additional data, so the service's text is replaced by undefined and
    // does not survive as a fallback.
    expect(done.cable).toEqual({
      resistance: '118',
      additionalData: undefined,
      pinsConnected: '0003FFFF',
      availableOptions: 'x',
    });
    expect(done).toMatchObject({
      device_name: 'Tindral C2C 1F3A',
      vbus_resistance: '120',
      vdm_passive_cable_vdo: '11082052',
      vdm_id_header: '18002B1D',
      data_speed: 40,
    });
  });

  // An empty text counts as a value: '' must replace 'from service', which a truthiness check in
  // the merge would prevent.
  it.each([
    ['tester additional data', { ...inputs, cable: { ...inputs.cable, additionalData: 'T' } }, 'T'],
    ['an empty additional data', { ...inputs, cable: { ...inputs.cable, additionalData: '' } }, ''],
  ])('keeps %s', (_, given, expected) => {
    expect(completeCableInfo(answer, given).cable?.additionalData).toBe(expected);
  });

  it('makes no cable when the answer has none, but still records the resistance', () => {
    const { cable: _dropped, ...withoutCable } = answer;
    const done = completeCableInfo(withoutCable, inputs);
    expect(done.cable).toBeUndefined();
    expect(done.vbus_resistance).toBe('120');
  });

  it('keeps an empty tester name empty', () => {
    expect(completeCableInfo(answer, { ...inputs, device: { name: '' } }).device_name).toBe('');
  });

  it('leaves the answer it was given unchanged', () => {
    // A deep copy is needed, because a write into the nested `cable` would also show in a shallow
    // one.
    const before = structuredClone(answer);
    completeCableInfo(answer, inputs);
    expect(answer).toEqual(before);
  });
});

describe('values the request needs', () => {
  it.each([
    ['UID', { ...inputs, identity: { firmware: '1' } }],
    ['firmware version', { ...inputs, identity: { UID: 'X' } }],
    ['pins connected', { ...inputs, cable: { resistance: '1' } }],
    ['VBUS resistance', { ...inputs, cable: { pinsConnected: '1' } }],
  ])('fails naming the missing %s', (name, given) => {
    // Each `toThrow` needs its own call. The first accepts the subclass `MissingTesterValue`; the
    // second looks for the name inside the message, as in 'The tester has not sent its UID.'
    expect(() => requiredValues(given)).toThrow(FormFailure);
    expect(() => requiredValues(given)).toThrow(name);
  });

  it('gives the four values when all are there', () => {
    expect(requiredValues(inputs)).toEqual({
      uid: 'A1B2C3D4E5F6',
      firmware: '1.4.2',
      pinsConnected: '0003FFFF',
      resistance: '120',
    });
  });
});
