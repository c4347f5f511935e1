/*
 * Checks the report made from a record, its plain-text form and the file name taken from its
 * title. Records are varied by spreading a shared one, so each test shows just the fields it
 * depends on.
 */
import type { CableInfo } from '../../records/cable-info.ts';
import { a2cRecord, bareRecord, fullRecord } from '../../../test-support/presentation-records.ts';
import { cableReport, reportFileName, reportText } from './share-report-model.ts';

/**
 * The timestamp counts seconds, which `cableReport` multiplies by 1000 for `Date`. The expected
 * 09:30 is that moment at UTC.
 */
const desk: CableInfo = { ...fullRecord, name: 'Desk, left', timestamp: 1_763_112_600 };

describe('the report of one cable', () => {
  it('says in plain text what the card shows, one fact a line', () => {
    // A state without cards is left out of its group's line, which is why Currents has no "not
    // confirmed" part. The last empty entry stands for the closing line break.
    expect(reportText(cableReport(desk))).toBe(
      [
        'Desk, left',
        'Measured 14.11. 09:30',
        '',
        'Do not use this cable: a pin is shorted.',
        'Health 85 %, e-marker from Acme Cables.',
        '',
        'Data speed: 40 GBit/s',
        'Charging power: 100 W',
        'Cable health: 85 %',
        'USB Modes: yes: USB 1.1, USB 2.0, USB 3.0, USB 3.1, Alternate Mode; no: USB 4.0, Audio Accessory Mode',
        'Voltages: yes: 5V, 9V, 20V; not confirmed: 12V, 15V; no: 28V, 36V, 48V',
        'Currents: yes: 0.5A, 1A, 2A, 3A; no: 5A',
        'Shorted pin',
        'Pins connected: VBUS, GND, D+ A, D- A, TX1+, TX1-, TX2+, TX2-, RX1+, RX2+, CC1, Shield',
        'Pins not connected: D+ B, D- B, RX1-, CC2, SBU1, SBU2',
        '',
        'Measured with a Tindral cable tester.',
        '',
      ].join('\n'),
    );
  });

  it('holds nothing of the service: no address, no key, no buy link', () => {
    const text = reportText(cableReport(desk));
    expect(text).not.toMatch(/https?:|API_key|getCable/);
  });

  it('lists the USB-A drain wire only for a cable measured through the A2C adapter', () => {
    expect(cableReport(a2cRecord).pins?.connected).toContain('GND_DR');
    // The drain wire is set to true here, so its absence below comes from the adapter flag and not
    // from a missing value.
    const c2c = cableReport({ ...fullRecord, pins: { ...fullRecord.pins, GND_DR: true } });
    expect(c2c.pins?.connected).not.toContain('GND_DR');
  });

  it('a record with nothing gives its alias, the verdict and no figures', () => {
    const report = cableReport(bareRecord);
    expect(report).toMatchObject({
      title: '1.1. 00:00 GBit/s W %',
      figures: [],
      groups: [],
      pins: undefined,
    });
    // The blank line directly follows the title because a record without a timestamp gets no
    // "Measured" line.
    expect(reportText(report).split('\n').slice(0, 3)).toEqual([
      '1.1. 00:00 GBit/s W %',
      '',
      'No fault found, but the pins and the health were not measured.',
    ]);
  });

  // The order of the replacements shows here: tab and line break count as control characters and
  // become "-" before blanks are collapsed, and the ends are trimmed last, which leaves nothing of
  // "..." and so gives "cable".
  it.each([
    ['Desk, left', 'Desk, left'],
    ['14.11. 09:30 40.0GBit/s 240.0W 100%', '14.11. 09-30 40.0GBit-s 240.0W 100%'],
    ['a/b\\c:d*e?f"g<h>i|j', 'a-b-c-d-e-f-g-h-i-j'],
    ['  ..hidden.  ', 'hidden'],
    ['tab\tand\nline', 'tab-and-line'],
    ['...', 'cable'],
    ['x'.repeat(100), 'x'.repeat(80)],
  ])('names the files after %j: %j', (name, file) => {
    expect(reportFileName(cableReport({ ...bareRecord, name }))).toBe(file);
  });
});
