import { test, expect } from './fixtures.ts';

// Recording a trace snapshots the page on every action, which would be measured with the app.
test.use({ trace: 'off' });

// From the tap on "Cable connected" to the result screen drawn, less the time the web service
// (and the test's request routing) took, at a 4x slower CPU. Two ends are measured: the start of
// the frame that shows the screen (its animation frame callbacks), and the end of that frame's
// work on the main thread (style, layout and paint), which is when the screen is on its way to
// the display.
test(
  'the result screen follows the tap quickly on a slow phone',
  { tag: '@bench' },
  async ({ app: page }, info) => {
    test.setTimeout(120_000);
    await page.getByRole('button', { name: /Tindral C2C 1F3A/ }).click();
    await expect(page.getByRole('button', { name: /Cable connected/ })).toBeVisible();
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });

    const samples: { total: number; service: number; app: number; drawn: number }[] = [];
    // The first two openings also pay for compiling and first drawing; they are reported apart.
    for (let run = 0; run < 21; run++) {
      const sample = await page.evaluate(async () => {
        performance.clearResourceTimings();
        const tile = [...document.querySelectorAll('[role="button"]')].find((element) =>
          element.textContent?.includes('Cable connected'),
        ) as HTMLElement;
        // The animation frame after the commit that put the result screen in the page, and the
        // first task after it: the frame's style, layout and paint run between the two.
        const drawn = new Promise<{ frame: number; painted: number }>((resolve) => {
          const observer = new MutationObserver(() => {
            if (!document.querySelector('[role="tab"][aria-selected="true"]')) return;
            observer.disconnect();
            requestAnimationFrame(() => {
              const frame = performance.now();
              const channel = new MessageChannel();
              channel.port1.onmessage = () => resolve({ frame, painted: performance.now() });
              channel.port2.postMessage(null);
            });
          });
          observer.observe(document.body, { childList: true, subtree: true, attributes: true });
        });
        const start = performance.now();
        tile.click();
        const { frame: end, painted } = await drawn;
        const request = performance
          .getEntriesByType('resource')
          .find((entry) => entry.name.includes('/RIVirud_46_5.php')) as
          PerformanceResourceTiming | undefined;
        const service = request ? request.responseEnd - request.startTime : 0;
        return {
          total: end - start,
          service,
          app: end - start - service,
          drawn: painted - start - service,
        };
      });
      samples.push(sample);
      await page.getByRole('button', { name: 'Back' }).click();
      await expect(page.getByRole('button', { name: /Cable connected/ })).toBeVisible();
    }
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });

    const median = (values: number[]) => [...values].sort((a, b) => a - b)[values.length >> 1] ?? 0;
    const warm = samples.slice(2);
    const summary = {
      firstOpeningsMs: samples.slice(0, 2).map((s) => Math.round(s.app)),
      firstOpeningsDrawnMs: samples.slice(0, 2).map((s) => Math.round(s.drawn)),
      appMedianMs: Math.round(median(warm.map((s) => s.app))),
      drawnMedianMs: Math.round(median(warm.map((s) => s.drawn))),
      serviceMedianMs: Math.round(median(warm.map((s) => s.service))),
      totalMedianMs: Math.round(median(warm.map((s) => s.total))),
      samples: warm.map((s) => Math.round(s.app)),
    };
    console.log('tap to result, 4x CPU slow-down:', JSON.stringify(summary));
    await info.attach('tap-to-result.json', { body: JSON.stringify(summary, null, 2) });
    // About 65 ms to the frame and 80 ms drawn on a quiet machine, twice that on a busy one; the
    // bounds leave room for the busy one.
    expect(summary.appMedianMs).toBeLessThanOrEqual(150);
    expect(summary.drawnMedianMs).toBeLessThanOrEqual(175);
  },
);
