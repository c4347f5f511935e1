import { QueryClient } from '@tanstack/react-query';
import { render, type RenderResult } from '@testing-library/react';
import type { ReactNode } from 'react';
import { Api } from '../src/api/api.ts';
import { AppProviders } from '../src/app/app-providers.tsx';
import { defaultSettings, type Settings } from '../src/config/settings.ts';
import { SimulatedCentral } from '../src/tester/simulated/simulated-central.ts';
import { SimulatedBackButton } from '../src/platform/back-button/simulated.ts';
import type { Box } from '../src/platform/box/port.ts';
import { MemoryBoxStore } from '../src/platform/box/memory.ts';
import { MemoryClipboard } from '../src/platform/clipboard/simulated.ts';
import { SimulatedDeviceInfo } from '../src/platform/device-info/simulated.ts';
import { MemoryFiles } from '../src/platform/files/memory.ts';
import { SimulatedHttp, jsonResponse } from '../src/platform/http/simulated.ts';
import { SimulatedPermissions } from '../src/platform/permissions/simulated.ts';
import type { Platform } from '../src/platform/platform.ts';
import { SimulatedShareSheet } from '../src/platform/share/simulated.ts';
import { ToastQueue } from '../src/platform/toast/simulated.ts';
import { RecordingUrlOpener } from '../src/platform/url-opener/simulated.ts';
import { SimulatedWifiSettings } from '../src/platform/wifi-settings/simulated.ts';
import type { Services } from '../src/ui/services.tsx';
import { applyPalette } from '../src/ui/theme.ts';

/** Simulated adapters of every port, typed as their classes so tests can drive them. */
export interface TestPlatform extends Platform {
  bleCentral: SimulatedCentral;
  permissions: SimulatedPermissions;
  deviceInfo: SimulatedDeviceInfo;
  toasts: ToastQueue;
  boxStore: MemoryBoxStore;
  http: SimulatedHttp;
  files: MemoryFiles;
  share: SimulatedShareSheet;
  urlOpener: RecordingUrlOpener;
  wifiSettings: SimulatedWifiSettings;
  clipboard: MemoryClipboard;
  backButton: SimulatedBackButton;
}

export function createTestPlatform(): TestPlatform {
  return {
    bleCentral: new SimulatedCentral(),
    permissions: new SimulatedPermissions(),
    deviceInfo: new SimulatedDeviceInfo(34),
    toasts: new ToastQueue(),
    boxStore: new MemoryBoxStore(),
    http: new SimulatedHttp(() => jsonResponse({ error: 'no handler' }, 404)),
    files: new MemoryFiles(),
    share: new SimulatedShareSheet(),
    urlOpener: new RecordingUrlOpener(),
    wifiSettings: new SimulatedWifiSettings(),
    clipboard: new MemoryClipboard(),
    backButton: new SimulatedBackButton(),
  };
}

/** A query client for tests: no retries unless a cell asks for them itself. */
export function createTestQueryClient(): QueryClient {
  return new QueryClient({ defaultOptions: { queries: { retry: false } } });
}

export interface TestServices extends Services {
  platform: TestPlatform;
}

export async function createTestServices(
  settings: Settings = defaultSettings,
): Promise<TestServices> {
  const platform = createTestPlatform();
  const box: Box = await platform.boxStore.open('app_storage');
  // Its calls reach the test's HTTP fake.
  return { platform, settings, box, api: new Api(platform.http, settings) };
}

/**
 * Renders `ui` as the home screen of the app, inside the app's own providers (`AppProviders`):
 * StrictMode, which mounts every effect twice as the development build does, the cells, the
 * services, the navigation stack, the history follower and the toast host. `strict: false` is
 * for a test that counts the requests of a production run, which mounts each effect once.
 */
export function renderWithServices(
  ui: ReactNode,
  services: Services,
  queryClient: QueryClient = createTestQueryClient(),
  { strict = true }: { strict?: boolean } = {},
): RenderResult & { queryClient: QueryClient } {
  // The style sheets' colours, as start-up puts them on the page.
  applyPalette(document.documentElement);
  const result = render(
    <AppProviders services={services} queryClient={queryClient} home={ui} strict={strict} />,
  );
  return { ...result, queryClient };
}
