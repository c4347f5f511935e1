/*
 * Renders the scan page with test services and checks what it shows for the permission states,
 * adapter statuses and tester lists given. Most cases go through `renderPage`, which fills in a
 * ready adapter, granted permissions and no testers, so a case passes just the props it is about.
 * The card widget is wrapped to count its draws, and the connection screen is replaced by a line
 * of text. The draw counter is shared by the whole module and not reset between cases, so it has
 * to be compared with an earlier reading.
 */
import { act, screen, within } from '@testing-library/react';
import { useState } from 'react';
import userEvent from '@testing-library/user-event';
import type { AdapterStatus } from '../../platform/ble/port.ts';
import { createTestServices, renderWithServices } from '../../../test-support/services.tsx';
import {
  answering,
  card,
  fakeAdsService,
  offline,
  type AdsAnswer,
} from '../../../test-support/advertisement-fixtures.ts';
import type { BLEDevice } from '../../tester/ble-device.ts';
import {
  browserGuidance,
  MeasureView,
  searchInvitation,
  type MeasureViewProps,
} from './measure-view.tsx';
import type * as WidgetModule from '../advertisements/advertisement-widget.tsx';

// Counts the cards drawn, to tell whether a redraw of the page reached them.
const widgetRenders = vi.hoisted(() => ({ count: 0 }));
// Vitest moves this call above the imports, so the factory can use `widgetRenders` only because
// that was made with `vi.hoisted`.
vi.mock('../advertisements/advertisement-widget.tsx', async (importOriginal) => {
  const actual = await importOriginal<typeof WidgetModule>();
  return {
    AdvertisementWidget: (props: Parameters<typeof actual.AdvertisementWidget>[0]) => {
      widgetRenders.count += 1;
      // Calling the real component as a function runs its hooks inside the wrapper, so one count
      // stands for one draw and the card still looks as usual.
      return actual.AdvertisementWidget(props);
    },
  };
});

// Printing the id lets the tap test tell which tester was handed on, without setting up what the
// real screen needs.
vi.mock('../connected/connected-view.tsx', () => ({
  ConnectedView: ({ device }: { device: BLEDevice }) => <p>Connection screen for {device.id}</p>,
}));

const accent = 'rgb(81, 233, 78)';
// Divider lines are drawn but hidden from assistive technology, which sees the rows only.
const lineOrNull = (child: Element) =>
  child.getAttribute('aria-hidden') === 'true' ? 'separator' : null;
/**
 * Reads the direct children in order, so a divider appears at its own place: a divider followed by
 * one card gives 'separator', then the card's text.
 */
const rowTexts = (list: HTMLElement) =>
  [...list.children].map((child) => lineOrNull(child) ?? child.textContent);
const tester = (id: string, name: string, rssi: number): BLEDevice => ({
  id,
  name,
  rssi,
  lastSeen: 0,
});

/**
 * `props` is spread after the defaults and so wins over them. A case that passed its own `onGrant`
 * would leave the returned spy uncalled. The answer for the cards is set before rendering, so it
 * is in place when the page mounts.
 */
async function renderPage(props: Partial<MeasureViewProps> = {}, ads: AdsAnswer = offline) {
  const onGrant = vi.fn();
  const services = await createTestServices();
  fakeAdsService(services.platform.http, ads);
  renderWithServices(
    <MeasureView
      adapterStatus="ready"
      permissionsGranted
      onGrant={onGrant}
      devices={[]}
      {...props}
    />,
    services,
  );
  return { onGrant };
}

describe('scan page', () => {
  it.each<AdapterStatus>(['unknown', 'unsupported', 'poweredOff', 'ready'])(
    'asks for the permissions first, whatever the adapter status (%s)',
    async (adapterStatus) => {
      const { onGrant } = await renderPage({ permissionsGranted: false, adapterStatus });
      expect(screen.getByText('The necessary permissions are not granted')).toBeVisible();
      // With 'unknown' a spinner would stand here if the view looked at the adapter status before
      // the permissions.
      expect(screen.queryByRole('progressbar')).toBeNull();
      expect(screen.queryByRole('list')).toBeNull();
      await userEvent.click(screen.getByRole('button', { name: 'Grant' }));
      expect(onGrant).toHaveBeenCalledTimes(1);
    },
  );

  it.each([
    [true, ['Grant', 'Open settings']],
    [false, ['Grant']],
  ])(
    'with a permission refused for good (%s), offers the app settings too',
    async (blocked, buttons) => {
      const onOpenSettings = vi.fn();
      // `onOpenSettings` is given in both rows, so `permissionsBlocked` alone decides whether the
      // second button is there.
      await renderPage({ permissionsGranted: false, permissionsBlocked: blocked, onOpenSettings });
      expect(screen.getAllByRole('button').map((button) => button.textContent)).toEqual(buttons);
      if (blocked) await userEvent.click(screen.getByRole('button', { name: 'Open settings' }));
      expect(onOpenSettings).toHaveBeenCalledTimes(blocked ? 1 : 0);
    },
  );

  it('shows a spinner while the adapter status is unknown', async () => {
    // A tester is passed although the status is unknown, to show that the status decides before
    // the devices do.
    await renderPage({ adapterStatus: 'unknown', devices: [tester('A', 'A', -1)] });
    expect(screen.getByRole('progressbar')).toBeVisible();
    expect(screen.queryByRole('list')).toBeNull();
  });

  // The last column names the single button expected; undefined means the message stands alone.
  it.each<[AdapterStatus, string, string | undefined]>([
    ['unsupported', 'Bluetooth is not supported on this device', undefined],
    ['unsupportedBrowser', browserGuidance, undefined],
    ['poweredOff', 'Bluetooth is not enabled', undefined],
    ['unauthorized', 'Bluetooth is not allowed for this app', 'Grant'],
  ])('with the adapter %s says so instead of the list', async (adapterStatus, text, button) => {
    const { onGrant } = await renderPage({ adapterStatus, devices: [tester('A', 'A', -1)] });
    expect(screen.getByText(text)).toBeVisible();
    expect(screen.queryByRole('list')).toBeNull();
    // 'poweredOff' expects no button because `onEnableBluetooth` is left out here; the next case
    // passes it.
    expect(screen.queryAllByRole('button').map((b) => b.textContent)).toEqual(
      button ? [button] : [],
    );
    if (button) await userEvent.click(screen.getByRole('button', { name: button }));
    expect(onGrant).toHaveBeenCalledTimes(button ? 1 : 0);
  });

  it('with Bluetooth off, offers to switch it on where the platform can', async () => {
    const onEnableBluetooth = vi.fn();
    await renderPage({ adapterStatus: 'poweredOff', onEnableBluetooth });
    await userEvent.click(screen.getByRole('button', { name: 'Turn on Bluetooth' }));
    expect(onEnableBluetooth).toHaveBeenCalledOnce();
  });

  it.each([
    [false, 'No devices nearby...'],
    [true, searchInvitation],
  ])(
    'with nothing found and the scan waiting for a tap %s, the list says %s',
    async (waits, text) => {
      await renderPage({ scanWaitsForTap: waits });
      const list = screen.getByRole('list', { name: 'Testers nearby' });
      expect(within(list).getByText(text)).toBeVisible();
    },
  );

  it('lists the tester last connected to first, marked', async () => {
    // B is at index 1, so it moves to the front and the slices before and after it follow in their
    // old order: B, A, C.
    await renderPage({
      devices: [tester('A', 'One', -60), tester('B', 'Two', -70), tester('C', 'Three', -80)],
      lastTesterId: 'B',
    });
    expect(screen.getAllByRole('button').map((item) => item.textContent)).toEqual([
      'TwoLast connectedB-70 dBm',
      'OneA-60 dBm',
      'ThreeC-80 dBm',
    ]);
  });

  // 'locationServicesDisabled' has no branch of its own in the view, so it falls through to the
  // list just as 'ready' does.
  it.each<AdapterStatus>(['ready', 'locationServicesDisabled'])(
    'with the adapter %s shows the list',
    async (adapterStatus) => {
      await renderPage({ adapterStatus });
      const list = screen.getByRole('list', { name: 'Testers nearby' });
      const empty = within(list).getByText('No devices nearby...');
      // The view sets no inline size on this text, so the check holds only where the test run
      // applies the style sheets.
      expect(empty).toHaveStyle({ fontSize: '18px' });
      expect(list.querySelectorAll('[aria-hidden="true"]')).toHaveLength(0);
    },
  );

  it('lists the testers in order with icon, name, id and signal strength, dividers between them', async () => {
    await renderPage({
      devices: [tester('AA:BB', 'Tester one', -67), tester('CC:DD', '', -80)],
    });
    expect(screen.queryByText('No devices nearby...')).toBeNull();
    const items = screen.getAllByRole('button');
    // `textContent` joins the parts without spaces, so the empty name of the second tester simply
    // vanishes from its text.
    expect(items.map((item) => item.textContent)).toEqual([
      'Tester oneAA:BB-67 dBm',
      'CC:DD-80 dBm',
    ]);
    // An empty advertised name leaves an empty title above the id.
    const second = items[1];
    expect(second?.querySelector('[data-part="name"]')?.textContent).toBe('');
    expect(second?.querySelector('[data-part="id"]')?.textContent).toBe('CC:DD');
    for (const item of items) {
      expect(item.querySelector('svg')).toHaveStyle({ color: accent });
    }
    // A divider after the first tester only.
    const list = screen.getByRole('list');
    // With two testers, index 0 is below length - 1 = 1 and gets a divider; index 1 is not and
    // gets none.
    expect([...list.children].map((child) => lineOrNull(child) ?? 'item')).toEqual([
      'item',
      'separator',
      'item',
    ]);
  });

  // The cards are not testers: they stand in a region of their own, apart from the testers' list.
  it.each([
    [
      'with no tester and two cards shows the empty text, then the cards with one divider between them',
      [],
      [card(1), card(2)],
      ['No devices nearby...'],
      ['Offer 1Second line 1', 'separator', 'Offer 2Second line 2'],
    ],
    [
      'puts the cards after the testers, with a divider after every item but the last',
      [tester('A', 'Tester A', -50)],
      [card(1)],
      ['Tester AA-50 dBm'],
      ['separator', 'Offer 1Second line 1'],
    ],
  ])('%s', async (_case, devices, cards, testerRows, cardRows) => {
    await renderPage({ devices }, answering(cards));
    const region = await screen.findByRole('region', { name: 'Advertisements' });
    // The region is drawn before the cards arrive, so finding it is not enough: waiting for the
    // last card's title makes sure the rows can be read.
    await within(region).findByText(cards.at(-1)!.title);
    expect(rowTexts(screen.getByRole('list', { name: 'Testers nearby' }))).toEqual(testerRows);
    // The line between testers and cards belongs to the cards' list: with one tester `leading` is
    // true and the list starts with 'separator', with none it starts with a card.
    expect(rowTexts(within(region).getByRole('list'))).toEqual(cardRows);
  });

  it('draws no card again when testers report', async () => {
    const services = await createTestServices();
    fakeAdsService(services.platform.http, answering([card(1), card(2)]));
    // Takes the state setter of `Scan` while it renders, so that the test can report testers from
    // outside the component.
    let show: (devices: readonly BLEDevice[]) => void = () => {};
    function Scan() {
      const [devices, setDevices] = useState<readonly BLEDevice[]>([tester('A', 'A', -50)]);
      show = setDevices;
      return (
        <MeasureView
          adapterStatus="ready"
          permissionsGranted
          onGrant={() => {}}
          devices={devices}
        />
      );
    }
    renderWithServices(<Scan />, services);
    // Both cards must be drawn before the count is read, or their first draw would be taken for a
    // redraw.
    await screen.findByText('Offer 2');
    const drawn = widgetRenders.count;

    for (const rssi of [-51, -52, -53]) {
      // Each `act` flushes its own update, giving three separate redraws. The list starts with a
      // tester and never becomes empty, so `leading` stays true and gives the cards no reason to
      // change.
      act(() => show([tester('A', 'Tester A', rssi), tester('B', 'Tester B', rssi)]));
    }
    // Proves that the reports did reach the rows of both testers; without it an unchanged count
    // could mean that nothing was redrawn at all.
    expect(screen.getAllByText('-53 dBm')).toHaveLength(2);
    expect(widgetRenders.count).toBe(drawn);
  });

  it('opens the connection screen for the tester tapped', async () => {
    await renderPage({ devices: [tester('A', 'Tester A', -50), tester('B', 'Tester B', -51)] });
    // A pattern is used because the button's accessible name holds the id and signal strength as
    // well.
    await userEvent.click(screen.getByRole('button', { name: /Tester B/ }));
    // The view opens `LazyConnectedView`, so the screen may appear some time after the tap and has
    // to be waited for.
    expect(await screen.findByText('Connection screen for B')).toBeVisible();
  });
});
