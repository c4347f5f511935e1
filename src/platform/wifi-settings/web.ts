import type { WifiSettings } from './port.ts';

/** A browser cannot open the system's settings: the screen tells the user where to go instead. */
export class BrowserWifiSettings implements WifiSettings {
  open(): Promise<boolean> {
    return Promise.resolve(false);
  }
}
