// `npm run bench`: builds the app and a blank React page, measures both in Chromium in one run
// and prints every figure beside its baseline. It fails only when it cannot measure.
import { readFileSync, writeFileSync } from 'node:fs';
import { cpus, loadavg } from 'node:os';
import { join } from 'node:path';
import { parseArgs } from 'node:util';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { build, preview } from 'vite';
import { firstScreenModules, firstScreenSizes } from '../../scripts/first-screen.ts';
import { startSubstituteService } from '../../service/src/server.ts';
import { chromiumArgs, findChromium, phonePage } from '../chromium-path.ts';
import {
  formatComparison,
  formatReport,
  median,
  parseResult,
  type BenchResult,
  type Figure,
} from './figures.ts';
import { frameCount, mainThreadLoad, type TraceEvent } from './main-thread.ts';
import { tapAndWatch, watchHeadingDrawn, type DrawnTimes, type TapSample } from './page-probes.ts';

/**
 * The command line wins over BENCH_PORT, which wins over 4390. Values arrive as strings, so the
 * port is converted and checked below. Without `compare` the option stays undefined and no
 * comparison is printed.
 */
const { values: options } = parseArgs({
  options: {
    port: { type: 'string', default: process.env.BENCH_PORT ?? '4390' },
    out: { type: 'string', default: 'bench-results.json' },
    compare: { type: 'string' },
  },
});

const cpuSlowdown = 4;
const startupRuns = 20;
// The first opening also compiles and first draws the result screen; it is measured apart.
const firstOpeningRuns = 5;
const warmUpOpenings = 8;
const warmOpenings = 30;
// The blank page's taps are cheap, and its React warms up over more of them than the app's.
const calibrationWarmUps = 25;
const sweepMs = 1000;
const scanSpells = 3;
/**
 * 50 testers at one advertisement per 100 ms make about 500 a second, or 5000 over the 10 s of
 * `scanMs`.
 */
const scanTesters = 50;
const advertiseIntervalMs = 100;
const scanMs = 10_000;
// Nothing a working page does takes this long; waiting longer means it cannot be measured.
const stuckMs = 60_000;

const root = join(import.meta.dirname, '..', '..');
const outRoot = join(root, 'dist-bench');
/**
 * `Number` turns text such as "abc" into NaN and an empty string into 0; both are refused here,
 * before anything is built.
 */
const port = Number(options.port);
if (!Number.isInteger(port) || port <= 0) throw new Error(`Not a port: ${options.port}`);
const origin = `http://127.0.0.1:${port}`;
/**
 * These paths follow the folders that `main` builds into under `outRoot`. The blank page keeps its
 * source path below its folder, because Vite writes an HTML input at its place relative to the
 * root.
 */
const pages = {
  app: `${origin}/app/index.html`,
  simulated: `${origin}/simulated/index.html`,
  blank: `${origin}/blank/e2e/bench/blank.html`,
};

/** Builds with the project's Vite config; `env` holds build settings for this build only. */
async function buildInto(
  outDir: string,
  mode: string,
  env: Record<string, string>,
  input?: string,
): Promise<void> {
  // Keys that were not set are remembered as undefined, so that the `finally` below can tell them
  // from keys that held a value.
  const saved = Object.fromEntries(Object.keys(env).map((key) => [key, process.env[key]]));
  Object.assign(process.env, env);
  try {
    // `emptyOutDir` clears only this build's own folder, so the builds can share `dist-bench`.
    // Without `input` no rollup input is passed, and the project's configuration decides what is
    // built.
    await build({
      root,
      mode,
      logLevel: 'warn',
      build: {
        outDir,
        emptyOutDir: true,
        ...(input ? { rollupOptions: { input: { page: join(root, input) } } } : {}),
      },
    });
  } finally {
    // Runs after a failed build as well. An unset variable has to be deleted: assigning undefined
    // to `process.env` would store the text "undefined". Without this step the service address of
    // one build would still be set during the next.
    for (const [key, value] of Object.entries(saved)) {
      if (value === undefined) delete process.env[key];
      else process.env[key] = value;
    }
  }
}

/**
 * A fresh profile with a phone-sized page. tsx, which runs this script, keeps the names of
 * functions by wrapping them in a helper `__name`, also inside the functions handed to pages;
 * the page gets a helper that does nothing.
 */
async function newContext(browser: Browser): Promise<BrowserContext> {
  const context = await browser.newContext(phonePage);
  // Passed as text, so tsx has no function here to wrap in the very helper being defined. Init
  // scripts run before a page's own scripts on every navigation, so the helper is there for later
  // evaluations too.
  await context.addInitScript('globalThis.__name = (target) => target;');
  return context;
}

/**
 * The rate is set through a session tied to this one page, so each page to be slowed needs its own
 * call. Callers load what should not be slowed before calling it.
 */
async function throttle(page: Page, rate: number): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
}

/** One cold start in a fresh profile: navigation start to the heading's frame drawn, in ms. */
async function startOnce(browser: Browser, url: string, heading: string): Promise<number> {
  const context = await newContext(browser);
  try {
    const page = await context.newPage();
    // The page reports by itself: asking it would run the automation's own script in the page,
    // maybe before the screen it is to time.
    let report: (times: DrawnTimes) => void = () => {};
    let fail: (error: Error) => void = () => {};
    // A promise runs its executor at once, so `report` and `fail` already lead to this promise
    // when the page gets its function.
    const reported = new Promise<DrawnTimes>((resolve, reject) => {
      report = resolve;
      fail = reject;
    });
    // Exposed before any navigation, so it exists when the heading appears. `watchHeadingDrawn`
    // calls it with `?.`, so a missing function would lose the report silently and end in the
    // timeout.
    await page.exposeFunction('benchDrawnReport', (times: DrawnTimes) => report(times));
    // This also runs on the empty page, which has no heading and so reports nothing; the observer
    // of the measured page is a new one.
    await page.addInitScript(watchHeadingDrawn, heading);
    // A page of the same origin first, so that the throttled renderer is the one that loads.
    await page.goto(`${origin}/empty.html`);
    await throttle(page, cpuSlowdown);
    await page.goto(url);
    // The timer rejects the promise if no report comes within `stuckMs` of the navigation
    // returning. A heading drawn before that point is not lost, since the promise keeps its value.
    const stuck = setTimeout(
      () => fail(new Error(`${url} showed no heading "${heading}"`)),
      stuckMs,
    );
    try {
      // `painted` was read from the page's own clock, which starts at the navigation to `url`, so
      // neither the empty page nor the set-up before it counts.
      return (await reported).painted;
    } finally {
      // A timer left pending would keep Node's event loop alive for up to a minute.
      clearTimeout(stuck);
    }
  } finally {
    await context.close();
  }
}

async function measureStartup(browser: Browser) {
  const app: number[] = [];
  const blank: number[] = [];
  // Interleaved, and in alternating order, so that a busy spell of the machine hits both alike.
  for (let run = 0; run < startupRuns; run++) {
    // Built anew in each run, so that the in-place `reverse` below does not carry over. Run 0
    // measures app then blank, run 1 blank then app, run 2 app then blank.
    const pair = [
      async () => app.push(await startOnce(browser, pages.app, 'Measure')),
      async () => blank.push(await startOnce(browser, pages.blank, 'Blank page')),
    ];
    // Awaited one by one: two pages loading at once would compete for the processor.
    for (const measure of run % 2 === 0 ? pair : pair.reverse()) await measure();
  }
  return { app, blank };
}

/** Records a trace of the browser while `work` runs: tasks, the pages' marks, and frames. */
async function tracing<T>(
  browser: Browser,
  page: Page,
  work: () => Promise<T>,
): Promise<{ result: T; events: TraceEvent[] }> {
  // `blink.user_timing` brings the pages' performance marks into the trace; the callers name those
  // marks to bound the stretch they count. A browser records one trace at a time, so calls must
  // not overlap.
  await browser.startTracing(page, { categories: ['toplevel', 'blink.user_timing', 'benchmark'] });
  const result = await work();
  const buffer = await browser.stopTracing();
  // Chromium's trace format allows both an object with `traceEvents` and a bare array; both end up
  // as an array, empty when the object has no events.
  const trace = JSON.parse(buffer.toString()) as { traceEvents?: TraceEvent[] } | TraceEvent[];
  return { result, events: Array.isArray(trace) ? trace : (trace.traceEvents ?? []) };
}

/**
 * The part of the simulation's interface that this script calls. The casts to it are not checked
 * at run time, so it has to be kept in step with the simulated build by hand.
 */
interface SimulationWindow {
  tindralSimulation: {
    stop(): void;
    central: {
      addTester(init: object): void;
      removeTester(id: string): void;
      tester(id: string): { setAdvertising(on: boolean): void };
      testers(): { id: string }[];
    };
  };
}

/**
 * Returns once the heading is visible. The page loads at full speed, since callers throttle it
 * only afterwards.
 */
async function openPage(context: BrowserContext, url: string, heading: string): Promise<Page> {
  const page = await context.newPage();
  await page.goto(url);
  await page.getByRole('heading', { name: heading }).waitFor({ timeout: stuckMs });
  return page;
}

/**
 * One spell of 50 testers, each reporting ten times a second for 10 s, on the scan page of a fresh
 * page: the list is built and then kept up to date, as when a user opens the app among testers.
 */
async function scanSpell(browser: Browser) {
  const context = await newContext(browser);
  try {
    const page = await openPage(context, pages.simulated, 'Measure');
    // Only the benchmark's testers, and none of the demo story's own bookkeeping.
    await page.evaluate(() => {
      const simulation = (window as unknown as SimulationWindow).tindralSimulation;
      simulation.stop();
      for (const tester of simulation.central.testers()) simulation.central.removeTester(tester.id);
    });
    await page.waitForTimeout(500);
    await throttle(page, cpuSlowdown);
    const { events } = await tracing(browser, page, async () => {
      await page.evaluate(
        ({ count, interval }) => {
          performance.mark('scan-start');
          const { central } = (window as unknown as SimulationWindow).tindralSimulation;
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
        { count: scanTesters, interval: advertiseIntervalMs },
      );
      await page.waitForTimeout(scanMs);
      await page.evaluate(() => {
        performance.mark('scan-end');
        const { central } = (window as unknown as SimulationWindow).tindralSimulation;
        for (const tester of central.testers()) central.tester(tester.id).setAdvertising(false);
      });
    });
    // A page that does not list every tester did not do the work measured. The tester rows
    // only: the advertisement cards after them may be buttons too.
    await page.waitForFunction(
      (count) =>
        [...document.querySelectorAll('[aria-label="Testers nearby"] button')].filter((row) =>
          row.textContent?.endsWith(' dBm'),
        ).length === count,
      scanTesters,
      { timeout: stuckMs },
    );
    return mainThreadLoad(events, 'scan-start', 'scan-end');
  } finally {
    await context.close();
  }
}

/** The blank page left idle for as long as a scan spell: what the browser itself costs. */
async function idleSpell(browser: Browser) {
  const context = await newContext(browser);
  try {
    const blankPage = await openPage(context, pages.blank, 'Blank page');
    await throttle(blankPage, cpuSlowdown);
    const idle = await tracing(browser, blankPage, async () => {
      await blankPage.evaluate(() => performance.mark('idle-start'));
      await blankPage.waitForTimeout(scanMs);
      await blankPage.evaluate(() => performance.mark('idle-end'));
    });
    return mainThreadLoad(idle.events, 'idle-start', 'idle-end');
  } finally {
    await context.close();
  }
}

/**
 * Several scan spells, each on a fresh page, so that one busy spell of the machine weighs as one
 * sample among several; the blank page idle once.
 */
async function measureScan(browser: Browser) {
  const spells = [];
  for (let spell = 0; spell < scanSpells; spell++) spells.push(await scanSpell(browser));
  return { spells, idle: await idleSpell(browser) };
}

/** The simulated app on the connection screen of the demo tester, beside the blank page. */
async function connectedPages(context: BrowserContext) {
  const app = await openPage(context, pages.simulated, 'Measure');
  await app.getByRole('button', { name: /Tindral C2C 1F3A/ }).click();
  const tile = app.getByRole('button', { name: /Cable connected/ });
  await tile.waitFor({ timeout: stuckMs });
  const blank = await openPage(context, pages.blank, 'Blank page');
  await throttle(app, cpuSlowdown);
  await throttle(blank, cpuSlowdown);
  return { app, tile, blank };
}

// What the result screen shows in view at once: the selected tab, the verdict and both gauges.
const resultShown = [
  '[role="tab"][aria-selected="true"]',
  '[aria-label="Verdict"]',
  '[role="meter"][aria-label="Data speed"]',
  '[role="meter"][aria-label="Charging power"]',
];

/**
 * One opening of the result screen from "Cable connected", followed by the gauges' second of
 * sweep, and back; then one calibration tap on the blank page. Marks `open-${run}-…` bound the
 * opening for the trace.
 */
async function tapPair(pages: Awaited<ReturnType<typeof connectedPages>>, run: number) {
  const { app, tile } = pages;
  // A page in the background gets about one frame a second.
  await app.bringToFront();
  const result = await app.evaluate(tapAndWatch, {
    tapText: 'Cable connected',
    doneSelectors: resultShown,
    requestPath: '/RIVirud_46_5.php',
    sweepMs,
    mark: `open-${run}`,
  });
  await app.getByRole('button', { name: 'Back' }).click();
  await tile.waitFor({ timeout: stuckMs });
  return { result, calibration: await calibrationTap(pages.blank, `rows-${run}`) };
}

/** The blank page's tap that draws its rows, and the tap that takes them away again. */
async function calibrationTap(blank: Page, mark: string): Promise<TapSample> {
  await blank.bringToFront();
  const calibration = await blank.evaluate(tapAndWatch, {
    tapText: 'Show rows',
    doneSelectors: ['[aria-label="Rows"]'],
    requestPath: 'no request',
    sweepMs: 0,
    mark,
  });
  await blank.getByRole('button', { name: 'Hide rows' }).click();
  await blank.getByRole('list', { name: 'Rows' }).waitFor({ state: 'detached' });
  return calibration;
}

function sweepsOf(events: TraceEvent[], runs: number) {
  return Array.from({ length: runs }, (_, run) => ({
    load: mainThreadLoad(events, `open-${run}-shown`, `open-${run}-end`),
    frames: frameCount(events, `open-${run}-shown`, `open-${run}-end`),
  }));
}

/**
 * The first opening after start-up, each in a fresh profile, with the blank page's first
 * calibration beside it: one such pair a run would make the figure a single sample.
 */
async function measureFirstTaps(browser: Browser) {
  const results: TapSample[] = [];
  const calibrations: TapSample[] = [];
  const sweeps: ReturnType<typeof sweepsOf> = [];
  for (let run = 0; run < firstOpeningRuns; run++) {
    const context = await newContext(browser);
    try {
      const opened = await connectedPages(context);
      const { result, events } = await tracing(browser, opened.app, () => tapPair(opened, 0));
      results.push(result.result);
      calibrations.push(result.calibration);
      sweeps.push(...sweepsOf(events, 1));
    } finally {
      await context.close();
    }
  }
  return { results, calibrations, sweeps };
}

/**
 * Warm openings of the result screen, interleaved with the blank page's calibration taps. The
 * first ones only warm up: the engine optimises the app's code over its first few openings, and
 * counting them made the median depend on how many there were.
 */
async function measureWarmTaps(browser: Browser) {
  const context = await newContext(browser);
  try {
    const opened = await connectedPages(context);
    for (let run = 0; run < calibrationWarmUps; run++) {
      await calibrationTap(opened.blank, `warm-up-${run}`);
    }
    const runs = warmUpOpenings + warmOpenings;
    const pairs: Awaited<ReturnType<typeof tapPair>>[] = [];
    const { events } = await tracing(browser, opened.app, async () => {
      for (let run = 0; run < runs; run++) pairs.push(await tapPair(opened, run));
    });
    const sweeps = sweepsOf(events, runs);
    return {
      results: pairs.slice(warmUpOpenings).map((pair) => pair.result),
      calibrations: pairs.slice(warmUpOpenings).map((pair) => pair.calibration),
      sweeps: sweeps.slice(warmUpOpenings),
      longestTasks: sweeps.map((sweep) => sweep.load.longestTaskMs),
    };
  } finally {
    await context.close();
  }
}

const round = (value: number, digits = 1) => Number(value.toFixed(digits));

async function main(): Promise<void> {
  const earlier = options.compare ? parseResult(readFileSync(options.compare, 'utf8')) : undefined;
  const service = await startSubstituteService({ host: '127.0.0.1', port: 0 });
  let server: Awaited<ReturnType<typeof preview>> | undefined;
  let browser: Browser | undefined;
  try {
    console.log('Building the app, its simulated build and the blank page...');
    // Both builds talk to this run's own service, whatever else runs on the machine.
    const serviceSettings = { VITE_SERVICE_BASE_ADDRESS: service.url.replace(/\/+$/, '') };
    await buildInto(join(outRoot, 'app'), 'production', serviceSettings);
    await buildInto(join(outRoot, 'simulated'), 'e2e', serviceSettings);
    await buildInto(join(outRoot, 'blank'), 'production', {}, 'e2e/bench/blank.html');
    writeFileSync(join(outRoot, 'empty.html'), '<!doctype html><title>Empty</title>\n');
    server = await preview({
      root,
      logLevel: 'warn',
      build: { outDir: outRoot },
      preview: { host: '127.0.0.1', port, strictPort: true },
    });
    browser = await chromium.launch({ executablePath: findChromium(), args: chromiumArgs });

    const kib = (dir: string, alsoLoaded: readonly string[] = []) =>
      firstScreenSizes(join(outRoot, dir), alsoLoaded).reduce(
        (sum, file) => sum + file.gzipBytes,
        0,
      ) / 1024;
    const [appKiB, blankKiB] = [kib('app', firstScreenModules), kib('blank')];

    console.log(`Start-up, ${startupRuns} cold starts each...`);
    const startup = await measureStartup(browser);
    console.log(`Scan page, ${scanTesters} testers for ${scanMs / 1000} s, ${scanSpells} times...`);
    const scan = await measureScan(browser);
    console.log(`Result screen, first opening in ${firstOpeningRuns} fresh profiles...`);
    const first = await measureFirstTaps(browser);
    console.log(`Result screen, ${warmUpOpenings} + ${warmOpenings} warm openings...`);
    const warm = await measureWarmTaps(browser);

    const calibration = median(warm.calibrations.map((sample) => sample.drawn));
    const sweepLongest = [
      ...first.sweeps.map((sweep) => sweep.load.longestTaskMs),
      ...warm.longestTasks,
    ];
    const shownFps = (sweeps: typeof warm.sweeps) =>
      sweeps.map((sweep) => round(sweep.frames.presentedPerSecond));
    const fpsFigure = (sweeps: typeof warm.sweeps) => ({
      value: round(median(sweeps.map((sweep) => sweep.frames.presentedPerSecond))),
      baseline: {
        label: 'frames the display asked for',
        value: round(median(sweeps.map((sweep) => sweep.frames.offeredPerSecond))),
      },
      samples: shownFps(sweeps),
    });
    const blankPage = (value: number) => ({ label: 'blank page', value: round(value) });
    const calibrated = { label: 'calibration', value: round(calibration) };
    const scanBusy = scan.spells.map((spell) => spell.busyShare * 100);

    const figures: Figure[] = [
      {
        key: 'firstScreenJs',
        label: 'JS and CSS before the home screen, gzip',
        unit: 'KiB',
        value: round(appKiB),
        baseline: blankPage(blankKiB),
        goal: { of: 'value', max: 90 },
      },
      {
        key: 'startup',
        label: 'start-up to "Measure" drawn, median',
        unit: 'ms',
        value: round(median(startup.app)),
        baseline: {
          ...blankPage(median(startup.blank)),
          samples: startup.blank.map((ms) => round(ms)),
        },
        goal: { of: 'ratio', max: 1.2 },
        samples: startup.app.map((ms) => round(ms)),
      },
      {
        key: 'scanBusy',
        label: `scan page, ${scanTesters} testers: main thread busy, median`,
        unit: '%',
        value: round(median(scanBusy)),
        baseline: { label: 'blank page idle', value: round(scan.idle.busyShare * 100) },
        goal: { of: 'value', max: 10 },
        samples: scanBusy.map((share) => round(share)),
      },
      {
        key: 'scanLongestTask',
        label: 'scan page: longest task, any spell',
        unit: 'ms',
        value: round(Math.max(...scan.spells.map((spell) => spell.longestTaskMs))),
        baseline: calibrated,
        goal: { of: 'value', max: 50 },
        samples: scan.spells.map((spell) => round(spell.longestTaskMs)),
      },
      {
        key: 'tapToResult',
        label: 'tap to result, app time, warm median',
        unit: 'ms',
        value: round(median(warm.results.map((sample) => sample.app))),
        baseline: {
          label: 'calibration to its frame',
          value: round(median(warm.calibrations.map((sample) => sample.total))),
        },
        samples: warm.results.map((sample) => round(sample.app)),
      },
      {
        key: 'tapToResultDrawn',
        label: 'tap to result drawn, warm median',
        unit: 'ms',
        value: round(median(warm.results.map((sample) => sample.drawn))),
        baseline: calibrated,
        goal: { of: 'ratio', max: 0.5 },
        samples: warm.results.map((sample) => round(sample.drawn)),
      },
      {
        key: 'tapToResultFirst',
        label: 'tap to result, app time, first opening, median',
        unit: 'ms',
        value: round(median(first.results.map((sample) => sample.app))),
        baseline: {
          label: 'first calibration',
          value: round(median(first.calibrations.map((sample) => sample.total))),
          samples: first.calibrations.map((sample) => round(sample.total)),
        },
        goal: { of: 'ratio', max: 1 },
        samples: first.results.map((sample) => round(sample.app)),
      },
      {
        key: 'gaugeFps',
        label: 'gauges sweeping: frames shown, warm median',
        unit: 'fps',
        ...fpsFigure(warm.sweeps),
        goal: { of: 'value', min: 58 },
      },
      {
        key: 'gaugeFpsFirst',
        label: 'gauges sweeping: frames shown, first opening',
        unit: 'fps',
        ...fpsFigure(first.sweeps),
        goal: { of: 'value', min: 58 },
      },
      {
        key: 'gaugeLongestTask',
        label: 'gauges sweeping: longest task, any opening',
        unit: 'ms',
        value: round(Math.max(...sweepLongest)),
        baseline: calibrated,
        goal: { of: 'value', max: 50 },
        samples: sweepLongest.map((ms) => round(ms)),
      },
      {
        key: 'calibration',
        label: 'calibration: blank page, 300 rows on a tap',
        unit: 'ms',
        value: round(calibration),
        baseline: undefined,
        samples: warm.calibrations.map((sample) => round(sample.drawn)),
      },
    ];

    const result: BenchResult = {
      date: new Date().toISOString(),
      machine: {
        cpus: cpus().length,
        model: cpus()[0]?.model ?? 'unknown',
        loadAverage: loadavg(),
      },
      cpuSlowdown,
      figures,
    };
    console.log('');
    console.log(formatReport(result));
    if (earlier) {
      console.log('');
      console.log(formatComparison(earlier, result));
    }
    writeFileSync(options.out, `${JSON.stringify(result, null, 2)}\n`);
    console.log(`\nWritten to ${options.out}`);
  } finally {
    await browser?.close();
    await server?.close();
    await service.close();
  }
}

// Only a thrown error leads to exit code 1; `main` never looks at whether a goal was met.
main().catch((error: unknown) => {
  console.error('The benchmark could not measure:', error);
  process.exit(1);
});
