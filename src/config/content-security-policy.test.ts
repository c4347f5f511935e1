/*
 * Checks the policy text built from the service and tester addresses: the full set of directives
 * for three address pairs, and the refusal of bracketed IPv6 hosts. The text is split back into a
 * record first, so the order of directives is free while the order of sources within one still
 * counts.
 */
import { contentSecurityPolicy } from './content-security-policy.ts';
import { defaultSettings, SettingsError } from './settings.ts';

/** The policy's directives by name. */
function directives(policy: string): Record<string, string> {
  return Object.fromEntries(
    policy.split('; ').map((directive) => {
      // The first word is the key and the rest is joined again: "img-src 'self' https:" becomes
      // `img-src` with "'self' https:".
      const [name = '', ...sources] = directive.split(' ');
      return [name, sources.join(' ')];
    }),
  );
}

describe('contentSecurityPolicy', () => {
  it.each([
    [
      'the substitute service on this machine',
      defaultSettings,
      "'self' http://127.0.0.1:47810 http://127.0.0.1:47811",
      "'self' http://127.0.0.1:47810 https:",
    ],
    [
      'a service on the web and a tester at its usual address',
      { serviceBaseAddress: 'https://service.test', testerAccessPointAddress: '192.168.4.1' },
      "'self' https://service.test http://192.168.4.1",
      "'self' https://service.test https:",
    ],
    [
      'ports kept',
      {
        serviceBaseAddress: 'https://service.test:8443',
        testerAccessPointAddress: 'tester.test:8080',
      },
      "'self' https://service.test:8443 http://tester.test:8080",
      "'self' https://service.test:8443 https:",
    ],
  ])('for %s allows only the app, the service and the tester', (_, settings, connect, img) => {
    const policy = directives(contentSecurityPolicy(settings));
    // Compares the whole record, so an extra or missing directive fails too.
    expect(policy).toEqual({
      'default-src': "'self'",
      'script-src': "'self'",
      'style-src': "'self' 'unsafe-inline'",
      'img-src': img,
      'connect-src': connect,
      'worker-src': "'self'",
      'manifest-src': "'self'",
      'object-src': "'none'",
      'base-uri': "'self'",
      'form-action': "'none'",
    });
  });

  it.each([
    ['VITE_TESTER_ACCESS_POINT_ADDRESS', { testerAccessPointAddress: '[fe80::1]:8080' }],
    ['VITE_SERVICE_BASE_ADDRESS', { serviceBaseAddress: 'http://[::1]:47810' }],
  ])('refuses, naming %s, an address that a policy cannot name', (name, address) => {
    // The spread replaces one address and keeps the other's IPv4 default, so only the address
    // under test can cause the error.
    const policy = () => contentSecurityPolicy({ ...defaultSettings, ...address });
    expect(policy).toThrow(SettingsError);
    expect(policy).toThrow(name);
  });
});
