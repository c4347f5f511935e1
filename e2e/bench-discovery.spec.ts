import { test, expect } from './fixtures.ts';
import type { SimulationWindow } from './simulation.ts';

// 50 testers, each advertising 10 times a second for 10 s, on a phone-like CPU (4x slower than
// this machine): the scan page must keep the main thread mostly free and never block it for long.
const testerCount = 50;
const advertiseIntervalMs = 100;
const runMs = 10_000;
const cpuSlowdown = 4;
const maxBusyShare = 0.25;

type BenchWindow = SimulationWindow & { benchLongTasks: number[] };

test(
  'the scan page keeps up with 50 testers reporting 10 times a second',
  { tag: '@bench' },
  async ({ app: page }, info) => {
    test.setTimeout(90_000);
    await page.evaluate(() => {
      const w = window as unknown as BenchWindow;
      w.benchLongTasks = [];
      new PerformanceObserver((list) => {
        for (const entry of list.getEntries()) w.benchLongTasks.push(entry.duration);
      }).observe({ type: 'longtask' });
      // Only the benchmark's testers, and none of the demo story's own bookkeeping, which looks at
      // every tester on every advertisement and is no part of the app.
      w.tindralSimulation.stop();
      const central = w.tindralSimulation.central;
      for (const tester of central.testers()) central.removeTester(tester.id);
    });
    // Let the start-up settle before measuring.
    await page.waitForTimeout(500);

    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Performance.enable');
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
    const taskSeconds = async () => {
      const { metrics } = await cdp.send('Performance.getMetrics');
      return metrics.find((metric) => metric.name === 'TaskDuration')?.value ?? 0;
    };

    const busyBefore = await taskSeconds();
    const startedAt = Date.now();
    await page.evaluate(
      ({ count, interval }) => {
        const central = (window as unknown as BenchWindow).tindralSimulation.central;
        for (let i = 0; i < count; i++) {
          const suffix = i.toString(16).toUpperCase().padStart(2, '0');
          central.addTester({
            id: `D4:3A:2C:00:00:${suffix}`,
            name: `Bench ${String(i).padStart(2, '0')}`,
            rssi: -50 - (i % 40),
            rssiDrift: 3,
            advertiseIntervalMs: interval,
          });
        }
      },
      { count: testerCount, interval: advertiseIntervalMs },
    );
    await page.waitForTimeout(runMs);
    const testers = await page.evaluate(() => {
      const central = (window as unknown as BenchWindow).tindralSimulation.central;
      const all = central.testers();
      for (const tester of all) central.tester(tester.id).setAdvertising(false);
      return all.map(({ id, name, rssi }) => ({ id, name, rssi }));
    });
    const wallSeconds = (Date.now() - startedAt) / 1000;
    const busyShare = ((await taskSeconds()) - busyBefore) / wallSeconds;

    // The list right at the end: every tester in the order found, with its last signal strength.
    // Polled for a moment only, since the page draws at most once per frame.
    // The tester rows only: the advertisement cards below them are buttons too.
    const list = page.getByRole('list', { name: 'Testers nearby' });
    const expected = testers.map((t) => `${t.name}${t.id}${t.rssi} dBm`);
    await expect(list.getByRole('button', { name: / dBm$/ })).toHaveText(expected, {
      timeout: 1000,
    });
    const longTasks = await page.evaluate(() => (window as unknown as BenchWindow).benchLongTasks);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });

    const figures = {
      testers: testerCount,
      reportsPerSecond: (testerCount * 1000) / advertiseIntervalMs,
      cpuSlowdown,
      wallSeconds: Number(wallSeconds.toFixed(2)),
      mainThreadBusyPercent: Number((busyShare * 100).toFixed(1)),
      longTasks: longTasks.length,
      longestTaskMs: Math.max(0, ...longTasks),
    };
    console.log('Discovery benchmark:', JSON.stringify(figures));
    await info.attach('figures', {
      body: JSON.stringify(figures, null, 2),
      contentType: 'application/json',
    });

    expect(busyShare).toBeLessThanOrEqual(maxBusyShare);
    // The observer reports only tasks of more than 50 ms: there must be none.
    expect(longTasks).toEqual([]);
  },
);
