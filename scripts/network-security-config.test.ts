import { networkSecurityConfig, testerHost } from './network-security-config.ts';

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
