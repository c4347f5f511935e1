import { SettingsError, type Settings } from './settings.ts';

/**
 * The Content Security Policy of the web build: the page may run only its own scripts and talk
 * only to its own origin, the analysis service and the tester's update endpoint.
 *
 * - Styles allow inline text: the component library writes its styles into `<style>` elements at
 *   run time, and the page's own sheet in index.html is inline too.
 * - Pictures: the cards' thumbnails are addresses the feed names, anywhere on the web, so any
 *   https address; the service itself too (it may be plain http, as the substitute service is).
 * - The tester's endpoint is plain http on its own access point.
 * - The service worker and the web app manifest come from the app's own origin, said outright
 *   rather than left to the fallbacks.
 */
export function contentSecurityPolicy(
  settings: Pick<Settings, 'serviceBaseAddress' | 'testerAccessPointAddress'>,
): string {
  // A policy's source list cannot name an IPv6 literal (Chromium drops such a source), so every
  // call to it would be refused unseen.
  if (settings.testerAccessPointAddress.startsWith('[')) {
    throw new SettingsError(
      'VITE_TESTER_ACCESS_POINT_ADDRESS must be a host name or IPv4 address for the web build',
    );
  }
  if (new URL(settings.serviceBaseAddress).hostname.startsWith('[')) {
    throw new SettingsError(
      'VITE_SERVICE_BASE_ADDRESS must name a host name or IPv4 address for the web build',
    );
  }
  const service = settings.serviceBaseAddress;
  const tester = `http://${settings.testerAccessPointAddress}`;
  const directives: readonly (readonly string[])[] = [
    ['default-src', "'self'"],
    ['script-src', "'self'"],
    ['style-src', "'self'", "'unsafe-inline'"],
    ['img-src', "'self'", service, 'https:'],
    ['connect-src', "'self'", service, tester],
    ['worker-src', "'self'"],
    ['manifest-src', "'self'"],
    ['object-src', "'none'"],
    ['base-uri', "'self'"],
    ['form-action', "'none'"],
  ];
  return directives.map((sources) => sources.join(' ')).join('; ');
}
