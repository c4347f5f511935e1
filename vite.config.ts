import { loadEnv } from 'vite';
import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';
import { VitePWA } from 'vite-plugin-pwa';
import { buildSettingsPlugin, buildTargetVariable } from './scripts/build-settings-plugin.ts';
import { compileHintsPlugin } from './scripts/compile-hints-plugin.ts';
import { firstScreenPreloadPlugin } from './scripts/first-screen-preload-plugin.ts';
import { resolveSettings } from './src/config/settings.ts';
import { paletteCss } from './src/ui/palette.ts';

/**
 * Whether the build brings a service worker and a web app manifest: the web app for browsers
 * does; the Android app has its code inside already, and the simulated build and the dev server
 * are for trying things out, where a worker's cache would only serve yesterday's code.
 */
export function installableBuild(mode: string, command: 'build' | 'serve'): boolean {
  if (command !== 'build' || process.env[buildTargetVariable] === 'android') return false;
  const env = loadEnv(mode, import.meta.dirname, 'VITE_');
  return resolveSettings(env).settings.ble === 'auto';
}

export default defineConfig(({ mode, command }) => ({
  plugins: [
    react(),
    buildSettingsPlugin(),
    compileHintsPlugin(),
    firstScreenPreloadPlugin(),
    VitePWA({
      disable: !installableBuild(mode, command),
      // The page registers the worker itself, once the home screen is drawn
      // (src/app/update-prompt.tsx), and asks before a new version takes over.
      injectRegister: false,
      registerType: 'prompt',
      // Every file of the build is listed below, the icons among them.
      includeManifestIcons: false,
      manifest: {
        id: './',
        name: 'Tindral App',
        short_name: 'Tindral',
        description: 'Reads the cable in a Tindral tester and shows what it can do.',
        lang: 'en-US',
        // Relative to the manifest, which sits beside index.html: the app works from any folder.
        start_url: './',
        scope: './',
        display: 'standalone',
        theme_color: paletteCss.background,
        background_color: paletteCss.background,
        icons: [
          { src: 'assets/icon-192.png', sizes: '192x192', type: 'image/png' },
          { src: 'assets/icon-512.png', sizes: '512x512', type: 'image/png' },
          {
            src: 'assets/icon-maskable-512.png',
            sizes: '512x512',
            type: 'image/png',
            purpose: 'maskable',
          },
        ],
      },
      workbox: {
        // Every screen's chunk, the style sheets, the pictures, the fonts and the page itself.
        globPatterns: ['**/*'],
        navigateFallback: 'index.html',
        // Nothing is cached at run time: the analysis service's and the tester's answers keep
        // their own rules (the history in the box, the cards' stored copy).
        runtimeCaching: [],
        // A new version waits until the user asks for it (the prompt), never mid-measurement.
        skipWaiting: false,
        clientsClaim: false,
        cleanupOutdatedCaches: true,
      },
    }),
  ],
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
}));
