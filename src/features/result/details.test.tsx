/*
 * Renders the panel and reads its rows back from the page, so it covers what the row models alone
 * cannot show: the order of the cable, e-marker and tester groups, the colon after each label and
 * the weight applied to it.
 */
import { render, screen } from '@testing-library/react';
import type { CableInfo } from '../../records/cable-info.ts';
import { Details } from './details.tsx';
import { bareRecord, fullRecord } from '../../../test-support/presentation-records.ts';

/**
 * Label and value are joined with nothing between them, as in "Voltage:20V"; a heading ends at its
 * colon. The tester line is not among these rows and is found by its test id.
 */
const rows = () => [...document.querySelectorAll('[data-row]')].map((row) => row.textContent);

describe('Details', () => {
  it('lists the cable, e-marker and tester rows of a full record', () => {
    render(<Details info={fullRecord} />);
    expect(rows()).toEqual([
      'USB pins connected:VBUS, GND, D+, D-, TX1, TX2, RX1+, RX2, CC1',
      'Available options:USB 3.2 Gen 2',
      'Vbus resistance:250 m\u2126',
      'Additional Data:ab 12',
      'eMarker:',
      'Type:Passive',
      'Vendor:Acme Cables',
      'Voltage:20V',
      'Current:5A',
      'Datamodes:USB 3.2 Gen 2',
      'Latency:10ns - 20ns',
      'HW / SW Version:3 / 7',
      'BLE Tindral information:',
    ]);
    expect(screen.getByTestId('tester-line')).toHaveTextContent('Tindral-7F21, 1.4 beta, A1B2C3D4');
  });

  it('writes only the Vbus resistance label in regular weight', () => {
    render(<Details info={fullRecord} />);
    expect(screen.getByText('Vbus resistance:')).toHaveStyle({ fontWeight: 400 });
    expect(screen.getByText('Available options:')).toHaveStyle({ fontWeight: 700 });
    expect(screen.getByText('eMarker:')).toHaveStyle({ fontWeight: 700 });
  });

  // The tester heading and line appear even for a bare record, as neither depends on a value being
  // present.
  it.each<[string, CableInfo, string[], string]>([
    ['a record with nothing', bareRecord, ['BLE Tindral information:'], ', ,'],
    [
      'a cable without pins, an e-marker with a firmware version only',
      {
        ...bareRecord,
        cable: { availableOptions: 'x' },
        eMarker: { FWversion: 7 },
        device_name: 'T1',
      },
      ['Available options:x', 'eMarker:', 'SW Version:7', 'BLE Tindral information:'],
      'T1, ,',
    ],
  ])('shows %s', (_name, info, expected, line) => {
    render(<Details info={info} />);
    expect(rows()).toEqual(expected);
    // Compared exactly, since toHaveTextContent would also accept a longer line that merely
    // contains ", ,".
    expect(screen.getByTestId('tester-line').textContent).toBe(line);
  });
});
