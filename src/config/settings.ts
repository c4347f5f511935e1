import {
  substituteAccessKey,
  substituteServiceAddress,
  substituteTesterAddress,
} from './substitute-service.ts';

/** Which Bluetooth LE central the app uses: the platform's (`auto`) or the simulated testers. */
export type BleMode = 'auto' | 'simulated';

/** Settings fixed when the app is built. */
export interface Settings {
  /** Scheme and host (and port) of the analysis web service, without a path. */
  serviceBaseAddress: string;
  /** The service's access key: a lower-case canonical UUID. Never logged. */
  serviceAccessKey: string;
  /** Address of the tester's own web server while it runs its update access point. */
  testerAccessPointAddress: string;
  ble: BleMode;
}

/** The build settings' names, as Vite exposes them. */
export interface BuildEnv {
  VITE_SERVICE_BASE_ADDRESS?: string | undefined;
  VITE_SERVICE_ACCESS_KEY?: string | undefined;
  VITE_TESTER_ACCESS_POINT_ADDRESS?: string | undefined;
  VITE_BLE?: string | undefined;
}

/** Defaults: the substitute service and the simulated tester's update endpoint on this machine. */
export const defaultSettings: Settings = {
  serviceBaseAddress: substituteServiceAddress,
  serviceAccessKey: substituteAccessKey,
  testerAccessPointAddress: substituteTesterAddress,
  ble: 'auto',
};

const canonicalUuid = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/;

function httpAddress(name: string, value: string): string {
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    throw new Error(`${name} is not an address: ${value}`);
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') {
    throw new Error(`${name} must be an http or https address: ${value}`);
  }
  if (url.search || url.hash || url.username || url.password) {
    throw new Error(`${name} must hold no query, fragment or credentials: ${value}`);
  }
  return value.replace(/\/+$/, '');
}

/**
 * Reads and validates the build settings; an empty or missing value takes its default.
 * Throws with a message naming the setting when a value is malformed (the key's value itself is
 * never put in a message).
 */
export function parseSettings(env: BuildEnv): Settings {
  const pick = (value: string | undefined, fallback: string) =>
    value === undefined || value.trim() === '' ? fallback : value.trim();

  const serviceAccessKey = pick(env.VITE_SERVICE_ACCESS_KEY, defaultSettings.serviceAccessKey);
  if (!canonicalUuid.test(serviceAccessKey)) {
    throw new Error('VITE_SERVICE_ACCESS_KEY must be a lower-case canonical UUID');
  }
  const ble = pick(env.VITE_BLE, defaultSettings.ble);
  if (ble !== 'auto' && ble !== 'simulated') {
    throw new Error(`VITE_BLE must be auto or simulated, not ${ble}`);
  }
  return {
    serviceBaseAddress: httpAddress(
      'VITE_SERVICE_BASE_ADDRESS',
      pick(env.VITE_SERVICE_BASE_ADDRESS, defaultSettings.serviceBaseAddress),
    ),
    serviceAccessKey,
    testerAccessPointAddress: httpAddress(
      'VITE_TESTER_ACCESS_POINT_ADDRESS',
      pick(env.VITE_TESTER_ACCESS_POINT_ADDRESS, defaultSettings.testerAccessPointAddress),
    ),
    ble,
  };
}
