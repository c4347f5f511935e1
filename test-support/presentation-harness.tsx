// Entry of the browser tests' harness page (e2e/harness/presentation.html), which shows one
// panel for a record given in the address. It is built only by those tests, never into the app.
import { useEffect, useState } from 'react';
import { createRoot } from 'react-dom/client';
import { Api } from '../src/api/api.ts';
import { CableInfo } from '../src/records/cable-info.ts';
import { defaultSettings } from '../src/config/settings.ts';
import type { Box } from '../src/platform/box/port.ts';
import type { Platform } from '../src/platform/platform.ts';
import { SimulatedHttp, jsonResponse } from '../src/platform/http/simulated.ts';
import { RecordingUrlOpener } from '../src/platform/url-opener/simulated.ts';
import { ServicesProvider } from '../src/ui/services.tsx';
import { applyPalette } from '../src/ui/theme.ts';
import '../src/ui/base.css';
import { Details } from '../src/features/result/details.tsx';
import { Overview } from '../src/features/result/overview.tsx';

declare global {
  interface Window {
    /** Set by the harness: what the test can see and do. */
    presentationHarness?: { opened: string[]; open(): void; close(): void };
  }
}

// Query: panel=overview|details, record=<JSON>, manual=1 to wait for open().
const params = new URLSearchParams(window.location.search);
const info = CableInfo.fromJson(JSON.parse(params.get('record') ?? '{}'));
const panel = params.get('panel') === 'details' ? 'details' : 'overview';
const urlOpener = new RecordingUrlOpener();

// The panels use only the URL opener and the settings; the services' client needs an HTTP port,
// which answers nothing here. Anything else is a fault of the test.
function unavailable<T extends object>(kind: string, offered: Partial<T> = {}): T {
  return new Proxy(offered as T, {
    get(target, name) {
      if (name in target) return target[name as keyof T];
      throw new Error(`${kind}.${String(name)} is not available in the presentation harness`);
    },
  });
}
const http = new SimulatedHttp(() => jsonResponse({ error: 'not in the harness' }, 404));
const platform = unavailable<Platform>('platform', { urlOpener, http });
const box = unavailable<Box>('box');

let showLater: (shown: boolean) => void = () => {};
window.presentationHarness = {
  opened: urlOpener.opened,
  open: () => showLater(true),
  close: () => showLater(false),
};

function Harness() {
  const [shown, setShown] = useState(params.get('manual') !== '1');
  useEffect(() => {
    showLater = setShown;
  }, []);
  // While closed the page shows a line of text, as the app always has a screen drawn before a
  // result is shown: the first opening then measures the panel, not the page's first use of its
  // font and of React's drawing of elements.
  if (!shown) return <p>The panel is closed.</p>;
  return panel === 'details' ? <Details info={info} /> : <Overview info={info} />;
}

applyPalette(document.documentElement);
createRoot(document.getElementById('root')!).render(
  <ServicesProvider
    services={{ platform, settings: defaultSettings, box, api: new Api(http, defaultSettings) }}
  >
    <Harness />
  </ServicesProvider>,
);
