import { defineConfig } from '@playwright/test';
import { chromiumArgs, findChromium, phonePage } from './e2e/chromium-path.ts';

const appPort = Number(process.env.E2E_APP_PORT ?? 4173);

export default defineConfig({
  testDir: 'e2e',
  // Unit tests of the benchmark's own logic sit beside it and run with the other unit tests.
  testMatch: '**/*.spec.ts',
  outputDir: 'test-results',
  timeout: 60_000,
  expect: { timeout: 10_000 },
  fullyParallel: true,
  ...(process.env.CI ? { workers: 4 } : {}),
  forbidOnly: !!process.env.CI,
  reporter: process.env.CI ? [['list']] : [['list']],
  use: {
    baseURL: `http://127.0.0.1:${appPort}/`,
    ...phonePage,
    launchOptions: { executablePath: findChromium(), args: chromiumArgs },
    trace: 'retain-on-failure',
    screenshot: 'only-on-failure',
  },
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
