import { webAddress } from './web-address.ts';

describe('webAddress', () => {
  it.each([
    ['https://shop.example/cables?x=1#top', 'https://shop.example/cables?x=1#top'],
    [
      'http://127.0.0.1:47810/tindral_api/ads/pages/a.html',
      'http://127.0.0.1:47810/tindral_api/ads/pages/a.html',
    ],
    ['HTTPS://Shop.Example', 'https://shop.example/'],
    ['  https://shop.example/a', 'https://shop.example/a'],
  ])('takes the web address %j', (text, expected) => {
    expect(webAddress(text)).toBe(expected);
  });

  it.each([
    'javascript:alert(1)',
    ' JavaScript:alert(1)',
    '\u0001javascript:alert(1)',
    'java\tscript:alert(1)',
    'data:text/html,<script>alert(1)</script>',
    'data:image/svg+xml,<svg/>',
    'file:///etc/passwd',
    'intent://scan/#Intent;scheme=zxing;end',
    'blob:https://shop.example/1',
    'ftp://shop.example/',
    '/relative/page.html',
    '//shop.example/no-scheme',
    '',
  ])('refuses %j', (text) => {
    expect(webAddress(text)).toBeUndefined();
  });
});
