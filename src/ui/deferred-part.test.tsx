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

/**
 * The observer's reports come from the browser's frame, not from an event that a test wraps in
 * act: React schedules their renders as it would in the page.
 */
function outsideAct() {
  vi.stubGlobal('IS_REACT_ACT_ENVIRONMENT', false);
}

/** Lays the placeholders out at `place`, as the window of 390 by 844 would show them. */
function placeAt(place: { top: number; left: number }) {
  vi.stubGlobal('innerWidth', 390);
  vi.stubGlobal('innerHeight', 844);
  vi.spyOn(Element.prototype, 'getBoundingClientRect').mockReturnValue(
    DOMRect.fromRect({ x: place.left, y: place.top, width: 390, height: 0 }),
  );
}

describe('DeferredPart', () => {
  afterEach(() => {
    vi.unstubAllGlobals();
    vi.restoreAllMocks();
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

  it.each([
    ['at the top of the window', { top: 0, left: 0 }],
    ['just above the fold', { top: 843, left: 0 }],
  ])('fills a place %s in the report itself, before the frame is painted', (_case, place) => {
    vi.stubGlobal('ResizeObserver', ManualResizeObserver);
    placeAt(place);
    render(<DeferredPart>cards</DeferredPart>);
    outsideAct();
    // Nothing else gets to run before the check, as no paint would.
    ManualResizeObserver.observers.forEach((observer) => observer.report());
    expect(screen.getByText('cards')).toBeInTheDocument();
  });

  it.each([
    ['below the fold', { top: 844, left: 0 }],
    ['on the page to the right', { top: 126, left: 390 }],
    ['scrolled above the window', { top: -1, left: 0 }],
  ])('fills a place %s after the frame, in a background render', async (_case, place) => {
    vi.stubGlobal('ResizeObserver', ManualResizeObserver);
    placeAt(place);
    render(<DeferredPart>cards</DeferredPart>);
    outsideAct();
    ManualResizeObserver.observers.forEach((observer) => observer.report());
    expect(screen.queryByText('cards')).toBeNull();
    await vi.waitFor(() => expect(screen.getByText('cards')).toBeInTheDocument());
  });

  it('fills nested places in the window in one report each, and adds no box around them', () => {
    vi.stubGlobal('ResizeObserver', ManualResizeObserver);
    placeAt({ top: 500, left: 0 });
    const { container } = render(
      <DeferredPart>
        <p>cards</p>
        <DeferredPart>
          <p>legend</p>
        </DeferredPart>
      </DeferredPart>,
    );
    outsideAct();
    ManualResizeObserver.observers[0]?.report();
    ManualResizeObserver.observers[1]?.report();
    expect(screen.getByText('legend')).toBeInTheDocument();
    // Each part is one level deeper than the one before it, and lays out as if it were not there.
    const parts = [...container.querySelectorAll('div')];
    expect(parts).toHaveLength(2);
    expect(parts[1]?.parentElement).toBe(parts[0]);
    expect(parts.map((part) => getComputedStyle(part).display)).toEqual(['contents', 'contents']);
  });
});
