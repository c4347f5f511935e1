import { defineConfig } from '@playwright/test';
import { findChromium } from './e2e/chromium-path.ts';

const appPort = Number(process.env.E2E_APP_PORT ?? 4173);

export default defineConfig({
  testDir: 'e2e',
  outputDir: 'test-results',
  timeout: 60_000,
  expect: { timeout: 10_000 },
  fullyParallel: true,
  ...(process.env.CI ? { workers: 4 } : {}),
  forbidOnly: !!process.env.CI,
  reporter: process.env.CI ? [['list']] : [['list']],
  use: {
    baseURL: `http://127.0.0.1:${appPort}/`,
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: false,
    hasTouch: true,
    launchOptions: {
      executablePath: findChromium(),
      args: [
        '--enable-experimental-web-platform-features',
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
      ],
    },
    trace: 'retain-on-failure',
    screenshot: 'only-on-failure',
  },
  // Benchmarks run after everything else, one at a time, so that no other test shares the CPU.
  projects: [
    { name: 'app', grepInvert: /@bench/ },
    // A benchmark that lost to another process on the machine is measured again, up to twice;
    // the bounds themselves stay.
    {
      name: 'bench',
      grep: /@bench/,
      dependencies: ['app'],
      workers: 1,
      retries: 2,
      use: { trace: 'off' },
    },
  ],
  // The production build made in simulated mode (see .env.e2e), served as static files.
  // Without Vite's process lock: the benchmarks' run starts its server while the flows' run's server
  // may still be going away, and the strict port already keeps two servers apart.
  webServer: {
    command: `npx vite preview --outDir dist-e2e --host 127.0.0.1 --port ${appPort} --strictPort --bypass-lock`,
    url: `http://127.0.0.1:${appPort}/`,
    reuseExistingServer: !process.env.CI,
    timeout: 60_000,
    // Killed outright, the server leaves its lock behind while the process is still going away,
    // and the benchmarks' run, started right after, refuses to start a second one.
    gracefulShutdown: { signal: 'SIGTERM', timeout: 5000 },
  },
});
