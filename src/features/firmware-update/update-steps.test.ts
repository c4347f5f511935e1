import { testerUpdateAddress } from './tester-update-address.ts';
import { uploadProgressText, uploadShare } from './update-steps.ts';

describe('step 5 progress line', () => {
  it.each([
    [0, 0, 'Uploading... (0%)', 0],
    [0, 4096, 'Uploading... (0%)', 0],
    [1, 2, 'Uploading... (50%)', 0.5],
    // 0.285 * 100 is 28.499... in floating point; the half goes up.
    [57, 200, 'Uploading... (29%)', 0.285],
    [1, 8, 'Uploading... (13%)', 0.125],
    [999, 1000, 'Uploading... (100%)', 0.999],
    [4096, 4096, 'Upload complete.', 1],
  ])('%i of %i bytes: "%s"', (sent, total, text, share) => {
    expect(uploadProgressText({ sent, total })).toBe(text);
    expect(uploadShare({ sent, total })).toBeCloseTo(share, 10);
  });
});

describe('the tester update address', () => {
  it.each([
    ['192.168.4.1', 'http://192.168.4.1/update'],
    ['192.168.4.1:8080', 'http://192.168.4.1:8080/update'],
    ['http://192.168.4.1', 'http://192.168.4.1/update'],
    ['http://127.0.0.1:47811/', 'http://127.0.0.1:47811/update'],
    ['HTTP://tester.local', 'http://tester.local/update'],
    [' 10.0.0.1 ', 'http://10.0.0.1/update'],
  ])('%s gives %s', (setting, address) => {
    expect(testerUpdateAddress(setting)).toBe(address);
  });
});
