import { isWebAddress } from './web-address.ts';

describe('isWebAddress', () => {
  it.each([
    ['https://shop.test/cable?id=1', true],
    ['http://127.0.0.1:47810/tindral_api/getCable_46.php?API_key=k', true],
    ['HTTPS://SHOP.TEST/', true],
    ['hTtP://shop.test', true],
    ['  https://shop.test', true],
    ['\nhttps://shop.test\t', true],
    ['javascript:alert(1)', false],
    ['JavaScript:alert(1)', false],
    ['  javascript:alert(1)', false],
    ['\u0000javascript:alert(1)', false],
    ['java\tscript:alert(1)', false],
    ['java\nscript:alert(1)', false],
    ['data:text/html,<script>alert(1)</script>', false],
    [' DATA:text/html;base64,PHNjcmlwdD4=', false],
    ['file:///etc/passwd', false],
    ['FILE:///sdcard/cable_data.csv', false],
    ['intent://scan/#Intent;scheme=http;package=x.y;end', false],
    ['blob:https://shop.test/0b1c', false],
    ['vbscript:msgbox(1)', false],
    ['about:blank', false],
    ['content://media/external/1', false],
    ['mailto:a@b.test', false],
    ['ftp://files.test/fw.bin', false],
    ['//shop.test/cable', false],
    ['/tindral_api/getCable_46.php', false],
    ['shop.test', false],
    ['https', false],
    ['', false],
    ['   ', false],
  ])('%j is a web address: %s', (text, expected) => {
    expect(isWebAddress(text)).toBe(expected);
  });
});
