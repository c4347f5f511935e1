import { act, screen } from '@testing-library/react';
import { createTestServices, renderWithServices } from '../../../test-support/services.tsx';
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
    let idle: IdleRequestCallback | undefined;
    vi.stubGlobal('requestIdleCallback', (callback: IdleRequestCallback) => {
      idle = callback;
      return 1;
    });
    vi.stubGlobal('cancelIdleCallback', () => {});
    vi.stubGlobal('ResizeObserver', ManualResizeObserver);
    renderWithServices(<ResultWarmUp />, await createTestServices());
    expect(panels()).toHaveLength(0);

    await act(async () => idle?.({ didTimeout: false, timeRemaining: () => 50 }));
    expect(panels()).toHaveLength(2);
    const box = panels()[0]!.parentElement!;
    expect(box).toHaveAttribute('aria-hidden', 'true');
    expect(box).toHaveAttribute('inert');
    // Nothing of it reaches assistive technology, nor the keyboard.
    expect(screen.queryByRole('button', { name: 'Buy similar cable' })).toBeNull();
    expect(screen.queryAllByRole('heading')).toEqual([]);

    await act(async () => ManualResizeObserver.observers.forEach((observer) => observer.report()));
    expect(panels()).toHaveLength(0);
  });
});
