/*
 * Runs the analysis screen against a simulated HTTP handler and an in-memory set of services, from
 * the request to the stored history entry. Mounting the screen starts the analysis, so a test sets
 * its handler, and any changed `box` method, before it renders. Each outcome is then checked on
 * two sides: what the screen draws, and what the `history` key holds or which requests went out.
 * The cases cover success, a failure while asking, a failure while storing, a missing tester value
 * and a screen closed early.
 */
import { act, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { jsonResponse, type HttpHandler } from '../../platform/http/simulated.ts';
import {
  createTestQueryClient,
  createTestServices,
  renderWithServices,
} from '../../../test-support/services.tsx';
import { useNavigation, type Navigation } from '../../ui/navigation.tsx';
import type { AnalysisRequest } from './analysis-request.ts';
import { keptAsideText } from '../../history/history-texts.ts';
import { DetailsView } from './details-view.tsx';

const request: AnalysisRequest = {
  device: { id: 'D4:3A:2C:1F:3A:01', name: 'Tindral C2C 1F3A', rssi: -60, lastSeen: 0 },
  passiveCableVdo: '100A2643',
  idHeader: '18603C7A',
  cable: { pinsConnected: '003FFFFF', resistance: '118', additionalData: '0' },
  identity: { UID: 'BF5A92E41F3A', firmware: '1.4.2' },
};

/**
 * Differs from the request in `additionalData` and `pinsConnected`, so the stored entry shows
 * whether the tester's values won. The resistance is a number here, yet the stored entry is
 * expected to hold it as the text '118'.
 */
const answer = {
  APIversion: 'sub-1',
  timestamp: 0,
  data_speed: 40,
  charging_power: 240,
  cable_health: 100,
  cable: { resistance: 118, additionalData: 'service', pinsConnected: 'FFFF' },
};

async function analyse(handler: HttpHandler, ui = <DetailsView request={request} />) {
  const services = await createTestServices();
  // Set before rendering, because the screen's effect sends the request as soon as it is mounted.
  services.platform.http.handler = handler;
  renderWithServices(ui, services);
  return services;
}

const storedHistory = async (services: Awaited<ReturnType<typeof createTestServices>>) =>
  services.box.get('history');

describe('DetailsView', () => {
  it('shows "Tindral" and a busy indicator, then the stored result as the newest entry', async () => {
    const services = await analyse(() => jsonResponse(answer));
    expect(screen.getByRole('heading', { name: 'Tindral' })).toBeVisible();
    expect(screen.getByRole('progressbar')).toBeVisible();

    expect(await screen.findByRole('tab', { name: 'Overview' })).toBeVisible();
    expect(screen.getByRole('heading', { level: 1 })).toHaveTextContent('1.1. 00:00 40.0GBit/s');
    // The history is JSON inside JSON: a list of texts, each of them one entry in JSON form. That
    // is why the list is parsed first and its entry separately.
    const stored = JSON.parse((await storedHistory(services)) as string) as string[];
    expect(stored).toHaveLength(1);
    expect(JSON.parse(stored[0] ?? '')).toMatchObject({
      device_name: 'Tindral C2C 1F3A',
      cable: { resistance: '118', additionalData: '0', pinsConnected: '003FFFFF' },
    });
  });

  it('shows the new result, never the entry stored before it, at position 0', async () => {
    const services = await createTestServices();
    // The older entry has the later timestamp, 86,400 × 40 = 3,456,000 against 0. Sorting by time,
    // newest first, would therefore put the wrong entry at position 0. The differing speeds, 0.48
    // and 40, let the heading show which entry was drawn.
    const older = { ...answer, timestamp: 86_400 * 40, data_speed: 0.48 };
    await services.box.put(
      'history',
      JSON.stringify([JSON.stringify({ A2C_adapter_connected: false, ...older })]),
    );
    services.platform.http.handler = () => jsonResponse(answer);
    renderWithServices(<DetailsView request={request} />, services);
    await screen.findByRole('tab', { name: 'Overview' });
    expect(screen.getByRole('heading', { level: 1 })).toHaveTextContent('40.0GBit/s');
  });

  it('shows the stored result, not a failure, when the list fails to load after the add', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const services = await createTestServices();
    services.platform.http.handler = () => jsonResponse(answer);
    const { box } = services;
    // The original `get` is kept, bound to its box, because the last check must read the real
    // content after `box.get` has been replaced.
    const get = box.get.bind(box);
    let written = false;
    // The flag is raised only after the real write has finished. Reads before that work normally,
    // so the add itself succeeds and just the reload after it meets the bad value.
    box.put = ((put) => async (key: string, value: string) => {
      await put(key, value);
      written = true;
    })(box.put.bind(box));
    // Not a text: the list fails to load at once (a box that does not answer is asked again).
    box.get = (key) => (written ? Promise.resolve(42) : get(key));

    renderWithServices(<DetailsView request={request} />, services);

    expect(await screen.findByRole('tab', { name: 'Overview' })).toBeVisible();
    expect(screen.getByRole('heading', { level: 1 })).toHaveTextContent('40.0GBit/s');
    expect(screen.queryByRole('alert')).toBeNull();
    // Read through the original `get`: the result was written exactly once, although the list
    // could not be loaded afterwards.
    expect(JSON.parse(String(await get('history')))).toHaveLength(1);
    vi.restoreAllMocks();
  });

  it('stores the result over an unreadable history, keeping that aside, and says so once', async () => {
    const services = await createTestServices();
    // The outer list is valid JSON but its one entry is not, so the damage shows only when the
    // entry itself is parsed.
    await services.box.put('history', '["{not json"]');
    services.platform.http.handler = () => jsonResponse(answer);
    renderWithServices(<DetailsView request={request} />, services);

    expect(await screen.findByRole('tab', { name: 'Overview' })).toBeVisible();
    // The old content must be kept character for character under its own key, since the `history`
    // key now holds a fresh list with one entry.
    expect(await services.box.get('history_unreadable')).toBe('["{not json"]');
    expect(JSON.parse(String(await storedHistory(services)))).toHaveLength(1);
    // Comparing the whole list of toasts also proves that the notice came once and that no other
    // toast was shown.
    expect(services.platform.toasts.shown.map((toast) => toast.text)).toEqual([keptAsideText]);
  });

  it("says in plain words what failed and what to do, with the failure's own text below", async () => {
    const services = await analyse(() => jsonResponse({ error: 'busy' }, 503));
    const alert = await screen.findByRole('alert');
    expect(alert).toHaveTextContent('The service is not available right now');
    expect(alert).toHaveTextContent('Try again in a few minutes.');
    expect(alert).toHaveTextContent('The service answered with status 503 Service Unavailable.');
    expect(screen.getByRole('button', { name: 'Try again' })).toBeVisible();
    expect(screen.getByRole('heading', { name: 'Tindral' })).toBeVisible();
    // The failure came before the storing step, so the key was not even created.
    expect(await storedHistory(services)).toBeUndefined();
  });

  it('"Try again" sends the same readings again and shows the result once the service answers', async () => {
    // The handler reads this flag at each request, so clearing it changes the answer to the retry
    // without replacing the handler.
    let down = true;
    const services = await analyse(() =>
      down ? jsonResponse({ error: 'down' }, 503) : jsonResponse(answer),
    );
    await screen.findByRole('alert');
    down = false;
    await userEvent.click(screen.getByRole('button', { name: 'Try again' }));
    expect(await screen.findByRole('tab', { name: 'Overview' })).toBeVisible();
    // `more` collects whatever follows the second request, so an unwanted third one fails the
    // test.
    const [first, second, ...more] = services.platform.http.requests.map(({ url }) => url);
    expect(more).toEqual([]);
    expect(second).toBe(first);
    expect(JSON.parse(String(await storedHistory(services)))).toHaveLength(1);
  });

  it("shows the store's own message when the result cannot be stored", async () => {
    const services = await createTestServices();
    services.platform.http.handler = () => jsonResponse(answer);
    // The service answers normally here and the write is what fails. The screen must stay on its
    // failure text and not move on to the result, although an answer is at hand.
    services.box.put = () => Promise.reject(new Error('The phone has no room left.'));
    renderWithServices(<DetailsView request={request} />, services);
    const alert = await screen.findByRole('alert');
    expect(alert).toHaveTextContent('The result could not be saved on this phone');
    expect(alert).toHaveTextContent('The phone has no room left.');
    expect(screen.getByRole('heading', { name: 'Tindral' })).toBeVisible();
    expect(screen.queryByRole('tab', { name: 'Overview' })).toBeNull();
  });

  it('fails at once, sending nothing, when a tester value is missing', async () => {
    const services = await createTestServices();
    // The identity is replaced as a whole, which leaves out the UID. `requiredValues` then throws
    // before anything is sent, and its message naming the UID reaches the alert.
    renderWithServices(
      <DetailsView request={{ ...request, identity: { firmware: '1.4.2' } }} />,
      services,
    );
    expect(await screen.findByRole('alert')).toHaveTextContent('UID');
    // The same readings would fail the same way.
    expect(screen.queryByRole('button', { name: 'Try again' })).toBeNull();
    expect(services.platform.http.requests).toEqual([]);
  });

  it('starts one analysis per opening, also when mounted twice in development', async () => {
    const services = await createTestServices();
    services.platform.http.handler = () => jsonResponse(answer);
    renderWithServices(<DetailsView request={request} />, services, createTestQueryClient());
    expect(await screen.findByRole('tab', { name: 'Overview' })).toBeVisible();
    expect(services.platform.http.requests).toHaveLength(1);
  });

  it('drops the result of an analysis whose screen was left', async () => {
    const dropped = vi.spyOn(console, 'info').mockImplementation(() => {});
    // Holds the resolver of the pending response once the handler has run. This lets the test
    // decide when the answer arrives, here after the screen has been closed.
    let answerNow: () => void = () => {};
    const services = await createTestServices();
    services.platform.http.handler = () =>
      new Promise((resolve) => {
        answerNow = () => resolve(jsonResponse(answer));
      });
    let navigation: Navigation | undefined;
    function Home() {
      // Hands the navigation out of the component, so the test can open and close screens from
      // outside it.
      navigation = useNavigation();
      return <p>home</p>;
    }
    const { queryClient } = renderWithServices(<Home />, services);
    act(() => {
      navigation?.open(<DetailsView request={request} />);
    });
    // The request must be on its way before the screen closes; otherwise there would be no late
    // answer to drop.
    await waitFor(() => expect(services.platform.http.requests).toHaveLength(1));
    act(() => navigation?.closeTop());
    await act(async () => answerNow());
    // Once the answer has reached the analysis, an add would have been started by now.
    await waitFor(() => expect(dropped).toHaveBeenCalledTimes(1));
    // An empty mutation cache shows that no mutation was begun, which says more than the unchanged
    // history: a write still under way would leave that key empty too.
    expect(queryClient.getMutationCache().getAll()).toEqual([]);
    expect(await storedHistory(services)).toBeUndefined();
    expect(screen.getByText('home')).toBeVisible();
    dropped.mockRestore();
  });
});
