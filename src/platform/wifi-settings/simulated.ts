import type { WifiSettings } from './port.ts';

/** Counts the openings; a browser has no way to open the system's Wi-Fi settings. */
export class SimulatedWifiSettings implements WifiSettings {
  openings = 0;
  available = true;

  open(): Promise<boolean> {
    this.openings++;
    return Promise.resolve(this.available);
  }
}
