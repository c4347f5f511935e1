// Functions that run inside the page under measurement. Each is handed to Playwright as source
// and must not use anything from outside its own body.

/** What `watchHeadingDrawn` leaves on the window. */
export interface DrawnTimes {
  /** Start of the animation frame after the commit that put the heading in the page, in ms. */
  frame: number;
  /** The first task after that frame: its style, layout and paint have run by then, in ms. */
  painted: number;
}

/** What one measured tap gives: times in ms from the tap, frame rate while the sweep runs. */
export interface TapSample {
  /** Tap to the frame that shows the result. */
  total: number;
  /** Time the web service's request took (zero when the page made none). */
  service: number;
  /** `total` less `service`. */
  app: number;
  /** Tap to the end of that frame's work, less `service`. */
  drawn: number;
}

/**
 * Init script: once an `h1` reading `text` is in the page, tells `window.benchDrawnReport` (a
 * function that the benchmark exposes) when its frame ran and was drawn. Times count from the
 * start of the navigation. Nothing else of the benchmark runs in the page meanwhile.
 */
export function watchHeadingDrawn(text: string): void {
  const target = window as unknown as { benchDrawnReport?: (times: DrawnTimes) => void };
  const observer = new MutationObserver(() => {
    const headings = document.querySelectorAll('h1');
    if (![...headings].some((heading) => heading.textContent === text)) return;
    observer.disconnect();
    requestAnimationFrame(() => {
      const frame = performance.now();
      const channel = new MessageChannel();
      channel.port1.onmessage = () =>
        target.benchDrawnReport?.({ frame, painted: performance.now() });
      channel.port2.postMessage(null);
    });
  });
  observer.observe(document, { childList: true, subtree: true, characterData: true });
}

/**
 * Taps the button whose text contains `tapText` and measures until an element for each of
 * `doneSelectors` is in the page and their frame has been drawn, then waits `sweepMs`. A screen
 * counts as shown only with all of what is in view at once, so that a screen that puts its frame
 * up early and its content later is timed to the content. Performance marks
 * `${mark}-tap`, `${mark}-shown` and `${mark}-end` bound the tap and the time after it for the
 * trace, which tells the frames drawn meanwhile: counting them here, with animation frame
 * callbacks, would make the page draw every frame on its main thread and so change what is
 * measured. `requestPath` names the web service's request, whose time is taken off the app's.
 */
export async function tapAndWatch(options: {
  tapText: string;
  doneSelectors: readonly string[];
  requestPath: string;
  sweepMs: number;
  mark: string;
}): Promise<TapSample> {
  const { tapText, doneSelectors, requestPath, sweepMs, mark } = options;
  performance.clearResourceTimings();
  const button = [...document.querySelectorAll<HTMLElement>('button, [role="button"]')].find(
    (element) => element.textContent?.includes(tapText),
  );
  if (!button) throw new Error(`No button reads ${tapText}`);
  const drawn = new Promise<DrawnTimes>((resolve) => {
    const observer = new MutationObserver(() => {
      if (!doneSelectors.every((selector) => document.querySelector(selector))) return;
      observer.disconnect();
      requestAnimationFrame(() => {
        const frame = performance.now();
        performance.mark(`${mark}-shown`);
        const channel = new MessageChannel();
        channel.port1.onmessage = () => resolve({ frame, painted: performance.now() });
        channel.port2.postMessage(null);
      });
    });
    observer.observe(document.body, { childList: true, subtree: true, attributes: true });
  });
  performance.mark(`${mark}-tap`);
  const start = performance.now();
  button.click();
  const { frame, painted } = await drawn;
  await new Promise((resolve) => setTimeout(resolve, sweepMs));
  performance.mark(`${mark}-end`);

  const request = performance
    .getEntriesByType('resource')
    .find((entry) => entry.name.includes(requestPath)) as PerformanceResourceTiming | undefined;
  const service = request ? request.responseEnd - request.startTime : 0;
  return {
    total: frame - start,
    service,
    app: frame - start - service,
    drawn: painted - start - service,
  };
}
