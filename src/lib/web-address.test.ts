/*
 * Checks which texts pass as absolute http or https addresses and in what form they come back. The
 * result is the parser's own spelling, so accepted texts may differ from their input.
 */
import { webAddress } from './web-address.ts';

describe('webAddress', () => {
  // Parsing lower-cases scheme and host, adds the "/" of an empty path and drops surrounding white
  // space; the query's escapes stay untouched.
  it.each([
    ['https://shop.example/cables?x=1#top', 'https://shop.example/cables?x=1#top'],
    [
      'http://127.0.0.1:47810/tindral_api/ads/pages/a.html',
      'http://127.0.0.1:47810/tindral_api/ads/pages/a.html',
    ],
    [
      'http://127.0.0.1:47810/tindral_api/getCable_46.php?API_key=k&device_uid=&x=a+b%2C',
      'http://127.0.0.1:47810/tindral_api/getCable_46.php?API_key=k&device_uid=&x=a+b%2C',
    ],
    ['HTTPS://Shop.Example', 'https://shop.example/'],
    ['hTtP://shop.example/a', 'http://shop.example/a'],
    ['  https://shop.example/a', 'https://shop.example/a'],
    ['\nhttps://shop.example/a\t', 'https://shop.example/a'],
  ])('takes the web address %j', (text, expected) => {
    expect(webAddress(text)).toBe(expected);
  });

  // The parser removes tabs and line breaks even inside a scheme, so "java\tscript:" is read as
  // "javascript:". A blob address has the protocol "blob:" although an https address follows.
  // Texts without a scheme fail to parse and give undefined too.
  it.each([
    'javascript:alert(1)',
    ' JavaScript:alert(1)',
    '  JAVASCRIPT:alert(1)',
    '\u0001javascript:alert(1)',
    'java\tscript:alert(1)',
    'java\nscript:alert(1)',
    'vbscript:msgbox(1)',
    'data:text/html,<script>alert(1)</script>',
    ' DATA:text/html;base64,PHNjcmlwdD4=',
    'data:image/svg+xml,<svg/>',
    'file:///etc/passwd',
    'FILE:///sdcard/cable_data.csv',
    'content://media/external/1',
    'intent://scan/#Intent;scheme=zxing;end',
    'Intent://scan/#Intent;scheme=http;end',
    'blob:https://shop.example/1',
    'about:blank',
    'mailto:a@shop.example',
    'ftp://shop.example/',
    '/relative/page.html',
    '//shop.example/no-scheme',
    'shop.example',
    '',
    '   ',
  ])('refuses %j', (text) => {
    expect(webAddress(text)).toBeUndefined();
  });
});
