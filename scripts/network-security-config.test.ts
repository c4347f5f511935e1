import {
  cleartextServiceHost,
  networkSecurityConfig,
  testerHost,
} from './network-security-config.ts';

function parse(xml: string) {
  const document = new DOMParser().parseFromString(xml, 'application/xml');
  expect(document.querySelector('parsererror')).toBeNull();
  return document;
}

describe('network security config of the Android app', () => {
  it.each([
    ['http://192.168.4.1', '192.168.4.1'],
    ['http://192.168.4.1:8080/', '192.168.4.1'],
    ['http://192.168.4.1/update', '192.168.4.1'],
    ['192.168.4.1', '192.168.4.1'],
    ['192.168.4.1:80', '192.168.4.1'],
    [' Tester.Local:8080 ', 'tester.local'],
    ['[fe80::1]:80', 'fe80::1'],
    ['', '127.0.0.1'],
    [undefined, '127.0.0.1'],
  ])('the tester at %j allows cleartext to %s alone', (setting, host) => {
    const document = parse(networkSecurityConfig(testerHost(setting)));
    const domains = [
      ...document.querySelectorAll('domain-config[cleartextTrafficPermitted="true"] domain'),
    ];
    expect(
      domains.map((domain) => [domain.textContent, domain.getAttribute('includeSubdomains')]),
    ).toEqual([[host, 'false']]);
  });

  it('refuses cleartext everywhere else', () => {
    const document = parse(networkSecurityConfig(testerHost('192.168.4.1')));
    const base = document.querySelectorAll('network-security-config > base-config');
    expect([...base].map((b) => b.getAttribute('cleartextTrafficPermitted'))).toEqual(['false']);
    expect(document.querySelectorAll('domain-config').length).toBe(1);
  });

  const cleartextDomains = (document: Document) =>
    [...document.querySelectorAll('domain-config[cleartextTrafficPermitted="true"] domain')].map(
      (domain) => domain.textContent,
    );

  it.each<[string, string, string | undefined, string[]]>([
    ['the default service', 'http://127.0.0.1:47810', '127.0.0.1', ['192.168.4.1', '127.0.0.1']],
    ['a service on localhost', 'http://localhost:8080', 'localhost', ['192.168.4.1', 'localhost']],
    ['a service on IPv6 loopback', 'http://[::1]:47810', '::1', ['192.168.4.1', '::1']],
    ['an https service', 'https://service.test', undefined, ['192.168.4.1']],
    ['an https service on loopback', 'https://127.0.0.1:8443', undefined, ['192.168.4.1']],
  ])('%s (%s) adds %s to the plain-HTTP hosts', (_, origin, serviceHost, domains) => {
    expect(cleartextServiceHost(origin)).toBe(serviceHost);
    const document = parse(networkSecurityConfig('192.168.4.1', cleartextServiceHost(origin)));
    expect(cleartextDomains(document)).toEqual(domains);
    expect(document.querySelector('base-config')?.getAttribute('cleartextTrafficPermitted')).toBe(
      'false',
    );
  });

  it('names a loopback host once when the tester and the service share it', () => {
    const document = parse(networkSecurityConfig('127.0.0.1', '127.0.0.1'));
    expect(cleartextDomains(document)).toEqual(['127.0.0.1']);
  });

  it.each(['http://service.test', 'http://192.168.4.1:47810', 'http://10.0.2.2:47810'])(
    'refuses the plain-http service %s, which the phone would never reach',
    (origin) => {
      expect(() => cleartextServiceHost(origin)).toThrow(
        /^VITE_SERVICE_BASE_ADDRESS must be an https address for the Android app/,
      );
    },
  );

  it.each([
    'ftp://192.168.4.1',
    'http://user:secret@192.168.4.1',
    'http://192.168.4.1"><domain>evil.example',
    'tester_ap.local',
    'http://',
  ])('rejects %j, which names no host to write into the config', (setting) => {
    expect(() => testerHost(setting)).toThrow('VITE_TESTER_ACCESS_POINT_ADDRESS');
  });
});
