/*
 * Checks, row by row, which requests a browser page may not send: each row gives a page, a target
 * and the verdict, which is true only for an https page and a plain-http target off this machine.
 */
import { forbiddenFromPage } from './page-reach.ts';

describe('what a page may reach', () => {
  it.each([
    [
      'https page to the tester on its access point',
      'https://app.example/',
      'http://192.168.4.1/update',
      true,
    ],
    [
      'https page to a named plain-http host',
      'https://app.example/',
      'http://tester.test:8080/update',
      true,
    ],
    [
      'https page on this machine to a local network address',
      'https://localhost/',
      'http://192.168.4.1/update',
      true,
    ],
    ['https page to this machine', 'https://app.example/', 'http://127.0.0.1:47811/update', false],
    ['https page to localhost', 'https://app.example/', 'http://localhost:47811/update', false],
    ['https page to IPv6 loopback', 'https://app.example/', 'http://[::1]:47811/update', false],
    ['https page to an https address', 'https://app.example/', 'https://fw.example/f.bin', false],
    [
      'page served over plain http from the phone',
      'http://localhost:8080/',
      'http://192.168.4.1/update',
      false,
    ],
    ['no page address', '', 'http://192.168.4.1/update', false],
  ])('%s: forbidden %s', (_, page, target, forbidden) => {
    expect(forbiddenFromPage(page, target)).toBe(forbidden);
  });
});
