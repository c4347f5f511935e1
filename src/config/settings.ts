import {
  substituteAccessKey,
  substituteServiceAddress,
  substituteTesterAddress,
} from './substitute-service.ts';

/** Which Bluetooth LE central the app uses: the platform's (`auto`) or the simulated testers. */
export type BleMode = 'auto' | 'simulated';

/** Settings fixed when the app is built. */
export interface Settings {
  /** Scheme and host (and port) of the analysis web service, without a path: its origin. */
  serviceBaseAddress: string;
  /** The service's access key: a lower-case canonical UUID. Never logged. */
  serviceAccessKey: string;
  /**
   * The tester's address on its own access-point network while it runs its update mode: a bare
   * host with an optional port, such as "192.168.4.1". See `testerUpdateAddress`.
   */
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

/** The name of one build setting. */
export type SettingName = keyof BuildEnv;

/** Defaults: the substitute service and the simulated tester's update endpoint on this machine. */
export const defaultSettings: Settings = {
  serviceBaseAddress: substituteServiceAddress,
  serviceAccessKey: substituteAccessKey,
  testerAccessPointAddress: substituteTesterAddress,
  ble: 'auto',
};

/**
 * The address the firmware is uploaded to: "http://" + `testerAccessPointAddress` + "/update".
 * The tester's access point speaks plain HTTP only.
 */
export function testerUpdateAddress(settings: Pick<Settings, 'testerAccessPointAddress'>): string {
  return `http://${settings.testerAccessPointAddress}/update`;
}

const canonicalUuid = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/;

/** A malformed build setting; the message names it (and never holds the key's value). */
export class SettingsError extends Error {
  override name = 'SettingsError';
}

// Labels of letters, digits and inner hyphens (international names as the URL parser spells them,
// "xn--…"), or a bracketed IPv6 address.
const hostName = /^[a-z0-9](?:[a-z0-9-]*[a-z0-9])?(?:\.[a-z0-9](?:[a-z0-9-]*[a-z0-9])?)*$/;
const ipv6Literal = /^\[[0-9a-f:.]+\]$/;
const dottedQuad = /^\d+\.\d+\.\d+\.\d+$/;

/**
 * Refuses a host that the URL parser took but that names no machine the way it was written: the
 * parser lets through characters such as quotes, ";" and "*", which then reach the page policy and
 * the upload address, and it silently turns shorthand IPv4 forms ("192.168.4", "0x7f.1",
 * "3232236545", octal "010") into another dotted address.
 *
 * @param hostname the parser's `hostname`.
 * @param given the host as written in the setting, without scheme, credentials or port.
 */
function checkHost(hostname: string, given: string, refused: () => SettingsError): void {
  if (!hostName.test(hostname) && !ipv6Literal.test(hostname)) throw refused();
  if (dottedQuad.test(hostname) && hostname !== given) throw refused();
}

// The ports that browsers refuse to connect to whatever the page asks (the "bad ports" of the
// Fetch standard, which Chromium and the Android WebView enforce as ERR_UNSAFE_PORT): well-known
// ports of other protocols that a request could be smuggled into.
const restrictedPorts: ReadonlySet<number> = new Set([
  1, 7, 9, 11, 13, 15, 17, 19, 20, 21, 22, 23, 25, 37, 42, 43, 53, 69, 77, 79, 87, 95, 101, 102,
  103, 104, 109, 110, 111, 113, 115, 117, 119, 123, 135, 137, 139, 143, 161, 179, 389, 427, 465,
  512, 513, 514, 515, 526, 530, 531, 532, 540, 548, 554, 556, 563, 587, 601, 636, 989, 990, 993,
  995, 1719, 1720, 1723, 2049, 3659, 4045, 4190, 5060, 5061, 6000, 6566, 6665, 6666, 6667, 6668,
  6669, 6679, 6697, 10080,
]);

/**
 * Refuses a port no request can reach: 0, which names no port to connect to, and the browsers'
 * restricted ports.
 *
 * @param port the parser's `port`: empty for the scheme's default port.
 */
function checkPort(name: SettingName, port: string, value: string): void {
  if (port === '') return;
  if (Number(port) === 0) throw new SettingsError(`${name} must not use port 0: ${value}`);
  if (restrictedPorts.has(Number(port))) {
    throw new SettingsError(
      `${name} must not use port ${port}, which browsers refuse to connect to: ${value}`,
    );
  }
}

/** The host part of an address as written: after the scheme, before path, credentials aside, no port. */
function writtenHost(address: string): string {
  const authority = address.replace(/^[a-z][a-z0-9+.-]*:[/\\]*/i, '').split(/[/?#\\]/)[0] ?? '';
  const host = authority.slice(authority.lastIndexOf('@') + 1);
  return host.startsWith('[') ? host.replace(/\].*$/, ']') : host.replace(/:[^:]*$/, '');
}

function serviceOrigin(value: string): string {
  const name = 'VITE_SERVICE_BASE_ADDRESS';
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    throw new SettingsError(
      `${name} must be an http or https address such as https://service.example, not ${value}`,
    );
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') {
    throw new SettingsError(`${name} must be an http or https address: ${value}`);
  }
  if (url.search || url.hash || url.username || url.password) {
    throw new SettingsError(`${name} must hold no query, fragment or credentials: ${value}`);
  }
  // The app puts the service's own path ("/tindral_api") after it; a path here would make
  // every call miss.
  if (url.pathname.replace(/\/+$/, '') !== '') {
    throw new SettingsError(`${name} must be scheme and host only, without a path: ${value}`);
  }
  checkHost(
    url.hostname,
    writtenHost(value).toLowerCase(),
    () =>
      new SettingsError(
        `${name} must name its host by letters, digits, dots and hyphens, or by four decimal numbers: ${value}`,
      ),
  );
  checkPort(name, url.port, value);
  return url.origin;
}

function testerHost(value: string): string {
  const name = 'VITE_TESTER_ACCESS_POINT_ADDRESS';
  const bare = value.replace(/^http:\/\//i, '').replace(/\/$/, '');
  if (/^[a-z][a-z0-9+.-]*:\/\//i.test(bare)) {
    throw new SettingsError(`${name} must be a host and port, or an http address: ${value}`);
  }
  const refused = () =>
    new SettingsError(
      `${name} must be a host with an optional port, such as 192.168.4.1: ${value}`,
    );
  if (bare === '' || /[/?#@\s\\]/.test(bare)) throw refused();
  let url: URL;
  try {
    url = new URL(`http://${bare}`);
  } catch {
    throw refused();
  }
  checkHost(url.hostname, writtenHost(`http://${bare}`).toLowerCase(), refused);
  checkPort(name, url.port, value);
  return url.host;
}

/** The settings in force and the names of those that took their defaults. */
export interface ResolvedSettings {
  settings: Settings;
  defaulted: readonly SettingName[];
}

/**
 * Reads and validates the build settings; an empty or missing value takes its default.
 *
 * @throws SettingsError naming the first malformed setting (the key's value itself is never put
 *   in a message).
 */
export function resolveSettings(env: BuildEnv): ResolvedSettings {
  const defaulted: SettingName[] = [];
  const pick = (name: SettingName, fallback: string) => {
    const value = env[name];
    if (value === undefined || value.trim() === '') {
      defaulted.push(name);
      return fallback;
    }
    return value.trim();
  };

  const ble = pick('VITE_BLE', defaultSettings.ble);
  if (ble !== 'auto' && ble !== 'simulated') {
    throw new SettingsError(`VITE_BLE must be auto or simulated, not ${ble}`);
  }
  const serviceBaseAddress = serviceOrigin(
    pick('VITE_SERVICE_BASE_ADDRESS', defaultSettings.serviceBaseAddress),
  );
  const serviceAccessKey = pick('VITE_SERVICE_ACCESS_KEY', defaultSettings.serviceAccessKey);
  if (!canonicalUuid.test(serviceAccessKey)) {
    throw new SettingsError('VITE_SERVICE_ACCESS_KEY must be a lower-case canonical UUID');
  }
  const testerAccessPointAddress = testerHost(
    pick('VITE_TESTER_ACCESS_POINT_ADDRESS', defaultSettings.testerAccessPointAddress),
  );
  return {
    settings: { serviceBaseAddress, serviceAccessKey, testerAccessPointAddress, ble },
    defaulted,
  };
}

/** `resolveSettings` without the list of defaults. */
export function parseSettings(env: BuildEnv): Settings {
  return resolveSettings(env).settings;
}

/** The key as a build may print it: its last four digits only. */
export function maskedKey(key: string): string {
  return `${key.slice(0, -4).replace(/[0-9a-f]/g, '*')}${key.slice(-4)}`;
}

/**
 * What a build prints about its settings: each one in force (the key masked), which took the
 * default, and a plain warning when the service's address or key are the substitute service's.
 */
export function settingsReport({ settings, defaulted }: ResolvedSettings): string[] {
  const tag = (name: SettingName) => (defaulted.includes(name) ? '  (default)' : '');
  const lines = [
    'Build settings:',
    `  VITE_BLE                          ${settings.ble}${tag('VITE_BLE')}`,
    `  VITE_SERVICE_BASE_ADDRESS         ${settings.serviceBaseAddress}${tag('VITE_SERVICE_BASE_ADDRESS')}`,
    `  VITE_SERVICE_ACCESS_KEY           ${maskedKey(settings.serviceAccessKey)}${tag('VITE_SERVICE_ACCESS_KEY')}`,
    `  VITE_TESTER_ACCESS_POINT_ADDRESS  ${settings.testerAccessPointAddress}${tag('VITE_TESTER_ACCESS_POINT_ADDRESS')}` +
      ` (uploads go to ${testerUpdateAddress(settings)})`,
  ];
  const address = defaulted.includes('VITE_SERVICE_BASE_ADDRESS');
  const key = defaulted.includes('VITE_SERVICE_ACCESS_KEY');
  if (address && key) {
    lines.push(
      "This build uses the substitute service's defaults: it talks to the substitute analysis " +
        'service on this machine, not to the real one. Set VITE_SERVICE_BASE_ADDRESS and ' +
        'VITE_SERVICE_ACCESS_KEY to build for the real service.',
    );
  } else if (address) {
    lines.push(
      "Warning: VITE_SERVICE_ACCESS_KEY is set, but VITE_SERVICE_BASE_ADDRESS is the substitute service's default on this machine.",
    );
  } else if (key) {
    lines.push(
      "Warning: VITE_SERVICE_BASE_ADDRESS is set, but VITE_SERVICE_ACCESS_KEY is the substitute service's default key.",
    );
  }
  return lines;
}
