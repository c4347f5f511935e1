/*
 * Checks the text and flags of the details rows as plain data, without rendering. Most cases go
 * through `shown`, which drops rows by the same hideWhenMissing rule the panel relies on; weight
 * and label width are read from the unfiltered rows instead, so hidden rows count there too.
 */
import type { CableInfo, EMarker } from '../../records/cable-info.ts';
import {
  cableRows,
  eMarkerRows,
  resistanceText,
  testerLine,
  versionRow,
  type HeaderModel,
} from './details-model.ts';
import { fullRecord } from '../../../test-support/presentation-records.ts';

/** The rows as the user sees them: title and value of every row that takes room. */
const shown = (rows: HeaderModel[]) =>
  rows
    .filter((row) => !(row.hideWhenMissing && row.value === undefined))
    .map((row) => [row.title, row.value]);

/**
 * Holds the adapter flag alone, so each case that spreads it adds just the parts it is about.
 */
const bare: CableInfo = { A2C_adapter_connected: false };

describe('cable rows', () => {
  it('shows the four rows of a full record, label width 125, only Vbus resistance not bold', () => {
    const rows = cableRows(fullRecord);
    expect(shown(rows)).toEqual([
      ['USB pins connected', 'VBUS, GND, D+, D-, TX1, TX2, RX1+, RX2, CC1'],
      ['Available options', 'USB 3.2 Gen 2'],
      ['Vbus resistance', '250 m\u2126'],
      ['Additional Data', 'ab 12'],
    ]);
    expect(rows.map((row) => [row.bold, row.labelWidth])).toEqual([
      [true, 125],
      [true, 125],
      [false, 125],
      [true, 125],
    ]);
  });

  // Pins alone give nothing, because cableRows returns before it looks at them. An empty cable
  // with empty pins still builds four rows, but all have undefined values and `shown` removes
  // them.
  it.each<[string, CableInfo, (string | undefined)[][]]>([
    ['no cable', { ...bare, pins: { connected_pins_string: 'VBUS' } }, []],
    [
      'a cable without pins',
      { ...bare, cable: { availableOptions: 'USB 2.0', resistance: '120' } },
      [
        ['Available options', 'USB 2.0'],
        ['Vbus resistance', '120 m\u2126'],
      ],
    ],
    ['a cable with nothing', { ...bare, cable: {}, pins: {} }, []],
  ])('%s', (_name, info, rows) => {
    expect(shown(cableRows(info))).toEqual(rows);
  });

  // " 0120 " is trimmed and passes as an integer, where BigInt drops the leading zero. "20.0e1"
  // fails the integer pattern, passes the real one and becomes 200. The 24-digit text would come
  // out in rounded exponent form if it went through Number. "n/a" and the empty text match neither
  // pattern and return unchanged, without a unit.
  it.each([
    ['250', '250 m\u2126'],
    ['12.5', '12.5 m\u2126'],
    ['120.0', '120 m\u2126'],
    [' 0120 ', '120 m\u2126'],
    ['20.0e1', '200 m\u2126'],
    ['123456789012345678901234', '123456789012345678901234 m\u2126'],
    ['n/a', 'n/a'],
    ['', ''],
    // Past the largest real: no number to write, so the text as the record keeps it.
    ['1e400', '1e400'],
    ['-2e308', '-2e308'],
  ])('writes the resistance %j as %j', (resistance, text) => {
    expect(resistanceText(resistance)).toBe(text);
  });
});

describe('e-marker rows', () => {
  // The heading row has no value but is not marked hideWhenMissing, so it stays even for an empty
  // e-marker.
  it.each<[string, EMarker, (string | undefined)[][]]>([
    [
      'only a type',
      { type: 'Passive' },
      [
        ['eMarker', undefined],
        ['Type', 'Passive'],
      ],
    ],
    [
      'voltage and current with their units',
      { USBvoltage: '20', USBcurrent: '5' },
      [
        ['eMarker', undefined],
        ['Voltage', '20V'],
        ['Current', '5A'],
      ],
    ],
    ['nothing at all', {}, [['eMarker', undefined]]],
    [
      'everything',
      fullRecord.eMarker ?? {},
      [
        ['eMarker', undefined],
        ['Type', 'Passive'],
        ['Vendor', 'Acme Cables'],
        ['Voltage', '20V'],
        ['Current', '5A'],
        ['Datamodes', 'USB 3.2 Gen 2'],
        ['Latency', '10ns - 20ns'],
        ['HW / SW Version', '3 / 7'],
      ],
    ],
  ])('%s', (_name, eMarker, rows) => {
    const all = eMarkerRows({ ...bare, eMarker });
    expect(shown(all)).toEqual(rows);
    // No label width is set here, unlike the 125 of the cable rows, so these labels take the room
    // they need.
    expect(all.every((row) => row.bold && row.labelWidth === undefined)).toBe(true);
  });

  it('has no e-marker rows without an e-marker', () => {
    expect(eMarkerRows(bare)).toEqual([]);
  });

  // Version 0 counts as present: the parts are tested against undefined, and a truthiness test
  // would turn the fourth case into "SW Version" with "-2".
  it.each<[EMarker, [string, string] | undefined]>([
    [{ HWversion: 3, FWversion: 7 }, ['HW / SW Version', '3 / 7']],
    [{ FWversion: 7 }, ['SW Version', '7']],
    [{ HWversion: 3 }, ['HW Version', '3']],
    [{ HWversion: 0, FWversion: -2 }, ['HW / SW Version', '0 / -2']],
    [{}, undefined],
  ])('the version row of %j', (eMarker, row) => {
    const version = versionRow(eMarker);
    // The guard passes undefined through, so the case without versions compares with undefined
    // instead of failing on a property read.
    expect(version && [version.title, version.value]).toEqual(row);
  });
});

describe('tester line', () => {
  // Both separators stay whatever is absent: a bare record joins to ", , " and loses its last
  // space to the trim. Only the ends of the joined line are trimmed, so the blanks after "T"
  // remain before the comma.
  it.each<[string, CableInfo, string]>([
    ['everything', fullRecord, 'Tindral-7F21, 1.4 beta, A1B2C3D4'],
    ['a device name only', { ...bare, device_name: 'Tindral-1' }, 'Tindral-1, ,'],
    ['nothing', bare, ', ,'],
    ['a UID only', { ...bare, RIVirud: { UID: 'U1' } }, ', , U1'],
    [
      'blanks around the name',
      { ...bare, device_name: '  T  ', RIVirud: { firmware: '1', UID: '2 ' } },
      'T  , 1, 2',
    ],
  ])('%s', (_name, info, line) => {
    expect(testerLine(info)).toBe(line);
  });
});
