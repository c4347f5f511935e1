/*
 * Renders the whole overview panel for different records and checks what a user or a screen reader
 * finds there: which parts appear, in what order and with what text. Most cases start from
 * `bareRecord` and add just the members under test, so a part that appears can be traced to the
 * member that feeds it. Queries go mainly by role and accessible name, so renaming a label or list
 * in the components breaks these tests too.
 */
import { screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { CableInfo } from '../../records/cable-info.ts';
import { createTestServices, renderWithServices } from '../../../test-support/services.tsx';
import { buySimilarCableLink } from './buy-similar-cable.ts';
import { Overview } from './overview.tsx';
import { a2cRecord, bareRecord, fullRecord } from '../../../test-support/presentation-records.ts';

/**
 * Returns the services the panel was rendered with, so that a test can look afterwards at what the
 * panel did with them, such as the links it opened.
 */
async function show(info: CableInfo) {
  const services = await createTestServices();
  renderWithServices(<Overview info={info} />, services);
  return services;
}

/** An element's text as assistive technology reads it: without what is hidden from it. */
function spoken(element: Element): string {
  // Works on a deep copy, because removing nodes from the rendered element would change the DOM
  // that React manages and that later queries read.
  const copy = element.cloneNode(true) as Element;
  // The list from `querySelectorAll` is static, so removing nodes while looping skips none. It
  // matches descendants only, not the element itself.
  for (const hidden of copy.querySelectorAll('[aria-hidden="true"]')) hidden.remove();
  return copy.textContent;
}

/**
 * `queryAll` gives an empty list when there are no headings, where `getAll` would throw.
 */
const headings = () => screen.queryAllByRole('heading').map((h) => h.textContent);
/**
 * Reads one connector row's boxes in document order as the strings "true" and "false", not
 * booleans. It throws when the row is not drawn, so a missing diagram cannot pass as an empty row.
 */
const pinStates = (row: string) =>
  within(screen.getByRole('group', { name: row }))
    .getAllByRole('img')
    .map((box) => box.getAttribute('data-connected'));

describe('Overview', () => {
  it('shows only the link and an empty gauge row for a record with nothing optional', async () => {
    await show(bareRecord);
    expect(screen.getByRole('button', { name: 'Buy similar cable' })).toBeInTheDocument();
    // The row element is drawn whatever the record holds; only the gauges inside it depend on the
    // data.
    expect(screen.getByTestId('gauge-row')).toBeEmptyDOMElement();
    expect(screen.queryByRole('meter')).toBeNull();
    expect(screen.queryByText(/Cable Health/)).toBeNull();
    expect(headings()).toEqual([]);
  });

  it('shows every part of a full record in order', async () => {
    await show(fullRecord);
    expect(screen.getAllByRole('meter').map((m) => m.getAttribute('aria-valuetext'))).toEqual([
      '40.0GBit/s',
      '100.0W',
    ]);
    // The model's text ends in a space, which the query's default normalising trims, so the
    // expected string has none.
    expect(screen.getByText('Cable Health: 85.0%')).toBeInTheDocument();
    expect(headings()).toEqual(['USB Modes', 'Voltages', 'Currents', 'USB-C Connector']);
    const voltages = within(screen.getByRole('list', { name: 'Voltages' })).getAllByRole(
      'listitem',
    );
    // Pairs the words read aloud with the `data-state` of the card inside the item, so text and
    // state cannot drift apart. The two `middle` rows are voltages the record leaves unset while 5
    // V is set and no A2C adapter is connected.
    expect(
      voltages.map((v) => [spoken(v), v.firstElementChild?.getAttribute('data-state')]),
    ).toEqual([
      ['5V: supported', 'good'],
      ['9V: supported', 'good'],
      ['12V: partly', 'middle'],
      ['15V: partly', 'middle'],
      ['20V: supported', 'good'],
      ['28V: not supported', 'bad'],
      ['36V: not supported', 'bad'],
      ['48V: not supported', 'bad'],
    ]);
  });

  it('opens the buy link through the URL opener', async () => {
    const services = await show(fullRecord);
    await userEvent.click(screen.getByRole('button', { name: 'Buy similar cable' }));
    // The expected link is built with the same function and settings, so this checks that exactly
    // one link is opened and that it belongs to this record, not how the link is put together.
    expect(services.platform.urlOpener.opened).toEqual([
      buySimilarCableLink(fullRecord, services.settings),
    ]);
  });

  it('gives a single gauge the whole row', async () => {
    // 120 lies above the gauge's maximum of 80, and the text must still show the full value.
    await show({ ...bareRecord, data_speed: 120 });
    const meters = screen.getAllByRole('meter');
    expect(meters.map((m) => m.getAttribute('aria-label'))).toEqual(['Data speed']);
    expect(within(meters[0]!).getByText('120.0GBit/s')).toBeInTheDocument();
    expect(within(meters[0]!).getByText('Data speed')).toBeInTheDocument();
  });

  // The card sits inside the health block, so it needs both a `cable_health` and `pin_shorted`
  // being true. Each of the last three rows takes away one of these conditions.
  it.each<[string, CableInfo, boolean]>([
    [
      'shorted with a health',
      { ...bareRecord, cable_health: 40, pins: { pin_shorted: true } },
      true,
    ],
    ['shorted without a health', { ...bareRecord, pins: { pin_shorted: true } }, false],
    ['not shorted', { ...bareRecord, cable_health: 40, pins: { pin_shorted: false } }, false],
    ['no finding', { ...bareRecord, cable_health: 40, pins: {} }, false],
  ])('shows the Shorted pin card only when %s', async (_name, info, shown) => {
    await show(info);
    // With no alert the query gives null and the optional chaining turns it into undefined, which
    // is what the hidden cases expect.
    expect(screen.queryByRole('alert')?.textContent).toBe(shown ? 'Shorted pin' : undefined);
  });

  // The colours are the model's ARGB results in `rgb()` form: at 50 the colour #A39642 is 163,
  // 150, 66.
  it.each([
    [0, '0%', 'rgb(244, 67, 54)'],
    [50, '50%', 'rgb(163, 150, 66)'],
    [100, '100%', 'rgb(81, 233, 78)'],
  ])('fills the health bar for %s to %s in %s', async (health, width, color) => {
    await show({ ...bareRecord, cable_health: health });
    expect(screen.getByTestId('health-fill')).toHaveStyle({ width, backgroundColor: color });
  });

  // Empty objects count as present here: `USB_mode: {}` still draws the section and `eMarker: {}`
  // still adds the Alternate Mode card, both with values shown as not supported.
  it.each<[string, CableInfo, string[]]>([
    [
      'USB modes without an e-marker',
      { ...bareRecord, USB_mode: {} },
      ['Audio Accessory Mode: not supported'],
    ],
    [
      'USB modes with an e-marker',
      { ...bareRecord, USB_mode: { AudioAccessoryMode: true }, eMarker: {} },
      ['Alternate Mode: not supported', 'Audio Accessory Mode: supported'],
    ],
  ])('shows the second mode group for %s', async (_name, info, labels) => {
    await show(info);
    const other = screen.getByRole('list', { name: 'Other modes' });
    expect(
      within(other)
        .getAllByRole('listitem')
        .map((i) => spoken(i)),
    ).toEqual(labels);
  });

  it.each([
    [
      'a record with cards',
      fullRecord,
      ['Green: supported', 'Olive: partly', 'Grey: not supported'],
    ],
    ['a record without', bareRecord, undefined],
  ])("keys the cards' colours under them for %s", async (_case, info, legend) => {
    await show(info);
    const key = screen.queryByRole('list', { name: 'Card colours' });
    // Without a legend `key` is null and the whole expression stays null, so the undefined of the
    // second case is turned into null to match.
    expect(
      key &&
        within(key)
          .getAllByRole('listitem')
          .map((item) => item.textContent),
    ).toEqual(legend ?? null);
  });

  // An e-marker only adds a card to the mode section; `USB_mode` alone decides whether that
  // section exists.
  it('shows no mode section for an e-marker without USB modes', async () => {
    await show({ ...bareRecord, eMarker: { alternate_mode: true } });
    expect(screen.queryByText(/Alternate Mode/)).toBeNull();
  });

  it('shows the USB-A diagram after the USB-C one only with an A2C adapter', async () => {
    await show(a2cRecord);
    // Only the last two headings matter here, so the test does not depend on which card sections
    // the record brings before them.
    expect(headings().slice(-2)).toEqual(['USB-C Connector', 'USB-A Connector']);
    expect(pinStates('USB-A top row')).toEqual(['false', 'true', 'true', 'true', 'true']);
    expect(pinStates('USB-A bottom row')).toEqual(['true', 'true', 'true', 'true']);
  });

  it.each<[string, boolean | undefined, string]>([
    ['absent', undefined, 'false'],
    ['true', true, 'true'],
  ])('draws every USB-C box as connected=%s when every line is %s', async (_n, value, state) => {
    // These 18 lines feed 24 boxes, because a USB-C connector repeats Vbus and GND on four
    // contacts each: 16 single lines plus 8 make 24.
    const lines = [
      'Vbus',
      'GND',
      'Dp_A',
      'Dn_A',
      'Dp_B',
      'Dn_B',
      'TX1p',
      'TX1n',
      'TX2p',
      'TX2n',
      'RX1p',
      'RX1n',
      'RX2p',
      'RX2n',
      'CC1',
      'CC2',
      'SBU1',
      'SBU2',
    ];
    // In the first case the keys exist but hold undefined, which reads the same as a missing
    // member and must draw as not connected.
    await show({ ...bareRecord, pins: Object.fromEntries(lines.map((l) => [l, value])) });
    expect([...pinStates('USB-C top row'), ...pinStates('USB-C bottom row')]).toEqual(
      Array<string>(24).fill(state),
    );
    // Pins alone do not bring up the USB-A diagram; that takes the adapter flag, which these
    // records do not set.
    expect(screen.queryByText('USB-A Connector')).toBeNull();
  });
});
