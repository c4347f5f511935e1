/*
 * Checks the verdict's wording and level in two ways: on answers computed by the service's own
 * analysis from simulated cables, and on records altered by hand for cases those cables do not
 * give. The first group compares whole verdicts, the second only the members a case names. The
 * last tests run over the rules themselves: each must fall silent when the fields it lists in
 * `reads` are gone, which keeps that list in step with its `find`.
 */
import { analyseCable, type Readings } from '../../../service/src/analysis.ts';
import { CableInfo } from '../../records/cable-info.ts';
import { simulatedCables } from '../../tester/simulated/simulated-scenario.ts';
import { bareRecord, fullRecord } from '../../../test-support/presentation-records.ts';
import { cableVerdict, verdictRules, type Verdict } from './verdict-model.ts';

/** The substitute service's answer to a simulated cable, read as the app reads it. */
function answerFor(
  cable: { passiveCableVdo: string; idHeader: string; cableRecord: string },
  resistance?: string,
): CableInfo {
  // Only the first two fields of the comma-separated record are used, the pins and the resistance;
  // further ones are dropped.
  const [pins, vbus] = cable.cableRecord.split(',');
  // The resistance stays text, so a case can pass "n/a" as well as "1300". Only an undefined
  // argument falls back to the cable's own value.
  const readings: Readings = {
    deviceUid: 'BF5A92E41F3A',
    firmwareVersion: '1.4.2',
    connectedPins: pins,
    vbusResistance: resistance ?? vbus,
    additionalData: '0',
    passiveCableVdo: cable.passiveCableVdo,
    idHeader: cable.idHeader,
  };
  const outcome = analyseCable(readings, 1_763_100_000);
  // The tables below call this function while the tests are still being collected, so an error
  // here stops the collection instead of failing a single case.
  if ('error' in outcome) throw new Error(outcome.error);
  // Through JSON text and back, as an answer would travel: undefined members vanish and NaN
  // becomes null before `fromJson` reads them.
  return CableInfo.fromJson(JSON.parse(JSON.stringify(outcome.answer)) as Record<string, unknown>);
}

const { usb4, noEmarker, a2c, usb4Shorted } = simulatedCables;
/**
 * In lower case, as it follows the health after a comma. Where no health is given the e-marker
 * opens the sentence and is capitalised, so those cases spell it out.
 */
const silverline = 'e-marker from Silverline Cables';

describe('the verdict on real answers of the substitute service', () => {
  // The limits meet their bounds here. Without an e-marker, 0.48 GBit/s is below 5 and gives "slow
  // data", but 20 V × 3 A = 60 W is not below 60, so the headline names no power. Through the
  // adapter, 5 V × 2 A = 10 W is below it and is named. At 800 mΩ the health of 45 % is under 50
  // and limits; at 1300 mΩ it is 0 %, which forbids use and drops the speed and power sentences.
  it.each<[string, CableInfo, Verdict]>([
    [
      'a USB4 e-marked cable',
      answerFor(usb4),
      {
        level: 'fine',
        headline: 'Fine to use: no fault or limit found.',
        sentences: [
          'USB4 40 GBit/s: fast enough for docks and external SSDs.',
          'Charges at up to 240 W (48 V, 5 A).',
          `Health 100 %, ${silverline}.`,
        ],
      },
    ],
    [
      'a USB 2.0 cable without e-marker',
      answerFor(noEmarker),
      {
        level: 'limited',
        headline: 'Limited: slow data, no e-marker.',
        sentences: [
          'USB 2.0 speed (0.48 GBit/s): for charging and slow data.',
          'Charges at up to 60 W (20 V, 3 A).',
          'Health 100 %, no e-marker: limited to 3 A.',
        ],
      },
    ],
    [
      'a cable measured through the A2C adapter, never e-marked and so not held to 3 A',
      answerFor(a2c),
      {
        level: 'limited',
        headline: 'Limited: slow data, charging up to 10 W.',
        sentences: [
          'USB 2.0 speed (0.48 GBit/s): for charging and slow data.',
          'Charges at up to 10 W (5 V, 2 A).',
          'Health 99 %, measured through the A2C adapter, no e-marker.',
        ],
      },
    ],
    [
      'a shorted cable: what it could do is not offered',
      answerFor(usb4Shorted),
      {
        level: 'doNotUse',
        headline: 'Do not use this cable: a pin is shorted.',
        sentences: [`Health 100 %, ${silverline}.`],
      },
    ],
    [
      'a worn-out cable (1300 mΩ)',
      answerFor(usb4, '1300'),
      {
        level: 'doNotUse',
        headline: 'Do not use this cable: its health is 0 %.',
        sentences: ['E-marker from Silverline Cables.'],
      },
    ],
    [
      'a tired cable (800 mΩ)',
      answerFor(usb4, '800'),
      {
        level: 'limited',
        headline: 'Limited: health 45 %.',
        sentences: [
          'USB4 40 GBit/s: fast enough for docks and external SSDs.',
          'Charges at up to 240 W (48 V, 5 A).',
          `Health 45 %, ${silverline}.`,
        ],
      },
    ],
    [
      'a reading whose resistance is no number: health not measured',
      answerFor(usb4, 'n/a'),
      {
        level: 'limited',
        headline: 'No fault found, but the health was not measured.',
        sentences: [
          'USB4 40 GBit/s: fast enough for docks and external SSDs.',
          'Charges at up to 240 W (48 V, 5 A).',
          'E-marker from Silverline Cables.',
        ],
      },
    ],
  ])('%s', (_, info, verdict) => {
    // The whole verdict is compared, so a sentence too many or in another order fails too.
    expect(cableVerdict(info)).toEqual(verdict);
  });
});

/** `fullRecord` with its pins in order and these members changed or removed (undefined). */
const record = (changes: Partial<CableInfo>): CableInfo => ({
  ...fullRecord,
  pins: { ...fullRecord.pins, pin_shorted: false },
  ...changes,
});

describe('the verdict on hand-made records', () => {
  // `record` replaces members whole: `current: { A30: true }` leaves no 5 A behind, which would
  // take the limit away from a missing e-marker. The bracket after the power needs a product
  // within 0.5 W: 20 V × 5 A makes 100 W and is shown, while for 240 W no voltage set here reaches
  // far enough. NaN and -1 fail `isFigure`, so they give neither words nor a limit and the level
  // stays "fine".
  it.each<[string, CableInfo, Partial<Verdict>]>([
    [
      'a record with nothing: no level of "fine", no words',
      bareRecord,
      {
        level: 'limited',
        headline: 'No fault found, but the pins and the health were not measured.',
        sentences: [],
      },
    ],
    [
      'no data speed: no speed sentence',
      record({ data_speed: undefined }),
      {
        level: 'fine',
        sentences: ['Charges at up to 100 W.', 'Health 85 %, e-marker from Acme Cables.'],
      },
    ],
    [
      'the voltage and current behind the power when they make it',
      record({ current: { A30: true, A50: true } }),
      { sentences: expect.arrayContaining(['Charges at up to 100 W (20 V, 5 A).']) as string[] },
    ],
    [
      'no charging power: no power sentence',
      record({ charging_power: undefined }),
      {
        level: 'fine',
        sentences: [
          'USB4 40 GBit/s: fast enough for docks and external SSDs.',
          'Health 85 %, e-marker from Acme Cables.',
        ],
      },
    ],
    [
      'no e-marker where the tester read the ID header',
      record({ eMarker: undefined, current: { A30: true } }),
      {
        level: 'limited',
        headline: 'Limited: no e-marker.',
        sentences: [
          'USB4 40 GBit/s: fast enough for docks and external SSDs.',
          'Charges at up to 100 W.',
          'Health 85 %, no e-marker: limited to 3 A.',
        ],
      },
    ],
    [
      'no e-marker and no ID header read: nothing said of an e-marker',
      record({ eMarker: undefined, vdm_id_header: undefined }),
      { level: 'fine', sentences: expect.arrayContaining(['Health 85 %.']) as string[] },
    ],
    [
      'an e-marker that names no vendor',
      record({ eMarker: { eMarker: true } }),
      { sentences: expect.arrayContaining(['Health 85 %, e-marker present.']) as string[] },
    ],
    [
      'an e-marker that says there is none',
      record({ eMarker: { eMarker: false }, current: { A30: true } }),
      { headline: 'Limited: no e-marker.' },
    ],
    [
      'through the A2C adapter with no other finding',
      { A2C_adapter_connected: true, cable_health: 90, pins: { pin_shorted: false } },
      { level: 'fine', sentences: ['Health 90 %, measured through the A2C adapter.'] },
    ],
    [
      '0 % health, shorted too: both reasons',
      record({ cable_health: 0, pins: { pin_shorted: true } }),
      {
        level: 'doNotUse',
        headline: 'Do not use this cable: a pin is shorted and its health is 0 %.',
        sentences: ['E-marker from Acme Cables.'],
      },
    ],
    [
      'over 100 W with no voltage of 28 V or more set: the power alone',
      record({ charging_power: 240 }),
      { sentences: expect.arrayContaining(['Charges at up to 240 W.']) as string[] },
    ],
    [
      'no data and no charging',
      record({ data_speed: 0, charging_power: 0 }),
      {
        level: 'limited',
        headline: 'Limited: no data, no charging.',
        sentences: [
          'No data connection (0 GBit/s).',
          'No charging power (0 W).',
          'Health 85 %, e-marker from Acme Cables.',
        ],
      },
    ],
    [
      'speeds by generation: 10 GBit/s',
      record({ data_speed: 10 }),
      {
        sentences: expect.arrayContaining([
          'USB 3.2 Gen 2 speed (10 GBit/s): fast enough for external SSDs.',
        ]) as string[],
      },
    ],
    [
      'speeds by generation: 5 GBit/s is not slow',
      record({ data_speed: 5 }),
      {
        level: 'fine',
        sentences: expect.arrayContaining([
          'USB 3.2 Gen 1 speed (5 GBit/s): for external drives and card readers.',
        ]) as string[],
      },
    ],
    [
      'speeds by generation: 0.012 GBit/s',
      record({ data_speed: 0.012 }),
      {
        headline: 'Limited: slow data.',
        sentences: expect.arrayContaining([
          'USB 1.1 speed (0.012 GBit/s): for charging and very slow data.',
        ]) as string[],
      },
    ],
    [
      'a speed and a power that are no figures say nothing',
      record({ data_speed: Number.NaN, charging_power: -1 }),
      { level: 'fine', sentences: ['Health 85 %, e-marker from Acme Cables.'] },
    ],
  ])('%s', (_, info, verdict) => {
    // Members a case leaves out are not compared, but a list that is given must match in full
    // length and order. Cases about a single sentence therefore use `arrayContaining`.
    expect(cableVerdict(info)).toMatchObject(verdict);
  });

  /** The record with the members at these dotted paths removed. */
  function without(info: CableInfo, paths: readonly string[]): CableInfo {
    // A deep copy, as the deletions below would otherwise reach into `fullRecord`, which other
    // tests share.
    const copy = structuredClone(info) as unknown as Record<string, Record<string, unknown>>;
    for (const path of paths) {
      // "pins.pin_shorted" removes one member inside `pins`; "cable_health" has no second part and
      // removes the member itself. A third part would be ignored.
      const [outer = '', inner] = path.split('.');
      if (inner === undefined) delete copy[outer];
      else if (copy[outer]) delete copy[outer][inner];
    }
    return copy as unknown as CableInfo;
  }

  // Built from `verdictRules`, so a rule added there is tested here without a new case.
  it.each(verdictRules.map((rule) => [rule.name, rule] as const))(
    'the rule "%s" finds nothing once the fields it reads are gone',
    (_, rule) => {
      // Records with and without an e-marker, through the adapter and with a shorted pin, so that
      // the rules have something to find before the fields go. If the power rule did not list
      // `charging_power`, the power would survive the removal and its words would fail the test.
      for (const info of [fullRecord, answerFor(usb4), answerFor(noEmarker), answerFor(a2c)]) {
        const finding = rule.find(without(info, rule.reads));
        // A rule may return nothing or a finding without these members. `unmeasured` is left out
        // on purpose: the rules for the pins and for health gone report it just when their field
        // is missing.
        expect(finding?.words).toBeUndefined();
        expect(finding?.limit).toBeUndefined();
        expect(finding?.danger).toBeUndefined();
      }
    },
  );

  it('never says more than three sentences', () => {
    // The last record fills every slot: speed and power take a sentence each, and health, adapter
    // and e-marker share the third. `fullRecord` itself has a shorted pin and so gets that last
    // sentence at most.
    const infos = [fullRecord, answerFor(a2c), record({ A2C_adapter_connected: true })];
    for (const info of infos) expect(cableVerdict(info).sentences.length).toBeLessThanOrEqual(3);
  });
});
