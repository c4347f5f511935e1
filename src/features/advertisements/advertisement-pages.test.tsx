import { act, fireEvent, screen, within } from '@testing-library/react';
import { QueryClient } from '@tanstack/react-query';
import { useNavigation } from '../../ui/navigation.tsx';
import {
  answering,
  card,
  fakeAdsService,
  offline,
} from '../../../test-support/advertisement-fixtures.ts';
import { createTestServices, renderWithServices } from '../../../test-support/services.tsx';
import { preloadCellsParts } from '../../ui/cells-part.tsx';
import { HomeView } from '../home/home-view.tsx';
import { advertisementsRetryDelayMs } from './advertisements-provider.ts';

// The home screen as the app shows it, with a way to put another screen on top of it.
function Home() {
  const navigation = useNavigation();
  return (
    <>
      <button type="button" onClick={() => navigation.open(<p>Screen on top</p>)}>
        Open a screen
      </button>
      <HomeView />
    </>
  );
}

async function startApp(stored?: string) {
  const services = await createTestServices();
  if (stored !== undefined) await services.box.put('advertisements', stored);
  const service = fakeAdsService(services.platform.http, offline);
  // The app loads the pages' code at once after their first frame; here it is there before the
  // fake clock runs, so that the fetches are counted from the start.
  await preloadCellsParts();
  // The fetches are counted as a production run makes them: each effect mounted once.
  renderWithServices(<Home />, services, new QueryClient(), { strict: false });
  // Long enough for the scan page to get its permissions and show its list.
  await wait(100);
  return service;
}

const wait = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));

/** The card titles on each home page; hidden pages count, as they stay mounted. */
function cards() {
  const on = (label: string) => {
    const page = document.querySelector<HTMLElement>(`[aria-label="${label}"]`);
    if (!page) throw new Error(`no ${label}`);
    return within(page)
      .queryAllByText(/^Offer \d+$/)
      .map((title) => title.textContent);
  };
  return { measure: on('Measure page'), history: on('History page') };
}

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('the advertisement cards on the home pages', () => {
  it('on a first start without network shows none and brings the first list fetched unasked', async () => {
    const service = await startApp();
    expect(cards()).toEqual({ measure: [], history: [] });
    await wait(advertisementsRetryDelayMs * 4);
    expect(service.fetches()).toBe(5);
    expect(cards()).toEqual({ measure: [], history: [] });

    service.answer(answering([card(1), card(2)]));
    await wait(advertisementsRetryDelayMs);
    expect(cards()).toEqual({ measure: ['Offer 1', 'Offer 2'], history: ['Offer 1', 'Offer 2'] });
  });

  it('without network after an earlier success shows the cards of that success', async () => {
    const service = await startApp(JSON.stringify([card(1), card(2)]));
    expect(cards()).toEqual({ measure: ['Offer 1', 'Offer 2'], history: ['Offer 1', 'Offer 2'] });
    expect(service.fetches()).toBe(1);

    // Still the stored cards while the retries fail, and the fresh ones once one succeeds.
    await wait(advertisementsRetryDelayMs);
    expect(cards().measure).toEqual(['Offer 1', 'Offer 2']);
    service.answer(answering([card(3)]));
    await wait(advertisementsRetryDelayMs);
    expect(cards()).toEqual({ measure: ['Offer 3'], history: ['Offer 3'] });
  });

  it('with a broken stored copy and no network shows no cards, and the timer still retries', async () => {
    const service = await startApp('{"title":"not a list"}');
    await wait(advertisementsRetryDelayMs * 2);
    expect(service.fetches()).toBe(3);
    expect(cards()).toEqual({ measure: [], history: [] });

    service.answer(answering([card(1)]));
    await wait(advertisementsRetryDelayMs);
    expect(cards()).toEqual({ measure: ['Offer 1'], history: ['Offer 1'] });
  });

  it('tries a picture that could not load again at each new computation, unseen until it loads', async () => {
    const service = await startApp(JSON.stringify([card(1)]));
    const picture = () =>
      document.querySelector<HTMLImageElement>('[aria-label="Measure page"] img');
    expect(picture()).toBeVisible();
    act(() => void fireEvent.error(picture() as HTMLImageElement));
    expect(picture()).toBeNull();

    // Still offline: the stored copy again; the picture is asked for but not shown, and stays
    // away after it fails again.
    await wait(advertisementsRetryDelayMs);
    expect(picture()).not.toBeNull();
    expect(picture()).not.toBeVisible();
    act(() => void fireEvent.error(picture() as HTMLImageElement));
    expect(picture()).toBeNull();

    // The service is back with the same cards: this time the picture comes.
    service.answer(answering([card(1)]));
    await wait(advertisementsRetryDelayMs);
    act(() => void fireEvent.load(picture() as HTMLImageElement));
    expect(picture()).toBeVisible();
    expect(picture()).toHaveAttribute('src', card(1).thumbnail);
  });

  it('goes on retrying while another screen lies on top of the home screen', async () => {
    const service = await startApp();
    act(() => screen.getByRole('button', { name: 'Open a screen' }).click());
    expect(screen.getByText('Screen on top')).toBeVisible();

    await wait(advertisementsRetryDelayMs * 3);
    expect(service.fetches()).toBe(4);
    service.answer(answering([card(1)]));
    await wait(advertisementsRetryDelayMs);
    expect(service.fetches()).toBe(5);
    expect(screen.getByText('Screen on top')).toBeVisible();
    expect(cards()).toEqual({ measure: ['Offer 1'], history: ['Offer 1'] });
  });
});
