import { act, screen } from '@testing-library/react';
import { createTestServices, renderWithServices } from '../../../test-support/services.tsx';
import { useNavigation, type Navigation } from '../../ui/navigation.tsx';
import { ResultWarmUp } from './result-warm-up.tsx';

/** A ResizeObserver whose reports the test sends by hand, as a frame's layout would. */
class ManualResizeObserver {
  static observers: ManualResizeObserver[] = [];
  observed = 0;
  constructor(private readonly callback: ResizeObserverCallback) {
    ManualResizeObserver.observers.push(this);
  }
  observe() {
    this.observed += 1;
  }
  unobserve() {}
  disconnect() {
    this.observed = 0;
  }
  report() {
    if (this.observed > 0) this.callback([], this as unknown as ResizeObserver);
  }
}

const panels = () => document.querySelectorAll('[data-testid="overview"], [data-testid="details"]');

/** Idle callbacks that the test runs by hand; a cancelled one never runs. */
function stubIdle() {
  const waiting = new Map<number, IdleRequestCallback>();
  let next = 1;
  vi.stubGlobal('requestIdleCallback', (callback: IdleRequestCallback) => {
    waiting.set(next, callback);
    return next++;
  });
  vi.stubGlobal('cancelIdleCallback', (id: number) => waiting.delete(id));
  vi.stubGlobal('ResizeObserver', ManualResizeObserver);
  return async () => {
    const due = [...waiting.values()];
    waiting.clear();
    await act(async () =>
      due.forEach((callback) => callback({ didTimeout: false, timeRemaining: () => 50 })),
    );
  };
}

const layOut = () =>
  act(async () => ManualResizeObserver.observers.forEach((observer) => observer.report()));

let navigation: Navigation;
function CatchNavigation() {
  navigation = useNavigation();
  return null;
}

describe('ResultWarmUp', () => {
  afterEach(() => {
    vi.unstubAllGlobals();
    ManualResizeObserver.observers = [];
  });

  it('draws nothing where nothing is laid out', async () => {
    renderWithServices(<ResultWarmUp />, await createTestServices());
    await act(async () => {});
    expect(panels()).toHaveLength(0);
  });

  it('draws both panels hidden once the page is idle, and takes them away once laid out', async () => {
    const runIdle = stubIdle();
    renderWithServices(<ResultWarmUp />, await createTestServices());
    expect(panels()).toHaveLength(0);

    await runIdle();
    expect(panels()).toHaveLength(2);
    const box = panels()[0]!.parentElement!;
    expect(box).toHaveAttribute('aria-hidden', 'true');
    expect(box).toHaveAttribute('inert');
    // Nothing of it reaches assistive technology, nor the keyboard.
    expect(screen.queryByRole('button', { name: 'Buy similar cable' })).toBeNull();
    expect(screen.queryAllByRole('heading')).toEqual([]);

    await layOut();
    expect(panels()).toHaveLength(0);
  });

  // A screen below the top is not laid out: a warm-up drawn there would stay, its gauges'
  // animations never ending, for as long as the screen above is open.
  it('waits while another screen covers its own, drawn or not yet', async () => {
    const runIdle = stubIdle();
    renderWithServices(
      <>
        <CatchNavigation />
        <ResultWarmUp />
      </>,
      await createTestServices(),
    );
    act(() => void navigation.open(<p>Above</p>));
    await runIdle();
    expect(panels()).toHaveLength(0);

    act(() => navigation.closeTop());
    await runIdle();
    expect(panels()).toHaveLength(2);
    act(() => void navigation.open(<p>Above</p>));
    expect(panels()).toHaveLength(0);

    act(() => navigation.closeTop());
    expect(panels()).toHaveLength(2);
    await layOut();
    expect(panels()).toHaveLength(0);
    // Done for the run: covered and shown again, it draws no more.
    act(() => void navigation.open(<p>Above</p>));
    act(() => navigation.closeTop());
    await runIdle();
    expect(panels()).toHaveLength(0);
  });
});
