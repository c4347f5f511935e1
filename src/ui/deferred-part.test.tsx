/*
 * Checks when DeferredPart draws its children, with and without a `ResizeObserver`. The stub
 * collects its instances in a static list, and `layOut` reports to them inside `act`, so the
 * resulting renders are finished before the next assertion.
 */
import { act, render, screen } from '@testing-library/react';
import { DeferredPart } from './deferred-part.tsx';

/** A ResizeObserver whose first report the test sends by hand, as a frame's layout would. */
class ManualResizeObserver {
  static observers: ManualResizeObserver[] = [];
  observed: Element[] = [];
  constructor(private readonly callback: ResizeObserverCallback) {
    ManualResizeObserver.observers.push(this);
  }
  observe(element: Element) {
    this.observed.push(element);
  }
  unobserve() {}
  disconnect() {
    this.observed = [];
  }
  report() {
    // A disconnected observer stays in the static list but observes nothing, so a later layout
    // skips it.
    if (this.observed.length > 0) this.callback([], this as unknown as ResizeObserver);
  }
}

function layOut() {
  act(() => ManualResizeObserver.observers.forEach((observer) => observer.report()));
}

describe('DeferredPart', () => {
  afterEach(() => {
    vi.unstubAllGlobals();
    ManualResizeObserver.observers = [];
  });

  it('draws its children at once where nothing is laid out', () => {
    render(<DeferredPart>cards</DeferredPart>);
    expect(screen.getByText('cards')).toBeInTheDocument();
  });

  it('draws its children after its place has been laid out, nested parts one layout later', () => {
    // Must precede `render`: DeferredPart looks for `ResizeObserver` once, when it mounts.
    vi.stubGlobal('ResizeObserver', ManualResizeObserver);
    render(
      <>
        gauges
        <DeferredPart>
          cards
          <DeferredPart>diagrams</DeferredPart>
        </DeferredPart>
      </>,
    );
    expect(screen.getByText('gauges')).toBeInTheDocument();
    expect(screen.queryByText(/cards/)).toBeNull();

    layOut();
    // A pattern, since the drawn children add no element: the container's own text is now
    // "gaugescards".
    expect(screen.getByText(/cards/)).toBeInTheDocument();
    expect(screen.queryByText(/diagrams/)).toBeNull();

    layOut();
    expect(screen.getByText(/diagrams/)).toBeInTheDocument();
  });
});
