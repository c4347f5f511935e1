// The Android app's network security config, made from the tester's address setting when the web
// app is copied into the Android project: plain HTTP to the tester's own web server on its update
// access point, HTTPS everywhere else.
import { defaultSettings } from '../src/config/settings.ts';

/** Where the Android project reads it (`android:networkSecurityConfig` of the manifest). */
export const networkSecurityConfigPath = 'android/app/src/main/res/xml/network_security_config.xml';

const hostName =
  /^(?=.{1,253}$)[a-z0-9](?:[a-z0-9-]*[a-z0-9])?(?:\.[a-z0-9](?:[a-z0-9-]*[a-z0-9])?)*$/;
const ipv6 = /^[0-9a-f:.]+$/;

/**
 * The host of the tester's address setting, without port: the setting is an http address
 * ("http://192.168.4.1", with a port or a path) or a bare host with an optional port
 * ("192.168.4.1:80"). An empty setting is the default's. Throws for anything that is no host,
 * since the host is written into the config as it is.
 */
export function testerHost(setting: string | undefined): string {
  const value = setting?.trim() || defaultSettings.testerAccessPointAddress;
  const withScheme = /^[a-z][a-z0-9+.-]*:\/\//i.test(value) ? value : `http://${value}`;
  let url: URL;
  try {
    url = new URL(withScheme);
  } catch {
    throw new Error(`VITE_TESTER_ACCESS_POINT_ADDRESS holds no host: ${value}`);
  }
  const bracketed = /^\[(.*)\]$/.exec(url.hostname);
  const host = bracketed?.[1] ?? url.hostname;
  const valid = bracketed ? ipv6.test(host) : hostName.test(host);
  if (!/^https?:$/.test(url.protocol) || url.username || url.password || !valid) {
    throw new Error(`VITE_TESTER_ACCESS_POINT_ADDRESS holds no host: ${value}`);
  }
  return host;
}

// Hosts of this machine's loopback. Seen from the phone they are the phone itself; `adb reverse`
// forwards such a port to the computer, which is how a phone reaches the substitute service.
const loopback = /^(localhost|127\.\d+\.\d+\.\d+|\[::1\])$/;

/**
 * The host of the service's address that the config must let plain HTTP reach, if any: none for
 * an https address, the host of a plain-http address on the loopback (the substitute service,
 * through `adb reverse`). Throws for any other plain-http address: Android refuses it, so every
 * call to the service would fail on the phone.
 *
 * @param origin the resolved `serviceBaseAddress`.
 */
export function cleartextServiceHost(origin: string): string | undefined {
  const url = new URL(origin);
  if (url.protocol === 'https:') return undefined;
  if (loopback.test(url.hostname)) return url.hostname.replace(/^\[(.*)\]$/, '$1');
  throw new Error(
    `VITE_SERVICE_BASE_ADDRESS must be an https address for the Android app, which may speak ` +
      `plain HTTP only to the tester (and to a service on the phone's loopback, through ` +
      `adb reverse): ${origin}`,
  );
}

/**
 * The config's text: cleartext refused but for the tester's host and, where given, the loopback
 * host of the service (each alone, no subdomains).
 */
export function networkSecurityConfig(host: string, serviceHost?: string): string {
  const hosts = serviceHost === undefined || serviceHost === host ? [host] : [host, serviceHost];
  const domains = hosts.map((name) => `        <domain includeSubdomains="false">${name}</domain>`);
  const service =
    serviceHost === undefined
      ? ''
      : `
  Also plain HTTP to ${serviceHost}: VITE_SERVICE_BASE_ADDRESS is a plain-http address on the
  phone's loopback, which \`adb reverse\` forwards to the computer.`;
  return `<?xml version="1.0" encoding="utf-8"?>
<!--
  Written by \`npm run android:sync\` from VITE_TESTER_ACCESS_POINT_ADDRESS; not kept in git.
  Plain HTTP only to the tester's own web server on its update access point; everything else
  (the analysis web service, the firmware download) must be HTTPS.${service}
-->
<network-security-config>
    <base-config cleartextTrafficPermitted="false" />
    <domain-config cleartextTrafficPermitted="true">
${domains.join('\n')}
    </domain-config>
</network-security-config>
`;
}
