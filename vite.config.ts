import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';
import { buildSettingsPlugin } from './scripts/build-settings-plugin.ts';
import { compileHintsPlugin } from './scripts/compile-hints-plugin.ts';

export default defineConfig({
  plugins: [react(), buildSettingsPlugin(), compileHintsPlugin()],
  base: './',
  build: {
    target: 'es2022',
    assetsDir: 'static',
    manifest: true,
    chunkSizeWarningLimit: 700,
  },
  server: { host: '127.0.0.1' },
  test: {
    environment: 'jsdom',
    globals: true,
    setupFiles: ['./test-support/vitest-setup.ts'],
    include: [
      'src/**/*.test.{ts,tsx}',
      'service/**/*.test.ts',
      'scripts/**/*.test.ts',
      'e2e/bench/*.test.ts',
    ],
    env: { TZ: 'UTC' },
    // No wall-clock bound: a test ends when its condition holds, however busy the machine is.
    testTimeout: 0,
    hookTimeout: 0,
    // The screens' fixed look is in CSS modules: tests that read a computed style need their rules.
    css: { include: [/\.module\.css$/] },
  },
});
